import type { TextKey } from '@torvik/core'
import { HttpError } from '../platform/http'

/** An exchange with the restaurant server that did not end as the caller needs; `textKey` is what it shows. */
export class ServerExchangeError extends Error {
  constructor(
    readonly textKey: TextKey,
    cause?: unknown,
  ) {
    super(`server exchange failed: ${textKey}`, { cause })
    this.name = 'ServerExchangeError'
  }
}

/** Whether a failure means the server was not reached at all (no network, or no answer in time). */
export function isUnreachable(error: unknown): boolean {
  return error instanceof HttpError && (error.failure === 'network' || error.failure === 'timeout')
}

/** A reply's JSON text read into a record; anything else is a reply the client cannot use. */
export function parseReply(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text)
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('the reply is not a record')
  return value as Record<string, unknown>
}
