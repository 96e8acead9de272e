import cluster from 'node:cluster'
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import { sql } from 'kysely'
import { ClusterRelay } from './clusterRelay.js'
import { ORDER_CHANGED_CHANNEL, PostgresRelay } from './postgresRelay.js'

/** A function that hears the id of an order the customer would see changed. */
export type OrderChangeListener = (orderId: string) => void

/** What carries the changes made here to the server's other processes. */
export interface OrderChangeRelay {
  /** Tells the other processes; never throws, never waits for them. */
  send(orderId: string): void
  /** Stops relaying; awaited when the server closes. */
  close(): Promise<void>
}

export interface OrderEvents {
  /**
   * Says that an order changed in a way its customer sees (status, time to done, a message, a
   * review's reply, a payment). Called once by the process that made the change, after it is
   * committed; open streams of every process then hear of it, and the order's push subscriptions
   * are sent a notification from this process only.
   */
  changed(orderId: string): void
  /** Calls `listener` on every change of any of `orderIds` heard by this process; answers the stop. */
  subscribe(orderIds: readonly string[], listener: OrderChangeListener): () => void
  /** Calls `listener` on every change made by this process itself, not on those relayed to it. */
  onChangedHere(listener: OrderChangeListener): () => void
}

declare module 'fastify' {
  interface FastifyInstance {
    orderEvents: OrderEvents
  }
}

interface Log {
  error(details: object, message: string): void
}

/** One process's switchboard of order changes: who listens to which order, and who relays them. */
export class OrderSwitchboard implements OrderEvents {
  private readonly byOrder = new Map<string, Set<OrderChangeListener>>()
  private readonly madeHere = new Set<OrderChangeListener>()
  private relay: OrderChangeRelay | null = null

  constructor(private readonly log: Log) {}

  changed(orderId: string): void {
    this.deliver(orderId)
    for (const listener of [...this.madeHere]) this.call(listener, orderId)
    this.relay?.send(orderId)
  }

  /** A change that another process made. */
  heardFromElsewhere(orderId: string): void {
    this.deliver(orderId)
  }

  /** Every followed order may have changed unheard (the relay was down): each listener looks again. */
  refreshAll(): void {
    for (const orderId of [...this.byOrder.keys()]) this.deliver(orderId)
  }

  subscribe(orderIds: readonly string[], listener: OrderChangeListener): () => void {
    const ids = [...new Set(orderIds)]
    for (const id of ids) {
      let listeners = this.byOrder.get(id)
      if (!listeners) this.byOrder.set(id, (listeners = new Set()))
      listeners.add(listener)
    }
    return () => {
      for (const id of ids) {
        const listeners = this.byOrder.get(id)
        listeners?.delete(listener)
        if (listeners?.size === 0) this.byOrder.delete(id)
      }
    }
  }

  onChangedHere(listener: OrderChangeListener): () => void {
    this.madeHere.add(listener)
    return () => this.madeHere.delete(listener)
  }

  useRelay(relay: OrderChangeRelay): void {
    this.relay = relay
  }

  async close(): Promise<void> {
    const relay = this.relay
    this.relay = null
    this.byOrder.clear()
    this.madeHere.clear()
    await relay?.close()
  }

  private deliver(orderId: string): void {
    const listeners = this.byOrder.get(orderId)
    if (!listeners) return
    for (const listener of [...listeners]) this.call(listener, orderId)
  }

  // A listener that fails must neither stop the others nor fail the change that was made.
  private call(listener: OrderChangeListener, orderId: string): void {
    try {
      listener(orderId)
    } catch (err) {
      this.log.error({ err, orderId }, 'an order change listener failed')
    }
  }
}

/**
 * The relay of this process: PostgreSQL's LISTEN/NOTIFY when the processes share a PostgreSQL
 * database (on one machine or many); the cluster's primary when this is a worker on SQLite; none
 * in a single process, which delivers everything itself.
 */
async function relayOf(
  app: FastifyInstance,
  switchboard: OrderSwitchboard,
): Promise<OrderChangeRelay | null> {
  const heard = (orderId: string) => switchboard.heardFromElsewhere(orderId)
  const { databaseUrl } = app.config
  if (databaseUrl !== null) {
    const relay = new PostgresRelay({
      connectionString: databaseUrl,
      log: app.log,
      heard,
      missedSome: () => switchboard.refreshAll(),
      notifyThroughPool: async (orderId) => {
        await sql`select pg_notify(${ORDER_CHANGED_CHANNEL}, ${orderId})`.execute(app.db)
      },
    })
    await relay.start()
    return relay
  }
  return cluster.isWorker ? new ClusterRelay(process, heard) : null
}

/**
 * `app.orderEvents`: changes of orders, heard by the streams and push subscriptions that follow
 * them, in this process and in the server's others.
 */
export default fp(
  async (app) => {
    const switchboard = new OrderSwitchboard(app.log)
    app.decorate('orderEvents', switchboard)
    app.addHook('onClose', () => switchboard.close())
    const relay = await relayOf(app, switchboard)
    if (relay) switchboard.useRelay(relay)
  },
  { name: 'orderEvents', dependencies: ['database'] },
)
