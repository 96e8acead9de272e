import { alertController } from '@ionic/vue'

/** Shows one Ionic alert and resolves with the role of the button that closed it. */
export async function presentAlert(
  header: string,
  message: string,
  buttons: { text: string; role: string }[],
) {
  const alert = await alertController.create({ header, message, buttons, backdropDismiss: false })
  await alert.present()
  return (await alert.onDidDismiss()).role
}
