import { createTransport } from 'nodemailer'
import type { Mailer, MailMessage } from './mailer.js'

/** Sends through the SMTP server of `smtpUrl` ("smtps://user:pass@mail.example.com"), from `from`. */
export function smtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = createTransport(smtpUrl)
  return {
    async send(message: MailMessage) {
      await transport.sendMail({ from, to: message.to, subject: message.subject, text: message.text })
    },
  }
}
