/** Key-value storage of the device: localStorage on the web, the native shell's preferences there. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** localStorage; a browser that refuses storage (private mode, quota) behaves as an empty store. */
export function createWebStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    async get(key) {
      try {
        return storage.getItem(key)
      } catch {
        return null
      }
    },
    async set(key, value) {
      try {
        storage.setItem(key, value)
      } catch (error) {
        console.warn(`Could not store ${key}`, error)
      }
    },
    async remove(key) {
      try {
        storage.removeItem(key)
      } catch {
        // nothing stored that could be removed
      }
    },
  }
}

/** In-memory store for tests, optionally seeded with raw stored texts. */
export function createMemoryStore(
  seed: Record<string, string> = {},
): KeyValueStore & { dump(): Record<string, string> } {
  const values = new Map(Object.entries(seed))
  return {
    async get(key) {
      return values.get(key) ?? null
    },
    async set(key, value) {
      values.set(key, value)
    },
    async remove(key) {
      values.delete(key)
    },
    dump: () => Object.fromEntries(values),
  }
}
