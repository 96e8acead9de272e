// Taken from Ionic's core rather than @ionic/vue: the toast's controller there sits in @ionic/vue's
// one index module, which the first load holds, and it would bring the toast component along.
import { toastController } from '@ionic/core/components'
import { defineCustomElement } from '@ionic/core/components/ion-toast.js'
import { checkmarkCircleOutline } from 'ionicons/icons'

// Long enough to be read in passing, short enough not to stand over the screen's own controls.
const NOTICE_DURATION_MS = 2000

let shown: HTMLIonToastElement | null = null

/**
 * Shows one Ionic toast at the top of the screen, which leaves by itself or by a swipe. A new
 * notice replaces the one still shown, so that quick adds do not pile notices up.
 */
export async function presentToast(header: string, message: string): Promise<void> {
  defineCustomElement()
  const toast = await toastController.create({
    header,
    message,
    icon: checkmarkCircleOutline,
    duration: NOTICE_DURATION_MS,
    position: 'top',
    cssClass: 'app-notice',
    swipeGesture: 'vertical',
  })
  const before = shown
  shown = toast
  void toast.onDidDismiss().then(() => {
    if (shown === toast) shown = null
  })
  await before?.dismiss()
  await toast.present()
}
