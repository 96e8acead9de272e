/**
 * The exchange contract between the app and the restaurant server: the request and the reply of
 * every exchange the app makes, as the server's TypeBox schemas describe them. The schemas stay the
 * server's own (they validate each request, shape each reply and write the OpenAPI document); these
 * are their `Static` types, so a field renamed or retyped in a schema no longer compiles in the
 * app's client instead of failing on a phone.
 *
 * Types only: the app imports this module with `import type` from "@torvik/server/contract", so
 * neither the server's code nor TypeBox reaches the app's bundle.
 */
import type { Static } from 'typebox'
import type { PostalCodeParams as PostalCodeParamsSchema } from './schemas/postalCodes.js'
import type { UnitParams as UnitParamsSchema } from './schemas/units.js'
import type {
  LanguageCode as LanguageCodeSchema,
  OrderIdParams as OrderIdParamsSchema,
} from './schemas/orders.js'

/** The body of every refusal and failure (4xx, 5xx) that has no body of its own below. */
export type { ErrorReply } from './schemas/errors.js'

// POST /api/app/version: whether this version of the app may order.
export type { AppPlatform, AppVersionCheck, AppVersionReply } from './schemas/app.js'

// GET /api/catalog/:storeSubKey?updateDate&dataVersion: the unit's current catalog.
export type UnitParams = Static<typeof UnitParamsSchema>
export type { CatalogUpdateQuery, CatalogUpdateReply } from './schemas/catalog.js'

// POST /api/items/check: the order's items against the unit's current catalog.
export type {
  CheckedItem,
  CheckedItemReply,
  CheckedPart,
  CheckedProduct,
  ItemChangeReason,
  ItemChanges,
  ItemCheck,
  ItemCheckReply,
} from './schemas/items.js'

// POST /api/orders: the sending (201 OrderAccepted, 422 OrderRefusal).
// POST /api/orders/status: how the orders held stand.
// POST /api/orders/:id/review: the review of a finished order (201 ReviewSent).
export type OrderIdParams = Static<typeof OrderIdParamsSchema>
export type LanguageCode = Static<typeof LanguageCodeSchema>
export type {
  ChosenAdditional,
  ChosenOption,
  DeliveryAddress,
  OnlinePayment,
  OrderAccepted,
  OrderedProduct,
  OrderItem,
  OrderKey,
  OrderMessage,
  OrderPart,
  OrderRefusal,
  OrderSending,
  OrderStatus,
  Partition,
  Payment,
  RefusalReason,
  RegionCopy,
  ReviewRecord,
  ReviewSending,
  ReviewSent,
  SentCustomer,
  SentOrder,
  Service,
  StatusQuery,
  StatusReply,
} from './schemas/orders.js'

// POST /api/orders/events: a stream (text/event-stream) of `order` events, each one's data an
// OrderStatus, for the orders its keys open: each once at the start, and again on every change.
// GET /api/push/key: the server's VAPID public key.
// POST /api/orders/:id/push: a browser's push subscription for the order's changes (201 PushSubscribed).
export type {
  OrderEventsQuery,
  PushKeyReply,
  PushSubscribed,
  PushSubscriptionRecord,
  PushSubscriptionSending,
} from './schemas/push.js'

// The customer's identification; routes marked (session) take `Authorization: Bearer <session.token>`
// and answer 401 CustomerRefusal with reason IdentifyAgain when it is missing, ended or expired.
// POST /api/customers: open an account (201 SignedIn, 409 DataAlreadyExistsForAnotherCustomer).
// POST /api/customers/login: identify (200 LoggedIn, 401 WrongPasswordForThisCustomer, 429).
// POST /api/customers/recovery: mail a recovery code (202 RecoveryAccepted, always).
// PUT  /api/customers/me/password (session): change the password (200 PasswordChanged).
// PUT  /api/customers/me (session): change the registered data (200 CustomerDataChanged, 409).
// POST /api/customers/logout (session): end this session (204).
export type {
  CustomerDataChange,
  CustomerDataChanged,
  CustomerLogin,
  CustomerRecord,
  CustomerRefusal,
  CustomerRefusalReason,
  CustomerSession,
  CustomerSignUp,
  LoggedIn,
  PasswordChange,
  PasswordChanged,
  RecoveryAccepted,
  RecoveryRequest,
  SignedIn,
} from './schemas/customers.js'

// GET /api/postal-codes/:postalCode?storeSubKey: the address of a postal code and its delivery tax.
export type PostalCodeParams = Static<typeof PostalCodeParamsSchema>
export type { AddressFound, PostalCodeQuery, PostalCodeReply } from './schemas/postalCodes.js'

// POST /api/tables/check: whether the customer is at a table of the unit.
export type { TableCheck, TableCheckReply } from './schemas/tables.js'

// GET /api/payments/gateway: how the restaurant's gateway takes a new card (GatewayConfig).
// POST <tokenizeUrl>: the card to the gateway's tokenizing step (201 CardTokenReply, 422 CardTokenRefusal).
// GET /api/customers/me/cards (session): the customer's stored cards (StoredCardsReply).
// DELETE /api/customers/me/cards/:cardId (session): removes one (204; another's or unknown: 404).
// POST /api/orders/:id/payment (session): pays the order (200 PaymentApproved, 402 PaymentDeclined,
// 409/422 PaymentRefusal).
export type {
  BillingAddress,
  CardIdParams,
  CardTokenRefusal,
  CardTokenReply,
  CardTokenRequest,
  DeclineReason,
  GatewayConfig,
  NewCardChoice,
  OrderPaymentRequest,
  PaymentApproved,
  PaymentDeclined,
  PaymentRefusal,
  PaymentRefusalReason,
  StoredCard,
  StoredCardChoice,
  StoredCardsReply,
} from './schemas/payments.js'
