/*
 * Composes menu items in a real page and checks their prices, prompts and refusals, on the screens
 * and in the order kept in the page's storage. A group of tests starts one system, shares it and
 * stops it at the end, while a test opens its own page at a fixed moment, because promotions and
 * opening hours depend on the clock. Control goes from the home button to the product list, into
 * product details and back to the list after an add. Split pizzas make that round once per part,
 * so the order of taps matters. Polled expectations give the screen time to settle after a tap.
 */
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { THURSDAY_EVENING, TUESDAY_EVENING, TUESDAY_MORNING } from '../src/testing/names'
import { homePage } from './homePage'
import { answerDialog, plain, productDetailsPage, productListPage, storedOrder } from './productDetailsPage'
import { topScreen } from './screenFrame'
import { startSystem, type RunningSystem } from './system'

// The bundled sample's first unit, Torvik Centro (São Paulo time), opens Tuesday to Sunday, 18:00 to
// 23:00 and more. Its Calabresa is on promotion on Tuesdays (44,90 in "Grande"); prices are
// under the "highest" partition rule with options "proportionalToFinal".
const sample = fileURLToPath(new URL('../public/', import.meta.url))

/** Opens the menu from the home screen's main button: the pizzas' product list, in "Grande". */
async function openMenu(system: RunningSystem, now: Date): Promise<Page> {
  // The moment given here decides what the test sees: Calabresa costs 44,90 on Tuesday evening and
  // 56,00 on Thursday evening, and on Tuesday morning an add is refused.
  const page = await system.newPage({ now })
  await page.goto(system.url)
  const home = homePage(page)
  // Waits for the main button to have a caption, so the tap comes once home has filled it in.
  await expect.poll(() => home.mainCaption()).not.toBe('')
  await home.mainButton.click()
  // Callers read or tap the list at once, so the page is handed over only when the list shows.
  await productListPage(page).screen.waitFor()
  return page
}

describe('composing products on the sample company', () => {
  let system: RunningSystem
  beforeAll(async () => {
    system = await startSystem(null)
  })
  // The optional call covers a start that failed: system is then undefined, and the cleanup adds
  // no second error to the first.
  afterAll(() => system?.stop())

  it('composes a whole pizza with options, quantity and a note, and keeps it after a reload', async () => {
    const page = await openMenu(system, TUESDAY_EVENING)
    const list = productListPage(page)
    const details = productDetailsPage(page)
    await list.openItem('Mussarela')
    expect(await details.title()).toBe('01 - Mussarela (Grande)')
    // A heading carries the group's current choice, so crust, dough and seasoning come with one
    // already made, while "Adicionais" starts with none.
    expect(await details.groups()).toEqual([
      'Borda recheada Sem borda',
      'Adicionais',
      'Massa Tradicional',
      'Temperos Orégano',
    ])
    // An option can be read and tapped only in an open group, so opening comes first here and for
    // the crust below.
    await details.openGroup('Adicionais')
    expect(await details.optionAmount('Adicionais', 'Bacon')).toBe('+R$ 6,00')
    await details.chooseOption('Adicionais', 'Bacon')
    await details.openGroup('Borda recheada')
    await details.chooseOption('Borda recheada', 'Borda de catupiry')
    // The options' 15,00 is the bacon's 6,00 plus the crust's 9,00, shown apart from the pizza's
    // own 52,00. The foot adds them: 52 + 15 = 67.
    expect([await details.value(), await details.valueAdd(), await details.footValue()]).toEqual([
      'R$ 52,00',
      '+ R$ 15,00',
      'R$ 67,00',
    ])
    // Quantity multiplies the options too: 2 x (52 + 15) = 134.
    await details.plus()
    await expect.poll(() => details.footValue()).toBe('R$ 134,00')
    // The back arrow keeps what was typed, as the OK button does.
    await details.writeNote('sem cebola', 'back')
    expect(await details.notesBox()).toBe('sem cebola')
    await details.add()
    await expect.poll(() => list.total()).toBe('Total: R$ 134,00')

    const [line] = (await storedOrder(page))!.items[0]!
    // The stored price is for one pizza, options included, and the quantity is kept beside it: 67
    // with 2 gives the 134,00 shown on the list. The note belongs to a part, not to the line.
    expect([line!.qtd, line!.price, line!.parts[0]!.obs]).toEqual([2, 67, 'sem cebola'])
    // Loading the address again starts the app afresh in the same page, so the total that follows
    // has to come from the order kept in storage.
    await page.goto(system.url)
    await homePage(page).mainButton.click()
    await expect.poll(() => productListPage(page).total()).toBe('Total: R$ 134,00')
  })

  it('composes a half-and-half pizza with a per-part and a whole-item option', async () => {
    const page = await openMenu(system, TUESDAY_EVENING)
    const list = productListPage(page)
    const details = productDetailsPage(page)
    await list.openItem('Calabresa')
    // The Tuesday promotion price, which the half below starts from.
    expect(await details.value()).toBe('R$ 44,90')
    expect(await details.promotionBadge.count()).toBe(1)
    await details.choosePartition('Meio a meio')
    // The first half offers no quantity box. Polling lets the screen redraw after the partition is
    // picked.
    await expect.poll(() => details.quantity.count()).toBe(0)
    // Crust and dough belong to the whole pizza, so the first half announces them for later and
    // leaves them out of its groups. Toppings and seasonings stay, marked as being for this part.
    expect(await details.warnings()).toEqual(['Borda recheada/Massa: selecionar junto à outra parte'])
    expect(await details.groups()).toEqual(['Adicionais para esta parte', 'Temperos para esta parte Orégano'])
    await details.openGroup('Adicionais')
    // On a half, bacon costs half its whole-pizza price: 6,00 / 2 = 3,00. The half itself still
    // shows its full 44,90, so the foot reads 44,90 + 3,00 = 47,90.
    expect(await details.optionAmount('Adicionais', 'Bacon')).toBe('+R$ 3,00')
    await details.chooseOption('Adicionais', 'Bacon')
    expect(await details.footValue()).toBe('R$ 47,90')
    expect(plain(await details.addButton.textContent())).toBe('Escolher outra parte')
    await details.add()

    // The add of a first half leads back to the list, which now asks for part 2 of 2 in place of
    // ending the item.
    await expect.poll(() => list.partText()).toBe('(Escolha a parte: 2 de 2)')
    await list.openItem('Portuguesa')
    expect(await details.otherParts()).toBe(
      'Outra parte: Calabresa - R$ 47,90 Adicionais: (Bacon +R$ 3,00) Temperos: (Orégano) Cancelar meio a meio',
    )
    expect(await details.warnings()).toEqual(['O preço final a considerar é o do produto com maior valor'])
    await details.openGroup('Borda recheada')
    await details.chooseOption('Borda recheada', 'Borda de catupiry')
    // The dearer half (61), the cheaper half's bacon on its half (3) and the crust for the whole (9).
    expect(await details.footValue()).toBe('R$ 73,00')
    await details.add()
    await expect.poll(() => list.total()).toBe('Total: R$ 73,00')
    // With both halves in, the list no longer asks for a part.
    expect(await list.screen.locator('.part-choice').count()).toBe(0)
    const [pizza] = (await storedOrder(page))!.items[0]!
    // The halves form one stored line, in the order they were picked, and its price is the
    // combined 73.
    expect([pizza!.parts.map((part) => part.product.name), pizza!.price]).toEqual([
      ['Calabresa', 'Portuguesa'],
      73,
    ])
  })

  it('composes a three-flavour pizza part by part, at its price on a day without promotion', async () => {
    const page = await openMenu(system, THURSDAY_EVENING)
    const list = productListPage(page)
    const details = productDetailsPage(page)
    await list.openItem('Calabresa')
    // Off promotion, Calabresa is at its full price and has no badge.
    expect([await details.value(), await details.promotionBadge.count()]).toEqual(['R$ 56,00', 0])
    await details.choosePartition('Três sabores')
    await details.add()
    await expect.poll(() => list.partText()).toBe('(Escolha a parte: 2 de 3)')
    await list.openItem('Mussarela')
    expect(await details.otherParts()).toContain('Outra parte: Calabresa - R$ 56,00')
    // The quantity box is back from the second part on, although one more part is still to be
    // chosen and the button says so.
    expect([await details.quantity.count(), plain(await details.addButton.textContent())]).toEqual([
      1,
      'Escolher outra parte',
    ])
    await details.add()
    await expect.poll(() => list.partText()).toBe('(Escolha a parte: 3 de 3)')
    await list.openItem('Portuguesa')
    expect(await details.otherParts()).toContain('Outras partes: Calabresa - R$ 56,00')
    // The dearest of the three flavours sets the price: 56,00, 52,00 and 61,00 give 61,00, with no
    // paid option added.
    expect(await details.footValue()).toBe('R$ 61,00')
    await details.add()
    await expect.poll(() => list.total()).toBe('Total: R$ 61,00')
  })

  it('cancels a split item from the product list and from product details', async () => {
    const page = await openMenu(system, TUESDAY_EVENING)
    const list = productListPage(page)
    const details = productDetailsPage(page)
    // Leaves the list waiting for the second half, the state both ways of cancelling start from.
    const startHalf = async () => {
      await list.openItem('Calabresa')
      await details.choosePartition('Meio a meio')
      await details.add()
      await expect.poll(() => list.partText()).toBe('(Escolha a parte: 2 de 2)')
    }
    await startHalf()
    await list.cancelPartition()
    // The dialog's text is compared while its button is tapped, so one line checks the question
    // and gives the answer.
    expect(await answerDialog(page, 'Sim')).toBe('Deseja cancelar?')
    await expect.poll(() => list.screen.locator('.part-choice').count()).toBe(0)
    expect(await list.total()).toBe('Total: R$ 0,00')

    // A new split can start at once, which shows that the first cancel left nothing half done.
    await startHalf()
    await list.openItem('Mussarela')
    await details.cancelPartition()
    // Answering no keeps the first half, as the text of the other part still shows.
    expect(await answerDialog(page, 'Não')).toBe('Deseja cancelar?')
    expect(await details.otherParts()).toContain('Outra parte: Calabresa')
    await details.cancelPartition()
    await answerDialog(page, 'Sim')
    // Confirming closes product details, so the list is examined only after that screen has left
    // the page.
    await details.screen.waitFor({ state: 'detached' })
    expect(await list.screen.locator('.part-choice').count()).toBe(0)
    // The stored order still has its first group, now empty. The test relies on its page starting
    // without an order from the tests before it.
    expect((await storedOrder(page))!.items[0]).toEqual([])
  })

  it('refuses an add while the unit is closed, offering the opening hours', async () => {
    const page = await openMenu(system, TUESDAY_MORNING)
    // While the unit is closed the menu can still be browsed; the refusal comes only at the add.
    expect(await homePage(page).mainCaption()).toBe('Ver Menu')
    await productListPage(page).openItem('Mussarela')
    await productDetailsPage(page).add()
    expect(await answerDialog(page, 'Não')).toBe(
      'No momento não estamos abertos para pedidos. Deseja ver nosso horário de funcionamento?',
    )
    expect(await productDetailsPage(page).screen.isVisible()).toBe(true)
    // Nothing may have been stored yet, so an absent order counts the same as an empty one.
    expect((await storedOrder(page))?.items ?? []).toEqual([])
  })
})

describe('a menu that opens at the beers', () => {
  let system: RunningSystem
  beforeAll(async () => {
    // The sample company, with the beers first: the category the menu opens at.
    const catalog = JSON.parse(await readFile(join(sample, 'data-centro.json'), 'utf8')) as {
      /**
       * The type names just the two fields changed below; the rest of the parsed catalogue goes on
       * to the system as it was read.
       */
      selectedProductId: number
      products: { id: number }[]
    }
    catalog.selectedProductId = 5
    // Category 5 moves to the front: against any other id the comparison gives 1 or -1 in its
    // favour. Other pairs give 0, and as the sort is stable they keep their order.
    catalog.products.sort((a, b) => Number(b.id === 5) - Number(a.id === 5))
    system = await startSystem({ 'data-centro.json': catalog })
  })
  afterAll(() => system?.stop())

  it('asks the age before it adds a beer', async () => {
    const page = await openMenu(system, TUESDAY_EVENING)
    const list = productListPage(page)
    const details = productDetailsPage(page)
    await list.openItem('Heineken long neck 330 ml')
    expect(await details.screen.getByText('Proibida a venda para menores de 18 anos').count()).toBe(1)
    await details.add()
    // Declining the age question keeps the customer on the beer and adds nothing.
    expect(await answerDialog(page, 'Não')).toContain('Confirmo que tenho 18 anos ou mais')
    expect(await details.screen.isVisible()).toBe(true)
    expect((await storedOrder(page))?.items ?? []).toEqual([])
    // The customer thinks again, comes back to the beer and confirms.
    await details.back()
    // The question comes up again on a second try, since the earlier refusal did not settle it.
    await list.openItem('Heineken long neck 330 ml')
    await details.add()
    await answerDialog(page, 'Sim')
    await expect.poll(() => list.total()).toBe('Total: R$ 12,00')
  })
})

describe('an app older than the restaurant allows', () => {
  let system: RunningSystem
  beforeAll(async () => {
    // A minimum version this high makes the running app count as outdated.
    system = await startSystem(null, { MIN_APP_VERSION: '99.0.0' })
  })
  afterAll(() => system?.stop())

  it('shows the menu but refuses to add', async () => {
    // The shared opening helper does not fit here, because the version screen comes before home
    // and has to be left by its back arrow.
    const page = await system.newPage({ now: TUESDAY_EVENING })
    await page.goto(system.url)
    // The version screen stands in for home; with several units the customer may go back to it.
    await page.getByText('Seu aplicativo está desatualizado!').waitFor()
    await topScreen(page).backButton.click()
    await expect.poll(() => homePage(page).mainCaption()).toBe('Ver Menu')
    await homePage(page).mainButton.click()
    await productListPage(page).openItem('Mussarela')
    await productDetailsPage(page).add()
    // Only the add is blocked by the version: the list and the product's details opened as usual.
    expect(await answerDialog(page, 'OK')).toContain(
      'Não foi possível adicionar o item ao pedido, pois a versão do seu aplicativo está desatualizada!',
    )
  })
})
