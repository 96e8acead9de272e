/*
 * Exercises the order screen's controller through what the customer would read and press: rows,
 * warnings, total, forward button, quantity changes and the check against the restaurant's server.
 * `orderScreen` builds a shell with a given order and changed catalog fields, then creates the
 * controller on it; `screenOf` and `marks` reduce the computed state to plain values to compare.
 * The operations change the shell's order in place, so each case builds its own items and reads
 * the results back through the same state. Server answers are faked by URL, and dialogs, notices,
 * navigation and posted requests are recorded for the assertions.
 */
import { orderValueOf, type OrderItem, type OrderPart } from '@torvik/core'
import { describe, expect, it, vi } from 'vitest'
import { setAt } from '../../../core/src/testing/fixtures'
import { HttpError } from '../platform/http'
import type { FakeAnswer } from '../testing/fakeHttp'
import { ITEM_CHECK_URL } from '../testing/fixtures'
import { createTestShell, type TestShellOptions } from '../testing/testShell'
import { plain } from '../testing/text'
import { createOrderItemsCtrl, type OrderItemsCtrl } from './orderItemsCtrl'

// The menu fixture: pizzas at position 0 (Mussarela 52 and Calabresa 56 in "Grande"), drinks at
// position 1 (Guaraná 2 L 12, a free water); both may be ordered alone and have no minimum, the
// company no minimum order value, and the unit offers delivery and pickup.

type Choices = { qtd?: number; price?: number; obs?: string | null; additionals?: OrderPart['additionals'] }

/**
 * The price is taken as given and never worked out from the names: a Calabresa made without a
 * price costs the default 52, so a case that needs its 56 must pass it. All parts share the same
 * options and note.
 */
function pizza(
  names: string[],
  { qtd = 1, price = 52, obs = null, additionals = [] }: Choices = {},
): OrderItem {
  // One name makes a whole pizza; two names make a half and half, whose partition states 2 parts
  // whatever the length of the list.
  const partition = names.length > 1 ? { name: 'Meio a meio', parts: 2, default: false } : null
  return {
    productName: 'Pizzas',
    productSubName: 'Tradicionais',
    partition: partition ?? { name: 'Inteira', parts: 1, default: true },
    config: 'G',
    parts: names.map((name, index) => ({
      product: { name, number: `0${index + 1}`, details: `${name}, molho de tomate e orégano.`, pack: 1 },
      additionals,
      obs,
    })),
    qtd,
    price,
  }
}

/**
 * With no partition and the config "un", a drink's row has no partition badge, unlike a pizza's.
 */
function drink(name = 'Guaraná 2 L', { qtd = 1, price = 12 }: Choices = {}): OrderItem {
  return {
    productName: 'Bebidas',
    productSubName: 'Refrigerantes e águas',
    partition: null,
    config: 'un',
    parts: [{ product: { name, number: '21', details: '', pack: 1 }, additionals: [], obs: null }],
    qtd,
    price,
  }
}

/**
 * A list's index in `items` is its category position, so an order of drinks alone is written
 * `[null, [drink()]]`, with null holding the place of the pizzas.
 */
interface Setup extends TestShellOptions {
  /** The order's lists, by category position. */
  items: (OrderItem[] | null)[]
  /** Catalog fields changed by their dotted path. */
  fields?: Record<string, unknown>
}

/**
 * The order and its value are put in the state before the controller is created, because the
 * controller takes the forward button's caption at once if the button already shows.
 */
function orderScreen({ items, fields = {}, ...options }: Setup) {
  const shell = createTestShell({
    ...options,
    // Placed after the spread, this callback replaces any `catalog` given among the options;
    // catalog changes must therefore come through `fields`, such as `products.0.minimumToOrder`.
    catalog: (catalog) => {
      for (const [path, value] of Object.entries(fields)) setAt(catalog, path, value)
    },
  })
  // Notices are collected apart from `dialogs`, so a case can tell a passing message from a
  // question or an error the customer has to answer.
  const notices: string[] = []
  shell.platform.dialogs.notice = (header, message) => void notices.push(plain(`${header}: ${message}`))
  shell.state.order = { items }
  // The total and the minimum order value rule read `state.orderValue`, not the items, so it has
  // to be worked out here for an order placed directly in the state.
  shell.state.orderValue = orderValueOf(shell.state.order)
  const ctrl = createOrderItemsCtrl(shell.state, shell.platform, shell.common)
  return { ...shell, ctrl, notices }
}

/** The screen as read: headings with their minimum lines, the alert, the total and the forward button. */
function screenOf(ctrl: OrderItemsCtrl) {
  // A hidden total or forward button is read as null, even where its text still exists:
  // `totalText` and the caption keep a value while the screen does not show them.
  return {
    groups: ctrl.groups.value.map((group) => [group.heading, group.minimumText]),
    alert: ctrl.alertText.value && plain(ctrl.alertText.value),
    total: ctrl.showTotal.value ? plain(ctrl.totalText.value) : null,
    forward: ctrl.showForward.value ? ctrl.captionButtonDelivery.value : null,
  }
}

const NOT_ALONE = 'Seu pedido contém itens que não pode ser comprados separadamente!'
const DRINKS_ALONE = { 'products.1.orderOnlyThis': false }
const PIZZAS_OF_TWO = { 'products.0.minimumToOrder': 2 }

describe('the rows of the order', () => {
  it('shows each part with its number, details, options sorted by name, and note', () => {
    // "Cebola" stands before "Bacon" on purpose: the names are sorted within a group, while the
    // groups themselves stay in the order given, "Borda" before "Adicionais".
    const options = [
      { name: 'Borda', items: [{ name: 'Catupiry' }] },
      { name: 'Adicionais', items: [{ name: 'Cebola' }, { name: 'Bacon' }] },
    ]
    const { ctrl } = orderScreen({
      items: [
        [pizza(['Calabresa', 'Mussarela'], { qtd: 2, price: 64.5, obs: 'bem assada', additionals: options })],
      ],
    })
    const [row] = ctrl.groups.value[0]!.rows
    expect(row).toMatchObject({
      subBadge: 'Tradicionais',
      partitionBadge: 'Meio a meio - Grande',
      cleared: false,
    })
    // The amount is price times quantity worked out in cents: 64.50 becomes 6450, times 2 is
    // 12900, shown as R$ 129,00.
    expect(plain(row!.amountText)).toBe('R$ 129,00')
    expect(
      row!.parts.map((part) => [part.number, part.name, part.detailsText, part.additionals, part.obsText]),
    ).toEqual([
      [
        '01',
        'Calabresa',
        'Calabresa, molho de tomate e orégano.',
        ['Borda: Catupiry', 'Adicionais: Bacon, Cebola'],
        'Obs: bem assada',
      ],
      [
        '02',
        'Mussarela',
        'Mussarela, molho de tomate e orégano.',
        ['Borda: Catupiry', 'Adicionais: Bacon, Cebola'],
        'Obs: bem assada',
      ],
    ])
  })

  it.each([
    ['a pack of 6 without details', { details: '', pack: 6 }, '(6 itens)'],
    ['a pack of 6 with details', { details: 'Seis garrafas.', pack: 6 }, 'Seis garrafas. (6 itens)'],
    ['a single unit without details', { details: '', pack: 1 }, null],
  ])('writes the details line of %s', (_case, product, detailsText) => {
    // Changing the product in place is harmless to the other cases, since `drink()` builds a new
    // item on each call.
    const item = drink()
    Object.assign(item.parts[0]!.product, product)
    const { ctrl } = orderScreen({ items: [null, [item]] })
    expect(ctrl.groups.value[0]!.rows[0]!.parts[0]!.detailsText).toBe(detailsText)
  })

  it('badges the sub-category only when it is not the category, and no badge for the plain unit', () => {
    // "Especiais" differs from the category "Pizzas" and earns a badge; the drink's sub-category
    // is set to "Bebidas", its category's own name, so it gets none.
    const special = { ...pizza(['Quatro Queijos']), productSubName: 'Especiais' }
    const { ctrl } = orderScreen({ items: [[special], [{ ...drink(), productSubName: 'Bebidas' }]] })
    const badges = ctrl.groups.value.map(({ rows }) => [rows[0]!.subBadge, rows[0]!.partitionBadge])
    expect(badges).toEqual([
      ['Especiais', 'Inteira - Grande'],
      [null, null],
    ])
  })
})

describe('what lets the customer go on', () => {
  // Each row gives the order's lists, the catalog changes, then the expected headings with their
  // minimum lines, the alert, the total and the forward caption. A category short of its minimum
  // says so under its heading and leaves the alert null, yet still hides the forward button. A
  // list emptied by removals is not held to the minimum of 2, and an order of free items has a
  // value of 0, so neither total nor button shows.
  it.each([
    [
      'a pizza and a drink',
      [[pizza(['Mussarela'])], [drink()]],
      {},
      [
        ['Pizzas', null],
        ['Bebidas', null],
      ],
      null,
      'Total: R$ 64,00',
      'Entrega ou Retirada',
    ],
    [
      'one pizza of a category of minimum 2',
      [[pizza(['Mussarela'])]],
      PIZZAS_OF_TWO,
      [['Pizzas', 'A quantidade mínima é de 2 items para Pizzas']],
      null,
      'Total: R$ 52,00',
      null,
    ],
    [
      'one pizza of minimum 2 with a drink, when the minimum is waived together',
      [[pizza(['Mussarela'])], [drink()]],
      { ...PIZZAS_OF_TWO, 'products.0.ignoreMinimumIfTogether': true },
      [
        ['Pizzas', null],
        ['Bebidas', null],
      ],
      null,
      'Total: R$ 64,00',
      'Entrega ou Retirada',
    ],
    [
      'one pizza of minimum 2 with a drink, when it is not',
      [[pizza(['Mussarela'])], [drink()]],
      PIZZAS_OF_TWO,
      [
        ['Pizzas', 'A quantidade mínima é de 2 items para Pizzas'],
        ['Bebidas', null],
      ],
      null,
      'Total: R$ 64,00',
      null,
    ],
    [
      'drinks alone',
      [null, [drink()]],
      DRINKS_ALONE,
      [['Bebidas', null]],
      NOT_ALONE,
      'Total: R$ 12,00',
      null,
    ],
    [
      'drinks alone below the minimum order value: the first alert only',
      [null, [drink()]],
      { ...DRINKS_ALONE, 'data.priceRules.minimumToOrder': 30 },
      [['Bebidas', null]],
      NOT_ALONE,
      'Total: R$ 12,00',
      null,
    ],
    [
      'a pizza below the minimum order value',
      [[pizza(['Mussarela'])]],
      { 'data.priceRules.minimumToOrder': 60 },
      [['Pizzas', null]],
      'O pedido minimo é de R$ 60,00',
      'Total: R$ 52,00',
      null,
    ],
    [
      'free items only',
      [null, [drink('Água da casa', { price: 0 })]],
      {},
      [['Bebidas', null]],
      null,
      null,
      null,
    ],
    [
      'a category list emptied by removals',
      [[], [drink()]],
      PIZZAS_OF_TWO,
      [['Bebidas', null]],
      null,
      'Total: R$ 12,00',
      'Entrega ou Retirada',
    ],
  ] as [
    string,
    (OrderItem[] | null)[],
    Record<string, unknown>,
    unknown[],
    string | null,
    string | null,
    string | null,
  ][])('%s', (_case, items, fields, groups, alert, total, forward) => {
    const { ctrl } = orderScreen({ items, fields })
    expect(screenOf(ctrl)).toEqual({ groups, alert, total, forward })
  })

  it('says so when nothing was added, with neither total nor forward button', () => {
    // The order holds a category list here, but an empty one; only a list with an item in it
    // counts as something ordered.
    const { ctrl, state } = orderScreen({ items: [[]] })
    expect([ctrl.hasItemInOrder(), state._.YouDidNotAddAnItemInOrder]).toEqual([
      false,
      'Você ainda não adicionou nenhum item ao pedido!',
    ])
    expect(screenOf(ctrl)).toEqual({ groups: [], alert: null, total: null, forward: null })
  })

  it('re-reads the rules at once as the quantity changes', async () => {
    const { ctrl, state } = orderScreen({ items: [[pizza(['Mussarela'])]], fields: PIZZAS_OF_TWO })
    expect(ctrl.showForward.value).toBe(false)
    // The list and the item are read back through the state, because a change made to the objects
    // behind Vue's proxies would not refresh the computed values. One pizza plus 1 makes 2, which
    // meets the minimum.
    await ctrl.setQtd(state.order.items[0]!, state.order.items[0]![0]!, 1)
    expect(screenOf(ctrl)).toMatchObject({ groups: [['Pizzas', null]], forward: 'Entrega ou Retirada' })
  })

  it('leads to the service choice only when the forward button shows', () => {
    const shown = orderScreen({ items: [[pizza(['Mussarela'])]] })
    shown.ctrl.goServices()
    // Drinks that may not be ordered alone hide the button, and `goServices` checks that same rule
    // itself, so calling it directly leads nowhere.
    const hidden = orderScreen({ items: [null, [drink()]], fields: DRINKS_ALONE })
    hidden.ctrl.goServices()
    expect([shown.navigation, hidden.navigation]).toEqual([['infoDeliveryMenu'], []])
  })

  it('takes the caption once, when the button first shows', async () => {
    const { ctrl, state } = orderScreen({ items: [[pizza(['Mussarela'])]], fields: PIZZAS_OF_TWO })
    // One pizza of a minimum of 2 keeps the button hidden when the controller is created, so no
    // caption has been taken yet.
    expect(ctrl.captionButtonDelivery.value).toBe('')
    // The table service is switched on before the quantity rises, so the caption is taken with it
    // on and reads "Prosseguir".
    state.selectedStore!.services.table.enabled = true
    await ctrl.setQtd(state.order.items[0]!, state.order.items[0]![0]!, 1)
    expect(ctrl.captionButtonDelivery.value).toBe('Prosseguir')
    state.selectedStore!.services.table.enabled = false
    // `getButtonServicesText` reads the unit's services afresh on each call, while the caption
    // already taken stays as it was.
    expect([ctrl.getButtonServicesText(), ctrl.captionButtonDelivery.value]).toEqual([
      'Entrega ou Retirada',
      'Prosseguir',
    ])
  })

  it('keeps a split item still awaiting its parts from going on', () => {
    const { ctrl, state } = orderScreen({ items: [[pizza(['Calabresa'])]] })
    // The item now states two parts but holds only one, and it is also the open item;
    // `showForward` requires that no item be open, whatever the other rules say.
    state.order.items[0]![0]!.partition = { name: 'Meio a meio', parts: 2, default: false }
    state.openOrderItem = state.order.items[0]![0]!
    expect(ctrl.showForward.value).toBe(false)
  })
})

describe('changing quantities and removing items', () => {
  const REMOVE_ASKED = 'Confirmação: Deseja remover este item do seu pedido?'
  // A function rather than a shared value, since `setQtd` changes quantities and lists in place.
  // The order starts at 52 + 2 × 12 = 76.
  const twoDrinks = () => [[pizza(['Mussarela'])], [drink('Guaraná 2 L', { qtd: 2 })]]

  // The remove button is a change of minus the whole quantity, here −2 on 2. Plus and minus ask
  // nothing while at least one unit is left. The notice still says 2 ×, because a removal takes
  // the item out of its list without touching its quantity.
  it.each([
    ['plus', 1, true, [3], [], []],
    ['minus', -1, true, [1], [], []],
    ['the remove button, confirmed', -2, true, [], [REMOVE_ASKED], ['Item removido: 2 × Guaraná 2 L']],
    ['the remove button, declined', -2, false, [2], [REMOVE_ASKED], []],
  ])('%s', async (_case, change, confirms, quantities, dialogs, notices) => {
    const shell = orderScreen({ items: twoDrinks(), confirms })
    const list = shell.state.order.items[1]!
    await shell.ctrl.setQtd(list, list[0]!, change)
    expect(list.map((item) => item.qtd)).toEqual(quantities)
    expect([shell.dialogs, shell.notices]).toEqual([dialogs, notices])
    // The pizza's 52 stays throughout: three drinks make 88, one makes 64, a confirmed removal
    // leaves 52, and a declined one keeps 76.
    expect(shell.state.orderValue).toBe(52 + 12 * (quantities[0] ?? 0))
  })

  it.each([
    [true, []],
    [false, [1]],
  ])('minus on the last unit asks first (confirmed: %s)', async (confirms, quantities) => {
    // A single drink less 1 reaches 0, so minus takes the same path as the remove button; when
    // declined, the quantity stays at 1 and is not written as 0.
    const shell = orderScreen({ items: [[pizza(['Mussarela'])], [drink()]], confirms })
    const list = shell.state.order.items[1]!
    await shell.ctrl.setQtd(list, list[0]!, -1)
    expect([list.map((item) => item.qtd), shell.dialogs]).toEqual([quantities, [REMOVE_ASKED]])
  })

  it('drops the heading of a list whose last item leaves', async () => {
    const shell = orderScreen({ items: twoDrinks() })
    const list = shell.state.order.items[1]!
    // The emptied list keeps its place in the order, so the positions of the other categories do
    // not shift; only its group is left out of the screen.
    await shell.ctrl.setQtd(list, list[0]!, -2)
    expect(screenOf(shell.ctrl)).toMatchObject({ groups: [['Pizzas', null]], total: 'Total: R$ 52,00' })
  })

  it('allows no more than 99 of an item, and says so', async () => {
    const shell = orderScreen({ items: [[pizza(['Mussarela'], { qtd: 99 })]] })
    const list = shell.state.order.items[0]!
    // 99 + 1 passes the bound, so the change is refused as a whole: the quantity is left alone and
    // the error names the highest one allowed.
    await shell.ctrl.setQtd(list, list[0]!, 1)
    expect([list[0]!.qtd, shell.dialogs]).toEqual([
      99,
      ['Erro: É permitido apenas 99 deste item para o pedido!'],
    ])
  })

  it.each([
    [true, null],
    [false, 'Total: R$ 52,00'],
  ])('empties the order from the trash when confirmed (%s)', async (confirms, total) => {
    const shell = orderScreen({ items: [[pizza(['Mussarela'])]], confirms })
    // Declining must leave the items and the value untouched, which the remaining total of R$
    // 52,00 shows.
    await shell.ctrl.emptyOrder()
    expect([shell.dialogs, screenOf(shell.ctrl).total]).toEqual([['Confirmação: Deseja cancelar?'], total])
  })
})

/** The server's answer: the Calabresa at 60 and brought up to date, the Guaraná gone, the rest unchanged. */
const RESTAURANT_CHANGED: FakeAnswer = (body) => {
  // Only the name of an item's first part decides its answer, which is enough here because the
  // orders sent hold whole pizzas and drinks.
  const { items } = body as { items: ({ price: number; parts: { product: { name: string } }[] }[] | null)[] }
  const replyTo = (item: { price: number; parts: { product: { name: string } }[] }) => {
    const name = item.parts[0]!.product.name
    if (name === 'Calabresa') return { changes: { modified: true }, price: 60 }
    if (name === 'Guaraná 2 L')
      return { changes: { clear: true, reason: 'NoLongerAvailable' }, price: item.price }
    // An unchanged item is answered with its own price, since the fields of an answer are written
    // over the item's.
    return { changes: {}, price: item.price }
  }
  // Null lists stay null and the lists keep their order, because an answer is matched to its item
  // by category position and index alone.
  return { hasChanges: true, storeOpen: true, items: items.map((list) => list && list.map(replyTo)) }
}

describe('an order whose items the restaurant changed', () => {
  // Built anew for each case, as the check writes into the items. Its value is 52 + 56 + 12 = 120
  // before any answer is applied.
  const order = () => [[pizza(['Mussarela']), pizza(['Calabresa'], { price: 56 })], [drink()]]

  /** The screen after its check, the server answering as given. */
  async function checked(answer: FakeAnswer = RESTAURANT_CHANGED) {
    // The answer may also be an `HttpError`, which stands for a request that fails. The whole
    // shell is returned, so cases can go on acting on the checked order.
    const shell = orderScreen({ items: order(), answers: { [ITEM_CHECK_URL]: answer } })
    await shell.ctrl.checkOrder()
    return shell
  }
  // The last entry of a row is false for an item still sold and the message itself for a cleared
  // one, so one value tells both the state and its text.
  const marks = (ctrl: OrderItemsCtrl) =>
    ctrl.groups.value.flatMap(({ rows }) =>
      rows.map((row) => [
        row.parts[0]!.name,
        plain(row.amountText),
        row.modified,
        row.cleared && row.clearMessage,
      ]),
    )

  it('shows the changed state: the marks, the cleared item faded under its message, no total, "Atualizar pedido"', async () => {
    const { ctrl, state } = await checked()
    // The Calabresa takes the new price of 60 along with its mark, while the Guaraná keeps its row
    // and its 12 until the order is updated.
    expect(marks(ctrl)).toEqual([
      ['Mussarela', 'R$ 52,00', false, false],
      ['Calabresa', 'R$ 60,00', true, false],
      ['Guaraná 2 L', 'R$ 12,00', false, 'Não está mais disponível!'],
    ])
    expect([
      ctrl.hasChanges.value,
      state.order.hasChanges,
      screenOf(ctrl).total,
      screenOf(ctrl).forward,
    ]).toEqual([true, true, null, null])
  })

  it('does not change or remove a cleared item one by one', async () => {
    const { ctrl, state, dialogs } = await checked()
    const drinks = state.order.items[1]!
    // A cleared item is turned away before its quantity is looked at, so even minus on its last
    // unit, which would otherwise ask for confirmation, opens no dialog.
    await ctrl.setQtd(drinks, drinks[0]!, 1)
    await ctrl.setQtd(drinks, drinks[0]!, -1)
    expect([drinks.map((item) => item.qtd), dialogs]).toEqual([[1], []])
  })

  it('"Atualizar pedido" drops the cleared items and the marks, and the order goes on', async () => {
    const { ctrl, state } = await checked()
    // The Calabresa loses its mark but keeps the price of 60, so the order comes to 52 + 60 = 112
    // without the Guaraná.
    ctrl.cleanOrder(state.order)
    expect(marks(ctrl)).toEqual([
      ['Mussarela', 'R$ 52,00', false, false],
      ['Calabresa', 'R$ 60,00', false, false],
    ])
    expect(state.order.items[0]!.every((item) => item.changes === undefined)).toBe(true)
    expect(screenOf(ctrl)).toMatchObject({ total: 'Total: R$ 112,00', forward: 'Entrega ou Retirada' })
  })

  it('leaves an order the catalog still holds as it is', async () => {
    const { ctrl, state, posted } = orderScreen({ items: order() })
    // The text of the whole order is compared, so a leftover `changes` on an item or a newly added
    // `hasChanges` would show as a difference. The single post proves that the check did run.
    const before = JSON.stringify(state.order)
    await ctrl.checkOrder()
    expect([posted.length, JSON.stringify(state.order)]).toEqual([1, before])
    expect([ctrl.hasChanges.value, state.orderValue, screenOf(ctrl).forward]).toEqual([
      false,
      120,
      'Entrega ou Retirada',
    ])
  })

  it('does not check again while the customer has still to see the marks', async () => {
    const shell = await checked()
    // `checkOrder` returns at once while `hasChanges` is set; a second check could otherwise
    // replace marks the customer has not yet seen.
    await shell.ctrl.checkOrder()
    expect(shell.posted).toHaveLength(1)
  })

  it.each([
    [
      'cannot be reached',
      new HttpError('network', ITEM_CHECK_URL),
      'Erro: Verifique sua conexão com a internet e tente novamente.',
    ],
    [
      'fails',
      new HttpError('status', ITEM_CHECK_URL, 503),
      'Erro: Não foi possível atualizar os dados deste item!',
    ],
  ])(
    'says so when the server %s, and keeps the order as it was, free to go on',
    async (_case, failure, shown) => {
      // A failed check writes a warning to the console; it is silenced here to keep the run's
      // output readable.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined)
      const { ctrl, dialogs, state } = await checked(failure)
      // The value of 120 shows that no answer was applied, and the lock and the overlay are both
      // released although the check failed.
      expect([dialogs, state.lockScreen, ctrl.verifying.value, state.orderValue]).toEqual([
        [shown],
        false,
        false,
        120,
      ])
      // A failed check does not hold the order back: `hasChanges` is not set, so the forward
      // button stays.
      expect(screenOf(ctrl).forward).toBe('Entrega ou Retirada')
    },
  )

  it('locks the screen and shows its progress while the server checks', async () => {
    // Starts empty, so the comparison fails if the server is never asked.
    let during: unknown[] = []
    const shell = orderScreen({
      items: order(),
      answers: {
        [ITEM_CHECK_URL]: (body) => {
          // The lock and the overlay hold only while the request is under way, so they are read
          // from inside the answer. `shell` is already assigned by then, as this runs only once
          // `checkOrder` is called.
          during = [shell.state.lockScreen, shell.ctrl.verifying.value]
          // The cast is needed because a `FakeAnswer` is not necessarily a function; it may also
          // be an error.
          return (RESTAURANT_CHANGED as (body: unknown) => unknown)(body)
        },
      },
    })
    await shell.ctrl.checkOrder()
    expect([during, shell.state.lockScreen, shell.ctrl.verifying.value]).toEqual([[true, true], false, false])
  })
})
