import {
  isCustomerRecord,
  isOrderRecord,
  LANGUAGES,
  readablePartOfCustomer,
  readablePartOfOrder,
} from '@torvik/core'
import type { CustomerRecord, LanguageCode, OrderRecord } from '@torvik/core'
import { isCustomerSession, type CustomerSession } from '../customer/customerSession'
import type { KeyValueStore } from '../platform/storage'
import type { WorkingMode } from './appState'

/**
 * A record kept on the device under a named key. Each is stored as `{ "v": version, "value": … }`;
 * a stored text that does not parse, has another version or does not match the shape is set aside
 * and the record starts empty, so nothing stored can stop the app from starting. A record that
 * knows what of itself still reads (`keepReadable`) keeps that, and the device is written so.
 */
export interface StoredRecord<T> {
  key: string
  version: number
  accepts(value: unknown): value is T
  /**
   * What of a value that does not match the shape still reads (the entries of a list that do),
   * so one bad part does not cost the customer the rest; null when nothing does.
   */
  keepReadable?(value: unknown): T | null
}

const isText = (value: unknown): value is string => typeof value === 'string' && value.length > 0

export const STORED = {
  /** The `storeSubKey` of the unit chosen before. */
  selectedUnit: { key: 'torvik.selectedUnit', version: 1, accepts: isText } as StoredRecord<string>,
  /** "false" once the customer has picked a unit; flags are kept as texts. */
  unitChoiceFlag: {
    key: 'torvik.setStoreFirstTime',
    version: 1,
    accepts: (value: unknown): value is string => value === 'true' || value === 'false',
  } as StoredRecord<string>,
  customer: {
    key: 'torvik.user',
    version: 1,
    accepts: isCustomerRecord,
    keepReadable: readablePartOfCustomer,
  } as StoredRecord<CustomerRecord>,
  /** The customer's session: its token is the only secret the device keeps, never his password. */
  customerSession: {
    key: 'torvik.customerSession',
    version: 1,
    accepts: isCustomerSession,
  } as StoredRecord<CustomerSession>,
  order: {
    key: 'torvik.order',
    version: 1,
    accepts: isOrderRecord,
    keepReadable: readablePartOfOrder,
  } as StoredRecord<OrderRecord>,
  storedOrders: {
    key: 'torvik.orders',
    version: 1,
    accepts: (value: unknown): value is OrderRecord[] => Array.isArray(value) && value.every(isOrderRecord),
    // The customer's orders carry the tokens that show them: one that does not read loses only itself.
    keepReadable: (value: unknown) => (Array.isArray(value) ? value.filter(isOrderRecord) : null),
  } as StoredRecord<OrderRecord[]>,
  /**
   * The orders on their way to the server, with their idempotency keys; each entry is checked when
   * read back (`isOutboxEntry`), so one that does not read is set aside without losing the others.
   */
  outbox: {
    key: 'torvik.outbox',
    version: 1,
    accepts: (value: unknown): value is unknown[] => Array.isArray(value),
  } as StoredRecord<unknown[]>,
  /** The order the status screen follows (or the card screens pay), so a reload shows it again. */
  orderSelected: {
    key: 'torvik.orderSelected',
    version: 1,
    accepts: isOrderRecord,
  } as StoredRecord<OrderRecord>,
  /** True once the customer was asked whether to be told of his orders' changes: asked once a device. */
  notifyAsked: {
    key: 'torvik.notifyAsked',
    version: 1,
    accepts: (value: unknown): value is boolean => typeof value === 'boolean',
  } as StoredRecord<boolean>,
  workingMode: {
    key: 'torvik.workingAs',
    version: 1,
    accepts: (value: unknown): value is WorkingMode => value === 'public' || value === 'totem',
  } as StoredRecord<WorkingMode>,
  language: {
    key: 'torvik.language',
    version: 1,
    accepts: (value: unknown): value is LanguageCode => (LANGUAGES as readonly unknown[]).includes(value),
  } as StoredRecord<LanguageCode>,
} as const

export interface RecordStore {
  read<T>(record: StoredRecord<T>): Promise<T | null>
  write<T>(record: StoredRecord<T>, value: T): Promise<void>
  clear<T>(record: StoredRecord<T>): Promise<void>
}

export function createRecordStore(store: KeyValueStore): RecordStore {
  async function setAside(key: string, why: string) {
    console.warn(`Stored record ${key} ${why}; starting it empty.`)
    await store.remove(key)
  }
  const write = <T>(record: StoredRecord<T>, value: T) =>
    store.set(record.key, JSON.stringify({ v: record.version, value }))
  return {
    async read<T>(record: StoredRecord<T>) {
      const text = await store.get(record.key)
      if (text === null) return null
      let stored: unknown
      try {
        stored = JSON.parse(text)
      } catch {
        await setAside(record.key, 'does not parse')
        return null
      }
      const { v, value } = (stored ?? {}) as { v?: unknown; value?: unknown }
      if (v !== record.version) {
        await setAside(record.key, `has version ${String(v)}, not ${record.version}`)
        return null
      }
      if (record.accepts(value)) return value
      const kept = record.keepReadable?.(value) ?? null
      if (kept === null) {
        await setAside(record.key, 'does not have the expected shape')
        return null
      }
      console.warn(`Stored record ${record.key} has parts that do not read; keeping the rest.`)
      await write(record, kept)
      return kept
    },
    write,
    async clear<T>(record: StoredRecord<T>) {
      await store.remove(record.key)
    },
  }
}
