import type { QrReader, QrScanOptions } from './qrReader'
import { QrReadError } from './qrReaderError'

/** Finds the text of a QR code in the video's current frame, or null when it shows none. */
type FrameDecoder = (video: HTMLVideoElement) => Promise<string | null>

/** The part of the browser's Barcode Detection API the reader uses (not yet in TypeScript's DOM types). */
interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike
  getSupportedFormats(): Promise<string[]>
}

// A frame every tenth of a second finds a code as soon as the customer holds it still, without
// keeping a phone's processor busy with frames that can only repeat the last one.
const FRAME_INTERVAL_MS = 100

/** The browser's own detector where it reads QR codes (Android, macOS), else jsQR loaded now. */
async function createFrameDecoder(scope: typeof globalThis): Promise<FrameDecoder> {
  const Detector = (scope as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector
  const formats = Detector ? await Detector.getSupportedFormats().catch((): string[] => []) : []
  if (Detector && formats.includes('qr_code')) {
    const detector = new Detector({ formats: ['qr_code'] })
    return async (video) => (await detector.detect(video))[0]?.rawValue ?? null
  }
  // Loaded only when a reader opens: most customers never scan, and the home screen must stay small.
  const { default: jsQR } = await import('jsqr')
  const canvas = document.createElement('canvas')
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) throw new Error('no 2D canvas to read the camera frames')
  return async (video) => {
    const { videoWidth: width, videoHeight: height } = video
    if (!width || !height) return null
    canvas.width = width
    canvas.height = height
    context.drawImage(video, 0, 0, width, height)
    const frame = context.getImageData(0, 0, width, height)
    return jsQR(frame.data, width, height, { inversionAttempts: 'dontInvert' })?.data ?? null
  }
}

/** The camera's picture, asking the customer's permission; a refusal is told apart from a missing camera. */
async function openCamera(media: MediaDevices | undefined): Promise<MediaStream> {
  if (!media?.getUserMedia) throw new QrReadError('unsupported')
  try {
    return await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
  } catch (error) {
    // A DOMException is not an Error in every browser (nor in every DOM of tests): read its name as is.
    const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : ''
    if (name === 'NotAllowedError' || name === 'SecurityError') throw new QrReadError('denied', error)
    if (name === 'NotFoundError' || name === 'OverconstrainedError')
      throw new QrReadError('unsupported', error)
    throw new QrReadError('failed', error)
  }
}

/** Reads frames until one holds a code, or the signal stops the reading. */
function readFrames(video: HTMLVideoElement, decode: FrameDecoder, signal?: AbortSignal): Promise<string> {
  return new Promise((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined
    const stop = () => {
      clearTimeout(timer)
      reject(new QrReadError('stopped'))
    }
    signal?.addEventListener('abort', stop, { once: true })
    const next = async () => {
      if (signal?.aborted) return
      try {
        const text = await decode(video)
        if (text) {
          signal?.removeEventListener('abort', stop)
          return resolve(text)
        }
      } catch (error) {
        signal?.removeEventListener('abort', stop)
        return reject(new QrReadError('failed', error))
      }
      timer = setTimeout(() => void next(), FRAME_INTERVAL_MS)
    }
    void next()
  })
}

/** The camera through getUserMedia, read by the browser's BarcodeDetector or by jsQR. */
export function createCameraQrReader(scope: typeof globalThis = globalThis): QrReader {
  return {
    async scan({ video = document.createElement('video'), signal }: QrScanOptions = {}) {
      if (signal?.aborted) throw new QrReadError('stopped')
      const stream = await openCamera(scope.navigator?.mediaDevices)
      try {
        if (signal?.aborted) throw new QrReadError('stopped')
        video.muted = true
        video.playsInline = true
        video.srcObject = stream
        const decode = await createFrameDecoder(scope).catch((error: unknown) => {
          throw new QrReadError('failed', error)
        })
        await video.play().catch((error: unknown) => {
          throw new QrReadError('failed', error)
        })
        return await readFrames(video, decode, signal)
      } finally {
        for (const track of stream.getTracks()) track.stop()
        video.srcObject = null
      }
    },
  }
}
