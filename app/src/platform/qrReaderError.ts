/**
 * Why a QR code could not be read: the customer was asked for the camera and refused it, the
 * device has no camera the browser can use, the camera failed to start, or the reading was stopped.
 */
export type QrReadFailure = 'denied' | 'unsupported' | 'failed' | 'stopped'

export class QrReadError extends Error {
  constructor(
    readonly failure: QrReadFailure,
    cause?: unknown,
  ) {
    super(`QR code not read: ${failure}`, { cause })
    this.name = 'QrReadError'
  }
}
