/*
 * Checks the product details and product notes controllers on a test shell: the helpers put an
 * item in the shared state, build a controller as a visit to the screen would, act on it and read
 * back what it shows. Controllers read the selection and the open split item once, when built, so
 * a split item is composed by building a new controller for each part over the same shell. What
 * outlives a visit (the order, the open split item, the note) lives in the shell's state. Expected
 * texts are the Portuguese ones a customer reads, so a change of wording or of fixture prices
 * shows up here too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AdditionalGroupRecord, ProductRecord } from '@torvik/core'
import { setAt } from '../../../core/src/testing/fixtures'
import { beerCategory, option, pizzaCategory, selectItem } from '../testing/fixtures'
import { plain } from '../testing/text'
import { createTestShell, type TestShell } from '../testing/testShell'
import {
  createProductDetailsCtrl,
  createProductObsCtrl,
  linesOf,
  type ProductDetailsCtrl,
} from './productDetailsCtrl'

/**
 * The selection must be in the state before the controller is built, which throws without a
 * category, sub-category and item. Building it also empties the note in the shared state, so a
 * second call stands for a new visit and not for another look at the same one.
 */
function detailsOf(shell: TestShell, name: string, category: ProductRecord = pizzaCategory(), config = 'G') {
  selectItem(shell.state, category, name, config)
  return createProductDetailsCtrl(shell.state, shell.platform, shell.common)
}

/**
 * Looks among all the groups of the sub-category, offered or not, so a test can also ask about a
 * group that a partition hides.
 */
const group = (details: ProductDetailsCtrl, name: string) =>
  details.sub.additionals.find((g) => g.name === name)!
const partition = (details: ProductDetailsCtrl, name: string) =>
  details.product.partitions.find((p) => p.name === name)!

/**
 * Each name is one tap, in order. A name given twice is therefore taken out again in a check box
 * group, while a "unique" group keeps it.
 */
function choose(details: ProductDetailsCtrl, groupName: string, ...optionNames: string[]) {
  const g = group(details, groupName)
  for (const name of optionNames)
    details.toggleAdditionalsSelection(
      g,
      g.options.find((o) => o.name === name)!,
    )
}

/** Adds parts one visit at a time, as the customer does through the product list. */
async function addParts(shell: TestShell, partitionName: string, parts: [string, ...string[]][]) {
  const category = pizzaCategory()
  for (const [name, ...bacon] of parts) {
    // The number of the part on screen is fixed when the controller is built, from the parts
    // already in the open item; the controller of the part before would still stand at its own
    // number.
    const details = detailsOf(shell, name, category)
    // Only the first visit chooses the partition. Later ones take it from the open split item, and
    // `togglePartition` does nothing while one is open.
    if (!details.openOrderItem) details.togglePartition(partition(details, partitionName))
    if (bacon.length) choose(details, 'Adicionais', ...bacon)
    // Awaited so that the open split item is in the state before the next visit reads it.
    await details.addItemInOrder()
  }
  return category
}

/** What the screen offers, in the words of its table of situations. */
function situation(details: ProductDetailsCtrl) {
  // Reads the computed values at the moment of the call, so it belongs after the taps. The
  // controller has a title for the other parts even when no split item is open, hence the null
  // here in that case.
  return {
    part: details.currentPartition,
    qtd: details.showQtd.value,
    partsChoice: details.showPartsChoice,
    groups: details.offeredGroups.value.map((g) => {
      const forThisPart = details.isForThisPart(g) ? ' para esta parte' : ''
      const summary = details.getSelectedAdd(g)
      return `${g.name}${forThisPart}${summary ? `: ${summary}` : ''}`
    }),
    otherParts: details.openOrderItem ? details.otherPartsTitle : null,
    warnings: details.footWarnings.value,
    button: details.buttonText.value,
  }
}

describe('product details', () => {
  let shell: TestShell
  beforeEach(() => {
    shell = createTestShell()
    // The controller warns on the console and falls back to zero amounts when an item cannot be
    // priced; the spy keeps such warnings out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })

  // Each case opens its screen in a function, because the table is built before `beforeEach` has
  // made a shell. The rule behind the rows: groups that do not accept partitions come with the
  // last part only, and the quantity is missing only on the first part of a split item.
  it.each([
    [
      'a whole item',
      async () => detailsOf(shell, 'Calabresa'),
      {
        part: 1,
        qtd: true,
        partsChoice: true,
        groups: ['Borda recheada: Sem borda', 'Adicionais', 'Massa: Tradicional'],
        otherParts: null,
        warnings: [],
        button: 'Adicionar ao pedido',
      },
    ],
    [
      'the first part of a half-and-half',
      async () => {
        const details = detailsOf(shell, 'Calabresa')
        // Two parts are now in force with part 1 on screen, so it is no longer the last: the crust
        // and the dough leave the groups and are named, sorted, in the warning instead.
        details.togglePartition(partition(details, 'Meio a meio'))
        return details
      },
      {
        part: 1,
        qtd: false,
        partsChoice: true,
        groups: ['Adicionais para esta parte'],
        otherParts: null,
        warnings: ['Borda recheada/Massa: selecionar junto à outra parte'],
        button: 'Escolher outra parte',
      },
    ],
    [
      'the middle part of three flavours',
      async () => {
        // One part is in, so the next is 1 + 1 = 2 of 3: the quantity already shows, but the
        // button still asks for another part.
        await addParts(shell, 'Três sabores', [['Calabresa']])
        return detailsOf(shell, 'Portuguesa')
      },
      {
        part: 2,
        qtd: true,
        partsChoice: false,
        groups: ['Adicionais para esta parte'],
        otherParts: 'Outra parte:',
        warnings: ['O preço final a considerar é o do produto com maior valor'],
        button: 'Escolher outra parte',
      },
    ],
    [
      'the last part of a half-and-half (the item leaves out "Massa")',
      async () => {
        // Here 1 + 1 = 2 is also the number of parts, so the whole-item groups come back, except
        // the one that the item itself excludes.
        await addParts(shell, 'Meio a meio', [['Calabresa']])
        return detailsOf(shell, 'Margherita')
      },
      {
        part: 2,
        qtd: true,
        partsChoice: false,
        groups: ['Borda recheada: Sem borda', 'Adicionais para esta parte'],
        otherParts: 'Outra parte:',
        warnings: ['O preço final a considerar é o do produto com maior valor'],
        button: 'Adicionar ao pedido',
      },
    ],
    [
      'the last of three flavours',
      async () => {
        // With two parts in, part 3 of 3 is the last, and the title of the other parts turns
        // plural.
        await addParts(shell, 'Três sabores', [['Calabresa'], ['Margherita']])
        return detailsOf(shell, 'Portuguesa')
      },
      {
        part: 3,
        qtd: true,
        partsChoice: false,
        groups: ['Borda recheada: Sem borda', 'Adicionais para esta parte', 'Massa: Tradicional'],
        otherParts: 'Outras partes:',
        warnings: ['O preço final a considerar é o do produto com maior valor'],
        button: 'Adicionar ao pedido',
      },
    ],
  ])('offers what fits %s', async (_case, open, expected) => {
    expect(situation(await open())).toEqual(expected)
  })

  it('names the price rule of split items', async () => {
    const average = createTestShell({
      catalog: (catalog) =>
        setAt(catalog, 'data.priceRules', { partition: 'average', additionals: 'proportionalToFinal' }),
    })
    await addParts(average, 'Três sabores', [['Calabresa']])
    // The rule is told only once a part is in. Its number is the partition's 3 parts, not the
    // single part added so far.
    expect(detailsOf(average, 'Margherita').footWarnings.value).toEqual([
      'O preço final é a soma dos produtos dividido por 3',
    ])
  })

  it('lists the parts chosen so far with their prices and options', async () => {
    await addParts(shell, 'Meio a meio', [['Calabresa', 'Bacon']])
    const details = detailsOf(shell, 'Margherita')
    const lines = details.otherParts.value.map((line) => ({
      text: plain(line.text),
      extras: line.extras.map(plain),
    }))
    // Half a Calabresa (56) with half a bacon (6 / 2).
    expect(lines).toEqual([{ text: 'Calabresa - R$ 59,00', extras: ['Adicionais: (Bacon +R$ 3,00)'] }])
    // The two blanks come from the controller's template, which also puts the partition's name in
    // lower case.
    expect(details.cancelPartitionText).toBe('Cancelar  meio a meio')
    // The dearer half (58) and the cheaper half's bacon.
    expect(plain(details.footValueText.value)).toBe('R$ 61,00')
  })

  it('prices the part on screen with the quantity, its options apart', () => {
    const details = detailsOf(shell, 'Calabresa')
    choose(details, 'Adicionais', 'Bacon')
    choose(details, 'Borda recheada', 'Borda de catupiry')
    // `addQtd` sets the quantity, it does not add to it: 2 takes the place of the initial 1.
    details.addQtd(2)
    // These amounts are for one unit: the bacon's 6 counts with the part, the crust's 9 with the
    // whole item. Only the texts take in the quantity: 56 × 2 = 112, (6 + 9) × 2 = 30, together
    // 142.
    expect(details.selectedItemPrice.value).toEqual({ price: 56, priceAdd: 6, priceFinalAdd: 9 })
    expect(
      [details.valueText.value, details.valueAddText.value, details.footValueText.value].map(plain),
    ).toEqual(['R$ 112,00', '+ R$ 30,00', 'R$ 142,00'])
  })

  it('adds nothing to the value box while the chosen options cost nothing', () => {
    // The default crust and dough are already chosen here, so the empty text comes from their
    // amounts being zero and not from an empty choice.
    const details = detailsOf(shell, 'Calabresa')
    expect([details.valueAddText.value, plain(details.footValueText.value)]).toEqual(['', 'R$ 56,00'])
  })

  it.each([
    [9, 5, 4],
    [3, 2, 1],
    [1, 1, 0],
  ])('sets %i options in columns of %i and %i', (count, first, second) => {
    // The column functions read nothing but `options`, so the group needs no other field. With 1
    // option the second column is an empty list, not a missing one.
    const many = { options: Array.from({ length: count }, (_, i) => option(`Opção ${i}`, 1)) }
    const details = detailsOf(shell, 'Calabresa')
    const columns = details.columnsOf(many as AdditionalGroupRecord)
    expect([linesOf(many as AdditionalGroupRecord), columns[0].length, columns[1].length]).toEqual([
      first,
      first,
      second,
    ])
  })

  it('opens one tapped group at a time, leaving a group opened by the catalog open', () => {
    const details = detailsOf(shell, 'Calabresa')
    // Names come in catalog order, whatever the order of the taps.
    const opened = () => details.sub.additionals.filter((g) => details.showAdd[g.id]).map((g) => g.name)
    expect(opened()).toEqual(['Massa'])
    // A tap closes only the group tapped before it. "Massa" was opened by the catalog, so the
    // first tap leaves it open; the second closes "Borda recheada". The last tap finds "Massa"
    // open and just closes it, which leaves "Adicionais" as it was.
    const steps: [string, string[]][] = [
      ['Borda recheada', ['Borda recheada', 'Massa']],
      ['Adicionais', ['Adicionais', 'Massa']],
      ['Adicionais', ['Massa']],
      ['Adicionais', ['Adicionais', 'Massa']],
      ['Massa', ['Adicionais']],
    ]
    for (const [tapped, expected] of steps) {
      details.toggleGroup(group(details, tapped))
      // The steps build on one another in a single controller; the tapped name stands on both
      // sides so that a failure tells which step it was.
      expect([tapped, opened()]).toEqual([tapped, expected])
    }
  })

  it('chooses options as check boxes and radio buttons', () => {
    const details = detailsOf(shell, 'Calabresa')
    // Bacon goes in and out again, leaving "Ovo". In the radio group below, the second tap on the
    // same option leaves it chosen.
    choose(details, 'Adicionais', 'Bacon', 'Ovo', 'Bacon')
    choose(details, 'Borda recheada', 'Borda de catupiry', 'Borda de catupiry')
    expect([
      details.getSelectedAdd(group(details, 'Adicionais')),
      details.getSelectedAdd(group(details, 'Borda recheada')),
    ]).toEqual(['Ovo', 'Borda de catupiry'])
  })

  it('drops the choices of groups a partition hides, and offers them anew with their defaults', () => {
    const details = detailsOf(shell, 'Calabresa')
    choose(details, 'Borda recheada', 'Borda de catupiry')
    choose(details, 'Adicionais', 'Bacon')
    details.togglePartition(partition(details, 'Meio a meio'))
    // Half a bacon; the crust is chosen with the other half.
    expect(details.selectedItemPrice.value).toEqual({ price: 56, priceAdd: 3, priceFinalAdd: 0 })
    // "Adicionais" was offered under both partitions, so its bacon stays. The crust was dropped on
    // the way and is built anew, with the default "Sem borda" and not the catupiry chosen before.
    details.togglePartition(partition(details, 'Inteira'))
    expect(situation(details).groups).toEqual([
      'Borda recheada: Sem borda',
      'Adicionais: Bacon',
      'Massa: Tradicional',
    ])
  })

  it('offers the parts choice only in a size that takes split items', () => {
    // Only an explicit `acceptPartitions: false` on the size closes the choice; a size without the
    // field takes split items.
    expect([detailsOf(shell, 'Calabresa', pizzaCategory(), 'P').showPartsChoice]).toEqual([false])
  })

  // The buttons' way clamps: 0 becomes 1 and 100 becomes 99. The typed way keeps the first two
  // digits, so "100" becomes 10, and lets 0 through, which hides the add button until a quantity
  // of at least 1 stands.
  it.each([
    ['minus at 1', (d: ProductDetailsCtrl) => d.addQtd(d.currentProduct.qtd - 1), 1, true],
    ['plus at 99', (d: ProductDetailsCtrl) => (d.addQtd(99), d.addQtd(d.currentProduct.qtd + 1)), 99, true],
    ['typing 100', (d: ProductDetailsCtrl) => d.setQtdText('100'), 10, true],
    ['an emptied field', (d: ProductDetailsCtrl) => d.setQtdText(''), 0, false],
    ['typing 0', (d: ProductDetailsCtrl) => d.setQtdText('0'), 0, false],
  ])('quantity: %s', (_case, act, qtd, addButton) => {
    const details = detailsOf(shell, 'Calabresa')
    act(details)
    expect([details.currentProduct.qtd, details.showAddButton.value]).toEqual([qtd, addButton])
  })

  // The number is left out when blank, and the configuration with the id `un` is never put in
  // brackets.
  it.each([
    ['a number and a size', 'Calabresa', pizzaCategory(), 'G', '03 - Calabresa (Grande)'],
    ['no number', 'Portuguesa', pizzaCategory(), 'G', 'Portuguesa (Grande)'],
    ['the single unit', 'Heineken long neck', beerCategory(), 'un', '80 - Heineken long neck'],
  ])('titles an item with %s', (_case, name, category, config, title) => {
    expect(detailsOf(shell, name, category, config).title).toBe(title)
  })

  // `disableOrdering` takes away the value, the button and the notes together; the other two
  // switches take one each. The notes start opened only where the sub-category has no option
  // groups.
  it.each([
    ['pizzas', {}, { value: true, add: true, notes: true, notesOpen: false }],
    ['hidden prices', { hidePrices: true }, { value: false, add: true, notes: true, notesOpen: false }],
    ['view only', { disableOrdering: true }, { value: false, add: false, notes: false, notesOpen: false }],
    ['hidden notes', { hiddenObs: true }, { value: true, add: true, notes: false, notesOpen: false }],
    [
      'no option groups',
      { sub: beerCategory().sub },
      { value: true, add: true, notes: true, notesOpen: true },
    ],
  ])('follows the category switches: %s', (_case, change, expected) => {
    const category = { ...pizzaCategory(), ...change }
    // The name is read from the changed category, since the last case brings in another
    // sub-category with other items.
    const details = detailsOf(shell, category.sub[0]!.items[0]!.name, category)
    expect({
      value: details.showValue,
      add: details.showAddButton.value,
      notes: details.showNotes,
      notesOpen: details.openObs.value,
    }).toEqual(expected)
  })

  it('shows "Grátis" for an option on promotion at no charge, and the promotion badge', () => {
    const category = pizzaCategory()
    const sub = category.sub[0]!
    // Promotions go in before the controller is built, because `isOnPromo` is worked out once, at
    // that moment.
    sub.items[0]!.price.promo = { perDay: [{ days: [2], price: { P: 30, G: 49.9 } }] }
    sub.additionals[1]!.options[0]!.price.promo = { perDay: [{ days: [2], price: 0 }] }
    const details = detailsOf(shell, 'Calabresa', category)
    const extras = group(details, 'Adicionais')
    // Being free takes both a promotion and an amount of zero; the other two options have no
    // promotion.
    expect(extras.options.map((o) => details.isFreeOption(extras, o))).toEqual([true, false, false])
    expect([details.isOnPromo, details.selectedItemPrice.value.price]).toEqual([true, 49.9])
  })

  it('takes the note back from the notes screen, at most 80 characters', () => {
    const details = detailsOf(shell, 'Calabresa')
    details.goObs()
    // The two controllers meet only in the state's note. The notes one must come second, as
    // building product details empties the note; its setter does the cutting, 90 characters to 80.
    const notes = createProductObsCtrl(shell.state, shell.common)
    notes.obs.value = 'x'.repeat(90)
    notes.backToDetails()
    expect([details.obs.value.length, shell.navigation]).toEqual([80, ['productObs', 'back']])
  })

  it('starts each item it opens without a note, and the notes screen with the hint of its category', () => {
    detailsOf(shell, 'Calabresa').obs.value = 'sem cebola'
    const next = detailsOf(shell, 'Margherita')
    expect([next.obs.value, createProductObsCtrl(shell.state, shell.common).obsText]).toEqual([
      '',
      'Ex.: bem assada.',
    ])
  })

  // Markup is escaped before line breaks become `<br>`, so only those breaks survive as tags. The
  // escaping writes numeric entities and the sanitizer gives them back as `&lt;` and `&gt;`. A
  // note of blanks alone shows the hint but stays in the state as typed.
  it.each([
    ['', 'Escreva alguma observação se preferir.', true],
    ['   ', 'Escreva alguma observação se preferir.', true],
    ['<b>sem</b> cebola\nbem assada', '&lt;b&gt;sem&lt;/b&gt; cebola<br>bem assada', false],
  ])('shows the note %j as %j', (note, shown, blank) => {
    const details = detailsOf(shell, 'Calabresa')
    details.obs.value = note
    expect([details.getObsText2(details.getObsText()), details.obsIsBlank.value]).toEqual([shown, blank])
  })

  it('adds the item with its note and goes back to the product list', async () => {
    const details = detailsOf(shell, 'Calabresa')
    details.obs.value = 'sem cebola'
    details.addQtd(3)
    await details.addItemInOrder()
    // The quantity belongs to the order line and the note to its part; the order's value is 56 × 3
    // = 168.
    const [line] = shell.state.order.items[0]!
    expect([line!.qtd, line!.parts[0]!.obs, shell.state.orderValue, shell.navigation]).toEqual([
      3,
      'sem cebola',
      168,
      ['back'],
    ])
  })

  it('stays on the screen when the add is refused', async () => {
    // With the version unchecked the order operations refuse the add, and the controller goes back
    // only on an outcome other than `refused`.
    const refused = createTestShell({ versionChecked: false })
    await detailsOf(refused, 'Calabresa').addItemInOrder()
    expect([refused.state.order.items, refused.navigation]).toEqual([[], []])
  })

  it('takes the first part of a split item once, whatever quantity stood before', async () => {
    const details = detailsOf(shell, 'Calabresa')
    // The 3 stays in the quantity field, but while the field is hidden for a first part the
    // controller hands over 1.
    details.addQtd(3)
    details.togglePartition(partition(details, 'Meio a meio'))
    await details.addItemInOrder()
    expect(shell.state.openOrderItem?.qtd).toBe(1)
  })

  it('cancels the split item from the box of the other parts', async () => {
    await addParts(shell, 'Meio a meio', [['Calabresa']])
    // A new visit is needed here as well: the first part's controller was built before the split
    // item was open.
    await detailsOf(shell, 'Margherita').cancelPartitionDetails()
    expect([shell.state.openOrderItem, shell.state.orderValue, shell.navigation.at(-1)]).toEqual([
      null,
      0,
      'back',
    ])
  })
})
