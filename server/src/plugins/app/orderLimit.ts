import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { findOrderByKeyDigest } from '../../orders/repository.js'
import { digestOf } from '../../orders/tokens.js'
import { takeFrequentAttempt } from '../../throttle/frequentAttempts.js'
import { clientOf, replyTooMany, type ThrottleRule } from '../../throttle/throttle.js'

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * The order route's preHandler: answers 429 to a client address that sent more orders this
     * minute than the settings allow, unless the order was accepted before (a retry).
     */
    limitOrders: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>
  }
}

export interface OrderLimitOptions {
  /** Orders a minute one client address may send; 0 sets no limit. */
  ordersPerMinute: number
}

const keyOf = (body: unknown): string | null => {
  const key = (body as { idempotencyKey?: unknown } | null)?.idempotencyKey
  return typeof key === 'string' ? key : null
}

/**
 * A limit on orders per client address, so that one client cannot bury the kitchen in junk orders.
 * Counted in the database, since the server runs as several processes, and written behind so that
 * no order waits for its count (see `takeFrequentAttempt`). Every send counts, refused or not; but
 * a send whose order was accepted before is the app asking again for an answer it lost, and gets
 * it however many sends its address made.
 */
export default fp<OrderLimitOptions>(
  async (app, { ordersPerMinute }) => {
    const rule: ThrottleRule = { name: 'order', limit: ordersPerMinute, windowMs: 60_000 }
    app.decorate('limitOrders', async (request: FastifyRequest, reply: FastifyReply) => {
      if (rule.limit === 0) return undefined
      const verdict = await takeFrequentAttempt(app.db, rule, clientOf(request.ip), new Date())
      if (verdict.allowed) return undefined
      const key = keyOf(request.body)
      if (key !== null && (await findOrderByKeyDigest(app.db, digestOf(key)))) return undefined
      return replyTooMany(reply, verdict, 'Too many orders from this address; please try again in a minute.')
    })
  },
  { name: 'orderLimit', dependencies: ['database'] },
)
