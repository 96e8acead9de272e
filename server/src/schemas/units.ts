import { Type } from 'typebox'
import { GUID_PATTERN, strict } from './common.js'

/** A unit's key, as the units list and the catalog's store records write it. */
export const storeSubKeyOf = (description: string) => Type.String({ pattern: GUID_PATTERN, description })

export const StoreSubKey = storeSubKeyOf("The unit's `storeSubKey` (a GUID in lower case).")

export const UnitParams = Type.Object({ storeSubKey: StoreSubKey }, strict)
