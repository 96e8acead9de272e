import { describe, expect, it, vi, beforeEach } from 'vitest'
import type { ProductRecord } from '@torvik/core'
import { createOrderOps, type AddItemRequest } from './orderOps'
import { beerCategory, createShell, pizzaCategory, TUESDAY_MORNING, type ShellOptions } from './orderTestKit'

interface Part {
  name: string
  /** Option names by group id. */
  options?: Record<number, string[]>
  qtd?: number
  obs?: string
}

function requestFor(category: ProductRecord, partitionName: string | null, part: Part): AddItemRequest {
  const sub = category.sub[0]!
  const item = sub.items.find((i) => i.name === part.name)!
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

function setup(options: ShellOptions = {}) {
  const shell = createShell(options)
  const ops = createOrderOps(shell.state, shell.platform, shell.common)
  const pizzas = pizzaCategory()
  /** Adds the parts one by one, as product details does for each visit. */
  async function compose(partitionName: string | null, parts: Part[], category = pizzas) {
    const outcomes = []
    for (const part of parts)
      outcomes.push(await ops.addItemInOrder(requestFor(category, partitionName, part)))
    return outcomes
  }
  return { ...shell, ops, pizzas, compose }
}

const sumOfLines = (state: ReturnType<typeof createShell>['state']) =>
  state.order.items.flat().reduce((sum, item) => sum + (item ? item.price * item.qtd : 0), 0)

describe('adding items to the order', () => {
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined))

  it('keeps a whole item with its options, quantity and note in its category group', async () => {
    const { state, compose } = setup()
    const outcomes = await compose('Inteira', [
      { name: 'Calabresa', options: { 0: ['Borda de catupiry'], 1: ['Bacon'] }, qtd: 2, obs: 'sem cebola' },
    ])
    expect(outcomes).toEqual(['complete'])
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
    expect(line!.parts[0]!.additionals.map((g) => g && [g.name, g.items.map((o) => o.name)])).toEqual([
      ['Borda recheada', ['Borda de catupiry']],
      ['Adicionais', ['Bacon']],
      null,
    ])
    expect(state.orderValue).toBe(142)
    expect(state.openOrderItem).toBeNull()
  })

  it.each([
    ['highest', 'proportionalToFinal', 70], // 58 + half a bacon 3 + crust 9
    ['average', 'proportionalToFinal', 69], // (56 + 58) / 2 + 3 + 9
    ['highest', 'fullPriceToFinal', 73], // 58 + bacon 6 + crust 9
  ])('composes a half-and-half pizza part by part (%s, %s)', async (partition, additionals, price) => {
    const { state, compose } = setup({ priceRules: { partition, additionals } })
    const [first] = await compose('Meio a meio', [{ name: 'Calabresa', options: { 1: ['Bacon'] } }])
    expect(first).toBe('nextPart')
    const open = state.openOrderItem!
    expect(open.parts.map((p) => p.product.name)).toEqual(['Calabresa'])
    // The open item is already the last item of its group, so the order's value counts it.
    expect(state.order.items[0]!.at(-1)).toBe(open)
    expect(state.orderValue).toBe(sumOfLines(state))

    const [last] = await compose('Meio a meio', [
      { name: 'Margherita', options: { 0: ['Borda de catupiry'] }, qtd: 2 },
    ])
    expect(last).toBe('complete')
    expect(state.openOrderItem).toBeNull()
    const [line] = state.order.items[0]!
    expect(line!.parts.map((p) => p.product.name)).toEqual(['Calabresa', 'Margherita'])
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
    expect(state.order.items[0]).toHaveLength(1)
    expect(state.order.items[0]![0]!.price).toBe(63) // 61 + a third of bacon 2
    expect(state.orderValue).toBe(63)
  })

  it('keeps every category in its own group and the value as the sum of the lines', async () => {
    const { state, compose } = setup()
    await compose('Inteira', [{ name: 'Calabresa' }])
    await compose(null, [{ name: 'Heineken long neck', qtd: 3 }], beerCategory())
    expect(state.order.items.map((list) => list?.length ?? null)).toEqual([1, null, null, null, 1])
    expect(state.orderValue).toBe(56 + 36)
  })
})

describe('adds that are refused', () => {
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => undefined))

  it.each([
    [
      'the unit is closed; the customer asks for the opening hours',
      { now: TUESDAY_MORNING, answer: true },
      ['Confirmação: No momento não estamos abertos para pedidos.'],
      ['businessHours'],
    ],
    [
      'the unit is closed; the customer declines',
      { now: TUESDAY_MORNING, answer: false },
      ['Confirmação: No momento não estamos abertos para pedidos.'],
      [],
    ],
    [
      "the app's version is not checked",
      { versionChecked: false },
      ['Erro: Seu aplicativo está desatualizado.'],
      [],
    ],
  ] as [string, ShellOptions, string[], string[]][])('%s', async (_case, options, shown, navigation) => {
    const shell = setup(options)
    expect(await shell.compose('Inteira', [{ name: 'Calabresa' }])).toEqual(['refused'])
    expect(shell.dialogs).toEqual(shown)
    expect(shell.navigation).toEqual(navigation)
    expect([shell.state.order.items, shell.state.orderValue]).toEqual([[], 0])
  })

  it('refuses to complete a split item under a price rule it does not know', async () => {
    const shell = setup({ priceRules: { partition: 'cheapest', additionals: 'proportionalToFinal' } })
    const outcomes = await shell.compose('Meio a meio', [{ name: 'Calabresa' }, { name: 'Margherita' }])
    expect(outcomes).toEqual(['nextPart', 'refused'])
    expect(shell.dialogs).toEqual(['Erro: Não é possível adicionar o item ao pedido!'])
    expect(shell.state.openOrderItem?.parts).toHaveLength(1)
  })

  it.each([
    [true, ['complete'], 12],
    [false, ['refused'], 0],
  ])('asks the age for an adults-only item (confirmed: %s)', async (answer, outcomes, value) => {
    const shell = setup({ answer })
    expect(await shell.compose(null, [{ name: 'Heineken long neck' }], beerCategory())).toEqual(outcomes)
    expect(shell.dialogs).toEqual(['Confirmação: Confirmo que tenho 18 anos ou mais.'])
    expect(shell.state.orderValue).toBe(value)
  })

  it.each([0, 100, 1.5])('refuses a quantity of %s', async (qtd) => {
    const shell = setup()
    expect(await shell.compose('Inteira', [{ name: 'Calabresa', qtd }])).toEqual(['refused'])
  })
})

describe('cancelling a split item and emptying the order', () => {
  async function withOpenHalf(answer: boolean) {
    const shell = setup({ answer })
    await shell.compose('Inteira', [{ name: 'Portuguesa' }])
    await shell.compose('Meio a meio', [{ name: 'Calabresa' }])
    return shell
  }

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
    expect([state.order.items[0]!.length, navigation]).toEqual([1, ['back']])
  })

  it('empties the order, an open split item with it', async () => {
    const { state, common } = await withOpenHalf(true)
    common.emptyOrder()
    expect([state.order.items, state.openOrderItem, state.orderValue]).toEqual([[], null, 0])
  })
})
