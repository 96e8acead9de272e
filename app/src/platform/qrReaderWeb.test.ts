/*
 * Runs the camera reader against a made-up `scope` in place of the browser's globals. The camera
 * either hands out a stream whose track records being stopped, or throws a named exception, or is
 * missing altogether. The tests check which failure the caller sees and that an opened camera is
 * let go on success and on failure alike.
 */
import { describe, expect, it } from 'vitest'
import { createCameraQrReader } from './qrReaderWeb'

/** A browser whose camera answers `getUserMedia` as given; the tracks it hands out record a stop. */
function browserWithCamera(answer: 'stream' | string | null) {
  // Gets one entry per stop, so `[true]` means the single track was stopped exactly once.
  const stopped: boolean[] = []
  const stream = { getTracks: () => [{ stop: () => stopped.push(true) }] } as unknown as MediaStream
  const mediaDevices =
    answer === null
      ? undefined
      : {
          getUserMedia: async () => {
            if (answer === 'stream') return stream
            // The second argument becomes the exception's `name`, which the reader maps to a
            // failure.
            throw new DOMException('camera', answer)
          },
        }
  return { scope: { navigator: { mediaDevices } } as unknown as typeof globalThis, stopped }
}

describe('the camera reader of the web', () => {
  it.each([
    ['the customer refuses the camera', 'NotAllowedError', 'denied'],
    ['the page may not ask for it', 'SecurityError', 'denied'],
    ['the device has no camera', 'NotFoundError', 'unsupported'],
    ['the browser has no camera access at all', null, 'unsupported'],
    ['the camera is held by another app', 'NotReadableError', 'failed'],
  ])('tells why it read nothing when %s', async (_case, answer, failure) => {
    const { scope } = browserWithCamera(answer)
    await expect(createCameraQrReader(scope).scan()).rejects.toMatchObject({ failure })
  })

  it('lets the camera go when the picture cannot be shown', async () => {
    const { scope, stopped } = browserWithCamera('stream')
    const video = document.createElement('video')
    video.play = () => Promise.reject(new DOMException('no picture', 'NotSupportedError'))
    await expect(createCameraQrReader(scope).scan({ video })).rejects.toMatchObject({ failure: 'failed' })
    // The reader's `finally` does both: it stops the tracks and detaches the stream from the
    // caller's video element.
    expect([stopped, video.srcObject]).toEqual([[true], null])
  })

  it('opens no camera once the reading was stopped', async () => {
    const { scope, stopped } = browserWithCamera('stream')
    const signal = AbortSignal.abort()
    await expect(createCameraQrReader(scope).scan({ signal })).rejects.toMatchObject({ failure: 'stopped' })
    // The signal is checked before `getUserMedia` is called, so there was no track to stop.
    expect(stopped).toEqual([])
  })

  it("reads the code with the browser's own detector where it reads QR codes, then lets the camera go", async () => {
    const { scope, stopped } = browserWithCamera('stream')
    const seen: string[][] = []
    class BarcodeDetector {
      /**
       * The list has to include 'qr_code', or the reader would turn to jsQR instead.
       */
      static getSupportedFormats = async () => ['ean_13', 'qr_code']
      constructor({ formats }: { formats: string[] }) {
        seen.push(formats)
      }
      // The first frames show no code yet: the customer is still aiming.
      frames = 0
      /**
       * Calls 1 and 2 find nothing and call 3 returns the code, so the reader must go through its
       * wait between frames twice.
       */
      detect = async () => (++this.frames < 3 ? [] : [{ rawValue: 'torvik-table:mesa' }])
    }
    Object.assign(scope, { BarcodeDetector })
    const video = document.createElement('video')
    video.play = () => Promise.resolve()
    expect(await createCameraQrReader(scope).scan({ video })).toBe('torvik-table:mesa')
    // The detector was built once and asked for QR codes alone, although it also offers 'ean_13'.
    expect([seen, stopped, video.srcObject]).toEqual([[['qr_code']], [true], null])
  })
})
