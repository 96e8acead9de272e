import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ErrorReply } from '../../schemas/errors.js'
import {
  OrderAccepted,
  OrderIdParams,
  OrderRefusal,
  OrderSending,
  ReviewSending,
  ReviewSent,
  StatusQuery,
  StatusReply,
} from '../../schemas/orders.js'
import { placeOrder } from '../../orders/placeOrder.js'
import { OrderRefused } from '../../orders/refusal.js'
import { orderStatuses, reviewOrder } from '../../orders/tracking.js'
import { clientOf } from '../../throttle/throttle.js'
import orderEventRoutes from './events.js'
import orderPushRoutes from './push.js'

/** The customer's exchanges about orders: sending one, asking how they stand, reviewing one. */
const orderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(orderEventRoutes)
  await app.register(orderPushRoutes)

  app.post(
    '',
    {
      // A small answer of a fixed shape: compressing it would cost more than it saves.
      compress: false,
      schema: {
        summary: 'Send an order',
        description:
          "Checks the order against the unit's current catalog (hours, service, payment, prices, minimums, " +
          'delivery region, customer data) and places it. The same idempotencyKey always answers with the ' +
          "first order it placed. A refusal (422) carries the text key to show and the failure screen's switches. " +
          'An address that sent too many orders this minute gets 429 with Retry-After, except for a retry of an order placed before.',
        tags: ['orders'],
        body: OrderSending,
        response: {
          201: OrderAccepted,
          400: ErrorReply,
          409: ErrorReply,
          422: OrderRefusal,
          429: ErrorReply,
        },
      },
      preHandler: app.limitOrders,
    },
    async (request, reply) => {
      try {
        const placed = await placeOrder(app, request.body, new Date(), clientOf(request.ip))
        if (placed.replayed) reply.header('idempotent-replayed', 'true')
        return reply.code(201).send(placed.reply)
      } catch (error) {
        if (!(error instanceof OrderRefused)) throw error
        request.log.info({ reason: error.reason, detail: error.message }, 'order refused')
        return reply.code(422).send(error.toReply())
      }
    },
  )

  app.post(
    '/status',
    {
      // A few hundred bytes for each order the app holds: compressing costs more than it saves.
      compress: false,
      schema: {
        summary: "How the app's orders stand",
        description: 'Each order is named by its id and answers only to its own access token.',
        tags: ['orders'],
        body: StatusQuery,
        response: { 200: StatusReply, 400: ErrorReply },
      },
    },
    async (request) => orderStatuses(app.db, request.body),
  )

  app.post(
    '/:id/review',
    {
      // A small answer of a fixed shape: compressing it would cost more than it saves.
      compress: false,
      schema: {
        summary: 'Review a finished order',
        description: 'Once per order, with a rating of 1 to 5 and comments of up to 256 characters.',
        tags: ['orders'],
        params: OrderIdParams,
        body: ReviewSending,
        response: { 201: ReviewSent, 400: ErrorReply, 404: ErrorReply, 409: ErrorReply },
      },
    },
    async (request, reply) => {
      const sent = await reviewOrder(app.db, app.config, request.params.id, request.body, new Date())
      // The customer's other devices show the review too.
      app.orderEvents.changed(request.params.id)
      return reply.code(201).send(sent)
    },
  )
}

export default orderRoutes
