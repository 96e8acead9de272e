/** The gateways this server has an adapter for, by the name the `PAYMENT_GATEWAY` setting gives. */
export const PAYMENT_GATEWAYS = ['sandbox'] as const
export type PaymentGatewayName = (typeof PAYMENT_GATEWAYS)[number]

const isKnown = (name: string): name is PaymentGatewayName =>
  (PAYMENT_GATEWAYS as readonly string[]).includes(name)

/**
 * The `PAYMENT_GATEWAY` setting: the built-in sandbox when unset. A gateway without an adapter is
 * refused at start: a server that took orders paid online and could not charge them would leave
 * every such order waiting for a payment that never comes.
 */
export function readPaymentGateway(raw: string | null, problems: string[]): PaymentGatewayName {
  if (raw === null) return 'sandbox'
  const name = raw.toLowerCase()
  if (isKnown(name)) return name
  problems.push(
    `PAYMENT_GATEWAY must be one of ${PAYMENT_GATEWAYS.join(', ')}; this server has no adapter for "${raw}" yet`,
  )
  return 'sandbox'
}
