import type { GatewayConfig } from '../schemas/payments.js'

/** What the server asks a gateway to charge. The card is named by the gateway's own token. */
export interface ChargeRequest {
  cardToken: string
  amountCents: number
  /** ISO 4217, "BRL". */
  currency: string
  /**
   * The gateway charges once per key: a request repeated after a lost answer gets the first
   * charge's answer. The server sends the id of its own payment attempt.
   */
  idempotencyKey: string
  /** What the customer's statement says: "Pedido 12". */
  description: string
  /** The cardholder and the billing address, for the gateways that check them. */
  holder?: { name: string; billingAddress: unknown }
}

export interface ChargeResult {
  outcome: 'approved' | 'declined'
  /** The gateway's reference to the charge, for the restaurant's reconciliation. */
  gatewayRef: string
  /** The gateway's words for the outcome, for the logs and the staff. */
  message: string
  /** The card charged, as the gateway knows it: never as the app said. */
  card: { brand: string; last4: string }
}

/** A card token that the gateway does not know, has spent, or that has expired. */
export class UnknownCardToken extends Error {
  override readonly name = 'UnknownCardToken'
  constructor() {
    super('The gateway knows no card by this token.')
  }
}

/**
 * A card payment gateway. The card's number and security code go from the device straight to
 * the gateway's tokenizing step (`clientConfig().tokenizeUrl`); this server only ever sees the
 * gateway's token for the card.
 */
export interface PaymentGateway {
  /** The gateway's name, as stored cards record which gateway holds them. */
  readonly name: string
  /** What the app needs to tokenize a card. */
  clientConfig(): GatewayConfig
  /** Charges the card; throws `UnknownCardToken` for a token it does not take. */
  charge(request: ChargeRequest): Promise<ChargeResult>
  /**
   * The answer already given to a charge under this key, or null when none was made. Lets the
   * server settle an attempt whose answer was lost before another attempt charges the order.
   */
  findCharge(idempotencyKey: string): Promise<ChargeResult | null>
  /**
   * Makes a token (which pays once) into a card reference that pays again and again, for a card
   * the customer keeps; answers that reference. Throws `UnknownCardToken` as `charge` does.
   */
  saveCard(cardToken: string): Promise<{ cardRef: string; brand: string; last4: string }>
  /** Tells the gateway that a kept card is no longer wanted. */
  forget(cardRef: string): Promise<void>
}
