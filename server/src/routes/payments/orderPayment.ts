/*
 * Takes the payment of one order and turns its outcome into an HTTP answer. The handler hands the
 * order id, the session's customer, the body and the current time to `payOrder`, which decides
 * everything about the charge. A result comes back as 200 or 402, while a payment that may not go
 * ahead arrives as a thrown `PaymentRefused`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { payOrder, PaymentRefused } from '../../payments/orderPayment.js'
import { ErrorReply } from '../../schemas/errors.js'
import { OrderIdParams } from '../../schemas/orders.js'
import {
  OrderPaymentRequest,
  PaymentApproved,
  PaymentDeclined,
  PaymentRefusal,
} from '../../schemas/payments.js'

/** Paying an order online by card, once per idempotency key. */
const orderPaymentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/api/orders/:id/payment',
    {
      config: { customerSession: true },
      compress: false,
      schema: {
        summary: 'Pay an order online',
        description:
          "Charges the order's own total to a stored card or to a new card's token. The same idempotencyKey answers " +
          'the first outcome without charging again. 402: declined; the fifth decline cancels the order. ' +
          '409: the order is not to be paid now (not paid online, paid, closed, or another payment under way).',
        tags: ['payments'],
        params: OrderIdParams,
        body: OrderPaymentRequest,
        response: {
          200: PaymentApproved,
          400: ErrorReply,
          401: ErrorReply,
          402: PaymentDeclined,
          404: ErrorReply,
          409: PaymentRefusal,
          422: PaymentRefusal,
        },
      },
    },
    async (request, reply) => {
      try {
        const paid = await payOrder(app, request.params.id, request.customerId, request.body, new Date())
        // A decline is a returned outcome, not an exception, because it carries a reply of its
        // own.
        return paid.kind === 'approved' ? reply.code(200).send(paid.reply) : reply.code(402).send(paid.reply)
      } catch (error) {
        // Other errors go on to the app's error handling, so a failure is not reported as a
        // refusal.
        if (!(error instanceof PaymentRefused)) throw error
        return reply.code(error.statusCode).send(error.toReply())
      }
    },
  )
}

export default orderPaymentRoutes
