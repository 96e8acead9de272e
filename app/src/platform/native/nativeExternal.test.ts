/*
 * Runs the native opener against a mocked launcher plugin and a recording web opener, and checks
 * which of the two receives an address. The mocks read one shared `plugin` object, so a test
 * steers them by setting its fields. `open` returns before the launcher has answered, so the
 * outcomes are awaited with `vi.waitFor`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createRecordingExternal } from '../externalFake'
import { createNativeExternal } from './nativeExternal'

/**
 * Hoisted because vitest lifts the `vi.mock` calls above the imports, and their factories read
 * this object.
 */
const plugin = vi.hoisted(() => ({
  available: true,
  answer: (): Promise<{ completed: boolean }> => Promise.resolve({ completed: true }),
  opened: [] as string[],
}))

vi.mock('@capacitor/core', () => ({ Capacitor: { isPluginAvailable: () => plugin.available } }))
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    // The address is recorded before the answer is made, so a refused or failed launch is recorded
    // too.
    openUrl: ({ url }: { url: string }) => (plugin.opened.push(url), plugin.answer()),
  },
}))

const STORE_PAGE = 'https://play.google.com/store/apps/details?id=br.com.pizzariatorvik.app'

beforeEach(() => {
  Object.assign(plugin, { available: true, opened: [], answer: () => Promise.resolve({ completed: true }) })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

describe('opening outside the shell', () => {
  it.each(['tel:+554133334444', 'mailto:pedidos@example.com', STORE_PAGE])(
    'hands %s to the phone’s system',
    async (address) => {
      const web = createRecordingExternal()
      createNativeExternal(web).open(address)
      await vi.waitFor(() => expect(plugin.opened).toEqual([address]))
      expect(web.opened).toEqual([])
    },
  )

  it.each([
    ['no application takes the address', () => Promise.resolve({ completed: false })],
    ['the plugin fails', () => Promise.reject(new Error('no activity'))],
  ])('opens the page the web’s way when %s', async (_case, answer) => {
    plugin.answer = answer
    const web = createRecordingExternal()
    createNativeExternal(web).open(STORE_PAGE)
    await vi.waitFor(() => expect(web.opened).toEqual([STORE_PAGE]))
  })

  it('is the web’s opener in a shell built without the plugin', () => {
    // Must be set before the opener is created: the plugin's presence is read once, at creation.
    plugin.available = false
    const web = createRecordingExternal()
    expect(createNativeExternal(web)).toBe(web)
  })

  it('refuses what is not an address to open outside, before the system sees it', () => {
    const external = createNativeExternal(createRecordingExternal())
    // The address check runs synchronously, ahead of the launcher call, so the error reaches the
    // caller directly.
    expect(() => external.open('javascript:alert(1)')).toThrow(/Not an address/)
    expect(plugin.opened).toEqual([])
  })
})
