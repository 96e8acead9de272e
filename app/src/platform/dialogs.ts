/** Alerts, confirmations and notices; every word comes from the caller, taken from the text catalog. */
export interface Dialogs {
  alert(title: string, message: string, ok: string): Promise<void>
  confirm(title: string, message: string, yes: string, no: string): Promise<boolean>
  /** A short notice that leaves by itself and asks nothing, such as the confirmation of an add. */
  notice(header: string, message: string): void
}

/** Ionic's alert and toast controllers, loaded on first use so the home screen does not pay for them. */
export function createIonicDialogs(): Dialogs {
  async function present(header: string, message: string, buttons: { text: string; role: string }[]) {
    const { presentAlert } = await import('./ionicAlert')
    return presentAlert(header, message, buttons)
  }
  return {
    async alert(title, message, ok) {
      await present(title, message, [{ text: ok, role: 'confirm' }])
    },
    async confirm(title, message, yes, no) {
      return (
        (await present(title, message, [
          { text: no, role: 'cancel' },
          { text: yes, role: 'confirm' },
        ])) === 'confirm'
      )
    },
    notice(header, message) {
      void import('./ionicToast').then(({ presentToast }) => presentToast(header, message))
    },
  }
}

/** Records what was shown and answers confirmations as told; for controller tests. */
export function createRecordingDialogs(answer = true): Dialogs & { shown: string[]; notices: string[] } {
  const shown: string[] = []
  const notices: string[] = []
  return {
    shown,
    notices,
    notice(header, message) {
      notices.push(`${header}: ${message}`)
    },
    async alert(title, message) {
      shown.push(`${title}: ${message}`)
    },
    async confirm(title, message) {
      shown.push(`${title}: ${message}`)
      return answer
    },
  }
}
