import fp from 'fastify-plugin'
import type { ServerConfig } from '../config.js'
import { mailerFor } from './index.js'
import type { Mailer } from './mailer.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** Where customers' mails go: SMTP, or files beside the database (see `mailerFor`). */
    mailer: Mailer
    /**
     * Runs `work` (finding an account, mailing it) after the current request has been answered, so
     * that the answer's time says nothing of what the work found. A failure is logged, not thrown.
     */
    afterReply: (what: string, work: () => Promise<void>) => void
    /** Resolves once every work given to `afterReply` so far has ended; for tests and for closing. */
    afterReplySettled: () => Promise<void>
  }
}

/** The mailer and the work done after replying; the server waits for that work before it closes. */
export default fp<{ config: ServerConfig }>(
  async (app, { config }) => {
    const pending = new Set<Promise<void>>()
    app.decorate('mailer', mailerFor(config, app.log))
    app.decorate('afterReply', (what: string, work: () => Promise<void>) => {
      const running: Promise<void> = new Promise<void>((resolve) => setImmediate(resolve))
        .then(work)
        .catch((err: unknown) => app.log.error({ err }, `${what} failed`))
        .finally(() => pending.delete(running))
      pending.add(running)
    })
    app.decorate('afterReplySettled', async () => {
      while (pending.size > 0) await Promise.all([...pending])
    })
    app.addHook('onClose', async () => app.afterReplySettled())
  },
  { name: 'mail' },
)
