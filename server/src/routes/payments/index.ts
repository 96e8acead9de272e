import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import cardRoutes from './cards.js'
import gatewayRoutes from './gateway.js'
import orderPaymentRoutes from './orderPayment.js'

/** The card gateway, the customer's stored cards and the online payment of orders; full paths. */
const paymentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(gatewayRoutes)
  await app.register(cardRoutes)
  await app.register(orderPaymentRoutes)
}

export default paymentRoutes
