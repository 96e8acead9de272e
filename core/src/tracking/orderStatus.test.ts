/*
 * Pins the display rules of a sent order with tables of plain values: a status code, payment, time
 * or review goes in, and a text key, a picture name or a yes/no comes out. Labels and messages are
 * compared as text keys, while durations are written with words the test supplies. Related rules
 * are often checked in one assertion, so a row shows how they combine for the same order. No state
 * passes between cases.
 */
import { describe, expect, it } from 'vitest'
import {
  byLastStatus,
  countWordOf,
  getMessageStatus,
  getRateStr,
  getStatusText,
  getTimeToDone,
  litStars,
  showsPaymentMessage,
  showsRateMarker,
  showsRating,
  showsStatusBlock,
  showsTimeToDone,
  statusPictureOf,
} from './orderStatus.js'

const WORDS = { hour: 'hora', hours: 'horas', minute: 'minuto', minutes: 'minutos' }
/**
 * Type 4 is the one payment type that the message and block rules treat as paid online; `online`
 * carries the pending flag and the try count they read.
 */
const card = (online: Record<string, unknown>) => ({ type: 4 as const, name: 'Cartão', online })
/**
 * Any type other than 4 takes the other path: the status block shows at every status and the
 * payment message at none.
 */
const cash = { type: 1 as const, name: 'Dinheiro' }

describe('the label and picture of each status', () => {
  // Status 8 has a label but no picture. 42 and -1 fall outside the label array, so the lookup
  // gives undefined and the label becomes ''.
  it.each([
    [0, 'NotSent', 'status0'],
    [1, 'WaitingConfirmation', 'status1'],
    [2, 'ConfirmedOrder', 'status2'],
    [3, 'WorkingInProgress', 'status3'],
    [4, 'ReadyWaitingPickup', 'status4'],
    [5, 'OnDelivery', 'status5'],
    [6, 'Done', 'status6'],
    [7, 'Canceled', 'status7'],
    [8, 'OrderNotProcessed', null],
    [42, '', null],
    [-1, '', null],
  ])('status %i reads %s with the picture %s', (status, key, picture) => {
    expect([getStatusText(status), statusPictureOf(status)]).toEqual([key, picture])
  })
})

describe('getMessageStatus', () => {
  // The service changes the outcome only at status 4, where pickup adds a second line and a table
  // does not. Status 0 has no case of its own and is answered by the default branch.
  it.each([
    ['not sent', 0, 'delivery', 'YourOrderHasNotBeenSentYet', null],
    ['waiting', 1, 'delivery', 'SuccessToSendOrder', 'PleaseWaitConfirmation'],
    ['confirmed', 2, 'pickup', 'YourOrderHasBeenReceived', null],
    ['in production', 3, 'delivery', 'YourOrderIsBeingPrepared', null],
    ['ready, for pickup', 4, 'pickup', 'YourOrderAreReady', 'WeAreWaitinForPickup'],
    ['ready, at a table', 4, 'table', 'YourOrderAreReady', null],
    ['on its way', 5, 'delivery', 'YourOrderAreReadyAndIsUnderWay', null],
    ['finished', 6, 'delivery', 'FinishedOrder', null],
    ['cancelled', 7, 'pickup', 'CanceledOrder', null],
    ['not processed', 8, 'delivery', 'TheProcessTimeForThisOrderExceeded', 'AlsoConsiderOurBusinessHours'],
  ])('%s', (_case, status, service, line1, line2) => {
    expect(getMessageStatus(status, service)).toEqual({ line1, line2 })
  })
})

describe('getTimeToDone, from minutes', () => {
  // A part that is zero is left out: 45 gives no hours and 120 gives no minutes. For 90, the whole
  // hours are 1 and the remainder is 30, hence "1 hora 30 minutos". undefined stands for an order
  // without a time and reads as ''.
  it.each([
    [0, ''],
    [-5, ''],
    [undefined, ''],
    [1, '1 minuto'],
    [45, '45 minutos'],
    [60, '1 hora'],
    [61, '1 hora 1 minuto'],
    [90, '1 hora 30 minutos'],
    [120, '2 horas'],
  ])('%s minutes read "%s"', (minutes, text) => {
    expect(getTimeToDone(minutes, WORDS)).toBe(text)
  })
})

describe('the online payment message and the status block', () => {
  // The last two columns are the payment message and the status block, which are not opposites. At
  // status 1, pending, on try 2, both are hidden: the try is neither 1 nor at least 5, and the
  // block needs a status above 1. At 7 with nothing pending both show. An empty `online` record
  // counts as not pending, because only a literal true means pending.
  it.each([
    [
      'card, waiting, pending, second try: neither',
      1,
      card({ pendingPayment: true, attempPayment: 2 }),
      false,
      false,
    ],
    [
      'card, waiting, pending, first try: the message',
      1,
      card({ pendingPayment: true, attempPayment: 1 }),
      true,
      false,
    ],
    [
      'card, waiting, pending, fifth try: the message',
      1,
      card({ pendingPayment: true, attempPayment: 5 }),
      true,
      false,
    ],
    [
      'card, waiting, not pending: the message',
      1,
      card({ pendingPayment: false, attempPayment: 2 }),
      true,
      false,
    ],
    ['card, confirmed, not pending: the block', 2, card({ pendingPayment: false }), false, true],
    [
      'card, confirmed, still pending: neither',
      2,
      card({ pendingPayment: true, attempPayment: 2 }),
      false,
      false,
    ],
    [
      'card, cancelled after five declines: the message',
      7,
      card({ pendingPayment: false, attempPayment: 5 }),
      true,
      true,
    ],
    ['card, not processed: the message', 8, card({}), true, true],
    ['card, finished: the block', 6, card({ pendingPayment: false }), false, true],
    ['cash, waiting: the block', 1, cash, false, true],
    ['no payment (paid on site): the block', 1, null, false, true],
  ])('%s', (_case, status, payment, message, block) => {
    const order = { items: [], status, payment }
    expect([showsPaymentMessage(order), showsStatusBlock(order)]).toEqual([message, block])
  })
})

describe('the time line', () => {
  // The time needs both a value above 0 and status 2, 3 or 5, so a ready order (4) hides it even
  // with 30 minutes set.
  it.each([
    ['confirmed, 30 minutes', 2, 30, true],
    ['in production, 30 minutes', 3, 30, true],
    ['on its way, 15 minutes', 5, 15, true],
    ['in production, no time', 3, 0, false],
    ['ready, 30 minutes', 4, 30, false],
    ['waiting, 30 minutes', 1, 30, false],
    ['finished, 30 minutes', 6, 30, false],
  ])('%s: %s', (_case, status, timeToDone, shown) => {
    expect(showsTimeToDone({ status, timeToDone })).toBe(shown)
  })
})

describe('rating', () => {
  // Only `enabled: true` lets the rating show; a unit without a `review` setting counts as taking
  // none.
  it.each([
    ['finished, the unit takes ratings', 6, { review: { enabled: true } }, true],
    ['finished, the unit takes none', 6, { review: { enabled: false } }, false],
    ['finished, the unit says nothing of ratings', 6, {}, false],
    ['on its way', 5, { review: { enabled: true } }, false],
  ])('the rating shows: %s', (_case, status, store, shown) => {
    expect(showsRating({ status }, store)).toBe(shown)
  })

  // Stars alone do not end the request: a rating of 4 with `sent: false` still asks, and so does
  // an order with no review. Only `sent: true` stops it.
  it.each([
    ['finished, no review', 6, undefined, true],
    ['finished, rated and not sent', 6, { rating: 4, comments: '', sent: false }, true],
    ['finished, review sent', 6, { rating: 4, comments: 'Boa', sent: true }, false],
    ['on its way', 5, undefined, false],
  ])('the orders list asks to rate: %s', (_case, status, review, shown) => {
    expect(showsRateMarker({ status, review })).toBe(shown)
  })

  // For 3, star k is lit when 3 is above k − 1, which holds for k = 1 to 3, and the word is at
  // index 2, 'Good'. For 0 no star is lit and index -1 finds no word, so the text is ''.
  it.each([
    [0, [false, false, false, false, false], ''],
    [3, [true, true, true, false, false], 'Good'],
    [4, [true, true, true, true, false], 'Great'],
    [5, [true, true, true, true, true], 'Excellent'],
    [1, [true, false, false, false, false], 'Bad'],
  ])('a rating of %i lights %j and reads %s', (rating, stars, word) => {
    expect([litStars(rating), getRateStr(rating)]).toEqual([stars, word])
  })
})

describe('the orders list', () => {
  it('lists orders of 10:00, 12:00 and 11:00 as 12:00, 11:00, 10:00; one without a time last', () => {
    // The optional field in the return type lets these orders share an array with `{}`, the order
    // without a time.
    const at = (time: string): { datetimeLastStatus?: string } => ({
      datetimeLastStatus: `2026-12-22 ${time}`,
    })
    // The order without a time starts second, so it has to move to end up last. Its time is read
    // as '', which sorts below every date text and therefore comes last when the latest goes
    // first.
    const sorted = byLastStatus([at('10:00:00'), {}, at('12:00:00'), at('11:00:00')])
    expect(sorted.map((order) => order.datetimeLastStatus)).toEqual([
      '2026-12-22 12:00:00',
      '2026-12-22 11:00:00',
      '2026-12-22 10:00:00',
      undefined,
    ])
  })

  // 1 and 2 sit on either side of the rule's limit, a count above 1.
  it.each([
    [1, 'item'],
    [2, 'items'],
  ])('%i order(s) counted with %s', (count, word) => {
    expect(countWordOf(count)).toBe(word)
  })
})
