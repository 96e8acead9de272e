/*
 * Exercises the product list controller without a screen: `productList` builds a test shell, opens
 * a category and creates the controller over that shell's state. Tests then change the search, the
 * sort or the shared state directly and read the controller's computed values, which follow by
 * themselves. The clock is the exception: a new time counts only after `refresh()`. The side
 * menu's pages are mocked behind one promise shared by the whole module, which stays resolved once
 * the last test releases it.
 */
import { describe, expect, it, vi } from 'vitest'
import { itemFixture, setAt } from '../../../core/src/testing/fixtures'
import { whenMenuShown } from '../shell/sideMenuPages'
import { TUESDAY_MORNING, WEDNESDAY_EVENING } from '../testing/names'
import { plain } from '../testing/text'
import { createTestShell, type TestShellOptions } from '../testing/testShell'
import { openCategory } from './menuBrowsing'
import { createProductListCtrl } from './productListCtrl'

// The side menu's pages arrive when a test lets them: their code may still be on its way when the
// customer opens the menu.
const sideMenuCode = vi.hoisted(() => {
  // `vi.mock` factories are hoisted above the imports, so what they use must come from
  // `vi.hoisted`. The empty function is only a starting value: a Promise executor runs
  // synchronously, so `arrive` already holds `resolve` when the object is returned.
  let arrive = () => {}
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  return { arrive, arrived }
})
// The factory awaits the gate before yielding the module, so an `import()` of the page stays
// pending until `arrive()` is called.
vi.mock('./MenuPage.vue', async () => (await sideMenuCode.arrived, { default: {} }))
vi.mock('./SubMenuPage.vue', async () => (await sideMenuCode.arrived, { default: {} }))
// The side menu's pages as the app's screen table names them.
whenMenuShown(() => import('./MenuPage.vue'))
whenMenuShown(() => import('./SubMenuPage.vue'))

/**
 * `category` is an index into the catalog's products, the first by default, and must exist there.
 * The shell is returned with the list so that a test changes the very state the controller reads.
 */
function productList(setup: TestShellOptions & { category?: number } = {}) {
  const shell = createTestShell(setup)
  openCategory(shell.state, shell.state.products[setup.category ?? 0]!)
  const list = createProductListCtrl(shell.state, shell.platform, shell.common)
  return { list, ...shell }
}

type List = ReturnType<typeof productList>['list']
/**
 * Pairs each section's name with its item names. It reads `sections`, so the result reflects
 * filters, sort, row limit and the dropping of empty sections together.
 */
const shownNames = (list: List) =>
  list.sections.value.map((s) => [s.sub.name, s.rows.map((r) => r.item.name)])

// A split pizza whose first half has been added: the customer picks the second.
const halfAndHalf = {
  productName: 'Pizzas',
  productSubName: 'Tradicionais',
  partition: { name: 'Meio a meio', parts: 2, default: false },
  config: 'G',
  parts: [{ product: { name: 'Mussarela' }, additionals: [], obs: null }],
  qtd: 1,
  price: 26,
}

describe('the sections', () => {
  it('shows every sub-category with its shown items, by number when the catalog offers numbers', () => {
    const { list } = productList()
    expect(shownNames(list)).toEqual([
      ['Tradicionais', ['Mussarela', 'Margherita', 'Calabresa']],
      ['Especiais', ['Quatro Queijos']],
      ['Doces', ['Chocolate']],
    ])
    // These ids are also what `takeAnchor` compares the side menu's anchor with.
    expect(list.sections.value.map((s) => s.headerId)).toEqual([
      'sub-tradicionais',
      'sub-especiais',
      'sub-doces',
    ])
  })

  it('shows only the sub-category the side menu asked for', () => {
    const { list, state } = productList()
    // The value is a sub-category index; -1 stands for all of them.
    state.showOnlyIndex = 1
    expect(shownNames(list)).toEqual([['Especiais', ['Quatro Queijos']]])
  })

  it('hides a section none of whose items pass the filters, and keeps the others', () => {
    const { list } = productList()
    list.search.value = 'queijos'
    expect(shownNames(list)).toEqual([['Especiais', ['Quatro Queijos']]])
    expect(list.emptyText.value).toBe('')
  })

  // Columns: case name, shell setup, sort key, search term, expected sentence. The key matters
  // even with no rows, because the sentence is chosen from both the sort and the term.
  it.each([
    ['a search that matches nothing', {}, 'name', 'frango', 'Nenhum produto encontrado com o termo "frango"'],
    ['no promotion today', {}, 'promo', '', 'Nenhum produto encontrado em promoção'],
    [
      'under the promotion sort, a search that matches nothing',
      { now: WEDNESDAY_EVENING },
      'promo',
      'frango',
      'Nenhum produto encontrado em promoção com o termo "frango"',
    ],
    [
      'a category whose items are all hidden',
      {
        // The section's items are replaced by a single one with `show: false`, so the list is
        // empty with no search term and no promotion filter involved.
        catalog: (c) =>
          setAt(c, 'products.1.sub.0.items', [{ ...itemFixture('1', 'X', 99, { un: 1 }), show: false }]),
      },
      'name',
      '',
      'Nenhum produto encontrado',
    ],
  ] as [string, TestShellOptions, 'name' | 'promo', string, string][])(
    '%s: the empty sentence',
    (_case, setup, key, term, text) => {
      // The one case that edits the catalog edits `products.1`, so that category is opened for it;
      // the others use the first.
      const { list } = productList({ ...setup, category: setup.catalog ? 1 : 0 })
      list.orderProductChange(key)
      list.search.value = term
      expect(list.sections.value).toEqual([])
      expect(list.emptyText.value).toBe(text)
    },
  )

  it('draws a long list in steps, and every row above the section the side menu asks for', () => {
    const many = Array.from({ length: 100 }, (_, n) =>
      itemFixture(String(n + 1), `Pizza ${n + 1}`, 1000 + n, { M: 40, G: 50 }),
    )
    // 100 items here plus one in each of the two other sections make 102 rows.
    const { list, state } = productList({ catalog: (c) => setAt(c, 'products.0.sub.0.items', many) })
    const drawn = () => list.sections.value.reduce((total, s) => total + s.rows.length, 0)
    // The first section uses up the whole limit of 30, so the two after it are not drawn at all.
    expect(drawn()).toBe(30)
    // The limit grows by 150 to 180, past the 102 rows, which is why the next call returns false.
    expect(list.showMoreRows()).toBe(true)
    expect(drawn()).toBe(102)
    expect(list.showMoreRows()).toBe(false)
    // A new sort puts the limit back to 30. Without this step every row would already be drawn and
    // the anchor below would prove nothing.
    list.orderProductChange('name')
    expect(drawn()).toBe(30)
    state.productListAnchor = 'sub-doces'
    // 101 rows stand above "Doces", so the limit becomes 101 + 30 = 131 and the section is drawn.
    // The anchor is cleared as it is taken, so it is served once.
    expect(list.takeAnchor()).toBe('sub-doces')
    expect(list.sections.value.map((s) => s.sub.name)).toEqual(['Tradicionais', 'Especiais', 'Doces'])
    expect(state.productListAnchor).toBeNull()
  })
})

describe('sorts and configurations', () => {
  it.each([
    [true, ['Código', 'Nome', 'Preço', 'Promoção']],
    [false, ['Nome', 'Preço', 'Promoção']],
  ])('numbers offered %s: sort buttons %j', (numbers, texts) => {
    const { list, state } = productList()
    // The flag changes after the controller exists, so only the buttons follow it; the active sort
    // key was picked from it at creation.
    state.showOrderByNumber = numbers
    expect(list.sortButtons.value.map((b) => b.text)).toEqual(texts)
  })

  it('sorts every section by the active key', () => {
    const { list } = productList()
    list.orderProductChange('name')
    expect(shownNames(list)[0]).toEqual(['Tradicionais', ['Calabresa', 'Margherita', 'Mussarela']])
  })

  it('prices every row for the configuration chosen, with the regular price before a promotion', () => {
    const { list, state } = productList({ now: WEDNESDAY_EVENING })
    // A function, not a constant: changing the configuration lists the items anew, and a row kept
    // from before would still carry the old prices.
    const margherita = () => list.sections.value[0]!.rows[1]!
    expect([plain(list.fromPriceText(margherita())), plain(list.priceText(margherita()))]).toEqual([
      'R$ 58,00',
      'R$ 49,90',
    ])
    // The first argument must be the id of the open category; with another id the call changes
    // nothing.
    list.configProductChange(1, 'M')
    expect(state.configProductSelected).toBe('M')
    expect([plain(list.fromPriceText(margherita())), plain(list.priceText(margherita()))]).toEqual([
      'R$ 47,00',
      'R$ 41,90',
    ])
  })

  it('shows the promotional price alone where the category does not show the regular one', () => {
    const { list } = productList({
      now: WEDNESDAY_EVENING,
      // Only the "from" price depends on this flag; the price itself remains the promotional one.
      catalog: (c) => setAt(c, 'products.0.showPromoPriceFromTo', false),
    })
    const margherita = list.sections.value[0]!.rows[1]!
    expect([list.fromPriceText(margherita), plain(list.priceText(margherita))]).toEqual(['', 'R$ 49,90'])
  })

  it('reads promotions from the clock again when refreshed', () => {
    const { list, clock } = productList()
    list.orderProductChange('promo')
    // This read also caches the empty result. Moving the clock does not invalidate it; `refresh()`
    // does, by bumping the counter the listing depends on.
    expect(list.sections.value).toEqual([])
    clock.set(WEDNESDAY_EVENING)
    list.refresh()
    expect(shownNames(list)).toEqual([['Tradicionais', ['Margherita']]])
  })

  it.each([
    ['several sizes', 0, null, ['Média', 'Grande']],
    ['one configuration', 1, null, []],
    ['choosing a part: only sizes that take parts', 0, halfAndHalf, ['Grande']],
  ])('configuration buttons with %s', (_case, category, openItem, texts) => {
    const { list, state } = productList({
      category,
      // The first size refuses parts in every case, yet the first case still offers both: the
      // restriction applies only while a split item is open. A single configuration gives no
      // buttons, as there is nothing to choose.
      catalog: (c) => setAt(c, 'products.0.config.0.acceptPartitions', false),
    })
    state.openOrderItem = openItem
    expect(list.configButtons.value.map((c) => c.text)).toEqual(texts)
  })
})

describe('rows', () => {
  it('reads badges and prices as the customer sees them', () => {
    const { list } = productList({ category: 1 })
    // Three zero-or-more prices tell the rule apart: "Grátis" needs both a price of 0 and the
    // item's free flag, so the refill at 0 without the flag reads "R$ 0,00".
    const [guarana, water, refill] = list.sections.value[0]!.rows
    const sub = list.sections.value[0]!.sub
    expect([guarana, water, refill].map((row) => plain(list.priceText(row!)))).toEqual([
      'R$ 12,00',
      'Grátis',
      'R$ 0,00',
    ])
    expect([list.newBadge(guarana!.item, sub), list.newBadge(water!.item, sub)]).toEqual(['Novo', ''])
    expect(list.imageOf(water!.item, sub)).toBe('img/products/refrigerante.jpg')
  })

  it('reads "Nova" for a new item of a feminine sub-category', () => {
    const { list } = productList()
    const especiais = list.sections.value[1]!
    // Genre "M" gives "Novo"; any other value gives "Nova".
    expect(list.newBadge(especiais.rows[0]!.item, especiais.sub)).toBe('Nova')
  })

  // Only an explicit `true` hides prices, so a category without the setting shows them.
  it.each([
    [undefined, true],
    [false, true],
    [true, false],
  ])('hidePrices %s: prices shown %s', (hidePrices, shown) => {
    const { list } = productList({ catalog: (c) => setAt(c, 'products.0.hidePrices', hidePrices) })
    expect(list.showPrices.value).toBe(shown)
  })

  it('opens product details with the item and its sub-category', () => {
    const { list, state, navigation } = productList()
    const section = list.sections.value[1]!
    // The item and its sub-category go into the state before the page is pushed, so the details
    // screen finds them there.
    list.selectProductItem(section.rows[0]!.item, section.sub)
    expect([state.itemSelected?.name, state.productSubSelected?.name, navigation]).toEqual([
      'Quatro Queijos',
      'Especiais',
      ['productDetails'],
    ])
  })
})

describe('choosing the next part of a split item', () => {
  it('names the part, offers the cancel button and hides the total under a rule pricing options at the end', () => {
    const { list, state } = productList()
    expect([list.choosingPart.value, list.partText.value, list.showTotal.value]).toEqual([false, '', true])
    state.openOrderItem = halfAndHalf
    expect(list.choosingPart.value).toBe(true)
    // One part is already added out of two, so the part being chosen is 1 + 1 = 2.
    expect(list.partText.value).toBe('(Escolha a parte: 2 de 2)')
    // The two spaces are part of the text: the controller joins the word and the lowercased
    // partition name with both.
    expect(list.cancelText.value).toBe('Cancelar  meio a meio')
    expect(list.showTotal.value).toBe(false)
  })

  it('hides the total while the order has changes to review', () => {
    const { list, state } = productList()
    state.order.hasChanges = true
    expect(list.showTotal.value).toBe(false)
    // Hiding the total does not blank its text, which is still computed from the order value.
    expect(plain(list.totalText.value)).toBe('R$ 0,00')
  })
})

describe('a view-only category', () => {
  type CatalogEdit = NonNullable<TestShellOptions['catalog']>
  // Ordering is off but prices stay, so sorting remains useful and only the total goes.
  const wineList: CatalogEdit = (c) => setAt(c, 'products.1.disableOrdering', true)
  // The company's story: items without numbers or prices, written in the order they are read.
  const story: CatalogEdit = (c) => {
    // Catalog edits work in place, so this one needs to return nothing.
    wineList(c)
    setAt(c, 'products.1.hidePrices', true)
    // The items are written in reverse alphabetical order, so a sort by name would swap them and
    // be noticed.
    setAt(c, 'products.1.sub.0.items', [
      itemFixture('', '2012: chegamos ao Batel', 31, { un: 0 }),
      itemFixture('', '1987: o primeiro forno', 32, { un: 0 }),
    ])
  }

  it.each([
    ['a story (nothing to order, no prices)', story, false, false],
    ['a wine list (nothing to order, with prices)', wineList, true, false],
    ['a category to order from', () => undefined, true, true],
  ] as [string, CatalogEdit, boolean, boolean][])(
    '%s: sort buttons %s, total %s',
    (_case, catalog, sortButtons, total) => {
      const { list } = productList({ category: 1, catalog })
      expect([list.showSortButtons.value, list.showTotal.value]).toEqual([sortButtons, total])
    },
  )

  it('keeps a story in the order it is written, whatever sort was active', () => {
    const { list } = productList({ category: 1, catalog: story })
    list.orderProductChange('name')
    expect(shownNames(list)).toEqual([
      ['Refrigerantes e águas', ['2012: chegamos ao Batel', '1987: o primeiro forno']],
    ])
  })
})

describe('the foot bar', () => {
  it.each([
    ['browsing while the unit is open', {}, null, true],
    ['choosing a part', {}, halfAndHalf, false],
    ['the unit closed', { now: TUESDAY_MORNING }, null, false],
  ])('"Ver pedido" %s: %s', (_case, setup, openItem, shown) => {
    const { list, state } = productList(setup)
    // An open split item hides the button even while the unit is open.
    state.openOrderItem = openItem
    expect(list.showGoToOrder.value).toBe(shown)
  })

  it('"Ver pedido" opens the order screen', () => {
    const { list, navigation } = productList()
    list.goOrder()
    expect(navigation).toEqual(['order'])
  })

  it('pulses the total when the list shows again with more in the order, not when it has less', () => {
    const { list, state } = productList()
    // Stands for one return to the list: the order's value changed elsewhere, then the screen
    // shows again. The result is the running count, not whether this visit pulsed.
    const pulses = (value: number) => {
      state.orderValue = value
      list.refresh()
      return list.totalPulse.value
    }
    // Each value is compared with the one last seen, not with the highest: after 52, 30 and 0, a
    // total of 14 is a rise from 0 and takes the count from 1 to 2.
    expect([pulses(0), pulses(52), pulses(52), pulses(30), pulses(0), pulses(14)]).toEqual([0, 1, 1, 1, 1, 2])
  })
})

describe('the side menu', () => {
  it('opens once its pages have arrived, so it never slides in empty', async () => {
    const { list, sideMenu } = productList()
    list.toggleMenu()
    // A timer turn lets the pending promise callbacks run first, so a toggle that did not wait for
    // the pages would already be counted.
    await new Promise((settled) => setTimeout(settled, 0))
    expect(sideMenu.toggles).toBe(0)
    sideMenuCode.arrive()
    // The imports settle over several asynchronous steps after the release, so the count is polled
    // instead of read at once.
    await vi.waitFor(() => expect(sideMenu.toggles).toBe(1))
  })
})
