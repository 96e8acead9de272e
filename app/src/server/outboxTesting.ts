// What the outbox's tests share: an app composing the sample's Mussarela, the device's stored
// outbox as the tests read it, and http clients that count, drop or change the server's answers.
import { HttpError, type HttpClient } from '../platform/http'
import { STORED } from '../shell/storedRecords'
import type { FakeAnswer } from '../testing/fakeHttp'
import { CENTRO } from '../testing/names'
import { createTestShell, type TestShell, type TestShellOptions } from '../testing/testShell'
import { toOrderRequest } from './orderRequest'
import { createOutboxCtrl, type OutboxCtrl } from './outbox'
import { newOutboxKey, type OutboxEntry } from './outboxEntry'
import { anaSouza, mussarelaOrder } from './outboxSample'

export const ORDERS = '/api/orders'

/** An app version the server accepts (the test build's own is not one). */
export const APP_VERSION = '1.0.0'

/** What a server that placed the order answers. */
export const accepted = (orderNumber = 7) => ({
  json: {
    id: 'o'.repeat(22),
    accessToken: 't'.repeat(43),
    orderNumber,
    status: 1,
    storeSubKey: CENTRO,
    datetime: '2026-12-22 20:00:00',
    datetimeLastStatus: '2026-12-22 20:00:00',
    timeToDone: 40,
    value: 52,
    deliveryTax: 0,
    total: 52,
  },
})

export type ComposingApp = TestShell & { outbox: OutboxCtrl }

/**
 * An app whose order being composed is the customer's Mussarela at `price`, with `obs` as its note;
 * `answer` is what the fake server answers to an order.
 */
export function composing(
  options: TestShellOptions & { answer?: FakeAnswer; price?: number },
  obs = 'outbox',
): ComposingApp {
  const { answer, price = 52, ...shellOptions } = options
  const shell = createTestShell({ ...shellOptions, answers: answer ? { [ORDERS]: answer } : {} })
  shell.state.order = mussarelaOrder(price, obs)
  shell.state.user = anaSouza()
  return { ...shell, outbox: createOutboxCtrl(shell.state, shell.platform, { appVersion: APP_VERSION }) }
}

/** A pending entry as a device keeps it after a try that got no answer. */
export function storedEntry(urlAPI = '/api/'): OutboxEntry {
  const idempotencyKey = newOutboxKey()
  const order = mussarelaOrder(52, 'kept')
  const customer = anaSouza()
  const request = toOrderRequest({
    order,
    customer,
    language: 'pt_br',
    appVersion: APP_VERSION,
    idempotencyKey,
  })
  const at = '2026-12-22T23:00:00.000Z'
  return {
    idempotencyKey,
    urlAPI,
    request,
    order,
    queuedAt: at,
    state: 'pending',
    tries: 1,
    lastTryAt: at,
    failure: null,
  }
}

/** The stored text of an outbox holding `value`. */
export const storedOutbox = (value: unknown): string => JSON.stringify({ v: STORED.outbox.version, value })

/** The outbox as the device holds it. */
export function readOutbox(app: Pick<TestShell, 'storage'>): OutboxEntry[] {
  const raw = app.storage.dump()[STORED.outbox.key]
  return raw ? (JSON.parse(raw) as { value: OutboxEntry[] }).value : []
}

/** The keys of the orders posted, in order. */
export const keysPosted = (posted: unknown[]): string[] =>
  posted.map((body) => (body as { idempotencyKey: string }).idempotencyKey)

/** A fake answer that the test changes as it goes on. */
export function changing(first: FakeAnswer) {
  let current = first
  return {
    set: (next: FakeAnswer) => void (current = next),
    answer: (body: unknown): unknown => {
      if (current instanceof HttpError) throw current
      if (typeof current === 'function') return current(body)
      if (typeof current === 'string') return JSON.parse(current)
      return current.json
    },
  }
}

/** An http client that notes what it posts before `http` sends it. */
export function counting(http: HttpClient, posted: unknown[]): HttpClient {
  return {
    ...http,
    postJson: (url, body, timeoutMs) => (posted.push(body), http.postJson(url, body, timeoutMs)),
  }
}

/** An http client whose orders reach the server, and whose answers are lost on the way back. */
export function droppingAnswers(http: HttpClient, lost = new HttpError('network', ORDERS)): HttpClient {
  return {
    ...http,
    async postJson(url, body, timeoutMs) {
      await http.postJson(url, body, timeoutMs)
      throw lost
    },
  }
}
