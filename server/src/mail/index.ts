import type { FastifyBaseLogger } from 'fastify'
import type { ServerConfig } from '../config.js'
import { fileMailer } from './fileMailer.js'
import type { Mailer } from './mailer.js'
import { DEVELOPMENT_SENDER, mailFolderOf } from './mailSettings.js'
import { smtpMailer } from './smtpMailer.js'

export type { Mailer, MailMessage } from './mailer.js'

export { mailFolderOf } from './mailSettings.js'

/** SMTP when the settings name a server, else the files of the development mailer. */
export function mailerFor(config: ServerConfig, log: Pick<FastifyBaseLogger, 'info'>): Mailer {
  if (config.smtpUrl) return smtpMailer(config.smtpUrl, config.mailFrom ?? DEVELOPMENT_SENDER)
  // Beside the database, which the server refuses to keep in a folder it serves.
  return fileMailer(mailFolderOf(config.dbFile), log)
}
