/*
 * Shapes for paying an order by card, from the tokenizing step to the outcome of the charge. A
 * card's number and security code go into CardTokenRequest; the cardToken it earns travels on in
 * NewCardChoice, or a saved card is named by its id instead. OrderPaymentRequest carries one of
 * the two, and the answer is an approval, a decline or a refusal. Each object schema exported here
 * is followed by a type of the same name derived from it, so the check at run time and the check
 * at compile time change together.
 */
import { Type, type Static } from 'typebox'
import { Nullable, strict } from './common.js'
import { AccessToken, OnlinePayment } from './orders.js'

// --- The gateway ----------------------------------------------------------------------------------

export const GatewayConfig = Type.Object({
  gateway: Type.String({ description: 'The gateway\'s name: "sandbox" for the built-in test gateway.' }),
  tokenizeUrl: Type.String({
    description:
      "Where the app posts the card's number and security code (a CardTokenRequest); the only place they ever go.",
  }),
  publicKey: Type.String({ description: 'The public key the gateway asks tokenizing requests to carry.' }),
})
export type GatewayConfig = Static<typeof GatewayConfig>

/**
 * The patterns check shape alone: a number of "0" or a card of 1/2000 passes here, and such cases
 * are left to the reasons in CARD_REFUSALS. Both codes are strings because a number would turn a
 * cvc of "012" into 12 and could not hold 19 digits exactly.
 */
export const CardTokenRequest = Type.Object(
  {
    number: Type.String({ pattern: '^[0-9]{1,19}$', description: 'Digits only.' }),
    cvc: Type.String({ pattern: '^[0-9]{1,4}$' }),
    month: Type.Integer({ minimum: 1, maximum: 12 }),
    year: Type.Integer({ minimum: 2000, maximum: 2199 }),
    holderName: Type.String({ minLength: 1, maxLength: 50 }),
  },
  strict,
)
export type CardTokenRequest = Static<typeof CardTokenRequest>

/**
 * The token goes on as NewCardChoice.cardToken, which takes 1 to 200 characters.
 */
export const CardTokenReply = Type.Object({
  cardToken: Type.String({
    description: 'Names the card to the gateway; pays once unless the card is saved.',
  }),
  brand: Type.String(),
  last4: Type.String(),
})
export type CardTokenReply = Static<typeof CardTokenReply>

/**
 * "as const" keeps the four literals, so the reason built from this list is typed as their union
 * instead of any string.
 */
export const CARD_REFUSALS = [
  'InvalidCardNumber',
  'UnknownCardBrand',
  'CardExpired',
  'InvalidSecurityCode',
] as const

/** Why the tokenizing step refused a card (422): `reason` names the field to correct. */
export const CardTokenRefusal = Type.Object({
  statusCode: Type.Literal(422),
  error: Type.String(),
  message: Type.String(),
  reason: Type.Enum(CARD_REFUSALS),
})
export type CardTokenRefusal = Static<typeof CardTokenRefusal>

// --- Stored cards ---------------------------------------------------------------------------------

export const CardId = Type.String({ pattern: '^[A-Za-z0-9_-]{22}$', description: "A stored card's id." })

/**
 * The customer's name for the card is card_alias here but alias in NewCardChoice, so saving a card
 * has to map one to the other.
 */
export const StoredCard = Type.Object({
  id: CardId,
  card_alias: Type.String({ description: 'The name the customer gave the card.' }),
  brand: Type.String(),
  last4: Type.String(),
})
export type StoredCard = Static<typeof StoredCard>

export const StoredCardsReply = Type.Object({ cards: Type.Array(StoredCard) })
export type StoredCardsReply = Static<typeof StoredCardsReply>

export const CardIdParams = Type.Object({ cardId: CardId }, strict)
export type CardIdParams = Static<typeof CardIdParams>

// --- Paying an order ------------------------------------------------------------------------------

export const BillingAddress = Type.Object(
  {
    info: Type.String({ minLength: 1, maxLength: 50, description: 'The street.' }),
    number: Type.Optional(Nullable(Type.Integer({ minimum: 0, maximum: 999_999 }))),
    compl: Type.Optional(Type.String({ maxLength: 20 })),
    postalCode: Type.Optional(Type.String({ pattern: '^[0-9]{0,8}$' })),
    region: Type.Object(
      {
        name: Type.String({ maxLength: 50, description: 'The district.' }),
        city: Type.String({ maxLength: 50 }),
        state: Type.String({ maxLength: 2 }),
      },
      strict,
    ),
  },
  strict,
)
/**
 * A house number may be absent, null or 0 to 999999, so test it against null and undefined, not
 * for truth. The postal code may be absent or "", while region must be present even if its texts
 * are empty.
 */
export type BillingAddress = Static<typeof BillingAddress>

export const StoredCardChoice = Type.Object({ cardId: CardId }, strict)
export type StoredCardChoice = Static<typeof StoredCardChoice>

/**
 * Month and year keep the ranges of CardTokenRequest, and alias is required even when save is
 * false.
 */
export const NewCardChoice = Type.Object(
  {
    cardToken: Type.String({ minLength: 1, maxLength: 200, description: "The tokenizing step's token." }),
    alias: Type.String({ minLength: 1, maxLength: 50, description: 'The name the customer gives the card.' }),
    holderName: Type.String({ minLength: 1, maxLength: 50 }),
    month: Type.Integer({ minimum: 1, maximum: 12 }),
    year: Type.Integer({ minimum: 2000, maximum: 2199 }),
    billingAddress: BillingAddress,
    save: Type.Boolean({
      description: "Keep the card among the customer's cards once the payment is approved.",
    }),
  },
  strict,
)
export type NewCardChoice = Static<typeof NewCardChoice>

export const OrderPaymentRequest = Type.Object(
  {
    accessToken: AccessToken,
    idempotencyKey: Type.String({
      pattern: '^[A-Za-z0-9_-]{22,128}$',
      description:
        'Made once per tap on Pay; a repeated request with the same key answers the first outcome without charging again.',
    }),
    card: Type.Union([StoredCardChoice, NewCardChoice]),
  },
  strict,
)
/**
 * The card union has no tag field; code tells the two apart by which key is there, cardId or
 * cardToken.
 */
export type OrderPaymentRequest = Static<typeof OrderPaymentRequest>

export const PaymentApproved = Type.Object({
  online: OnlinePayment,
  /** The order's status: 1 while it waits for the restaurant. */
  status: Type.Integer(),
})
export type PaymentApproved = Static<typeof PaymentApproved>

/**
 * These strings are text keys the app looks up, so their spelling is part of the contract and must
 * change on both sides at once.
 */
export const DECLINE_REASONS = [
  'ErrorToProcessThePayment',
  'YouHaveOneMoreChanceToPay',
  'OrderCanceledByManyAttemps',
] as const
export type DeclineReason = (typeof DECLINE_REASONS)[number]

/** A declined charge (402). `reason` is the text key to show; the last one says the order was cancelled. */
export const PaymentDeclined = Type.Object({
  statusCode: Type.Literal(402),
  error: Type.String(),
  message: Type.String(),
  reason: Type.Enum(DECLINE_REASONS),
  online: OnlinePayment,
  status: Type.Integer(),
})
/**
 * The literal 402 separates this from PaymentApproved, which has no statusCode; both carry online
 * and status, so the order shown can be brought up to date from either.
 */
export type PaymentDeclined = Static<typeof PaymentDeclined>

/**
 * One list serves both status codes, and the schema does not tie a reason to its code.
 */
export const PAYMENT_REFUSALS = [
  'NotPaidOnline',
  'AlreadyPaid',
  'OrderClosed',
  'PaymentUnderWay',
  'KeyUsedForAnotherPayment',
  'UnknownCardToken',
] as const
export type PaymentRefusalReason = (typeof PAYMENT_REFUSALS)[number]

/** Why an order cannot be paid now (409), or the card token was not taken (422). */
export const PaymentRefusal = Type.Object({
  statusCode: Type.Integer(),
  error: Type.String(),
  message: Type.String(),
  reason: Type.Enum(PAYMENT_REFUSALS),
})
export type PaymentRefusal = Static<typeof PaymentRefusal>
