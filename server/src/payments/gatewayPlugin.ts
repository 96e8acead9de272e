import fp from 'fastify-plugin'
import type { PaymentGateway } from './gateway.js'
import type { PaymentGatewayName } from './gatewaySetting.js'
import { SandboxGateway } from './sandboxGateway.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** The card gateway that the `PAYMENT_GATEWAY` setting chose. */
    paymentGateway: PaymentGateway
    /** The built-in sandbox, when it is the gateway: its tokenizing route is served only then. */
    sandboxGateway: SandboxGateway | null
  }
}

export interface GatewayOptions {
  gateway: PaymentGatewayName
}

/**
 * Chooses the card gateway once at start. The sandbox charges no money, so a server that runs on
 * it says so in its log: a restaurant must not go live believing its card payments are real.
 */
export default fp<GatewayOptions>(
  async (app, { gateway }) => {
    const sandbox = gateway === 'sandbox' ? new SandboxGateway(app.db) : null
    if (sandbox === null) throw new Error(`No adapter for the payment gateway "${gateway}"`)
    app.log.warn('card payments go to the sandbox gateway: test cards only, no money is charged')
    app.decorate('paymentGateway', sandbox)
    app.decorate('sandboxGateway', sandbox)
  },
  { name: 'payment-gateway', dependencies: ['database'] },
)
