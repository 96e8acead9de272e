import { randomBytes } from 'node:crypto'
import type { IncomingMessage } from 'node:http'
import type { FastifyPluginAsync } from 'fastify'
import fp from 'fastify-plugin'

export const REQUEST_ID_HEADER = 'x-request-id'

// What a proxy or a client may hand us as the request's id: short, and nothing that could break a
// log line or a header (no spaces, quotes, control characters or markup).
const SAFE_INCOMING_ID = /^[A-Za-z0-9._:-]{1,64}$/

/**
 * Makes request ids "<process prefix>-<counter>". The prefix is random for each process, so the
 * ids of several server processes, or of one process before and after a restart, never meet in
 * a shared log, while a counter keeps each id short and cheap to make.
 */
export function requestIds(
  prefix = randomBytes(6).toString('base64url'),
): (request: IncomingMessage) => string {
  let counter = 0
  return (request) => {
    const incoming = request.headers[REQUEST_ID_HEADER]
    if (typeof incoming === 'string' && SAFE_INCOMING_ID.test(incoming)) return incoming
    counter += 1
    return `${prefix}-${counter.toString(36)}`
  }
}

/** Tells the client its request's id, so a complaint about one answer leads to its log entries. */
const echoRequestId: FastifyPluginAsync = async (app) => {
  // A hook with a callback, not a promise: it runs on every request.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id)
    done()
  })
}

export default fp(echoRequestId, { name: 'request-ids' })
