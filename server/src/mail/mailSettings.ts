import { dirname, resolve } from 'node:path'
import { isWithin, realPathOf } from '../realPaths.js'

/** The mail settings as read from the environment, with what is wrong with them. */
export interface MailSettings {
  smtpUrl: string | null
  mailFrom: string
}

/** The sender of the development mailer's files, which no mail server ever sees. */
export const DEVELOPMENT_SENDER = 'Torvik Delivery <no-reply@localhost>'

// A sender is "Name <address>" or an address.
const MAIL_FROM_PATTERN = /^(?:[^<>]*<[^\s@<>]+@[^\s@<>]+>|[^\s@<>]+@[^\s@<>]+)$/

/** Reads `SMTP_URL` and `MAIL_FROM`; problems are pushed to `problems`, never with the URL's password. */
export function readMailSettings(
  smtpUrl: string | null,
  mailFrom: string | null,
  problems: string[],
): MailSettings {
  if (smtpUrl !== null && !isSmtpUrl(smtpUrl))
    problems.push(
      'SMTP_URL must be an smtp:// or smtps:// address, such as smtps://user:pass@mail.example.com',
    )
  if (mailFrom === null && smtpUrl !== null)
    problems.push('MAIL_FROM must name the sender of mails when SMTP_URL is set')
  if (mailFrom !== null && !MAIL_FROM_PATTERN.test(mailFrom))
    problems.push(`MAIL_FROM must be an address or "Name <address>", got "${mailFrom}"`)
  return { smtpUrl, mailFrom: mailFrom ?? DEVELOPMENT_SENDER }
}

function isSmtpUrl(text: string): boolean {
  try {
    const { protocol } = new URL(text)
    return protocol === 'smtp:' || protocol === 'smtps:'
  } catch {
    return false
  }
}

/** The development mailer's folder: `mail/` beside the database file. */
export const mailFolderOf = (dbFile: string) => resolve(dirname(dbFile), 'mail')

/**
 * Without SMTP, mails (and the recovery codes in them) are files beside the database: that folder
 * must not lie in one the server serves, also when the database itself is PostgreSQL.
 */
export function mailFolderProblems(
  settings: { smtpUrl?: string | null; dbFile: string },
  served: ReadonlyArray<readonly [string, string | null]>,
): string[] {
  if (settings.smtpUrl) return []
  const folder = realPathOf(mailFolderOf(settings.dbFile))
  return served
    .filter(([, servedFolder]) => servedFolder !== null && isWithin(realPathOf(servedFolder), folder))
    .map(
      ([name, servedFolder]) =>
        `Without SMTP_URL mails are written to ${folder}, which must lie outside ${name} (${servedFolder}): move DB_FILE or set SMTP_URL`,
    )
}
