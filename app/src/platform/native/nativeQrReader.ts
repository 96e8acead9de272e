import { Capacitor } from '@capacitor/core'
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import type { DeviceKind } from '../device'
import type { QrReader } from '../qrReader'
import { QrReadError } from '../qrReaderError'

/** What the native scanner can do now: read, not read (the camera was refused), or leave it to the web's reader. */
type ScannerReadiness = 'ready' | 'denied' | 'web'

// The plugin's refusal when the customer closes its camera view without reading a code.
const SCAN_CANCELED = /cancel/i

/**
 * The phone's own scanner (ML Kit): a camera view of the system's, quicker to aim than a WebView's
 * picture, with the system's permission dialog. Without the plugin, on an Android phone without
 * Google's scanner module (no Play services), or when the scanner fails, the web reader reads
 * through the WebView's camera, whose permission the shell declares too.
 */
export function createNativeQrReader(web: QrReader, kind: DeviceKind): QrReader {
  if (!Capacitor.isPluginAvailable('BarcodeScanner')) return web
  return {
    async scan(options) {
      if (options?.signal?.aborted) throw new QrReadError('stopped')
      const readiness = await readinessOf(kind).catch(() => 'web' as const)
      if (readiness === 'denied') throw new QrReadError('denied')
      if (readiness === 'web') return web.scan(options)
      // Stopped while the scanner was readied (the permission dialog, say): its view never opens.
      if (options?.signal?.aborted) throw new QrReadError('stopped')
      try {
        return await untilStopped(readOneCode(), options?.signal)
      } catch (error) {
        if (error instanceof QrReadError) throw error
        console.warn('The native scanner failed; the web reader reads the code', error)
        return web.scan(options)
      }
    },
  }
}

async function readinessOf(kind: DeviceKind): Promise<ScannerReadiness> {
  if (!(await BarcodeScanner.isSupported()).supported) return 'web'
  if (kind === 'android') {
    // Google's scanner runs in Play services and needs no camera permission of the app's own. A
    // phone without its module reads through the web this time, and has it for the next scans.
    if ((await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()).available) return 'ready'
    BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined)
    return 'web'
  }
  let { camera } = await BarcodeScanner.checkPermissions()
  if (camera === 'prompt' || camera === 'prompt-with-rationale') {
    camera = (await BarcodeScanner.requestPermissions()).camera
  }
  return camera === 'granted' || camera === 'limited' ? 'ready' : 'denied'
}

/** The first QR code the scanner's view reads; 'stopped' when the customer closed the view. */
async function readOneCode(): Promise<string> {
  let text: string | undefined
  try {
    text = (await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] })).barcodes[0]?.rawValue
  } catch (error) {
    if (error instanceof Error && SCAN_CANCELED.test(error.message)) throw new QrReadError('stopped', error)
    throw error
  }
  if (text === undefined) throw new Error('The scanner answered without a code')
  return text
}

/** The scan's answer, or 'stopped' as soon as the signal says so; a code read after that is not used. */
function untilStopped(reading: Promise<string>, signal: AbortSignal | undefined): Promise<string> {
  if (!signal) return reading
  return new Promise((resolve, reject) => {
    const stop = () => reject(new QrReadError('stopped'))
    if (signal.aborted) return stop()
    signal.addEventListener('abort', stop, { once: true })
    reading.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop))
  })
}
