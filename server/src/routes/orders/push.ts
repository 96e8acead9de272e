/*
 * Stores a browser's push subscription for an order once the request has passed three checks in
 * turn: the access token opens the order, the keys have the expected shape, and the endpoint is
 * acceptable. A failed token check throws the not-found error, the other two answer 400 with the
 * problem's text, and nothing is stored before all three have passed.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { orderNotFound } from '../../orders/clientError.js'
import { findOrder } from '../../orders/repository.js'
import { tokenMatches } from '../../orders/tokens.js'
import { endpointProblem } from '../../push/endpoints.js'
import { keepSubscription } from '../../push/subscriptions.js'
import { ErrorReply } from '../../schemas/errors.js'
import { OrderIdParams } from '../../schemas/orders.js'
import { PushSubscribed, PushSubscriptionSending, type PushSubscriptionRecord } from '../../schemas/push.js'

// A P-256 public key uncompressed (0x04, then x and y), and the 16 bytes of the auth secret.
function keysProblem(keys: PushSubscriptionRecord['keys']): string | null {
  // Buffer.from skips characters outside the base64 alphabets instead of throwing, so malformed
  // text shows up here as a wrong length. For example, AAAA gives 3 bytes, not 65.
  const p256dh = Buffer.from(keys.p256dh, 'base64url')
  if (p256dh.length !== 65 || p256dh[0] !== 4) return 'The subscription key p256dh is not a P-256 public key.'
  if (Buffer.from(keys.auth, 'base64url').length !== 16) return 'The subscription key auth is not 16 bytes.'
  return null
}

/** A browser asks to be notified of an order's changes. */
const orderPushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/:id/push',
    {
      compress: false,
      schema: {
        summary: "Notify a browser of an order's changes",
        description:
          "Keeps the browser's push subscription (PushSubscription.toJSON()) for the order that the access token " +
          'opens: each change of the order then reaches it as a notification. At most 5 browsers per order, the ' +
          'newest. The endpoint must be an https address of the public internet.',
        tags: ['orders'],
        params: OrderIdParams,
        body: PushSubscriptionSending,
        response: { 201: PushSubscribed, 400: ErrorReply, 404: ErrorReply },
      },
    },
    async (request, reply) => {
      const { accessToken, subscription } = request.body
      const order = await findOrder(app.db, request.params.id)
      // A missing order and a wrong token throw the same error, so the caller cannot tell them
      // apart.
      if (!order || !tokenMatches(accessToken, order.access_token_hash)) throw orderNotFound()
      // The endpoint check runs only when the keys are in order, so when both are wrong the keys'
      // message is the one sent.
      const problem =
        keysProblem(subscription.keys) ??
        (await endpointProblem(subscription.endpoint, app.push.allowPrivateEndpoints))
      if (problem !== null)
        return reply.code(400).send({ statusCode: 400, error: 'Bad Request', message: problem })
      await keepSubscription(app.db, order.id, subscription, new Date())
      return reply.code(201).send({})
    },
  )
}

export default orderPushRoutes
