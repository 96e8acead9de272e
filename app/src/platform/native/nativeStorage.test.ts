/*
 * Runs the preferences store with a Map in place of the plugin and a memory store as the web's,
 * then compares what each holds. The store remembers a plugin failure for its whole life, so the
 * order in which a test switches `failing` and calls the store matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStore } from '../storage'
import { createNativeStore } from './nativeStorage'

const plugin = vi.hoisted(() => ({ available: true, values: new Map<string, string>(), failing: false }))

vi.mock('@capacitor/core', () => ({ Capacitor: { isPluginAvailable: () => plugin.available } }))
vi.mock('@capacitor/preferences', () => {
  // Called first in each mocked method, so a failing call rejects before it touches the Map.
  const fail = () => {
    if (plugin.failing) throw new Error('preferences unavailable')
  }
  return {
    Preferences: {
      get: async ({ key }: { key: string }) => (fail(), { value: plugin.values.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) =>
        void (fail(), plugin.values.set(key, value)),
      remove: async ({ key }: { key: string }) => void (fail(), plugin.values.delete(key)),
    },
  }
})

beforeEach(() => {
  // The Map can be replaced because the mock looks up `plugin.values` at each call.
  Object.assign(plugin, { available: true, values: new Map(), failing: false })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('the shell’s storage', () => {
  it('keeps the records in the device preferences, not in the web storage', async () => {
    const web = createMemoryStore()
    const store = createNativeStore(web)
    await store.set('order', '{"items":[]}')
    await store.set('customer', '{}')
    await store.remove('customer')
    expect(await store.get('order')).toBe('{"items":[]}')
    expect(await store.get('customer')).toBeNull()
    expect(Object.fromEntries(plugin.values)).toEqual({ order: '{"items":[]}' })
    expect(web.dump()).toEqual({})
  })

  it('is the web storage in a shell built without the plugin', async () => {
    // Has to precede `createNativeStore`, which reads the plugin's availability once.
    plugin.available = false
    const web = createMemoryStore({ language: 'en' })
    const store = createNativeStore(web)
    await store.set('order', '{}')
    expect(await store.get('language')).toBe('en')
    expect(web.dump()).toEqual({ language: 'en', order: '{}' })
    expect(plugin.values.size).toBe(0)
  })

  it('writes to the web storage from the preferences’ first failure on, so no record is lost', async () => {
    const web = createMemoryStore()
    const store = createNativeStore(web)
    plugin.failing = true
    await store.set('order', '{"items":[1]}')
    // The plugin works again, yet the store must not return to it: the Map never received 'order',
    // so a read from there would give null while the record sits in the web store.
    plugin.failing = false
    expect(await store.get('order')).toBe('{"items":[1]}')
    expect(web.dump()).toEqual({ order: '{"items":[1]}' })
  })
})
