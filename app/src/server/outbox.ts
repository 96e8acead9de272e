import { createEmptyOrder, equals, type OrderRecord } from '@torvik/core'
import { toRaw } from 'vue'
import type { Platform } from '../platform/platform'
import type { AppState } from '../shell/appState'
import { createRecordStore, STORED } from '../shell/storedRecords'
import { UnsendableRecordError } from './exchangeError'
import { toOrderRequest, type OrderSending } from './orderRequest'
import {
  isOutboxEntry,
  newOutboxKey,
  placedOrderRecord,
  type OutboxEntry,
  type OutboxFailure,
} from './outboxEntry'
import { tryEntry, unexplainedRefusal, type TryOutcome } from './outboxExchange'

export type { OutboxEntry, OutboxFailure } from './outboxEntry'

/** How a sending of the outbox ended. */
export type OutboxResult =
  | {
      outcome: 'placed'
      entry: OutboxEntry
      /** The order as it now stands among the stored orders, with its id, number and token. */
      order: OrderRecord
      /** True when the order placed is the one being composed, which then starts again empty. */
      draftSent: boolean
    }
  | { outcome: 'refused' | 'conflict' | 'unanswered'; entry: OutboxEntry; failure: OutboxFailure }
  /** Nothing was stored or sent: the records lack what the server must be sent. */
  | { outcome: 'unsendable'; failure: OutboxFailure }

/** The sending of orders through the device's outbox, so that each reaches the kitchen once. */
export interface OutboxCtrl {
  /** Reads the device's outbox into `state.outbox`; an entry that does not read back is set aside. */
  restore(): Promise<void>
  /**
   * The send button: sends the order being composed. Orders still waiting for an answer go first,
   * with their own keys; while one of them may yet have been placed, no other order is sent.
   */
  sendOrder(): Promise<OutboxResult>
  /** Stores a sending under a fresh key before its first try, then makes that try. */
  queue(sending: Omit<OrderSending, 'idempotencyKey'>, urlAPI: string): Promise<OutboxResult>
  /** Tries again every order still waiting for an answer, each with its own key. */
  resendPending(): Promise<OutboxResult[]>
  /** The orders still waiting for the server's answer. */
  pending(): OutboxEntry[]
  /** The order whose last try did not place it, the latest first; null when there is none. */
  lastFailure(): OutboxEntry | null
  /** Removes a refused order (the customer saved or gave it up); a pending one stays, and false answers. */
  dismiss(idempotencyKey: string): Promise<boolean>
  /** Settles once no try is under way. */
  idle(): Promise<void>
}

/** What the running app shares of its outbox, whichever screen works it. */
interface OutboxRun {
  /** The tries under way, by key: one order is never sent twice at once by the same device. */
  tries: Map<string, Promise<OutboxResult>>
  /** Settles once the outbox was read back from the device, so that no write drops what it held. */
  restored: Promise<void> | null
}

const outboxRuns = new WeakMap<object, OutboxRun>()

function runOf(state: AppState): OutboxRun {
  const raw = toRaw(state)
  let run = outboxRuns.get(raw)
  if (!run) outboxRuns.set(raw, (run = { tries: new Map(), restored: null }))
  return run
}

const copyOf = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

const unsendable = (): OutboxResult => ({ outcome: 'unsendable', failure: unexplainedRefusal() })

/** The sending of the order being composed, as the send button makes it. */
function draftSending(state: AppState, appVersion: string): Omit<OrderSending, 'idempotencyKey'> {
  return { order: state.order, customer: state.user, language: state.selectedLanguage, appVersion }
}

/**
 * Whether the order being composed is still the entry's order as sent, whatever the customer's
 * record or the app's version: the items, service, address, payment and notes the server reads.
 */
function isDraftOf(state: AppState, entry: OutboxEntry): boolean {
  try {
    const sending = draftSending(state, entry.request.appVersion ?? '')
    const draft = toOrderRequest({ ...sending, idempotencyKey: entry.idempotencyKey })
    return equals(copyOf(draft.order), entry.request.order)
  } catch (error) {
    if (error instanceof UnsendableRecordError) return false
    throw error
  }
}

export interface OutboxOptions {
  /** The version of the app that orders are sent with: this build's own unless told. */
  appVersion?: string
}

export function createOutboxCtrl(
  state: AppState,
  platform: Platform,
  { appVersion = __APP_VERSION__ }: OutboxOptions = {},
): OutboxCtrl {
  const records = createRecordStore(platform.storage)
  const run = runOf(state)
  const { tries } = run
  const save = () => records.write(STORED.outbox, state.outbox)
  const find = (key: string) => state.outbox.find((entry) => entry.idempotencyKey === key)
  const pending = () => state.outbox.filter((entry) => entry.state === 'pending')

  /** Keeps the placed order among the stored orders (before it leaves the outbox), once. */
  async function place(entry: OutboxEntry, outcome: Extract<TryOutcome, { kind: 'placed' }>) {
    const { placed } = outcome
    let order = state.storedOrders.find((kept) => kept.id === placed.id)
    if (!order) {
      order = placedOrderRecord(copyOf(entry), placed)
      state.storedOrders = [...state.storedOrders, order]
      await records.write(STORED.storedOrders, state.storedOrders)
    }
    const draftSent = isDraftOf(state, entry)
    state.outbox = state.outbox.filter((kept) => kept.idempotencyKey !== entry.idempotencyKey)
    await save()
    if (draftSent) {
      state.order = createEmptyOrder()
      state.orderValue = 0
      state.openOrderItem = null
    }
    return { outcome: 'placed', entry, order, draftSent } as const
  }

  async function settle(tried: OutboxEntry, outcome: TryOutcome): Promise<OutboxResult> {
    // The outbox may have been read again from the device while the answer was awaited.
    const entry = find(tried.idempotencyKey) ?? tried
    if (outcome.kind === 'placed') return place(entry, outcome)
    if (outcome.kind !== 'unanswered') entry.state = outcome.kind
    entry.failure = outcome.failure
    await save()
    if (outcome.kind === 'conflict')
      console.error('The server holds another order under the key of an order of the outbox.')
    return { outcome: outcome.kind, entry, failure: outcome.failure }
  }

  async function tryOnce(key: string): Promise<OutboxResult> {
    const entry = find(key)
    if (!entry || entry.state !== 'pending') throw new Error('only a pending order is sent again')
    entry.tries += 1
    entry.lastTryAt = platform.clock.now().toISOString()
    await save()
    return settle(entry, await tryEntry(platform.http, entry))
  }

  /** Tries an entry, or joins the try of it under way. */
  function attempt(key: string): Promise<OutboxResult> {
    const underWay = tries.get(key)
    if (underWay) return underWay
    const trying = tryOnce(key).finally(() => tries.delete(key))
    tries.set(key, trying)
    return trying
  }

  async function readBack(): Promise<void> {
    const stored = (await records.read(STORED.outbox)) ?? []
    const readable = stored.filter(isOutboxEntry)
    // Kept: what was queued while the device was read.
    const queued = state.outbox.filter(
      (entry) => !readable.some((r) => r.idempotencyKey === entry.idempotencyKey),
    )
    state.outbox = [...readable, ...queued]
    if (readable.length === stored.length) return
    console.warn(`${stored.length - readable.length} order(s) of the outbox do not read back; set aside.`)
    await save()
  }

  /** The outbox as the device holds it, read back once per running app. */
  const restored = () => (run.restored ??= readBack())

  async function queue(sending: Omit<OrderSending, 'idempotencyKey'>, urlAPI: string) {
    await restored()
    const idempotencyKey = newOutboxKey()
    let request
    try {
      request = copyOf(toOrderRequest({ ...sending, idempotencyKey }))
    } catch (error) {
      if (error instanceof UnsendableRecordError) return unsendable()
      throw error
    }
    // Refused orders were not placed and make way for the one the customer sends now.
    state.outbox = state.outbox.filter((entry) => entry.state !== 'refused')
    state.outbox.push({
      idempotencyKey,
      urlAPI,
      request,
      order: copyOf(sending.order),
      queuedAt: platform.clock.now().toISOString(),
      state: 'pending',
      tries: 0,
      lastTryAt: null,
      failure: null,
    })
    // Stored before the first try: a try whose answer is lost is sent again with this key.
    await save()
    return attempt(idempotencyKey)
  }

  async function resendPending() {
    await restored()
    return Promise.all(pending().map((entry) => attempt(entry.idempotencyKey)))
  }

  return {
    restore() {
      run.restored = readBack()
      return run.restored
    },

    async sendOrder() {
      const urlAPI = state.system?.urlAPI
      if (!urlAPI) return unsendable()
      const earlier = await resendPending()
      const same = earlier.find((result) => 'entry' in result && isDraftOf(state, result.entry))
      if (same) return same
      // An earlier order may have reached the kitchen: the customer learns its fate before another goes.
      const open = earlier.find((result) => result.outcome === 'unanswered' || result.outcome === 'placed')
      if (open) return open
      // The server holds some order under a conflicting key: a new key for the same order could be a second one.
      const conflicted = state.outbox.find((entry) => entry.state === 'conflict' && isDraftOf(state, entry))
      if (conflicted?.failure) return { outcome: 'conflict', entry: conflicted, failure: conflicted.failure }
      return queue(draftSending(state, appVersion), urlAPI)
    },

    queue,
    resendPending,
    pending,

    lastFailure() {
      const failed = state.outbox.filter((entry) => entry.failure !== null)
      failed.sort((a, b) => (b.lastTryAt ?? '').localeCompare(a.lastTryAt ?? ''))
      return failed[0] ?? null
    },

    async dismiss(idempotencyKey) {
      const entry = find(idempotencyKey)
      if (!entry || entry.state === 'pending') return false
      state.outbox = state.outbox.filter((kept) => kept !== entry)
      await save()
      return true
    },

    async idle() {
      while (tries.size) await Promise.allSettled([...tries.values()])
    },
  }
}

/** At start-up: the outbox is read back, then the orders still waiting for an answer are sent again. */
export async function startOutbox(state: AppState, platform: Platform): Promise<void> {
  const outbox = createOutboxCtrl(state, platform)
  await outbox.restore()
  // Not awaited: a server out of reach must not hold the app at its loading screen.
  outbox.resendPending().catch((error: unknown) => console.error('The outbox could not send again:', error))
}
