/*
 * Tests the event parser directly, then the order watcher with a fake fetch for its streams and a
 * fake HTTP client for its status polls. The stream's bytes come from a response body that the
 * test writes to while the watcher reads it. Timers are faked, so waits of up to two minutes pass
 * at once, and advancing them also lets the pending promises run before the assertions.
 */
import type * as Contract from '@torvik/server/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeHttp } from '../testing/fakeHttp'
import { createEventParser, watchOrders, type StreamEvent } from './orderWatch'

const KEY = { id: 'a'.repeat(22), accessToken: 't'.repeat(43) }
/**
 * Has the id, number, status and messages array that the watcher checks for. An event lacking one
 * of them would be dropped silently and never reach the callback.
 */
const status = (code: number) =>
  ({
    id: KEY.id,
    orderNumber: 7,
    status: code,
    messages: [],
    timeToDone: 0,
  }) as unknown as Contract.OrderStatus
const orderEvent = (code: number) => `event: order\ndata: ${JSON.stringify(status(code))}\n\n`

describe('the event parser', () => {
  // The second case also cuts between CR and LF. Were that LF taken as a line end of its own, the
  // empty line would reset the event name, and the second event would come out as 'message'
  // instead of 'order'.
  it.each([
    ['whole events', ['event: order\ndata: 1\n\n: keep-alive\n\nevent: order\ndata: 2\n\n']],
    [
      'events cut anywhere',
      ['ev', 'ent: order\nda', 'ta: 1\n', '\n: keep', '-alive\n\nevent: order\r', '\ndata: 2\r\n\r', '\n'],
    ],
  ])('reads %s, and skips the heartbeats', (_case, chunks) => {
    const events: StreamEvent[] = []
    const parse = createEventParser((event) => events.push(event))
    chunks.forEach(parse)
    expect(events).toEqual([
      { event: 'order', data: '1' },
      { event: 'order', data: '2' },
    ])
  })
})

/** A stream the test writes to, as the server's response body. */
function serverStream() {
  // The stream's constructor calls start synchronously, so control is set before send or end can
  // be called.
  let control!: ReadableStreamDefaultController<Uint8Array>
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (control = c) })
  const encoder = new TextEncoder()
  return {
    response: new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } }),
    send: (text: string) => control.enqueue(encoder.encode(text)),
    end: () => control.close(),
  }
}

describe('watching orders', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Polls answer 5, a status no stream event here carries, so a 5 among the statuses seen can only
  // come from polling.
  const statuses = createFakeHttp({ '/api/orders/status': { json: { orders: [status(5)], notFound: [] } } })

  it('opens a stream with the keys in its body and hands on each status it sends', async () => {
    const stream = serverStream()
    const fetch = vi.fn(async (_url: string, _init?: RequestInit) => stream.response)
    const seen: number[] = []
    const stop = watchOrders({ http: statuses }, '/api/', [KEY], (s) => seen.push(s.status), {
      fetch: fetch as unknown as typeof globalThis.fetch,
    })
    stream.send(orderEvent(1))
    // The cut falls right after the opening brace of the JSON, so the event is complete only with
    // the next chunk.
    stream.send(orderEvent(2).slice(0, 20))
    stream.send(orderEvent(2).slice(20))
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual([1, 2])
    const [url, init] = fetch.mock.calls[0]!
    expect(url).toBe('/api/orders/events')
    expect(JSON.parse(String(init!.body))).toEqual({ orders: [KEY] })
    // Polling starts only after a stream fails or ends, so a stream that opens at the first try
    // leaves no post.
    expect(statuses.posted).toEqual([])
    stop()
    expect(init!.signal!.aborted).toBe(true)
  })

  it('polls every 10 s while the stream cannot be opened, tries it again, and stops polling once it opens', async () => {
    const stream = serverStream()
    let opens = 0
    const fetch = async () => {
      opens++
      if (opens <= 2) throw new TypeError('Failed to fetch')
      return stream.response
    }
    const http = createFakeHttp({ '/api/orders/status': { json: { orders: [status(5)], notFound: [] } } })
    const seen: number[] = []
    const stop = watchOrders({ http }, undefined, [KEY], (s) => seen.push(s.status), {
      fetch: fetch as unknown as typeof globalThis.fetch,
    })
    await vi.advanceTimersByTimeAsync(0)
    expect(http.posted).toHaveLength(1)
    expect(seen).toEqual([5])
    // Tried again after 1 s (fails), then after 2 more (opens).
    await vi.advanceTimersByTimeAsync(3_000)
    expect(opens).toBe(3)
    stream.send(orderEvent(6))
    // An interval left running would have polled three more times by now, at 10, 20 and 30 s.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(seen).toEqual([5, 6])
    expect(http.posted).toHaveLength(1)
    stop()
  })

  it('stops everything when asked, also while it polls', async () => {
    const fetch = vi.fn(async () => new Response('', { status: 429 }))
    const http = createFakeHttp({ '/api/orders/status': { json: { orders: [], notFound: [] } } })
    const stop = watchOrders({ http }, '/api/', [KEY], () => undefined, {
      fetch: fetch as unknown as typeof globalThis.fetch,
    })
    await vi.advanceTimersByTimeAsync(0)
    stop()
    // Long enough for several retries and polls, so counts that stay at one show that both timers
    // were cleared.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(http.posted).toHaveLength(1)
  })

  it('follows more orders than one stream takes in several streams', async () => {
    const keys = Array.from({ length: 25 }, (_, n) => ({
      id: String(n).padStart(22, '0'),
      accessToken: KEY.accessToken,
    }))
    const bodies: number[] = []
    const fetch = async (_url: string, init?: RequestInit) => {
      bodies.push((JSON.parse(String(init!.body)) as { orders: unknown[] }).orders.length)
      // Each call needs its own stream, since a body can be locked to one reader only.
      return serverStream().response
    }
    const stop = watchOrders({ http: statuses }, '/api/', keys, () => undefined, {
      fetch: fetch as unknown as typeof globalThis.fetch,
    })
    await vi.advanceTimersByTimeAsync(0)
    expect(bodies).toEqual([20, 5])
    stop()
  })
})
