/*
 * Lets a signed-in customer see and remove the cards stored under his account. Both routes require
 * a customer session and pass `request.customerId` to the payments module, so the id in the URL
 * alone never selects a card. Removal runs in two steps: first the shop's own record, then the
 * gateway's reference, whose failure is logged and leaves the answer at 204.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { removeCard, storedCardsOf } from '../../payments/cards.js'
import { ErrorReply } from '../../schemas/errors.js'
import { CardIdParams, StoredCardsReply } from '../../schemas/payments.js'

/** The customer's stored cards: only his own, listed and removed. */
const cardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/customers/me/cards',
    {
      config: { customerSession: true },
      schema: {
        summary: "The customer's stored cards",
        description: 'Alias, brand and last four digits of each card; never more of it.',
        tags: ['payments'],
        response: { 200: StoredCardsReply, 401: ErrorReply },
      },
    },
    async (request) => ({ cards: await storedCardsOf(app.db, request.customerId) }),
  )

  app.delete(
    '/api/customers/me/cards/:cardId',
    {
      config: { customerSession: true },
      schema: {
        summary: 'Remove a stored card',
        description: "A card that is not the customer's own answers 404, as an unknown one does.",
        tags: ['payments'],
        params: CardIdParams,
        response: { 204: Type.Null(), 400: ErrorReply, 401: ErrorReply, 404: ErrorReply },
      },
    },
    async (request, reply) => {
      // This must come first: it yields `gateway_card`, which the gateway call needs, and if it
      // throws, the gateway is not asked to forget anything.
      const removed = await removeCard(app.db, request.customerId, request.params.cardId, new Date())
      // The card is off the list whatever the gateway says; a reference it keeps pays nothing by itself.
      await app.paymentGateway.forget(removed.gateway_card).catch((error: unknown) => {
        request.log.warn({ err: error }, 'the gateway did not forget a removed card')
      })
      return reply.code(204).send(null)
    },
  )
}

export default cardRoutes
