import type { Readable } from 'node:stream'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { OpenStreams, OrderStream } from '../../events/orderStream.js'
import { orderStatuses } from '../../orders/tracking.js'
import { ErrorReply } from '../../schemas/errors.js'
import { OrderEventsQuery } from '../../schemas/push.js'
import { clientOf } from '../../throttle/throttle.js'

// What the route answers: a stream of text, written as the events come.
const EventStream = Type.Unsafe<Readable>({ type: 'string', description: 'Server-sent events.' })

// A client refused for holding too many streams tries again after this long, in seconds.
const RETRY_AFTER_S = '30'

/**
 * The live status of the app's orders: a stream of server-sent events over a POST, so that the
 * access tokens travel in the body and never in a URL (which proxies and logs keep).
 */
const orderEventRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const streams = new OpenStreams()
  // Streams never end by themselves: a closing server ends them, or it would wait for them.
  app.addHook('preClose', async () => streams.endAll())

  app.post(
    '/events',
    {
      // Compression would hold events back until a block filled.
      compress: false,
      schema: {
        summary: "Follow the app's orders as they change",
        description:
          "Answers text/event-stream: an `order` event (its data the order's status, as POST /api/orders/status " +
          'answers it) for each order its keys open, then one on every change a customer would see, and a comment ' +
          'line every 25 s. A key that opens no order is left out without a word. An address holding too many ' +
          'streams open gets 429.',
        tags: ['orders'],
        body: OrderEventsQuery,
        response: {
          200: {
            description: 'The stream of events.',
            content: { 'text/event-stream': { schema: EventStream } },
          },
          400: ErrorReply,
          429: ErrorReply,
        },
      },
    },
    async (request, reply) => {
      const client = clientOf(request.ip)
      if (!streams.admits(client))
        return reply.code(429).header('retry-after', RETRY_AFTER_S).send({
          statusCode: 429,
          error: 'Too Many Requests',
          message: 'Too many order streams are open from this address.',
        })
      const read = async (keys: typeof request.body.orders) =>
        (await orderStatuses(app.db, { orders: keys })).orders
      const stream = new OrderStream(request.body.orders, read, request.log)
      streams.hold(client, stream)
      reply.raw.once('close', () => {
        stream.end()
        stream.body.destroy()
      })
      try {
        await stream.start((ids, listener) => app.orderEvents.subscribe(ids, listener))
      } catch (err) {
        stream.end()
        throw err
      }
      return (
        reply
          .header('content-type', 'text/event-stream; charset=utf-8')
          .header('cache-control', 'no-cache, no-store')
          // nginx and others in front would otherwise hold the events back in a buffer.
          .header('x-accel-buffering', 'no')
          .send(stream.body)
      )
    },
  )
}

export default orderEventRoutes
