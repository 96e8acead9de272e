import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify'
import fp from 'fastify-plugin'
import { customerOfSession } from '../../customers/sessions.js'
import type { CustomerRefusal } from '../../schemas/customers.js'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers only a customer with a live session; `request.customerId` names him. */
    customerSession?: boolean
  }
  interface FastifyRequest {
    /** The customer whose session the request carries; set on routes with `customerSession`. */
    customerId: string
  }
}

const IDENTIFY_AGAIN: CustomerRefusal = {
  statusCode: 401,
  error: 'Unauthorized',
  message: 'This needs a live customer session: identify again.',
  reason: 'IdentifyAgain',
}
// Sent as a text, so no route's reply schema can drop the reason the app acts on.
const IDENTIFY_AGAIN_BODY = JSON.stringify(IDENTIFY_AGAIN)

/** The session token of `Authorization: Bearer …`, or null. */
export function presentedSessionToken(request: FastifyRequest): string | null {
  return request.headers.authorization?.match(/^Bearer\s+(\S+)\s*$/i)?.[1] ?? null
}

/**
 * Guards every route declared with `config: { customerSession: true }`: its onRequest hook finds
 * the live session of the request's token and names its customer in `request.customerId`, or
 * answers 401 `IdentifyAgain`. It runs before the body is read or validated, so a caller without a
 * session learns nothing of what the route would have taken, nor whether an id he names exists.
 */
export default fp(
  async (app) => {
    app.decorateRequest('customerId', '')

    const requireCustomer = async (request: FastifyRequest, reply: FastifyReply) => {
      const token = presentedSessionToken(request)
      const customerId = token === null ? null : await customerOfSession(app.db, token, new Date())
      if (customerId !== null) {
        request.customerId = customerId
        return undefined
      }
      return reply
        .code(401)
        .header('www-authenticate', 'Bearer realm="customer"')
        .type('application/json; charset=utf-8')
        .send(IDENTIFY_AGAIN_BODY)
    }

    app.addHook('onRoute', (route) => {
      if (route.config?.customerSession !== true) return
      const own = route.onRequest === undefined ? [] : [route.onRequest].flat()
      route.onRequest = [requireCustomer as onRequestHookHandler, ...own]
    })
  },
  { name: 'customer-auth', dependencies: ['database'] },
)
