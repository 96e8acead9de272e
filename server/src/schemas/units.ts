import { Type } from 'typebox'

const GUID_PATTERN = '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'

/** A unit's key, as the units list and the catalog's store records write it. */
export const storeSubKeyOf = (description: string) => Type.String({ pattern: GUID_PATTERN, description })

export const StoreSubKey = storeSubKeyOf("The unit's `storeSubKey` (a GUID in lower case).")

export const UnitParams = Type.Object({ storeSubKey: StoreSubKey }, { additionalProperties: false })
