export interface QrScanOptions {
  /** Where the camera's picture is shown while the customer aims it; an unseen one when absent. */
  video?: HTMLVideoElement
  /** Stops the reading: the scan rejects with 'stopped' and the camera is let go. */
  signal?: AbortSignal
}

/** The device camera as a QR code reader. */
export interface QrReader {
  /**
   * Opens the camera (the browser asks the customer's permission the first time), reads frames until
   * one holds a QR code, lets the camera go and resolves with the code's text. Rejects with a
   * `QrReadError` telling why no code was read.
   */
  scan(options?: QrScanOptions): Promise<string>
}

/**
 * The camera reader of the web, whose code (and the JS decoder it may need) loads when a scan
 * starts: most customers never scan, and the home screen's first load must stay small.
 */
export function createWebQrReader(): QrReader {
  return {
    async scan(options) {
      const { createCameraQrReader } = await import('./qrReaderWeb')
      return createCameraQrReader().scan(options)
    },
  }
}
