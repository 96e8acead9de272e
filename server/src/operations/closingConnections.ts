import type { FastifyPluginAsync } from 'fastify'
import fp from 'fastify-plugin'

/**
 * Once the server is closing, every answer ends its connection. A request under way when the
 * close began is still answered, but a browser or a proxy would otherwise keep the connection
 * open for a minute or more, and the process would wait for it until its grace period ran out
 * and then stop as a failure.
 */
const closingConnections: FastifyPluginAsync = async (app) => {
  let closing = false
  app.addHook('preClose', async () => {
    closing = true
  })
  // A hook with a callback, not a promise: it runs on every answer, and costs nothing until a close.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close')
    done(null, payload)
  })
}

export default fp(closingConnections, { name: 'closing-connections' })
