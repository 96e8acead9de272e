// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ItemRecord, OrderItem, ProductRecord } from '@torvik/core'
import { catalogFixture, setAt, UNIT_KEY, unitsListFixture } from '../../../core/src/testing/fixtures'
import { createFetchClient, HttpError } from '../platform/http'
import type { AppState } from '../shell/appState'
import type { FakeAnswer } from '../testing/fakeHttp'
import { beerCategory, ITEM_CHECK_URL, pizzaCategory, UNCHANGED } from '../testing/fixtures'
import { TUESDAY_MORNING } from '../testing/names'
import { serverIsBuilt, startRestaurantServer, type RestaurantServer } from '../testing/restaurantServer'
import { createOrderOps, type AddItemRequest } from './orderOps'
import { createTestShell, type TestShellOptions } from '../testing/testShell'

// The sample's texts of the refusals, as the customer reads them.
const CLOSED =
  'Confirmação: No momento não estamos abertos para pedidos. Deseja ver nosso horário de funcionamento?'
/**
 * Each recorded dialog reads as its title, a colon and its message. `Erro` is the title of an
 * alert that can only be dismissed, `Confirmação` that of a yes/no question, so the prefix also
 * tells which dialog method was called.
 */
const OUTDATED =
  'Erro: Não foi possível adicionar o item ao pedido, pois a versão do seu aplicativo está desatualizada! ' +
  'Por favor, atualize seu aplicativo e desfrute das melhores opções.'
const ADULTS_ONLY =
  'Confirmação: Confirmo que tenho 18 anos ou mais e que apresentarei meu documento de identidade no ' +
  'momento da entrega do meu pedido.'
/**
 * Expected both when the server cannot be reached and when it does not answer in time; a failing
 * status or an unreadable answer gives another text.
 */
const OFFLINE =
  'Erro: Não foi possível adicionar o item ao pedido. Por favor, verique sua conexão com a internet e ' +
  'tente novamente!'

/**
 * The choices of one visit to product details: a whole item, or one part of a split item.
 */
interface Part {
  name: string
  /** Option names by group id. */
  options?: Record<number, string[]>
  /**
   * 1 when left out. In a split item each part overwrites the quantity of the open item, so the
   * one given with the last part counts.
   */
  qtd?: number
  /**
   * Empty when left out, which the order keeps as null.
   */
  obs?: string
}

/**
 * Builds the request from names, looking only in the category's first sub-category. The size is
 * the category's default one, and a partition name that is not found becomes null, as for a
 * category without partitions.
 */
function requestFor(category: ProductRecord, partitionName: string | null, part: Part): AddItemRequest {
  const sub = category.sub[0]!
  const item = sub.items.find((i) => i.name === part.name)!
  // One list per group, in the order of `sub.additionals`, and empty where nothing is chosen. The
  // add reads these lists by group `id`, so the groups of a category used here must be listed by
  // id, counting from 0.
  const itemAdditionals = sub.additionals.map((group) =>
    group.options.filter((o) => part.options?.[group.id]?.includes(o.name)),
  )
  const partition = category.partitions.find((p) => p.name === partitionName) ?? null
  const config = category.config.find((c) => c.default)!.id
  return {
    product: category,
    sub,
    item,
    itemAdditionals,
    partition,
    config,
    qtd: part.qtd ?? 1,
    obs: part.obs ?? '',
  }
}

interface Setup extends TestShellOptions {
  /** The server's answer to the item check; every item unchanged when not given. */
  itemCheck?: FakeAnswer
  /** The company's price rules in place of the fixture's. */
  priceRules?: { partition: string; additionals: string }
}

/**
 * The two shortcuts are spread after the other options, so `itemCheck` replaces a whole `answers`
 * given beside it, and `priceRules` a whole `catalog`. The rest goes to the test shell as it is.
 */
function setup({ itemCheck, priceRules, ...options }: Setup = {}) {
  const shell = createTestShell({
    ...options,
    ...(itemCheck ? { answers: { [ITEM_CHECK_URL]: itemCheck } } : {}),
    ...(priceRules ? { catalog: (catalog) => setAt(catalog, 'data.priceRules', priceRules) } : {}),
  })
  const ops = createOrderOps(shell.state, shell.platform, shell.common)
  const pizzas = pizzaCategory()
  /** Adds the parts one by one, as product details does for each visit. */
  async function compose(partitionName: string | null, parts: Part[], category = pizzas) {
    const outcomes = []
    // The adds must run one after another: each part reads the `openOrderItem` that the one before
    // it left. Started together, every part would find none open and begin an item of its own. A
    // refusal does not stop the loop, so there is one outcome per part.
    for (const part of parts)
      outcomes.push(await ops.addItemInOrder(requestFor(category, partitionName, part)))
    return outcomes
  }
  return { ...shell, ops, pizzas, compose }
}

/**
 * Works out the order's value apart from the code under test. `flat` merges the category lists but
 * leaves the null of an empty category in place, hence the check on `item`.
 */
const sumOfLines = (state: AppState) =>
  state.order.items.flat().reduce((sum, item) => sum + (item ? item.price * item.qtd : 0), 0)

describe('adding items to the order', () => {
  // `void` keeps the hook from returning the spy: vitest takes a function returned by `beforeEach`
  // as a teardown and would call it.
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined))

  it('keeps a whole item with its options, quantity and note in its category group', async () => {
    const { state, compose } = setup()
    const outcomes = await compose('Inteira', [
      { name: 'Calabresa', options: { 0: ['Borda de catupiry'], 1: ['Bacon'] }, qtd: 2, obs: 'sem cebola' },
    ])
    expect(outcomes).toEqual(['complete'])
    // Index 0 is the order position of the pizza category.
    const [line] = state.order.items[0]!
    expect(line).toMatchObject({
      productName: 'Pizzas Salgadas',
      productSubName: 'Tradicionais',
      partition: { name: 'Inteira', parts: 1 },
      config: 'G',
      qtd: 2,
      price: 71, // 56 + bacon 6 + crust 9
    })
    expect(line!.parts).toHaveLength(1)
    expect(line!.parts[0]!.obs).toBe('sem cebola')
    // The kept options are indexed by group id, so the third group, where nothing was chosen,
    // still holds its place as null.
    expect(line!.parts[0]!.additionals.map((g) => g && [g.name, g.items.map((o) => o.name)])).toEqual([
      ['Borda recheada', ['Borda de catupiry']],
      ['Adicionais', ['Bacon']],
      null,
    ])
    // A line's `price` is for one unit, so two pizzas at 71 give 142.
    expect(state.orderValue).toBe(142)
    expect(state.openOrderItem).toBeNull()
  })

  it.each([
    ['highest', 'proportionalToFinal', 70], // 58 + half a bacon 3 + crust 9
    ['average', 'proportionalToFinal', 69], // (56 + 58) / 2 + 3 + 9
    ['highest', 'fullPriceToFinal', 73], // 58 + bacon 6 + crust 9
  ])('composes a half-and-half pizza part by part (%s, %s)', async (partition, additionals, price) => {
    // With the highest flavour price, Margherita's 58 wins over Calabresa's 56. The bacon is on
    // one half only, so it adds 3 of its 6 when proportional and all 6 at full price.
    const { state, compose } = setup({ priceRules: { partition, additionals } })
    // The two halves are added by separate calls of `compose`; what links them is the open item in
    // the shell's state.
    const [first] = await compose('Meio a meio', [{ name: 'Calabresa', options: { 1: ['Bacon'] } }])
    expect(first).toBe('nextPart')
    const open = state.openOrderItem!
    expect(open.parts.map((p) => p.product.name)).toEqual(['Calabresa'])
    // The open item is already the last item of its group, so the order's value counts it.
    expect(state.order.items[0]!.at(-1)).toBe(open)
    // An unfinished item has a price too, the value of its parts so far, and it must count in the
    // order's value at once.
    expect(state.orderValue).toBe(sumOfLines(state))

    const [last] = await compose('Meio a meio', [
      { name: 'Margherita', options: { 0: ['Borda de catupiry'] }, qtd: 2 },
    ])
    expect(last).toBe('complete')
    expect(state.openOrderItem).toBeNull()
    const [line] = state.order.items[0]!
    expect(line!.parts.map((p) => p.product.name)).toEqual(['Calabresa', 'Margherita'])
    // The first half came with quantity 1 and the second with 2; the whole pizza takes the 2. In
    // the first case that makes 70 × 2 = 140.
    expect([line!.price, line!.qtd, state.orderValue]).toEqual([price, 2, price * 2])
  })

  it('keeps a three-flavour pizza open through its middle part', async () => {
    const { state, compose } = setup()
    const outcomes = await compose('Três sabores', [
      { name: 'Calabresa', options: { 1: ['Bacon'] } },
      { name: 'Margherita' },
      { name: 'Portuguesa' },
    ])
    expect(outcomes).toEqual(['nextPart', 'nextPart', 'complete'])
    // Three adds but one line: the second and third parts extend the open item in place instead of
    // adding items of their own.
    expect(state.order.items[0]).toHaveLength(1)
    expect(state.order.items[0]![0]!.price).toBe(63) // 61 + a third of bacon 2
    expect(state.orderValue).toBe(63)
  })

  it('keeps every category in its own group and the value as the sum of the lines', async () => {
    const { state, compose } = setup()
    await compose('Inteira', [{ name: 'Calabresa' }])
    await compose(null, [{ name: 'Heineken long neck', qtd: 3 }], beerCategory())
    // The beers' position is 4, so the categories between them and the pizzas are filled with
    // null.
    expect(state.order.items.map((list) => list?.length ?? null)).toEqual([1, null, null, null, 1])
    // One pizza at 56 and three beers at 12 each.
    expect(state.orderValue).toBe(56 + 36)
  })
})

describe('the notice that confirms an add', () => {
  /** The notices shown while the parts are added, one list per add. */
  async function noticesOf(shell: ReturnType<typeof setup>, adds: (() => Promise<unknown>)[]) {
    // The label can be set after the operations are created because they look up each text when
    // they need it.
    shell.state._.OrderValue = 'Valor do Pedido'
    let notices: string[] = []
    // Replacing the method here works for the same reason: the operations call
    // `platform.dialogs.notice` through the object each time and keep no reference to the old
    // function.
    shell.platform.dialogs.notice = (header, message) => void notices.push(`${header} | ${message}`)
    const shown: string[][] = []
    for (const add of adds) {
      await add()
      // The list itself is handed over and the variable then gets a new one. Emptying the same
      // array instead would also empty what was just stored in `shown`.
      shown.push(notices)
      notices = []
    }
    // Amounts can hold a no-break space between the currency sign and the number; it becomes a
    // plain space so that the expected texts can be typed normally.
    return shown.map((list) => list.map((text) => text.replace(/\u00a0/g, ' ')))
  }

  it('names the item, its quantity and size, and gives the order value, once the item is complete', async () => {
    const shell = setup()
    const { compose } = shell
    // The amount is that of the whole order, not of the item: 56 × 2 = 112, then 112 + 58 = 170
    // with the half-and-half at its dearer flavour. The first half gives no notice because its
    // item is not complete yet.
    expect(
      await noticesOf(shell, [
        () => compose('Inteira', [{ name: 'Calabresa', qtd: 2 }]),
        () => compose('Meio a meio', [{ name: 'Calabresa' }]),
        () => compose('Meio a meio', [{ name: 'Margherita' }]),
      ]),
    ).toEqual([
      ['2 × Calabresa (Grande) | Valor do Pedido: R$ 112,00'],
      [],
      ['1 × Calabresa / Margherita (Grande) | Valor do Pedido: R$ 170,00'],
    ])
  })

  it('shows nothing for an add that is refused', async () => {
    const shell = setup({ now: TUESDAY_MORNING, confirms: false })
    expect(await noticesOf(shell, [() => shell.compose('Inteira', [{ name: 'Calabresa' }])])).toEqual([[]])
  })
})

describe('adds that are refused', () => {
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined))

  // The opening hours are checked before the app's version, and the first check that fails ends
  // the add, so each case shows exactly one dialog. Only a yes to the closed question navigates.
  it.each([
    [
      'the unit is closed; the customer asks for the opening hours',
      { now: TUESDAY_MORNING, confirms: true },
      [CLOSED],
      ['businessHours'],
    ],
    ['the unit is closed; the customer declines', { now: TUESDAY_MORNING, confirms: false }, [CLOSED], []],
    ["the app's version is not checked", { versionChecked: false }, [OUTDATED], []],
  ] as [string, Setup, string[], string[]][])('%s', async (_case, options, shown, navigation) => {
    const shell = setup(options)
    expect(await shell.compose('Inteira', [{ name: 'Calabresa' }])).toEqual(['refused'])
    expect(shell.dialogs).toEqual(shown)
    expect(shell.navigation).toEqual(navigation)
    expect([shell.state.order.items, shell.state.orderValue]).toEqual([[], 0])
  })

  // The unknown rule comes into play when the last part completes the item and its full price is
  // worked out; the first half is still accepted.
  it('refuses to complete a split item under a price rule it does not know', async () => {
    const shell = setup({ priceRules: { partition: 'cheapest', additionals: 'proportionalToFinal' } })
    const outcomes = await shell.compose('Meio a meio', [{ name: 'Calabresa' }, { name: 'Margherita' }])
    expect(outcomes).toEqual(['nextPart', 'refused'])
    expect(shell.dialogs).toEqual(['Erro: Não é possível adicionar o item ao pedido!'])
    // The second part was put on a copy of the open item, so the refusal leaves the open one with
    // its first half alone.
    expect(shell.state.openOrderItem?.parts).toHaveLength(1)
  })

  // The same dialog appears for both answers; the answer alone decides whether the beer enters, at
  // 12.
  it.each([
    [true, ['complete'], 12],
    [false, ['refused'], 0],
  ])('asks the age for an adults-only item (confirmed: %s)', async (answer, outcomes, value) => {
    const shell = setup({ confirms: answer })
    expect(await shell.compose(null, [{ name: 'Heineken long neck' }], beerCategory())).toEqual(outcomes)
    expect(shell.dialogs).toEqual([ADULTS_ONLY])
    expect(shell.state.orderValue).toBe(value)
  })

  // The quantity must be a whole number from 1 to 99. The values stand just outside each end and
  // between two whole numbers, and they are turned down before any dialog or server request.
  it.each([0, 100, 1.5])('refuses a quantity of %s', async (qtd) => {
    const shell = setup()
    expect(await shell.compose('Inteira', [{ name: 'Calabresa', qtd }])).toEqual(['refused'])
  })
})

describe('cancelling a split item and emptying the order', () => {
  // Leaves two pizzas in the group: a complete Portuguesa, then an open half of Calabresa. The
  // complete one is there to show that cancelling takes out nothing else. Neither add asks a
  // question, so `answer` matters only to the cancelling.
  async function withOpenHalf(answer: boolean) {
    const shell = setup({ confirms: answer })
    await shell.compose('Inteira', [{ name: 'Portuguesa' }])
    await shell.compose('Meio a meio', [{ name: 'Calabresa' }])
    return shell
  }

  // The columns after the answer are the pizzas left in the group and whether a split item is
  // still open.
  it.each([
    ['declined', false, 2, true],
    ['confirmed', true, 1, false],
  ])('cancelPartition %s', async (_case, answer, left, stillOpen) => {
    const { ops, state, dialogs } = await withOpenHalf(answer)
    await ops.cancelPartition()
    expect(dialogs.at(-1)).toBe('Confirmação: Deseja cancelar?')
    expect(state.order.items[0]).toHaveLength(left)
    expect(state.openOrderItem !== null).toBe(stillOpen)
    expect(state.orderValue).toBe(sumOfLines(state))
  })

  it('leaves product details once the split item is cancelled from there', async () => {
    const { ops, state, navigation } = await withOpenHalf(true)
    await ops.cancelPartitionDetails()
    // Going back depends on the yes: when the customer declines, product details stays on screen.
    expect([state.order.items[0]!.length, navigation]).toEqual([1, ['back']])
  })

  it('empties the order, an open split item with it', async () => {
    const { state, common } = await withOpenHalf(true)
    common.emptyOrder()
    // All three must be reset together. An `openOrderItem` left behind would be taken up by the
    // next add, although its item is no longer in the order.
    expect([state.order.items, state.openOrderItem, state.orderValue]).toEqual([[], null, 0])
  })
})

/** The server's answer giving every item sent the same `changes` (and `price`, `products` when given). */
function answerFor(
  reply: { changes: object; price?: number; products?: object[] },
  storeOpen = true,
): FakeAnswer {
  // The answer is worked out from the request so that it keeps its shape: a null category stays
  // null and each list keeps its length. `reply` is spread last, so its `price` wins over the one
  // sent; without it, the sent price comes back.
  return (body) => {
    const { items } = body as { items: ({ price: number }[] | null)[] }
    return {
      hasChanges: Object.keys(reply.changes).length > 0,
      storeOpen,
      items: items.map((list) => list && list.map(({ price }) => ({ price, ...reply }))),
    }
  }
}

/**
 * The Calabresa as a later catalog would hold it. The new `updateDate` lets a test tell this
 * record from the one the app composed with; `price` is that of size `G`, the default the requests
 * use.
 */
const calabresaNow = (price: number): ItemRecord => {
  const item = pizzaCategory().sub[0]!.items.find((i) => i.name === 'Calabresa')!
  return { ...item, price: { default: { P: 34, G: price } }, updateDate: '2026-12-20 09:00:00' }
}

describe('the item check before an add', () => {
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined))

  it('asks about the item at its category position, with the screen locked and the progress shown', async () => {
    let whileChecking: unknown[] = []
    let sent: unknown
    const shell = setup({
      // The answer function runs while the check is under way, which makes it the one place to see
      // the lock and the progress flag set. It then passes the body on to the usual unchanged
      // answer.
      itemCheck: (body) => {
        whileChecking = [shell.state.lockScreen, shell.ops.verifying.value]
        sent = body
        return (UNCHANGED as (body: unknown) => unknown)(body)
      },
    })
    expect(await shell.compose(null, [{ name: 'Heineken long neck', qtd: 3 }], beerCategory())).toEqual([
      'complete',
    ])
    expect(whileChecking).toEqual([true, true])
    // Both flags must be released once the check ends, or the screen would stay locked after the
    // add.
    expect([shell.state.lockScreen, shell.ops.verifying.value]).toEqual([false, false])
    const { storeSubKey, items } = sent as { storeSubKey: string; items: unknown[] }
    expect(storeSubKey).toBe(UNIT_KEY)
    // The item is sent at index 4 of a five-place list, with null for the categories before it;
    // the answer is read back at the same index.
    expect(items.slice(0, 4)).toEqual([null, null, null, null])
    // `price` is sent for one unit: 12, not the 36 of three beers.
    expect(items[4]).toEqual([expect.objectContaining({ productName: 'Cervejas', qtd: 3, price: 12 })])
  })

  it('adds an item the catalog still holds as composed, unmarked', async () => {
    const { state, dialogs, compose } = setup()
    expect(await compose('Inteira', [{ name: 'Calabresa', qtd: 2 }])).toEqual(['complete'])
    const [line] = state.order.items[0]!
    // An unchanged item keeps its own price, 56 × 2 = 112, and carries no `changes` at all rather
    // than an empty mark.
    expect([line!.price, line!.changes, state.orderValue, dialogs]).toEqual([56, undefined, 112, []])
  })

  it("adds an item whose price changed at the current price, with the catalog's record, marked", async () => {
    const { state, dialogs, compose } = setup({
      itemCheck: answerFor({ changes: { modified: true }, price: 60, products: [calabresaNow(60)] }),
    })
    expect(await compose('Inteira', [{ name: 'Calabresa', qtd: 2 }])).toEqual(['complete'])
    const [line] = state.order.items[0]!
    // The server's 60 replaces the 56 worked out on the phone, so two cost 120. The customer gets
    // no dialog about it; the mark on the line is the only trace.
    expect([line!.price, line!.changes, state.orderValue, dialogs]).toEqual([60, { modified: true }, 120, []])
    expect(line!.parts[0]!.product).toMatchObject({ name: 'Calabresa', updateDate: '2026-12-20 09:00:00' })
    // The mark belongs to the line alone; an add does not flag the whole order as changed.
    expect(state.order.hasChanges).toBeFalsy()
  })

  it.each([
    [
      'the item is no longer on the menu',
      answerFor({ changes: { clear: true, reason: 'NoLongerAvailable' } }),
      ['Erro: Não está mais disponível!'],
      [],
    ],
    ['the server cannot be reached', new HttpError('network', '/api/items/check'), [OFFLINE], []],
    ['the server does not answer in time', new HttpError('timeout', '/api/items/check'), [OFFLINE], []],
    [
      'the server fails',
      new HttpError('status', '/api/items/check', 503),
      ['Erro: Não foi possível atualizar os dados deste item!'],
      [],
    ],
    [
      'the server answers what the app cannot read',
      { json: { hasChanges: false, storeOpen: true, items: [[{ price: 56 }]] } },
      ['Erro: Não foi possível atualizar os dados deste item!'],
      [],
    ],
    [
      "the unit is closed by the server's clock",
      answerFor({ changes: {} }, false),
      [CLOSED],
      ['businessHours'],
    ],
  ] as [string, FakeAnswer, string[], string[]][])(
    'adds nothing when %s, and leaves the screen free',
    async (_case, itemCheck, shown, navigation) => {
      const shell = setup({ itemCheck })
      const lockedAtDialog: boolean[] = []
      // The originals are taken before they are replaced, so each wrapper can note the lock and
      // still pass the call on; `shell.dialogs` and the prepared answers keep working.
      const { alert, confirm } = shell.platform.dialogs
      shell.platform.dialogs.alert = (...args) => (
        lockedAtDialog.push(shell.state.lockScreen),
        alert(...args)
      )
      shell.platform.dialogs.confirm = (...args) => (
        lockedAtDialog.push(shell.state.lockScreen),
        confirm(...args)
      )
      expect(await shell.compose('Inteira', [{ name: 'Calabresa' }])).toEqual(['refused'])
      // A single `false` proves two things: exactly one dialog was shown, and the screen was
      // already free by then. A dialog opened under the lock would record `true`.
      expect([shell.dialogs, shell.navigation, lockedAtDialog]).toEqual([shown, navigation, [false]])
      expect([shell.state.order.items, shell.state.orderValue, shell.state.lockScreen]).toEqual([
        [],
        0,
        false,
      ])
    },
  )

  it('asks nothing of the server when the add is refused on the phone', async () => {
    const shell = setup({ confirms: false })
    // The age question comes before pricing and before the server check, so a no ends the add
    // without a request.
    await shell.compose(null, [{ name: 'Heineken long neck' }], beerCategory())
    await setup({ now: TUESDAY_MORNING, confirms: false }).compose('Inteira', [{ name: 'Calabresa' }])
    expect(shell.posted).toEqual([])
  })

  it('checks a split item once, when its last part completes it', async () => {
    const { posted, compose } = setup()
    await compose('Três sabores', [{ name: 'Calabresa' }, { name: 'Margherita' }])
    // Two parts of three leave the item incomplete, and the server is asked only about complete
    // items.
    expect(posted).toEqual([])
    await compose('Três sabores', [{ name: 'Portuguesa' }])
    // Takes the first pizza out of each posted body; the first body is then examined. It must hold
    // the two earlier parts as well, because the check covers the whole item.
    const [sent] = (posted as { items: OrderItem[][] }[]).map((body) => body.items[0]![0]!)
    expect(sent!.parts.map((part) => part.product.name)).toEqual(['Calabresa', 'Margherita', 'Portuguesa'])
  })

  it('keeps a split item open with its earlier parts when its last part is refused', async () => {
    const { state, dialogs, compose } = setup({
      itemCheck: answerFor({ changes: { clear: true, reason: 'NoLongerAvailable' } }),
    })
    expect(await compose('Meio a meio', [{ name: 'Calabresa' }, { name: 'Margherita' }])).toEqual([
      'nextPart',
      'refused',
    ])
    expect(dialogs).toEqual(['Erro: Não está mais disponível!'])
    // The refused Margherita existed only on the copy that was checked, so the open item keeps its
    // Calabresa and another last part can still be chosen.
    expect(state.openOrderItem?.parts.map((part) => part.product.name)).toEqual(['Calabresa'])
    expect(state.order.items[0]).toEqual([state.openOrderItem])
  })

  it("completes a split item at the server's price, with its parts' current records", async () => {
    const { state, compose } = setup({
      itemCheck: answerFor({
        changes: { modified: true },
        price: 64,
        products: [calabresaNow(62), pizzaCategory().sub[0]!.items[1]!],
      }),
    })
    await compose('Meio a meio', [{ name: 'Calabresa' }, { name: 'Margherita', qtd: 2 }])
    const [line] = state.order.items[0]!
    // 64 is a price the phone would not reach by itself, which shows that the server's is used: 64
    // × 2 = 128. The checked fields are written into the item that was already open, so it keeps
    // its place in the group.
    expect([state.openOrderItem, line!.price, line!.qtd, line!.changes, state.orderValue]).toEqual([
      null,
      64,
      2,
      { modified: true },
      128,
    ])
    expect(line!.parts[0]!.product.updateDate).toBe('2026-12-20 09:00:00')
  })
})

// Runs against a real server process and over real requests, so the whole group is skipped when
// the server has not been built.
describe.skipIf(!serverIsBuilt)('the item check with the restaurant server', () => {
  let server: RestaurantServer
  // One server serves all the cases, since adding an item only asks it a question; each case gets
  // its own shell and so starts with an empty order.
  beforeAll(async () => {
    // The server's catalog of now: Calabresa dearer and changed since the app read its catalog,
    // Margherita gone; the unit open all week, whatever the hour the tests run at.
    const pizzas = pizzaCategory()
    const sub = pizzas.sub[0]!
    sub.items = sub.items
      .filter((item) => item.name !== 'Margherita')
      .map((item) => (item.name === 'Calabresa' ? calabresaNow(60) : item))
    const catalog = catalogFixture()
    catalog.products = [pizzas, beerCategory()]
    // The place of a name in this list is its category's position in the order, so pizzas stay at
    // 0 and beers at 4, as in the app's catalog.
    catalog.orderPositions = ['Pizzas', 'Esfihas', 'Bebidas', 'Sobremesas', 'Cervejas']
    const stores = (catalog.data as { stores: { businessHours: { week: unknown[] } }[] }).stores
    stores[0]!.businessHours.week = Array.from({ length: 7 }, () => [{ start: '00:00', end: '00:00' }])
    server = await startRestaurantServer({ 'units.json': unitsListFixture(), 'data.json': catalog })
  })
  // If the start failed, `server` was never set; the optional call keeps this hook from adding a
  // second error to the first.
  afterAll(() => server?.stop())

  // A function and not a value, because `server.urlAPI` exists only once `beforeAll` has run,
  // after the body of this group.
  const withServer = () => setup({ http: createFetchClient(), urlAPI: server.urlAPI })

  // The half-and-half costs 61 before and after, as Portuguesa at 61 is dearer than Calabresa at
  // either 56 or 60. It is marked all the same, because the record of one of its parts changed.
  it.each([
    ['an item it holds as the app does', 'Inteira', ['Portuguesa'], ['complete'], [61, undefined], []],
    ['an item whose price went up', 'Inteira', ['Calabresa'], ['complete'], [60, { modified: true }], []],
    [
      'a half-and-half whose first half changed since',
      'Meio a meio',
      ['Calabresa', 'Portuguesa'],
      ['nextPart', 'complete'],
      [61, { modified: true }],
      [],
    ],
    [
      'an item gone from the menu',
      'Inteira',
      ['Margherita'],
      ['refused'],
      null,
      ['Erro: Não está mais disponível!'],
    ],
  ] as [string, string, string[], string[], [number, object | undefined] | null, string[]][])(
    'adds %s as the server finds it',
    async (_case, partition, names, outcomes, line, shown) => {
      const shell = withServer()
      expect(
        await shell.compose(
          partition,
          names.map((name) => ({ name })),
        ),
      ).toEqual(outcomes)
      // Undefined after a refusal, when the order has no group at all; the expectation then
      // compares null.
      const added = shell.state.order.items[0]?.[0]
      expect([added ? [added.price, added.changes] : null, shell.dialogs]).toEqual([line, shown])
      // Every request here is for one unit, so the order's value equals the price of the line.
      expect(shell.state.orderValue).toBe(line ? line[0] : 0)
    },
  )
})
