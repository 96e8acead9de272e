import pg from 'pg'
import type { OrderChangeRelay } from './orderEvents.js'

/** The channel every process of the server listens on; a notification's payload is only an order id. */
export const ORDER_CHANGED_CHANNEL = 'order_changed'

// An order id as the server makes them; anything else on the channel is nobody's order.
const ORDER_ID = /^[A-Za-z0-9_-]{22}$/
// A lost connection is tried again after this pause, doubled each time up to the longest.
const FIRST_RETRY_MS = 500
const LONGEST_RETRY_MS = 30_000

interface Log {
  info(details: object, message: string): void
  warn(details: object, message: string): void
}

// The server process behind a connection, which pg knows but does not declare.
const backendOf = (client: pg.Client): unknown => (client as { processID?: unknown }).processID

export interface PostgresRelayOptions {
  connectionString: string
  log: Log
  /** A change that another process made. */
  heard(orderId: string): void
  /** After the connection came back: changes made meanwhile were not heard, so everything is looked at again. */
  missedSome(): void
  /** Notifies through the server's pool while the listening connection is down. */
  notifyThroughPool(orderId: string): Promise<void>
}

/**
 * Changes between the server's processes on PostgreSQL: `NOTIFY order_changed, '<id>'` after each
 * change, and one connection per process kept listening (apart from the pool, which hands its
 * connections to whatever query comes). The notification is sent over that same connection, so
 * the process knows its own by the connection's backend and does not hear it twice.
 */
export class PostgresRelay implements OrderChangeRelay {
  private client: pg.Client | null = null
  private listening = false
  private closed = false
  private retryMs = FIRST_RETRY_MS
  private retry: NodeJS.Timeout | null = null

  constructor(private readonly options: PostgresRelayOptions) {}

  /** Opens the listening connection; the start waits for the first try, and goes on without it. */
  async start(): Promise<void> {
    await this.connect()
  }

  send(orderId: string): void {
    const client = this.listening ? this.client : null
    const sent = client
      ? client.query('select pg_notify($1, $2)', [ORDER_CHANGED_CHANNEL, orderId]).then(() => undefined)
      : this.options.notifyThroughPool(orderId)
    sent.catch((err: unknown) =>
      this.options.log.warn({ err, orderId }, 'the other server processes were not told of an order change'),
    )
  }

  async close(): Promise<void> {
    this.closed = true
    if (this.retry) clearTimeout(this.retry)
    const client = this.client
    this.client = null
    this.listening = false
    await client?.end().catch(() => undefined)
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.options.connectionString })
    this.client = client
    // Both may come for one loss; the first one counts.
    const lost = (err?: Error) => this.lost(client, err)
    client.on('error', lost)
    client.on('end', () => lost())
    client.on('notification', (message) => {
      if (message.channel !== ORDER_CHANGED_CHANNEL || message.processId === backendOf(client)) return
      if (message.payload !== undefined && ORDER_ID.test(message.payload)) this.options.heard(message.payload)
    })
    try {
      await client.connect()
      await client.query(`listen ${ORDER_CHANGED_CHANNEL}`)
    } catch (err) {
      lost(err instanceof Error ? err : new Error(String(err)))
      return
    }
    if (this.client !== client) return
    const cameBack = this.retryMs !== FIRST_RETRY_MS
    this.listening = true
    this.retryMs = FIRST_RETRY_MS
    if (cameBack) {
      this.options.log.info({}, 'listening to order changes again')
      this.options.missedSome()
    }
  }

  private lost(client: pg.Client, err?: Error): void {
    if (this.client !== client || this.closed) return
    this.client = null
    this.listening = false
    client.end().catch(() => undefined)
    this.options.log.warn(
      { err, retryInMs: this.retryMs },
      'the connection that hears order changes was lost',
    )
    this.retry = setTimeout(() => {
      this.retry = null
      void this.connect()
    }, this.retryMs)
    this.retry.unref()
    this.retryMs = Math.min(this.retryMs * 2, LONGEST_RETRY_MS)
  }
}
