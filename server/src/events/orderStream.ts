import { PassThrough } from 'node:stream'
import type { OrderKey, OrderStatus } from '../schemas/orders.js'

/** Reads the statuses of the orders that `keys` open, fresh from the database. */
export type StatusReader = (keys: OrderKey[]) => Promise<OrderStatus[]>
/** Follows the changes of `orderIds`; answers the function that stops following. */
export type ChangeFollower = (orderIds: string[], listener: (orderId: string) => void) => () => void

interface Log {
  warn(details: object, message: string): void
}

export interface StreamTiming {
  /** A comment line this often keeps proxies and the client's network from closing an idle stream. */
  heartbeatMs: number
  /** Changes this close together are read and sent as one. */
  coalesceMs: number
}

export const STREAM_TIMING: StreamTiming = { heartbeatMs: 25_000, coalesceMs: 100 }

// A client that reads nothing while this much waits for it is gone in all but name.
const MOST_UNREAD_BYTES = 1024 * 1024

/**
 * One open stream of order events (server-sent events): an `order` event with the order's status
 * record for each order its keys open, then another on each change a customer would see. A
 * change is read fresh from the database, so a stream never sends what another process assumed;
 * a burst of changes is read once, and a status the stream sent already is not sent again (a
 * relay may bring one change twice).
 */
export class OrderStream {
  readonly body = new PassThrough()
  private readonly sent = new Map<string, string>()
  private readonly pending = new Set<string>()
  private opened: OrderKey[] = []
  private stopFollowing: () => void = () => undefined
  private timer: NodeJS.Timeout | null = null
  private reading: Promise<void> | null = null
  private readonly heartbeat: NodeJS.Timeout
  private ended = false
  private readonly endings: (() => void)[] = []

  constructor(
    private readonly keys: OrderKey[],
    private readonly read: StatusReader,
    private readonly log: Log,
    private readonly timing: StreamTiming = STREAM_TIMING,
  ) {
    this.heartbeat = setInterval(() => this.write(': keep-alive\n\n'), timing.heartbeatMs)
    this.heartbeat.unref()
  }

  /**
   * Sends the first statuses. Every id asked for is followed while they are read, so that a
   * change made meanwhile is not missed; then only the orders the keys opened. A key that opens
   * nothing is left out without a word, as an unknown id would be.
   */
  async start(follow: ChangeFollower): Promise<void> {
    const onChange = (orderId: string) => this.changed(orderId)
    this.stopFollowing = follow(
      this.keys.map((key) => key.id),
      onChange,
    )
    this.write(': open\n\n')
    const statuses = await this.read(this.keys)
    // The client may have gone while they were read: nothing is followed for it any more.
    if (this.ended) return
    const found = new Set(statuses.map((status) => status.id))
    this.opened = this.keys.filter((key) => found.has(key.id))
    this.stopFollowing()
    this.stopFollowing = follow(
      this.opened.map((key) => key.id),
      onChange,
    )
    this.send(statuses)
  }

  changed(orderId: string): void {
    if (this.ended) return
    this.pending.add(orderId)
    this.timer ??= setTimeout(() => {
      this.timer = null
      void this.readPending()
    }, this.timing.coalesceMs)
  }

  end(): void {
    if (this.ended) return
    this.ended = true
    clearInterval(this.heartbeat)
    if (this.timer) clearTimeout(this.timer)
    this.stopFollowing()
    this.body.end()
    for (const ending of this.endings) ending()
  }

  /** Calls `ending` once the stream ends, whoever ends it. */
  onEnd(ending: () => void): void {
    if (this.ended) ending()
    else this.endings.push(ending)
  }

  private async readPending(): Promise<void> {
    // One read at a time: changes heard during a read wait for the next one.
    if (this.reading) await this.reading
    if (this.ended || this.pending.size === 0) return
    const ids = new Set(this.pending)
    this.pending.clear()
    const keys = (this.opened.length > 0 ? this.opened : this.keys).filter((key) => ids.has(key.id))
    if (keys.length === 0) return
    this.reading = this.read(keys).then(
      (statuses) => this.send(statuses),
      (err: unknown) => {
        // The client opens the stream again, and polls while it cannot.
        this.log.warn({ err }, 'order statuses could not be read for a stream; ending it')
        this.end()
      },
    )
    await this.reading
    this.reading = null
  }

  private send(statuses: OrderStatus[]): void {
    for (const status of statuses) {
      const data = JSON.stringify(status)
      if (this.sent.get(status.id) === data) continue
      this.sent.set(status.id, data)
      this.write(`event: order\ndata: ${data}\n\n`)
    }
  }

  private write(text: string): void {
    if (this.ended) return
    if (this.body.writableLength > MOST_UNREAD_BYTES) return this.end()
    this.body.write(text)
  }
}

export interface StreamLimits {
  /** Streams one client address may hold open at once. */
  perClient: number
  /** Streams this process holds open at once, all clients together. */
  total: number
}

// A household shares one address, each phone with a few orders open in a few tabs.
export const STREAM_LIMITS: StreamLimits = { perClient: 20, total: 5_000 }

/** The streams this process holds open, counted by client address, and ended all at once on close. */
export class OpenStreams {
  private readonly streams = new Set<OrderStream>()
  private readonly byClient = new Map<string, number>()

  constructor(private readonly limits: StreamLimits = STREAM_LIMITS) {}

  /** Whether `client` may open another stream now. */
  admits(client: string): boolean {
    return this.streams.size < this.limits.total && (this.byClient.get(client) ?? 0) < this.limits.perClient
  }

  /** Counts `stream` as `client`'s until it ends. */
  hold(client: string, stream: OrderStream): void {
    this.streams.add(stream)
    this.byClient.set(client, (this.byClient.get(client) ?? 0) + 1)
    stream.onEnd(() => {
      this.streams.delete(stream)
      const left = (this.byClient.get(client) ?? 1) - 1
      if (left > 0) this.byClient.set(client, left)
      else this.byClient.delete(client)
    })
  }

  get size(): number {
    return this.streams.size
  }

  /** Ends every stream, so that a closing server does not wait for clients that never hang up. */
  endAll(): void {
    for (const stream of [...this.streams]) stream.end()
  }
}
