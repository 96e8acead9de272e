import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import { maskedAddress, type Mailer, type MailMessage } from './mailer.js'

/**
 * The development mailer: each mail becomes a file of its own in `folder`, readable by its owner
 * only, so a developer (or a test) reads the code a customer would have received. The log names
 * the file and a masked address, never the mail's text, which holds the code.
 */
export function fileMailer(folder: string, log: Pick<FastifyBaseLogger, 'info'>): Mailer {
  return {
    async send(message: MailMessage) {
      await mkdir(folder, { recursive: true, mode: 0o700 })
      const file = join(
        folder,
        `${new Date().toISOString().replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.txt`,
      )
      const content = `To: ${message.to}\nSubject: ${message.subject}\n\n${message.text}\n`
      await writeFile(file, content, { mode: 0o600, flag: 'wx' })
      log.info(`mail to ${maskedAddress(message.to)} written to ${file}`)
    },
  }
}
