/*
 * Checks that an order sent through the outbox keeps one key over its repeats and that each way a
 * try can end leaves the right entry behind. The first group drives `sendOrder` and
 * `resendPending` on an order being composed, against scripted answers. It then compares the
 * results, the outbox's entries and the requests posted, where equal keys mark a repeat and a
 * different key a new sending. The second group starts the app on given device storage and looks
 * at what start-up sends again, keeps or sets aside.
 */
import { describe, expect, it, vi } from 'vitest'
import { catalogFixture, unitsListFixture } from '../../../core/src/testing/fixtures'
import wordsFile from '../../public/words.json?raw'
import { HttpError } from '../platform/http'
import { STORED } from '../shell/storedRecords'
import type { FakeAnswer } from '../testing/fakeHttp'
import { startTestShell } from '../testing/testShell'
import { createOutboxCtrl } from './outbox'
import type { OutboxEntry } from './outboxEntry'
import {
  accepted,
  changing,
  composing,
  keysPosted,
  ORDERS,
  readOutbox,
  storedEntry,
  storedOutbox,
} from './outboxTesting'

/**
 * The failure kind must be 'status': `outcomeOfFailure` looks at the status code and body for that
 * kind only.
 */
const refusal = (status: number, body: object) => new HttpError('status', ORDERS, status, body)
/**
 * 422 is neither 409, a transient status nor 500 and above, so `refusalIn` reads the key, reason
 * and switches from this body.
 */
const UNIT_CLOSED = refusal(422, {
  statusCode: 422,
  error: 'Unprocessable Entity',
  message: 'the unit is closed',
  reason: 'unitClosed',
  messageKey: 'WeAreClosedAtMomentDoYouWantToSeeOurOpeningHours',
  showBusinessHoursButton: true,
  showSaveOrderButton: true,
})

/** The app started by its own start-up on what the device holds, once its outbox's tries ended. */
async function restart(storage: Record<string, string>, answer: FakeAnswer) {
  const files = {
    '/words.json': wordsFile,
    '/units.json': JSON.stringify(unitsListFixture()),
    '/data.json': JSON.stringify(catalogFixture()),
  }
  const shell = await startTestShell(files, { storage, answers: { [ORDERS]: answer } })
  // A second controller can wait for start-up's tries because the map of tries hangs on the
  // shell's state, not on the controller.
  await createOutboxCtrl(shell.state, shell.platform).idle()
  return shell
}

describe('the outbox', () => {
  it('stores the order with a new key before its first try', async () => {
    let storedAtTry: OutboxEntry[] = []
    // Runs while the request is being answered, so it catches the entry as it stood during the
    // try: `tryOnce` has already counted 1 and saved.
    const app = composing({ answer: () => ((storedAtTry = readOutbox(app)), accepted().json) })
    const result = await app.outbox.sendOrder()
    const [body] = app.posted as { idempotencyKey: string }[]
    expect(storedAtTry).toMatchObject([{ idempotencyKey: body!.idempotencyKey, state: 'pending', tries: 1 }])
    // 16 random bytes make 24 base64 characters, the last two of them `=` padding that is
    // stripped, which leaves 22.
    expect(body!.idempotencyKey).toMatch(/^[A-Za-z0-9_-]{22}$/)
    expect(result).toMatchObject({ outcome: 'placed', draftSent: true })
  })

  // The last number counts the posts of one `sendOrder` and one `resendPending`: 2 when the entry
  // stays pending, 1 when its new state takes it out of `pending()`.
  it.each<[string, FakeAnswer, OutboxEntry['state'], string, number]>([
    ['nothing answers', new HttpError('network', ORDERS), 'pending', 'ErrorToSendOrder', 2],
    ['no answer comes in time', new HttpError('timeout', ORDERS), 'pending', 'ErrorToSendOrder', 2],
    ['the server fails', new HttpError('status', ORDERS, 503), 'pending', 'ThereAreAProblemWithTheSystem', 2],
    ['the address sent too many orders', refusal(429, {}), 'pending', 'ThereAreAProblemWithTheSystem', 2],
    ['the answer is not an order', { json: { ok: true } }, 'pending', 'ThereAreAProblemWithTheSystem', 2],
    ['the unit is closed', UNIT_CLOSED, 'refused', 'WeAreClosedAtMomentDoYouWantToSeeOurOpeningHours', 1],
    ['the request is malformed', refusal(400, { message: 'body/order' }), 'refused', 'ErrorToSendOrder', 1],
    [
      'the key came before with another order',
      refusal(409, {}),
      'conflict',
      'ThereAreAProblemWithTheSystem',
      1,
    ],
  ])(
    'when %s, the order stays %s, tells %s, and is sent %i time(s) in all',
    async (_case, answer, state, messageKey, sends) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const app = composing({ answer })
      const result = await app.outbox.sendOrder()
      await app.outbox.resendPending()
      error.mockRestore()
      // A try without a telling answer has the outcome 'unanswered' but leaves the entry's state
      // at 'pending'; the other outcomes share their name with the state.
      expect(result).toMatchObject({
        outcome: state === 'pending' ? 'unanswered' : state,
        failure: { messageKey },
      })
      expect(readOutbox(app)).toMatchObject([{ state, failure: { messageKey } }])
      expect(app.posted).toHaveLength(sends)
      expect(new Set(keysPosted(app.posted)).size).toBe(1)
      // Only a placed order empties the order being composed, so after these failures the customer
      // still has it.
      expect(app.state.order.obs).toBe('outbox')
    },
  )

  it("keeps the server's reason and switches of a refusal for the failure screen", async () => {
    const app = composing({ answer: UNIT_CLOSED })
    await app.outbox.sendOrder()
    // `hintKey` is not in the server's body: `refusalIn` picks it because `showSaveOrderButton` is
    // true.
    expect(app.outbox.lastFailure()?.failure).toEqual({
      messageKey: 'WeAreClosedAtMomentDoYouWantToSeeOurOpeningHours',
      hintKey: 'YouCanSaveThisOrderToSendLater',
      showBusinessHoursButton: true,
      showSaveOrderButton: true,
      reason: 'unitClosed',
    })
    expect(app.outbox.pending()).toEqual([])
  })

  it('sends a refused order again only at a tap, under a new key', async () => {
    const app = composing({ answer: UNIT_CLOSED })
    await app.outbox.sendOrder()
    // Nothing is pending at this second tap, so `queue` drops the refused entry and stores the
    // same order under a fresh key.
    await app.outbox.sendOrder()
    const [first, second] = keysPosted(app.posted)
    expect(second).not.toBe(first)
    expect(readOutbox(app).map((entry) => entry.idempotencyKey)).toEqual([second])
  })

  it('does not send again, nor under a new key, an order whose key the server holds with another', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const app = composing({ answer: refusal(409, {}) })
    await app.outbox.sendOrder()
    // The draft still equals the request of the conflicting entry, so its kept failure is returned
    // before `queue` could make a new key.
    const again = await app.outbox.sendOrder()
    error.mockRestore()
    expect(again).toMatchObject({ outcome: 'conflict', failure: { showSaveOrderButton: false } })
    expect(app.posted).toHaveLength(1)
  })

  it('sends nothing else while an earlier order may have been placed, and tells its fate first', async () => {
    const server = changing(new HttpError('network', ORDERS))
    const app = composing({ answer: server.answer })
    await app.outbox.sendOrder()
    // Makes the draft differ from the stored request, so `isDraftOf` no longer matches the waiting
    // entry.
    app.state.order.items[0]![0]!.qtd = 2
    expect(await app.outbox.sendOrder()).toMatchObject({ outcome: 'unanswered' })
    server.set(accepted())
    // This tap places the earlier order, not the changed draft: `draftSent` is false and the draft
    // keeps its quantity of 2 for a later tap.
    const placed = await app.outbox.sendOrder()
    expect(placed).toMatchObject({ outcome: 'placed', draftSent: false, order: { orderNumber: 7 } })
    expect(new Set(keysPosted(app.posted)).size).toBe(1)
    expect(app.state.order.items[0]![0]!.qtd).toBe(2)
  })

  it('tries an order once at a time when start-up and the send button try it together', async () => {
    let release: (reply: unknown) => void = () => undefined
    const server = changing(new HttpError('network', ORDERS))
    const app = composing({ answer: server.answer })
    await app.outbox.sendOrder()
    server.set(() => new Promise((resolve) => (release = resolve)))
    const atStart = app.outbox.resendPending()
    const atTap = app.outbox.sendOrder()
    // `release` is the real resolver only once the second post has been made; calling it sooner
    // would do nothing and leave the try waiting. The two posts are the failed first try and the
    // one both callers share.
    await vi.waitFor(() => expect(app.posted).toHaveLength(2))
    release(accepted().json)
    const [[fromStart], fromTap] = await Promise.all([atStart, atTap])
    // The same object, not just an equal one: the later caller joined the promise held in `tries`.
    expect(fromTap).toBe(fromStart)
    expect(app.posted).toHaveLength(2)
    expect(app.state.storedOrders).toHaveLength(1)
  })
})

describe('the outbox at start-up', () => {
  it('sends again with its key an order kept on the device, and keeps it among the orders', async () => {
    const entry = storedEntry()
    const shell = await restart({ [STORED.outbox.key]: storedOutbox([entry]) }, accepted())
    expect(keysPosted(shell.posted)).toEqual([entry.idempotencyKey])
    // The record joins both sides: `obs` comes from the stored order, the number and token from
    // the server's answer.
    expect(shell.state.storedOrders).toMatchObject([
      { obs: 'kept', orderNumber: 7, accessToken: 't'.repeat(43) },
    ])
    expect(readOutbox(shell)).toEqual([])
  })

  // The number is how many entries are still sent. In the second case 'short' is under the 22
  // characters a key needs, while its neighbour goes out; in the third the request's key 'x'
  // differs from the entry's.
  it.each([
    ['an outbox that does not parse', '{"v":1,"value":[{"idempotencyKey"', 0],
    [
      'an entry that does not read back, beside one that does',
      storedOutbox([{ idempotencyKey: 'short' }, storedEntry()]),
      1,
    ],
    [
      'an entry whose request is not its own',
      storedOutbox([{ ...storedEntry(), request: { idempotencyKey: 'x' } }]),
      0,
    ],
  ])('sets aside %s with a warning and starts', async (_case, raw, resent) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const shell = await restart({ [STORED.outbox.key]: raw }, accepted())
    expect(warn).toHaveBeenCalledOnce()
    warn.mockRestore()
    expect(shell.state.startupPhase).toBe('ready')
    expect(shell.posted).toHaveLength(resent)
    expect(shell.state.storedOrders).toHaveLength(resent)
  })
})
