/*
 * Shapes for looking up an address by postal code and pricing delivery to it. The code comes in
 * the path and the unit in the query, since the tax depends on the unit; the reply holds the
 * address, or null, and may hold the tax.
 */
import { Type, type Static } from 'typebox'
import { Nullable, strict } from './common.js'
import { StoreSubKey, storeSubKeyOf } from './units.js'

/**
 * A string keeps leading zeros, and a code typed with its dash, such as "80020-310", does not
 * match.
 */
export const PostalCodeParams = Type.Object(
  {
    postalCode: Type.String({
      pattern: '^[0-9]{7,8}$',
      description: 'Digits only: 8 in Brazil ("80020310"), 7 in Portugal ("1100148").',
    }),
  },
  strict,
)

export const PostalCodeQuery = Type.Object(
  {
    storeSubKey: storeSubKeyOf(
      'The unit that would serve the address; its tax mode and coordinates give the tax.',
    ),
  },
  strict,
)
export type PostalCodeQuery = Static<typeof PostalCodeQuery>

/**
 * Three cases must stay apart: a number, where 0 is a real tax of nothing, null for no delivery,
 * and absent. A plain truth test would merge them.
 */
const Tax = Nullable(Type.Number({ minimum: 0 }), {
  description:
    'The delivery tax of the address; null: the unit does not deliver there. Absent in the "regions" tax mode.',
})

/**
 * A postal code does not name a house, so number is the literal null and the customer has to
 * supply it.
 */
export const AddressFound = Type.Object({
  info: Type.String({ description: 'The street; "" for a code that covers a whole town.' }),
  number: Type.Null(),
  compl: Type.String(),
  postalCode: Type.String(),
  region: Type.Object({
    name: Type.String({ description: 'The district.' }),
    city: Type.String(),
    state: Type.String(),
    storeSubKey: StoreSubKey,
    tax: Type.Optional(Tax),
  }),
  enableCity: Type.Boolean({ description: 'Whether the customer may change the city and state found.' }),
})
export type AddressFound = Static<typeof AddressFound>

export const PostalCodeReply = Type.Object({
  addressFound: Nullable(AddressFound, { description: 'null: no address has this postal code.' }),
  tax: Type.Optional(Tax),
})
export type PostalCodeReply = Static<typeof PostalCodeReply>
