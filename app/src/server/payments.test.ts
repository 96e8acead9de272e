/*
 * Checks the payments client against canned answers: an HTTP reply or failure must become an
 * approved, declined or refused outcome, or a rejection that the screens can tell apart. A helper
 * builds a fake HTTP client and the payments client on top of it for each case, so the requests
 * one case records stay out of the next. Where the request itself matters, the fake's record is
 * compared whole.
 */
import { describe, expect, it } from 'vitest'
import { HttpError } from '../platform/http'
import { createFakeHttp, type FakeAnswer } from '../testing/fakeHttp'
import { ServerExchangeError } from './exchangeError'
import { createPaymentsServer, IdentifyAgainError } from './payments'

/**
 * `payOrder` builds this address from the base `/api/` and the order id `o1`; the fake finds its
 * answer by it, so the two must change together.
 */
const PAY_URL = '/api/orders/o1/payment'
const CARDS_URL = '/api/customers/me/cards'
const request = {
  accessToken: 't'.repeat(43),
  idempotencyKey: 'k'.repeat(36),
  card: { cardId: 'c'.repeat(22) },
}
/**
 * The client checks only that this is an object, neither null nor an array, and hands it on whole;
 * the tests therefore expect the same fields back.
 */
const online = { last4: '0002', paymentMessage: 'Recusado', attempPayment: 4 }

const serverAnswering = (answers: Record<string, FakeAnswer>) => {
  const http = createFakeHttp(answers)
  return { http, server: createPaymentsServer(http, '/api/') }
}

describe('paying an order', () => {
  // The 402 counts as a decline because it has a known reason, an `online` object and a numeric
  // status; the 409 needs only a known reason.
  it.each([
    [
      'approved',
      { json: { online: { last4: '1111' }, status: 1 } },
      { kind: 'approved', online: { last4: '1111' }, status: 1 },
    ],
    [
      'declined (402)',
      new HttpError('status', PAY_URL, 402, { reason: 'YouHaveOneMoreChanceToPay', online, status: 1 }),
      { kind: 'declined', reason: 'YouHaveOneMoreChanceToPay', online, status: 1 },
    ],
    [
      'refused: paid already (409)',
      new HttpError('status', PAY_URL, 409, { reason: 'AlreadyPaid' }),
      { kind: 'refused', reason: 'AlreadyPaid' },
    ],
  ])('%s', async (_case, answer, outcome) => {
    const { http, server } = serverAnswering({ [`POST ${PAY_URL}`]: answer })
    expect(await server.payOrder('session', 'o1', request)).toEqual(outcome)
    expect(http.requests).toEqual([{ method: 'POST', url: PAY_URL, body: request, bearer: 'session' }])
  })

  // A 500 and a timeout end in the same error class. The `{ status: 1 }` reply arrives as a
  // success but lacks `online`, so it rejects too instead of passing for an approval.
  it.each([
    ['no answer', new HttpError('timeout', PAY_URL), ServerExchangeError],
    ['a 500', new HttpError('status', PAY_URL, 500), ServerExchangeError],
    ['a reply without its outcome', { json: { status: 1 } }, ServerExchangeError],
    [
      'the session ended (401)',
      new HttpError('status', PAY_URL, 401, { reason: 'IdentifyAgain' }),
      IdentifyAgainError,
    ],
  ])('%s is no outcome', async (_case, answer, failure) => {
    const { server } = serverAnswering({ [PAY_URL]: answer })
    await expect(server.payOrder('session', 'o1', request)).rejects.toBeInstanceOf(failure)
  })
})

describe('the stored cards', () => {
  // One card without `last4` fails the whole list: the client does not drop it and return the
  // rest.
  it.each([
    ['not a list', { json: { cards: 'none' } }],
    ['a card without its last digits', { json: { cards: [{ id: 'x', card_alias: 'a', brand: 'Visa' }] } }],
    ['no answer', new HttpError('network', CARDS_URL)],
  ])('%s cannot be loaded', async (_case, answer) => {
    const { server } = serverAnswering({ [CARDS_URL]: answer })
    await expect(server.getStoredCards('session')).rejects.toMatchObject({ textKey: 'CantLoadCreditCards' })
  })

  it('removes a card by its id, with the session', async () => {
    const { http, server } = serverAnswering({ [`DELETE ${CARDS_URL}/c1`]: '' })
    await server.removeStoredCard('session', 'c1')
    expect(http.requests).toEqual([
      { method: 'DELETE', url: `${CARDS_URL}/c1`, body: undefined, bearer: 'session' },
    ])
  })
})
