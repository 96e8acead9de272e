/*
 * Checks what the payment screens offer: the rows and notes of the menu, the choice between online
 * and in person, the screen opened first, and the sorted card brands. The cases build a unit from
 * a list of accepted kinds and switch the app's online card support on or off, since the online
 * card row needs both. Rows are mostly compared as short strings of label and destination, so a
 * wrong order, label or next screen fails the same assertion.
 */
import { describe, expect, it } from 'vitest'
import type { PaymentOptions } from '../catalog/storeRecord.js'
import type { PaymentKind } from './paymentKinds.js'
import {
  cardMenuOf,
  paymentMenuOf,
  paymentOnlineOrPresentialOf,
  paymentScreenOf,
  type PaymentRow,
} from './paymentChoice.js'

/** A unit accepting exactly the kinds named, with the notes given to its online card and boleto. */
function accepting(kinds: PaymentKind[], notes: { onlineCard?: string | null; boleto?: string | null } = {}) {
  // A kind left out of `kinds` gets a disabled entry, not a missing one.
  const option = (kind: PaymentKind) => ({ enabled: kinds.includes(kind), externalCode: null })
  // The card entry lists Visa even when the card is disabled, so it is `enabled`, not the brands,
  // that keeps its row off the menu.
  const paymentOptions: PaymentOptions = {
    money: option('money'),
    check: option('check'),
    card: { enabled: kinds.includes('card'), flags: [{ name: 'Visa', externalCode: 'VIS' }] },
  }
  // The entry exists only when the kind is accepted or a note is given for it. Otherwise it stays
  // absent, so units without an online card also exercise the `?.` in `acceptsPayment` and
  // `obsOf`. The `in` test counts a null note as given.
  if (kinds.includes('onlineCard') || 'onlineCard' in notes)
    paymentOptions.onlineCard = { enabled: kinds.includes('onlineCard'), obs: notes.onlineCard }
  if (kinds.includes('boleto') || 'boleto' in notes)
    paymentOptions.boleto = { enabled: kinds.includes('boleto'), obs: notes.boleto }
  return { paymentOptions }
}

/**
 * Money stands first here but third on the menu, so the expected rows show that the order comes
 * from `MENU_ROWS` and not from the unit.
 */
const ALL: PaymentKind[] = ['money', 'check', 'card', 'onlineCard', 'boleto']
const withOnline = { onlineCardPayment: true }
const withoutOnline = { onlineCardPayment: false }

// A row as the screen shows it: its label, "→ screen" where it leads elsewhere than the send screen.
const shown = (row: PaymentRow) => (row.next === 'sendOrder' ? row.labelKey : `${row.labelKey} → ${row.next}`)

describe('paymentMenuOf: the rows of "Como será feito o pagamento?"', () => {
  it.each([
    [
      'every kind, in the screen’s order',
      ALL,
      withOnline,
      ['OnlineCreditCard', 'Boleto', 'Money → paymentMoney', 'Check', 'BringTheCardMachine → cardMenu'],
    ],
    [
      'money only: it leads to the amount for change, never straight to sending',
      ['money'],
      withOnline,
      ['Money → paymentMoney'],
    ],
    [
      'an online card the app cannot take yet is not offered',
      ALL,
      withoutOnline,
      ['Boleto', 'Money → paymentMoney', 'Check', 'BringTheCardMachine → cardMenu'],
    ],
    ['nothing enabled: the heading alone', [], withOnline, []],
  ] as const)('%s', (_case, kinds, options, rows) => {
    // The spread makes a mutable copy, as `as const` leaves the lists readonly and `accepting`
    // takes a plain array.
    expect(paymentMenuOf(accepting([...kinds]), options).rows.map(shown)).toEqual(rows)
  })

  // A note counts as present only if something is left after trimming: '  ' becomes '' and gives
  // null, so no blank line is shown under the label.
  it.each([
    ['a note', 'Pague agora pelo aplicativo.', 'Pague agora pelo aplicativo.'],
    ['an empty note', '', null],
    ['a note of blanks', '  ', null],
    ['no note', null, null],
  ])('shows the online card’s and the boleto’s note under them: %s', (_case, note, obs) => {
    const menu = paymentMenuOf(
      accepting(['onlineCard', 'boleto'], { onlineCard: note, boleto: note }),
      withOnline,
    )
    // Both rows got the same note, hence the same expected value twice: first the online card,
    // then the boleto.
    expect(menu.rows.map((row) => row.obs)).toEqual([obs, obs])
  })

  // `onlineCardOnly` needs two things at once: no row to show, and an online card the unit
  // accepts. With nothing enabled there are no rows either, but the second condition fails; with
  // money besides, one row is left and the first fails.
  it.each([
    ['only the online card, which the app cannot take yet', ['onlineCard'], withoutOnline, true],
    ['only the online card, which the app takes', ['onlineCard'], withOnline, false],
    ['nothing at all', [], withoutOnline, false],
    ['money besides the online card', ['onlineCard', 'money'], withoutOnline, false],
  ] as const)(
    'says so plainly when %s is the only way to pay: %s',
    (_case, kinds, options, onlineCardOnly) => {
      expect(paymentMenuOf(accepting([...kinds]), options).onlineCardOnly).toBe(onlineCardOnly)
    },
  )

  it('gives the unit’s payment info for the foot when it has some', () => {
    const unit = { ...accepting(['money']), paymentInfo: '<p>Aceitamos vale-refeição.</p>' }
    expect(paymentMenuOf(unit, withOnline).paymentInfo).toBe('<p>Aceitamos vale-refeição.</p>')
    // An empty text becomes null by the same rule as the notes, so the foot has a single value for
    // nothing to show.
    expect(paymentMenuOf({ ...unit, paymentInfo: '' }, withOnline).paymentInfo).toBeNull()
  })
})

describe('paymentOnlineOrPresentialOf: online, or paying at the unit', () => {
  // The in-person row depends on the service alone, the online row on the unit and the app. So a
  // delivery still gets the online row, and a local delivery at a unit taking only money gets an
  // empty list.
  it.each([
    ['pickup', ALL, withOnline, ['OnlineCreditCard', 'PayOnPickup']],
    ['table', ALL, withOnline, ['OnlineCreditCard', 'PayWhenLeave']],
    ['schedule', ALL, withOnline, ['OnlineCreditCard', 'PayAtLocation']],
    ['table', ['money'], withOnline, ['PayWhenLeave']],
    ['table', ALL, withoutOnline, ['PayWhenLeave']],
    ['delivery', ALL, withOnline, ['OnlineCreditCard']],
    ['internalDelivery', ['money'], withOnline, []],
  ] as const)('%s at a unit accepting %j', (service, kinds, options, rows) => {
    const offered = paymentOnlineOrPresentialOf(accepting([...kinds]), service, options)
    expect(offered.map(shown)).toEqual(rows)
  })

  it('leaves the order without payment when paid in person', () => {
    // The unit accepts no kind, so the first and only row is the in-person one: it asks nothing of
    // `paymentOptions`.
    const [inPerson] = paymentOnlineOrPresentialOf(accepting([]), 'pickup', withOnline)
    expect(inPerson).toEqual({ kind: 'inPerson', labelKey: 'PayOnPickup', obs: null, next: 'sendOrder' })
  })
})

describe('paymentScreenOf: where the payment choice opens', () => {
  // A table or a reservation opens the same screen whatever the unit accepts. Pickup is the
  // service where the online card decides: it needs the unit's entry enabled and the app's
  // support, and lacking either one leads to `paymentMenu`.
  it.each([
    ['a delivery', 'delivery', ALL, withOnline, 'paymentMenu'],
    ['a local delivery', 'internalDelivery', ALL, withOnline, 'paymentMenu'],
    ['a pickup, where the online card is taken', 'pickup', ALL, withOnline, 'paymentOnlineOrPresential'],
    ['a pickup at a unit without online card', 'pickup', ['money', 'card'], withOnline, 'paymentMenu'],
    ['a pickup, while the app takes no online card', 'pickup', ALL, withoutOnline, 'paymentMenu'],
    ['a table, even without online card', 'table', ['money'], withoutOnline, 'paymentOnlineOrPresential'],
    ['a reservation', 'schedule', ALL, withOnline, 'paymentOnlineOrPresential'],
  ] as const)('%s: %s', (_case, service, kinds, options, screen) => {
    expect(paymentScreenOf(accepting([...kinds]), service, options)).toBe(screen)
  })
})

describe('cardMenuOf: the brands of the card machine', () => {
  const unitTaking = (...names: string[]) => {
    const unit = accepting(['card'])
    // Replaces the Visa that `accepting` puts in, so the catalog order is exactly the order of the
    // names given.
    unit.paymentOptions.card.flags = names.map((name) => ({ name, externalCode: null }))
    return unit
  }

  // Comparing by character codes would put 'elo' after 'Visa' and 'Ágil' last. The collator
  // ignores accents and case, so 'Ágil' comes before 'Alelo' (g before l) and 'Visa' before 'VR'
  // (i before r).
  it.each([
    ['given as V, A, E: listed A, E, V', ['Visa', 'Amex', 'Elo'], ['Amex', 'Elo', 'Visa']],
    [
      'accents and capitals do not push a name to the end',
      ['VR Refeição', 'elo', 'Alelo Refeição', 'Ágil', 'Visa'],
      ['Ágil', 'Alelo Refeição', 'elo', 'Visa', 'VR Refeição'],
    ],
    ['no brands: the heading alone', [], []],
  ])('%s', (_case, names, sorted) => {
    expect(cardMenuOf(unitTaking(...names)).map((row) => row.name)).toEqual(sorted)
  })

  it('shows a brand’s note, and an empty second line for a brand without one', () => {
    const unit = unitTaking('Visa')
    // Elo is added after Visa but expected first, so the note must travel with its brand through
    // the sort.
    unit.paymentOptions.card.flags.push({ name: 'Elo', externalCode: 'ELO', obs: 'Crédito e débito' })
    expect(cardMenuOf(unit).map((row) => [row.name, row.obs])).toEqual([
      ['Elo', 'Crédito e débito'],
      ['Visa', ''],
    ])
  })
})
