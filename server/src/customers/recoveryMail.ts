/** The words of the recovery mail in each of the app's languages; Portuguese of Brazil by default. */
const WORDS: Record<string, { subject: string; text: (code: string, minutes: number) => string }> = {
  pt_br: {
    subject: 'Seu código para entrar no aplicativo',
    // The blank line after the code leaves it alone at the end of its line. `minutes` is printed
    // as given beside a fixed plural, so callers pass a whole number above one: 15 * 60 * 1000 /
    // 60_000 gives 15.
    text: (code, minutes) =>
      `Use este código no lugar da senha para entrar no aplicativo: ${code}\n\n` +
      `Ele vale uma vez, por ${minutes} minutos. Depois de entrar, escolha uma nova senha.\n` +
      'Se você não pediu este código, ignore este e-mail: sua senha continua a mesma.',
  },
  pt_pt: {
    subject: 'O seu código para entrar na aplicação',
    text: (code, minutes) =>
      `Use este código em vez da palavra-passe para entrar na aplicação: ${code}\n\n` +
      `É válido uma vez, durante ${minutes} minutos. Depois de entrar, escolha uma nova palavra-passe.\n` +
      'Se não pediu este código, ignore este e-mail: a sua palavra-passe continua a mesma.',
  },
  es: {
    subject: 'Tu código para entrar en la aplicación',
    text: (code, minutes) =>
      `Usa este código en lugar de la contraseña para entrar en la aplicación: ${code}\n\n` +
      `Vale una vez, durante ${minutes} minutos. Después de entrar, elige una nueva contraseña.\n` +
      'Si no pediste este código, ignora este correo: tu contraseña sigue siendo la misma.',
  },
  en: {
    subject: 'Your code to sign in to the app',
    // "Works once" holds because spending a code deletes its row, and the password "stays the
    // same" because asking for a code writes only to `customer_recovery`.
    text: (code, minutes) =>
      `Use this code instead of your password to sign in to the app: ${code}\n\n` +
      `It works once, for ${minutes} minutes. Once signed in, choose a new password.\n` +
      'If you did not ask for this code, ignore this e-mail: your password stays the same.',
  },
}

/** The recovery mail's subject and text in the customer's language. */
export function recoveryMail(code: string, language: string | null, minutes: number) {
  // Keys match exactly: null, "fr" and "pt-BR" all end at `pt_br`, so that entry must stay.
  const words = WORDS[language ?? 'pt_br'] ?? WORDS.pt_br!
  // `mailRecoveryCode` spreads this object after `to` into the mail, so a `to` added here would
  // replace the customer's address.
  return { subject: words.subject, text: words.text(code, minutes) }
}
