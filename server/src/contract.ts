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

// GET /api/postal-codes/:postalCode?storeSubKey: the address of a postal code and its delivery tax.
export type PostalCodeParams = Static<typeof PostalCodeParamsSchema>
export type { AddressFound, PostalCodeQuery, PostalCodeReply } from './schemas/postalCodes.js'

// POST /api/tables/check: whether the customer is at a table of the unit.
export type { TableCheck, TableCheckReply } from './schemas/tables.js'
