/*
 * Checks how the platform is chosen from the window's bridge, and how the shell's platform puts
 * lazily loaded native adapters over the web's. The loader is passed in, so a test can count its
 * calls or make it fail without importing the real native code.
 */
import { describe, expect, it, vi } from 'vitest'
import { createRecordingExternal } from '../externalFake'
import { createPlatform, inNativeShell } from '../platform'
import { createFakeQrReader } from '../qrReaderFake'
import { createMemoryStore } from '../storage'
import { createShellPlatform, type NativeAdapters } from './shellPlatform'

const windowWith = (bridge?: object) => ({ Capacitor: bridge }) as unknown as Window
/**
 * Serves both as the window's bridge and as the one given to `createShellPlatform`.
 */
const ANDROID = { isNativePlatform: () => true, getPlatform: () => 'android' }

/**
 * The native store and reader hold values the web's do not, so a result shows which adapter
 * answered. `opened` is exposed beside them because the `NativeAdapters` type hides the recorder's
 * list.
 */
function nativeAdapters(): NativeAdapters & { opened: string[] } {
  const external = createRecordingExternal()
  return {
    storage: createMemoryStore({ order: '{"native":true}' }),
    external,
    qrReader: createFakeQrReader(['NATIVE-1']),
    opened: external.opened,
  }
}

describe('choosing the platform', () => {
  // A bridge object alone does not make a shell: `isNativePlatform` has to answer true.
  it.each([
    ['a browser', undefined, false],
    ['a browser page that defines a Capacitor of its own', { isNativePlatform: () => false }, false],
    ['the Android shell', ANDROID, true],
  ])('in %s', (_case, bridge, shell) => {
    expect(inNativeShell(windowWith(bridge))).toBe(shell)
    expect(createPlatform(windowWith(bridge)).device.kind()).toBe(shell ? 'android' : 'web')
  })
})

describe('the shell’s platform', () => {
  const web = () => createPlatform(windowWith())

  it('loads the native adapters once, at the first call, and keeps the web’s others', async () => {
    const native = nativeAdapters()
    const load = vi.fn(async () => native)
    const base = web()
    const platform = createShellPlatform(base, { getPlatform: () => 'ios' }, load)
    expect(load).not.toHaveBeenCalled()
    expect(await platform.storage.get('order')).toBe('{"native":true}')
    expect(await platform.qrReader.scan()).toBe('NATIVE-1')
    platform.external.open('tel:+554133334444')
    // `open` returns nothing to await: it passes the address on only after the adapters' promise
    // resolves.
    await vi.waitFor(() => expect(native.opened).toEqual(['tel:+554133334444']))
    // Storage, reader and opener were all used by now, and share the one loading promise.
    expect(load).toHaveBeenCalledTimes(1)
    expect([platform.device.kind(), platform.device.statusBarOverlays()]).toEqual(['ios', true])
    expect(platform.http).toBe(base.http)
  })

  it('keeps the web’s adapters when the native code does not load', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const base = web()
    await base.storage.set('language', 'es')
    // A rejected load resolves to the web platform itself, so the read finds the 'es' written to
    // `base` above.
    const platform = createShellPlatform(base, ANDROID, () => Promise.reject(new Error('chunk missing')))
    expect(await platform.storage.get('language')).toBe('es')
  })

  it('refuses what is not an address to open outside, at once', () => {
    const platform = createShellPlatform(web(), ANDROID, async () => nativeAdapters())
    // The shell checks the address before it loads the adapters; a check left to them would reject
    // a promise after `open` had returned, and the caller would not see it.
    expect(() => platform.external.open('javascript:alert(1)')).toThrow(/Not an address/)
  })
})
