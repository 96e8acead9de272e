/*
 * Plays back a scripted list of readings, one per scan, with `scans` serving both as the position
 * in the list and as the count that tests can read.
 */
import type { QrReader, QrScanOptions } from './qrReader'
import { QrReadError, type QrReadFailure } from './qrReaderError'

/** A reader for tests: each scan yields the next of the given codes, or fails as told. */
export function createFakeQrReader(readings: (string | QrReadFailure)[]): QrReader & { scans: number } {
  const reader = {
    scans: 0,
    async scan(options: QrScanOptions = {}) {
      // The position moves on before the abort check, so a stopped scan also uses up its reading.
      const reading = readings[reader.scans++]
      if (options.signal?.aborted) throw new QrReadError('stopped')
      if (reading === undefined)
        throw new QrReadError('failed', new Error('the fake camera has no more codes'))
      if (isFailure(reading)) throw new QrReadError(reading)
      return reading
    },
  }
  return reader
}

/**
 * A code whose text equals one of these words would be thrown as a failure.
 */
const FAILURES: readonly string[] = ['denied', 'unsupported', 'failed', 'stopped'] satisfies QrReadFailure[]
const isFailure = (reading: string): reading is QrReadFailure => FAILURES.includes(reading)
