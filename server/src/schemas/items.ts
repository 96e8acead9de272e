/*
 * Describes the check of a basket against the current catalog before it is ordered. The app sends
 * its items grouped by category position, each with the price and item copies it holds; the answer
 * says per item what changed, and for the whole basket whether anything did and whether the unit
 * is open. Additionals and partitions reuse the order's own schemas, so a limit changed there
 * applies here too.
 */
import { Type, type Static } from 'typebox'
import { Money, Nullable, strict } from './common.js'
import { ChosenAdditional, Partition } from './orders.js'
import { StoreSubKey } from './units.js'

/** A part's item as the app holds it: found again by its code; its `updateDate` tells an outdated copy. */
export const CheckedProduct = Type.Object(
  {
    internalCode: Nullable(Type.Integer()),
    name: Type.String({ maxLength: 200 }),
    number: Type.Optional(Nullable(Type.String({ maxLength: 20 }))),
    updateDate: Type.Optional(
      Type.String({ maxLength: 19, description: 'The `updateDate` of the copy the app holds.' }),
    ),
  },
  strict,
)
export type CheckedProduct = Static<typeof CheckedProduct>

/**
 * `obs` may be absent, null or a text here, whereas `OrderPart` requires the key; code shared by
 * both has to handle undefined as well as null.
 */
export const CheckedPart = Type.Object(
  {
    product: CheckedProduct,
    additionals: Type.Array(Nullable(ChosenAdditional), { maxItems: 50 }),
    obs: Type.Optional(Nullable(Type.String({ maxLength: 200 }))),
  },
  strict,
)
export type CheckedPart = Static<typeof CheckedPart>

/** An order item, complete or still open (a split item whose later parts are not chosen yet). */
export const CheckedItem = Type.Object(
  {
    productName: Type.String({ maxLength: 200 }),
    productSubName: Type.String({ maxLength: 200 }),
    partition: Nullable(Partition),
    config: Type.String({ minLength: 1, maxLength: 20 }),
    parts: Type.Array(CheckedPart, { minItems: 1, maxItems: 3 }),
    qtd: Type.Integer({ minimum: 1, maximum: 99 }),
    price: Money,
  },
  strict,
)
export type CheckedItem = Static<typeof CheckedItem>

export const ItemCheck = Type.Object(
  {
    storeSubKey: StoreSubKey,
    /** Entry i holds the items of the category whose `orderPosition` is i, as in the order. */
    items: Type.Array(Nullable(Type.Array(CheckedItem, { maxItems: 100 })), { maxItems: 100 }),
  },
  strict,
)
export type ItemCheck = Static<typeof ItemCheck>

/**
 * An empty object is valid and reports nothing. `clear` and `modified` admit only true, so "no" is
 * expressed by leaving the field out, never by false.
 */
export const ItemChanges = Type.Object({
  clear: Type.Optional(
    Type.Literal(true, { description: 'The item can no longer be ordered as it stands.' }),
  ),
  reason: Type.Optional(
    Type.Union(
      [
        Type.Literal('NoLongerAvailable'),
        Type.Literal('ThereWasAChangeInThePartitionedProduct'),
        Type.Literal('CanNotUpdateDataOfThisItem'),
      ],
      { description: 'Why, as the key of the text to show above the item.' },
    ),
  ),
  modified: Type.Optional(
    Type.Literal(true, { description: "The item's price or data were brought up to date." }),
  ),
})
export type ItemChanges = Static<typeof ItemChanges>
/**
 * `reason` is optional, so its type includes undefined; NonNullable strips that and leaves the
 * three text keys.
 */
export type ItemChangeReason = NonNullable<ItemChanges['reason']>

/**
 * The reply names no sent item, so it belongs to the item at the same place in the request.
 */
export const CheckedItemReply = Type.Object({
  changes: ItemChanges,
  price: Type.Number({
    description: 'The price of one unit by the current catalog (for an open item, as sent).',
  }),
  products: Type.Optional(
    Type.Array(Type.Object({}, { additionalProperties: true }), {
      description: "When modified: each part's item record as the catalog now holds it, in part order.",
    }),
  ),
})
export type CheckedItemReply = Static<typeof CheckedItemReply>

/**
 * Null entries let the answer keep the request's positions: a basket of [null, [a, b]] is answered
 * as [null, [x, y]], x for a and y for b. Dropping the null would shift the answers to another
 * category.
 */
export const ItemCheckReply = Type.Object({
  hasChanges: Type.Boolean({ description: 'Whether any item changed or can no longer be ordered.' }),
  storeOpen: Type.Boolean({ description: 'Whether the unit takes orders now, by its business hours.' }),
  items: Type.Array(Nullable(Type.Array(CheckedItemReply))),
})
export type ItemCheckReply = Static<typeof ItemCheckReply>
