/*
 * Drives OrderStream and OpenStreams without a database or a network: an in-memory store answers
 * the reads and records them, and a real OrderSwitchboard carries the changes. The checks cover
 * merged bursts, a client that leaves during the first read, and the limits on open streams.
 */
import { describe, expect, it } from 'vitest'
import type { OrderKey, OrderStatus } from '../schemas/orders.js'
import { OrderSwitchboard } from './orderEvents.js'
import { OpenStreams, OrderStream } from './orderStream.js'

const quiet = { warn: () => undefined, error: () => undefined }
const keyOf = (id: string): OrderKey => ({ id: id.padEnd(22, 'x'), accessToken: 't'.repeat(43) })
const A = keyOf('a')
const B = keyOf('b')

/** An order store whose statuses a test sets, counting the reads. */
function statuses(initial: Record<string, number>) {
  const now: Record<string, number> = { ...initial }
  const reads: string[][] = []
  // A key whose id has no status is left out of the answer, which is how a key that opens nothing
  // looks to the stream.
  const read = async (keys: OrderKey[]) => {
    reads.push(keys.map((key) => key.id))
    return keys
      .filter((key) => key.id in now)
      .map((key) => ({ id: key.id, status: now[key.id] }) as unknown as OrderStatus)
  }
  return { now, reads, read }
}

/**
 * Gathers text until `count` order events are in, passing over comment blocks such as the opening
 * one. Returning from the loop destroys the body, so a stream can be read this way only once.
 */
async function eventsOf(stream: OrderStream, count: number): Promise<{ id: string; status: number }[]> {
  let text = ''
  for await (const chunk of stream.body) {
    text += String(chunk)
    const events = text.split('\n\n').filter((block) => block.startsWith('event: order'))
    if (events.length >= count) return events.map((block) => JSON.parse(block.split('data: ')[1]!))
  }
  throw new Error('the stream ended')
}

describe('an order stream', () => {
  const timing = { heartbeatMs: 60_000, coalesceMs: 20 }

  it('reads a burst of changes once, and sends a status once however often it is heard', async () => {
    const store = statuses({ [A.id]: 1 })
    const board = new OrderSwitchboard(quiet)
    const stream = new OrderStream([A, B], store.read, quiet, timing)
    await stream.start((ids, listener) => board.subscribe(ids, listener))
    // The changes below come within one 20 ms pause, so a single read follows them and finds
    // status 2.
    store.now[A.id] = 2
    board.changed(A.id)
    board.heardFromElsewhere(A.id)
    board.changed(A.id)
    // B's key opened nothing at the start, so its changes are not followed.
    board.changed(B.id)
    const events = await eventsOf(stream, 2)
    expect(events).toEqual([
      { id: A.id, status: 1 },
      { id: A.id, status: 2 },
    ])
    expect(store.reads).toEqual([[A.id, B.id], [A.id]])
    stream.end()
    board.changed(A.id)
    expect(store.reads).toHaveLength(2)
  })
})

describe('a stream whose client goes while its first statuses are read', () => {
  it('follows nothing afterwards', async () => {
    const store = statuses({ [A.id]: 1 })
    const board = new OrderSwitchboard(quiet)
    let following = 0
    const follow = (ids: string[], listener: (orderId: string) => void) => {
      const stop = board.subscribe(ids, listener)
      let live = true
      following++
      return () => {
        if (live) following--
        live = false
        stop()
      }
    }
    const stream = new OrderStream([A], store.read, quiet, { heartbeatMs: 60_000, coalesceMs: 0 })
    // start() runs up to its first await, so it already follows A when end() stops that. Once the
    // read answers, it must notice the end and not follow again, which would leave the count at 1.
    const started = stream.start(follow)
    stream.end()
    await started
    expect(following).toBe(0)
  })
})

describe('the open streams', () => {
  const stream = () => new OrderStream([A], async () => [], quiet)

  it('admit a limited number per client address and in all, and count a stream no more once it ends', () => {
    const open = new OpenStreams({ perClient: 2, total: 3 })
    const first = stream()
    open.hold('203.0.113.7', first)
    open.hold('203.0.113.7', stream())
    // This address holds its 2 streams, while the total of 3 still has room for another client.
    expect(open.admits('203.0.113.7')).toBe(false)
    expect(open.admits('198.51.100.1')).toBe(true)
    open.hold('198.51.100.1', stream())
    expect(open.admits('198.51.100.2')).toBe(false)
    // Ending one stream lowers both counts, to 1 for its address and 2 in all, so the address is
    // admitted again.
    first.end()
    expect(open.admits('203.0.113.7')).toBe(true)
    open.endAll()
    expect(open.size).toBe(0)
  })
})
