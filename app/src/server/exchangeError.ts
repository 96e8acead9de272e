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

/**
 * A record of the device that lacks what a request must carry (an order without its unit, an option
 * without its code), found before anything is sent: the server would refuse it as malformed.
 */
export class UnsendableRecordError extends Error {
  constructor(problem: string) {
    super(`cannot be sent: ${problem}`)
    this.name = 'UnsendableRecordError'
  }
}

/** Whether a failure means the server was not reached at all (no network, or no answer in time). */
export function isUnreachable(error: unknown): boolean {
  return error instanceof HttpError && (error.failure === 'network' || error.failure === 'timeout')
}

/**
 * A reply of the contract's type `T` before the client has checked it: the fields the contract
 * names, each of any value. A field the contract does not name does not compile.
 */
export type Unchecked<T> = { readonly [Field in keyof T]?: unknown }

/** A reply as `Unchecked` fields: a reply that is not a record has none of them. */
export function uncheckedReply<T>(reply: unknown): Unchecked<T> {
  return typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? reply : {}
}

/** A reply's JSON text read into a record; anything else is a reply the client cannot use. */
export function parseReply<T>(text: string): Unchecked<T> {
  const value: unknown = JSON.parse(text)
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error('the reply is not a record')
  return value
}

/**
 * The query of a request, its fields in the order given, absent ones left out; "" without any.
 *
 * @example queryOf({ updateDate: '2026-12-20 09:15:00', dataVersion: undefined }) // "?updateDate=2026-12-20%2009%3A15%3A00"
 */
export function queryOf(query: Readonly<Record<string, string | undefined>>): string {
  const fields = Object.entries(query).flatMap(([name, value]) =>
    value === undefined ? [] : [`${encodeURIComponent(name)}=${encodeURIComponent(value)}`],
  )
  return fields.length ? `?${fields.join('&')}` : ''
}
