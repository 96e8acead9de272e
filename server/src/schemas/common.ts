/**
 * The building blocks every schema of the server is made of. The server validates with
 * `coerceTypes: 'array'`, under which a schema written the obvious way can change what it reads:
 * these are written so that what arrives is what the route gets.
 */
import { Type, type Static, type TSchema } from 'typebox'

/**
 * A record that refuses fields it does not name: a field the server would not read is a field an
 * app would believe it had sent.
 */
export const strict = { additionalProperties: false } as const

/**
 * A value of the schema's type, or null. One schema of two types rather than a union: under
 * coercion a union tries its branches in turn, and its first branch would read a null as 0 for a
 * number, "" for a text, or wrap a value in a list, before the null branch is ever tried.
 *
 * @example
 * Nullable(Type.Integer()) // { type: ['integer', 'null'] }: null stays null, 12 stays 12
 */
export const Nullable = <T extends TSchema & { type: string }>(
  schema: T,
  options: { description?: string } = {},
) => Type.Unsafe<Static<T> | null>({ ...schema, ...options, type: [schema.type, 'null'] })

/** A GUID in lower case, as the units list and the catalog write a unit's key. */
export const GUID_PATTERN = '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'

/** The restaurant's wall-clock time as the order records write it, "yyyy-MM-dd HH:mm:ss". */
export const DATE_TIME_PATTERN = '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$'

/** An amount of the restaurant's currency, as an order or an item check sends it. */
export const Money = Type.Number({
  minimum: 0,
  maximum: 1_000_000,
  description: "An amount of the restaurant's currency.",
})
