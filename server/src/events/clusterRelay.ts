import type { OrderChangeRelay } from './orderEvents.js'

/** What a worker tells its primary, and the primary every other worker, of an order's change. */
export interface OrderChangedMessage {
  torvik: 'order-changed'
  orderId: string
}

export const isOrderChangedMessage = (value: unknown): value is OrderChangedMessage =>
  typeof value === 'object' &&
  value !== null &&
  (value as { torvik?: unknown }).torvik === 'order-changed' &&
  typeof (value as { orderId?: unknown }).orderId === 'string'

/** The channel of a worker process to its primary, as node:cluster gives it. */
export interface PrimaryChannel {
  connected: boolean
  send?: (message: OrderChangedMessage) => unknown
  on(event: 'message', listener: (message: unknown) => void): unknown
  off(event: 'message', listener: (message: unknown) => void): unknown
}

/**
 * Changes between the workers of one SQLite file: a worker tells the primary, which passes the
 * message on to every other worker (see workers.ts). The primary keeps nothing, so a worker that
 * starts later hears the changes from then on, as its streams open from then on.
 */
export class ClusterRelay implements OrderChangeRelay {
  private readonly onMessage = (message: unknown) => {
    if (isOrderChangedMessage(message)) this.heard(message.orderId)
  }

  constructor(
    private readonly channel: PrimaryChannel,
    private readonly heard: (orderId: string) => void,
  ) {
    channel.on('message', this.onMessage)
  }

  send(orderId: string): void {
    if (this.channel.connected) this.channel.send?.({ torvik: 'order-changed', orderId })
  }

  async close(): Promise<void> {
    this.channel.off('message', this.onMessage)
  }
}
