// The outbox check: runs in which the app, started on a device whose outbox holds an order not yet
// answered, sends it at start-up to the real server, and the page is closed or reloaded at a
// random moment of that sending (the order on its way, at the server, or its answer on the way
// back, which the check holds up a random while, as a slow network would). Afterwards every order
// must be on the server exactly once or still in the device's outbox, and none twice; then the app
// is opened once more and every order must end on the server once and among the device's orders.
import type { BrowserContext, Page, Route } from 'playwright-core'
import { createEmptyCustomer } from '@torvik/core'
import { toOrderRequest } from '../src/server/orderRequest'
import { newOutboxKey, type OutboxEntry } from '../src/server/outboxEntry'
import { anaSouza, mussarelaOrder } from '../src/server/outboxSample'
import { STORED } from '../src/shell/storedRecords'
import { CENTRO } from '../src/testing/names'
import type { RunningSystem } from './system'

export interface OutboxCheckOptions {
  runs: number
  /** The seed of the random moments, so that a failed check can be run again as it was. */
  seed: number
  /** The price the server asks for the Mussarela now. */
  price: number
  staffToken: string
}

/** Where the sending stood when the page went away. */
export type SendingMoment =
  | 'before the order left'
  | 'on its way'
  | 'at the server'
  | 'answer on its way back'
  | 'after the answer'
  /** The answer reached a page before, and the app was opened again. */
  | 'answered, opened again'

export interface OutboxFigures {
  runs: number
  /** Interruptions in all, by kind and by the moment of the sending they hit. */
  closed: number
  reloaded: number
  moments: Record<SendingMoment, number>
  /** Right after the interruptions: on the server once (and kept on the device), or still in the outbox. */
  onServerOnce: number
  stillInOutbox: number
  /** Neither on the server nor in the outbox. */
  lost: number
  /** On the server more than once. */
  duplicated: number
  /** On the server, but neither in the device's outbox nor among its orders. */
  untracked: number
  /** Opened once more: on the server once and among the device's orders, with the outbox empty. */
  settled: number
}

// How long the order and its answer are each held on the way (from half of it to all of it), and
// the span of a page's life in which it may go away.
const HOLD_MS = 400
const INTERRUPTION_SPAN_MS = 800
const SETTLE_TIMEOUT_MS = 20_000

/** A small seeded generator (mulberry32): the same seed gives the same moments. */
function randomFrom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** The outbox entry of a run: the order as the app stores it before its first try. */
function queuedOrder(run: number, price: number): OutboxEntry {
  const idempotencyKey = newOutboxKey()
  const order = mussarelaOrder(price, `Verificação da caixa de saída, execução ${run}`)
  const request = toOrderRequest({
    order,
    customer: anaSouza(),
    language: 'pt_br',
    appVersion: '1.0.0',
    idempotencyKey,
  })
  const queuedAt = new Date().toISOString()
  return {
    idempotencyKey,
    urlAPI: '/api/',
    request,
    order,
    queuedAt,
    state: 'pending',
    tries: 0,
    lastTryAt: null,
    failure: null,
  }
}

const stored = (value: unknown) => JSON.stringify({ v: 1, value })

/** What the device holds, read on a page of the app's origin that does not run the app. */
async function deviceOf(context: BrowserContext, url: string) {
  const probe = await context.newPage()
  await probe.goto(`${url}/api/health`)
  const raw = await probe.evaluate(
    (keys) => keys.map((key) => localStorage.getItem(key)),
    [STORED.outbox.key, STORED.storedOrders.key],
  )
  await probe.close()
  const [outbox, orders] = raw.map((text) => (text ? (JSON.parse(text) as { value: unknown[] }).value : []))
  return { outbox: outbox as OutboxEntry[], orders: orders as { id?: string; obs?: string }[] }
}

/** The device of a run: a browser context whose storage holds the queued order and its draft. */
async function deviceWith(system: RunningSystem, entry: OutboxEntry): Promise<Page> {
  const page = await system.newPage()
  await page.goto(`${system.url}/api/health`)
  const seed = {
    [STORED.outbox.key]: stored([entry]),
    [STORED.order.key]: stored(entry.order),
    [STORED.customer.key]: stored({ ...createEmptyCustomer(), ...anaSouza() }),
    [STORED.selectedUnit.key]: stored(CENTRO),
    [STORED.unitChoiceFlag.key]: stored('false'),
  }
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value)
  }, seed)
  return page
}

/**
 * Holds each order a random while on its way to the server and its answer on its way back, and
 * tells where the latest sending stands; a page that goes away meanwhile loses what was held.
 */
async function slowNetwork(context: BrowserContext, random: () => number) {
  const underWay = new Set<Promise<void>>()
  let moment: SendingMoment = 'before the order left'
  let answered = false
  let leaves = () => undefined as void
  let left = Promise.resolve()
  async function carry(route: Route) {
    try {
      moment = 'on its way'
      leaves()
      await pause((0.5 + random() / 2) * HOLD_MS)
      moment = 'at the server'
      const response = await route.fetch()
      moment = 'answer on its way back'
      await pause((0.5 + random() / 2) * HOLD_MS)
      await route.fulfill({ response })
      moment = 'after the answer'
      answered = true
    } catch {
      // The page went away: the order or its answer is lost on the way, as on a real network.
    }
  }
  await context.route('**/api/orders', (route) => {
    const carried = carry(route)
    underWay.add(carried)
    void carried.finally(() => underWay.delete(carried))
  })
  return {
    moment: () => moment,
    /** A page (re)opens: its sending has not begun. */
    opened() {
      moment = answered ? 'answered, opened again' : 'before the order left'
      left = new Promise<void>((resolve) => (leaves = resolve))
    },
    /** Settles once the page's order leaves, or after `ms` when it does not. */
    orderLeft: (ms: number) => Promise.race([left, pause(ms)]),
    /** Settles once nothing is held on the way. */
    async quiet() {
      while (underWay.size) await Promise.allSettled([...underWay])
    },
  }
}

type SlowNetwork = Awaited<ReturnType<typeof slowNetwork>>

/**
 * A random moment of a page's life: mostly a moment of its sending (from the order leaving to a
 * while after its answer came back), else any moment from its opening on.
 */
async function randomMoment(network: SlowNetwork, random: () => number): Promise<void> {
  if (random() < 0.7) {
    await network.orderLeft(INTERRUPTION_SPAN_MS)
    await pause(random() * 2.25 * HOLD_MS)
  } else await pause(random() * INTERRUPTION_SPAN_MS)
}

async function ordersOnServer(system: RunningSystem, staffToken: string, obs: string) {
  const reply = await fetch(`${system.url}/api/staff/orders?storeSubKey=${CENTRO}`, {
    headers: { authorization: `Bearer ${staffToken}` },
  })
  if (!reply.ok) throw new Error(`the staff list answered ${reply.status}`)
  const { orders } = (await reply.json()) as { orders: { id: string; order: { obs?: string } }[] }
  return orders.filter((order) => order.order.obs === obs)
}

/** Opens the app, and closes or reloads it at random moments; the last interruption closes it. */
async function interrupt(
  first: Page,
  url: string,
  network: SlowNetwork,
  random: () => number,
  figures: OutboxFigures,
) {
  let page = first
  const times = 1 + Math.floor(random() * 3)
  network.opened()
  await page.goto(url, { waitUntil: 'commit' })
  for (let time = 1; time <= times; time++) {
    await randomMoment(network, random)
    figures.moments[network.moment()]++
    const last = time === times
    if (last || random() < 0.5) {
      figures.closed++
      const context = page.context()
      await page.close()
      if (last) return
      page = await context.newPage()
      network.opened()
      await page.goto(url, { waitUntil: 'commit' })
    } else {
      figures.reloaded++
      network.opened()
      await page.reload({ waitUntil: 'commit' })
    }
  }
}

/** Opens the app once more and waits until its outbox is empty. */
async function settle(context: BrowserContext, url: string): Promise<boolean> {
  const page = await context.newPage()
  await page.goto(url)
  const emptied = await page
    .waitForFunction(
      (key) => {
        const raw = localStorage.getItem(key)
        return !raw || (JSON.parse(raw) as { value: unknown[] }).value.length === 0
      },
      STORED.outbox.key,
      { timeout: SETTLE_TIMEOUT_MS },
    )
    .then(() => true)
    .catch(() => false)
  await page.close()
  return emptied
}

async function checkRun(
  system: RunningSystem,
  options: OutboxCheckOptions,
  run: number,
  random: () => number,
  figures: OutboxFigures,
) {
  const entry = queuedOrder(run, options.price)
  const obs = entry.order.obs!
  const page = await deviceWith(system, entry)
  const context = page.context()
  const network = await slowNetwork(context, random)
  await interrupt(page, system.url, network, random, figures)
  await network.quiet()

  const placed = await ordersOnServer(system, options.staffToken, obs)
  const device = await deviceOf(context, system.url)
  const inOutbox = device.outbox.some(
    (kept) => kept.idempotencyKey === entry.idempotencyKey && kept.state === 'pending',
  )
  const kept = device.orders.some((order) => order.id !== undefined && order.id === placed[0]?.id)
  if (placed.length > 1) figures.duplicated++
  else if (placed.length === 0) figures[inOutbox ? 'stillInOutbox' : 'lost']++
  else if (inOutbox || kept) figures.onServerOnce++
  else figures.untracked++

  if (await settle(context, system.url)) {
    const after = await ordersOnServer(system, options.staffToken, obs)
    const { outbox, orders } = await deviceOf(context, system.url)
    const once = after.length === 1 && orders.filter((order) => order.id === after[0]!.id).length === 1
    if (once && outbox.length === 0) figures.settled++
  }
  await context.close()
}

/** Runs the check and answers its figures. */
export async function checkOutbox(
  system: RunningSystem,
  options: OutboxCheckOptions,
): Promise<OutboxFigures> {
  const random = randomFrom(options.seed)
  const figures: OutboxFigures = {
    runs: options.runs,
    closed: 0,
    reloaded: 0,
    moments: {
      'before the order left': 0,
      'on its way': 0,
      'at the server': 0,
      'answer on its way back': 0,
      'after the answer': 0,
      'answered, opened again': 0,
    },
    onServerOnce: 0,
    stillInOutbox: 0,
    lost: 0,
    duplicated: 0,
    untracked: 0,
    settled: 0,
  }
  for (let run = 1; run <= options.runs; run++) await checkRun(system, options, run, random, figures)
  return figures
}
