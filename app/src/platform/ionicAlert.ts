// Taken from Ionic's core rather than @ionic/vue: the alert's controller there sits in @ionic/vue's
// one index module, which the first load holds, and it would bring the alert component along.
import { alertController } from '@ionic/core/components'
import { defineCustomElement } from '@ionic/core/components/ion-alert.js'

/** Shows one Ionic alert and resolves with the role of the button that closed it. */
export async function presentAlert(
  header: string,
  message: string,
  buttons: { text: string; role: string }[],
) {
  defineCustomElement()
  const alert = await alertController.create({ header, message, buttons, backdropDismiss: false })
  await alert.present()
  return (await alert.onDidDismiss()).role
}
