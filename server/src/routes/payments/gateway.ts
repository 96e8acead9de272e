import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CardRefused, SANDBOX_TOKENIZE_PATH } from '../../payments/sandboxGateway.js'
import { ErrorReply } from '../../schemas/errors.js'
import { clientOf, replyTooMany, takeAttempt, type ThrottleRule } from '../../throttle/throttle.js'
import {
  CardTokenRefusal,
  CardTokenReply,
  CardTokenRequest,
  GatewayConfig,
  type CardTokenRefusal as Refusal,
} from '../../schemas/payments.js'

const REFUSALS: Record<CardRefused['problem'], Refusal['reason']> = {
  number: 'InvalidCardNumber',
  brand: 'UnknownCardBrand',
  expiry: 'CardExpired',
  code: 'InvalidSecurityCode',
}

/**
 * Cards one address may tokenize in a window. A customer enters a card or two per order; the
 * limit keeps a script from filling the token table or trying card numbers at full speed.
 */
export const CARD_TOKEN_RULE: ThrottleRule = { name: 'card-token', limit: 100, windowMs: 15 * 60 * 1000 }

/** What the app needs to tokenize a card, and the sandbox gateway's own tokenizing step. */
const gatewayRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/api/payments/gateway',
    {
      schema: {
        summary: 'The card gateway',
        description:
          'Where the app sends a card to be tokenized. A relative tokenizeUrl is a path of this server.',
        tags: ['payments'],
        response: { 200: GatewayConfig },
      },
    },
    async () => app.paymentGateway.clientConfig(),
  )

  const sandbox = app.sandboxGateway
  if (sandbox === null) return
  app.post(
    SANDBOX_TOKENIZE_PATH,
    {
      // The card's number and code pass through here: not even the request's line is logged.
      logLevel: 'warn',
      compress: false,
      schema: {
        summary: "Tokenize a card (the sandbox gateway's)",
        description:
          'Checks the number (13 to 19 digits, its check digit, a known brand), the expiry and the security code, and ' +
          'answers a token that names the card. Test numbers: 4000000000000002 declines; any other valid number approves.',
        tags: ['payments'],
        body: CardTokenRequest,
        response: { 201: CardTokenReply, 400: ErrorReply, 422: CardTokenRefusal, 429: ErrorReply },
      },
    },
    async (request, reply) => {
      const verdict = await takeAttempt(app.db, CARD_TOKEN_RULE, clientOf(request.ip), new Date())
      if (!verdict.allowed) return replyTooMany(reply, verdict, 'Too many cards from this address.')
      try {
        return reply.code(201).send(await sandbox.tokenize(request.body))
      } catch (error) {
        if (!(error instanceof CardRefused)) throw error
        const refusal = { statusCode: 422 as const, error: 'Unprocessable Entity', message: error.message }
        return reply.code(422).send({ ...refusal, reason: REFUSALS[error.problem] })
      }
    },
  )
}

export default gatewayRoutes
