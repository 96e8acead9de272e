import type * as Contract from '@torvik/server/contract'
import type { HttpClient } from '../platform/http'
import { createOrdersServer } from './orders'

/** One event of a server-sent events stream. */
export interface StreamEvent {
  event: string
  data: string
}

/**
 * Reads server-sent events from text as it arrives: a chunk may end in the middle of a line or of
 * an event, and lines may end in CR LF. Comment lines (the server's heartbeats) are dropped.
 */
export function createEventParser(onEvent: (event: StreamEvent) => void): (chunk: string) => void {
  let pending = ''
  let event = ''
  let data: string[] = []
  const line = (text: string) => {
    if (text === '') {
      if (data.length > 0) onEvent({ event: event || 'message', data: data.join('\n') })
      event = ''
      data = []
      return
    }
    if (text.startsWith(':')) return
    const colon = text.indexOf(':')
    const field = colon === -1 ? text : text.slice(0, colon)
    const value = colon === -1 ? '' : text.slice(colon + 1).replace(/^ /, '')
    if (field === 'event') event = value
    else if (field === 'data') data.push(value)
  }
  // A chunk that ends in CR may have the LF of its CR LF in the next one: not a second line end.
  let afterCR = false
  return (chunk) => {
    pending += afterCR && chunk.startsWith('\n') ? chunk.slice(1) : chunk
    afterCR = chunk.endsWith('\r')
    const lines = pending.split(/\r\n|\r|\n/)
    pending = lines.pop() ?? ''
    for (const text of lines) line(text)
  }
}

const isOrderStatus = (value: unknown): value is Contract.OrderStatus => {
  const status = value as Partial<Contract.OrderStatus> | null
  return (
    typeof status === 'object' &&
    status !== null &&
    typeof status.id === 'string' &&
    typeof status.status === 'number' &&
    typeof status.orderNumber === 'number' &&
    Array.isArray(status.messages)
  )
}

export interface WatchOptions {
  /** The network's fetch; a test's fake. */
  fetch?: typeof fetch
  /** How often the statuses are asked for while no stream can be opened. */
  pollMs?: number
}

// The server opens a stream for at most this many orders.
const ORDERS_PER_STREAM = 20
const POLL_MS = 10_000
const FIRST_RETRY_MS = 1_000
const LONGEST_RETRY_MS = 60_000

/**
 * Follows the orders of `keys` while the app shows them: a stream of server-sent events from the
 * server (a POST, so the access tokens never sit in a URL), `onStatus` on each status it sends.
 * While a stream cannot be opened, or after it broke, the statuses are asked for every 10 s and
 * the stream is tried again, each time a little later. The function answered stops it all.
 */
export function watchOrders(
  platform: { http: HttpClient },
  urlAPI: string | undefined,
  keys: Contract.OrderKey[],
  onStatus: (status: Contract.OrderStatus) => void,
  options: WatchOptions = {},
): () => void {
  const api = urlAPI ?? '/api/'
  const stops: (() => void)[] = []
  for (let start = 0; start < keys.length; start += ORDERS_PER_STREAM) {
    const group = keys
      .slice(start, start + ORDERS_PER_STREAM)
      .map(({ id, accessToken }) => ({ id, accessToken }))
    stops.push(watchGroup(platform.http, api, group, onStatus, options))
  }
  return () => stops.forEach((stop) => stop())
}

function watchGroup(
  http: HttpClient,
  api: string,
  keys: Contract.OrderKey[],
  onStatus: (status: Contract.OrderStatus) => void,
  options: WatchOptions,
): () => void {
  const fetchImpl = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args))
  const pollMs = options.pollMs ?? POLL_MS
  let stopped = false
  let abort: AbortController | null = null
  let retryMs = FIRST_RETRY_MS
  let retry: ReturnType<typeof setTimeout> | null = null
  let poll: ReturnType<typeof setInterval> | null = null

  const deliver = (event: StreamEvent) => {
    if (event.event !== 'order') return
    let status: unknown
    try {
      status = JSON.parse(event.data)
    } catch {
      return
    }
    if (isOrderStatus(status)) onStatus(status)
  }

  const askStatuses = async () => {
    try {
      const reply = await createOrdersServer(http, api).getOrderStatuses(keys)
      if (!stopped) reply.orders.forEach(onStatus)
    } catch {
      // The next look, or the stream once it opens, brings the news.
    }
  }

  const startPolling = () => {
    if (poll !== null || stopped) return
    void askStatuses()
    poll = setInterval(() => void askStatuses(), pollMs)
  }
  const stopPolling = () => {
    if (poll !== null) clearInterval(poll)
    poll = null
  }

  const tryAgainLater = () => {
    if (stopped) return
    startPolling()
    retry = setTimeout(() => void open(), retryMs)
    retryMs = Math.min(retryMs * 2, LONGEST_RETRY_MS)
  }

  async function open(): Promise<void> {
    retry = null
    abort = new AbortController()
    try {
      const response = await fetchImpl(`${api}orders/events`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'text/event-stream' },
        body: JSON.stringify({ orders: keys } satisfies Contract.OrderEventsQuery),
        signal: abort.signal,
        cache: 'no-store',
      })
      if (!response.ok || response.body === null) throw new Error(`the stream answered ${response.status}`)
      stopPolling()
      retryMs = FIRST_RETRY_MS
      await readStream(response.body, createEventParser(deliver))
    } catch {
      // Failed to open, or broke: polled meanwhile, below.
    }
    abort = null
    tryAgainLater()
  }

  void open()
  return () => {
    stopped = true
    abort?.abort()
    if (retry !== null) clearTimeout(retry)
    stopPolling()
  }
}

async function readStream(body: ReadableStream<Uint8Array>, parse: (chunk: string) => void): Promise<void> {
  const reader = body.getReader()
  const decoder = new TextDecoder()
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    parse(decoder.decode(value, { stream: true }))
  }
  parse(decoder.decode())
}
