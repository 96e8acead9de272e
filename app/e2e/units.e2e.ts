/*
 * Drives the choice of a unit in a browser page, on the first run and from the home screen, and
 * checks that the app then shows the picked unit's name and prices. Each describe starts one
 * system that its tests share, while each test opens a page of its own. The screens are read
 * through page helpers: choose() waits until the tapped row has gone, so the next read meets the
 * next screen, whereas after tap() the test itself waits for what follows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  catalogFixture,
  OTHER_UNIT_KEY,
  setAt,
  UNIT_KEY,
  unitEntryFixture,
  unitsListFixture,
} from '../../core/src/testing/fixtures'
import { TUESDAY_EVENING, WEDNESDAY_EVENING } from '../src/testing/names'
import { homePage } from './homePage'
import { answerDialog, productDetailsPage, productListPage, storedOrder } from './productDetailsPage'
import { topScreen } from './screenFrame'
import { startSystem, type RunningSystem } from './system'
import { unitButton, unitChoicePage } from './unitChoicePages'

// The sample company has two units in Curitiba (PR) and one in Florianópolis (SC); all are open on
// Wednesday evenings. A Mussarela "Grande" costs 52 at Centro and 56 at Lagoa da Conceição.

describe('the unit choice of the sample company', () => {
  let system: RunningSystem
  beforeAll(async () => {
    system = await startSystem(null)
  })
  // If startSystem fails, system is still undefined here; the optional call keeps a second error
  // from joining the real one.
  afterAll(() => system?.stop())

  it('comes first on the first run: state, city, unit, then that unit home, also after a reload', async () => {
    const page = await system.newPage({ now: TUESDAY_EVENING, firstStart: true })
    await page.goto(system.url)
    const choice = unitChoicePage(page)
    // The awaits run from left to right and their order counts: names() reads the rows at once,
    // without waiting, so it relies on the title having been awaited before it.
    expect([await choice.title(), await choice.canGoBack(), await choice.names()]).toEqual([
      'Selecione o estado',
      false,
      ['Paraná', 'Santa Catarina'],
    ])
    await choice.choose('Paraná')
    expect([await choice.title(), await choice.canGoBack(), await choice.names()]).toEqual([
      'Selecione a cidade',
      true,
      ['Curitiba'],
    ])
    await choice.choose('Curitiba')
    expect([await choice.title(), await choice.canGoBack(), await choice.names()]).toEqual([
      'Selecione uma unidade',
      true,
      ['Torvik Batel', 'Torvik Centro'],
    ])
    await choice.tap('Torvik Batel')
    await homePage(page).button('Mais Informações').waitFor()
    expect(await unitButton(page).unitName()).toBe('Torvik Batel')
    // The reload drops what the page held in memory, so the unit has to come back from what
    // outlives the page.
    await page.reload()
    await homePage(page).button('Mais Informações').waitFor()
    expect([topScreen(page).path(), await unitButton(page).unitName()]).toEqual(['/home', 'Torvik Batel'])
  })

  it('changes the unit from the home screen, emptying the order after a warning', async () => {
    const page = await system.newPage({ now: WEDNESDAY_EVENING })
    await page.goto(system.url)
    const home = homePage(page)
    await page.locator('.modal-home').waitFor({ state: 'detached' })
    await home.mainButton.click()
    await productListPage(page).openItem('Mussarela')
    await productDetailsPage(page).add()
    await expect.poll(() => productListPage(page).total()).toBe('Total: R$ 52,00')
    await topScreen(page).homeButton.click()

    await unitButton(page).open()
    const choice = unitChoicePage(page)
    // Unlike on the first run, the state screen offers a way back here, since it was opened from
    // home.
    expect([await choice.title(), await choice.canGoBack()]).toEqual(['Selecione o estado', true])
    await choice.choose('Santa Catarina')
    await choice.choose('Florianópolis')
    // Lagoa da Conceição has no picture of its own: its row shows none.
    expect([await choice.title(), await choice.pictures()]).toEqual(['Selecione uma unidade', []])
    // tap() and not choose(): a question comes up before the screen changes, and waiting for the
    // row to go would keep the test from answering it.
    await choice.tap('Torvik Lagoa da Conceição')
    expect(await answerDialog(page, 'Sim')).toBe(
      'Ao trocar de unidade seu pedido em aberto será cancelado. Deseja continuar?',
    )
    await home.button('Mais Informações').waitFor()
    expect(await unitButton(page).unitName()).toBe('Torvik Lagoa da Conceição')
    // The stored items are lists within a list, so flat() lets empty inner lists count as an empty
    // order. Without a stored order the left side would be undefined and the check would fail: the
    // record has to be there.
    expect((await storedOrder(page))?.items.flat()).toEqual([])

    await page.locator('.modal-home').waitFor({ state: 'detached' })
    await home.mainButton.click()
    await productListPage(page).openItem('Mussarela')
    await productDetailsPage(page).add()
    // This is the new unit's price alone; had the earlier pizza stayed in the order, the total
    // would be 52 + 56 = 108.
    await expect.poll(() => productListPage(page).total()).toBe('Total: R$ 56,00')
  })

  it('marks the current unit, and its back arrow keeps it', async () => {
    const page = await system.newPage({ now: WEDNESDAY_EVENING })
    await page.goto(system.url)
    await unitButton(page).open()
    const choice = unitChoicePage(page)
    await choice.choose('Paraná')
    await choice.choose('Curitiba')
    expect(await choice.selected()).toBe('Torvik Centro')
    expect(await choice.pictures()).toEqual(['img/unit-batel.png', 'img/unit-centro.png'])
    // Three steps back retrace the path: units to cities, cities to states, states to home. Each
    // back() waits until its title has left, so the next one does not tap the arrow of a screen on
    // its way out.
    await choice.back()
    expect(await choice.title()).toBe('Selecione a cidade')
    await choice.back()
    await choice.back()
    await homePage(page).button('Mais Informações').waitFor()
    expect(await unitButton(page).unitName()).toBe('Torvik Centro')
  })
})

describe('the first run of a company whose two units lie in one city', () => {
  let system: RunningSystem
  beforeAll(async () => {
    const units = unitsListFixture()
    setAt(units, 'stores.1', { ...unitEntryFixture(OTHER_UNIT_KEY, 'norte.json'), name: 'Pizzaria Norte' })
    // Swapping the key in the JSON text changes it wherever it occurs in the catalog, and parsing
    // the result gives this unit a catalog of its own, separate from the fixture object.
    const norte = JSON.parse(JSON.stringify(catalogFixture()).replaceAll(UNIT_KEY, OTHER_UNIT_KEY))
    system = await startSystem({ 'units.json': units, 'data.json': catalogFixture(), 'norte.json': norte })
  })
  afterAll(() => system?.stop())

  it('opens straight on the units, without a back arrow, and the unit picked comes home', async () => {
    const page = await system.newPage({ now: TUESDAY_EVENING, firstStart: true })
    await page.goto(system.url)
    const choice = unitChoicePage(page)
    expect([await choice.title(), await choice.canGoBack(), await choice.names()]).toEqual([
      'Selecione uma unidade',
      false,
      ['Pizzaria Centro', 'Pizzaria Norte'],
    ])
    await choice.tap('Pizzaria Norte')
    await homePage(page).button('Mais Informações').waitFor()
    expect(await unitButton(page).unitName()).toBe('Pizzaria Norte')
  })
})
