/*
 * Runs the native QR code reader against a mocked scanner plugin, with a fake web reader behind
 * it. The plugin's state lives in the `scanner` object: a test overlays the fields that make its
 * case, then `scanOn` reduces one scan to its text or failure and the number of web scans. Each
 * expectation thus shows both the outcome and which reader was used.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DeviceKind } from '../device'
import { QrReadError } from '../qrReaderError'
import { createFakeQrReader } from '../qrReaderFake'
import { createNativeQrReader } from './nativeQrReader'

/** The scanner plugin as a test sets it: what the device has, and what the customer does. */
const scanner = vi.hoisted(() => ({
  available: true,
  supported: true,
  googleModule: true,
  installs: 0,
  /** How many times the scanner's camera view opened. */
  views: 0,
  camera: 'granted' as string,
  cameraAfterAsking: 'granted' as string,
  // Runs in the middle of the permission request, so a test can stop the reading while the dialog
  // is up.
  whenAsked: () => undefined as void,
  scan: (): Promise<{ barcodes: { rawValue: string }[] }> =>
    Promise.resolve({ barcodes: [{ rawValue: 'MESA-12' }] }),
}))

vi.mock('@capacitor/core', () => ({ Capacitor: { isPluginAvailable: () => scanner.available } }))
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeFormat: { QrCode: 'QR_CODE' },
  BarcodeScanner: {
    isSupported: async () => ({ supported: scanner.supported }),
    isGoogleBarcodeScannerModuleAvailable: async () => ({ available: scanner.googleModule }),
    installGoogleBarcodeScannerModule: async () => void scanner.installs++,
    checkPermissions: async () => ({ camera: scanner.camera }),
    requestPermissions: async () => (scanner.whenAsked(), { camera: scanner.cameraAfterAsking }),
    // The view is counted before the scan answers, so one that fails or never settles still counts
    // as opened.
    scan: () => (scanner.views++, scanner.scan()),
  },
}))

/**
 * A shallow copy is enough to restore from: the fields are primitives and functions, which tests
 * replace rather than mutate. The counters go back to 0 with them.
 */
const FRESH = { ...scanner }
beforeEach(() => {
  Object.assign(scanner, FRESH)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/** Scans once with the web reader behind, which reads "WEB-7"; the text read or the failure. */
async function scanOn(kind: DeviceKind, signal?: AbortSignal) {
  const web = createFakeQrReader(['WEB-7'])
  // An error other than `QrReadError` comes back as the reading itself, so it fails the comparison
  // and shows up there.
  const reading = await createNativeQrReader(web, kind)
    .scan({ signal })
    .catch((error: unknown) => (error instanceof QrReadError ? error.failure : error))
  return { reading, webScans: web.scans }
}

describe('the shell’s QR code reader', () => {
  it.each<[string, DeviceKind, Partial<typeof scanner>, string | undefined]>([
    ['Android with Google’s scanner', 'android', {}, undefined],
    ['iOS with the camera allowed', 'ios', {}, undefined],
    ['iOS, asked for the camera now', 'ios', { camera: 'prompt' }, undefined],
  ])('reads with the native scanner on %s', async (_case, kind, device) => {
    Object.assign(scanner, device)
    expect(await scanOn(kind)).toEqual({ reading: 'MESA-12', webScans: 0 })
  })

  it.each<[string, DeviceKind, Partial<typeof scanner>]>([
    ['a shell built without the plugin', 'android', { available: false }],
    ['a device the scanner does not support', 'ios', { supported: false }],
    ['an Android phone without Google’s scanner module', 'android', { googleModule: false }],
    ['a scanner that fails', 'android', { scan: () => Promise.reject(new Error('camera error')) }],
  ])('reads through the web reader on %s', async (_case, kind, device) => {
    Object.assign(scanner, device)
    expect(await scanOn(kind)).toEqual({ reading: 'WEB-7', webScans: 1 })
  })

  it('asks Play services for the scanner module, for the next scans', async () => {
    scanner.googleModule = false
    await scanOn('android')
    // The reader starts the install without awaiting it, but the mock counts at the call, so the
    // count is already 1 when the scan ends.
    expect(scanner.installs).toBe(1)
  })

  // A closed view is told from a broken scanner by the message alone: "scan canceled." matches
  // `/cancel/i` and ends as 'stopped', while "camera error" above does not and goes to the web
  // reader. No web scan may follow here, or the customer who refused or closed the camera would
  // face another one.
  it.each<[string, Partial<typeof scanner>, string]>([
    ['the camera refused before', { camera: 'denied' }, 'denied'],
    ['the camera refused when asked', { camera: 'prompt', cameraAfterAsking: 'denied' }, 'denied'],
    ['the scanner’s view closed', { scan: () => Promise.reject(new Error('scan canceled.')) }, 'stopped'],
  ])('tells why no code was read on iOS: %s', async (_case, device, failure) => {
    Object.assign(scanner, device)
    expect(await scanOn('ios')).toEqual({ reading: failure, webScans: 0 })
  })

  it.each<[string, Partial<typeof scanner>]>([
    ['while the camera permission is asked', { camera: 'prompt' }],
    ['while the scanner’s view is open', {}],
  ])('stops when the screen stops the reading %s', async (_case, device) => {
    Object.assign(scanner, device)
    const stop = new AbortController()
    // With 'prompt' the abort comes during the permission request, and the reader's second signal
    // check ends the scan before the view opens. Otherwise it comes as the view opens, before the
    // reader has attached its abort listener, so the reader must test `signal.aborted` first. That
    // scan never settles, so only the signal can end the reading.
    if (scanner.camera === 'prompt') scanner.whenAsked = () => stop.abort()
    else scanner.scan = () => (stop.abort(), new Promise(() => undefined))
    expect(await scanOn('ios', stop.signal)).toEqual({ reading: 'stopped', webScans: 0 })
    expect(scanner.views).toBe(scanner.camera === 'prompt' ? 0 : 1)
  })
})
