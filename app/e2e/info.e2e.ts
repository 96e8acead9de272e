/*
 * Drives the information screens in a real browser and compares what a customer reads there with
 * the restaurant's data. Each of the two suites starts one system for all its tests, the first on
 * the sample company and the second on fixture files, and each test opens its own page with the
 * clock set to the same Tuesday evening. A tap that changes the screen is followed by `titled`,
 * which waits for the new screen to be on top, because the list readers return at once with
 * whatever they find. Links to the outside are recorded in the page and read back with
 * `openedOutside`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogFixture, unitsListFixture } from '../../core/src/testing/fixtures'
import { TUESDAY_EVENING } from '../src/testing/names'
import { homePage } from './homePage'
import { infoScreens, openedOutside, openInfoApp } from './infoPages'
import { productList } from './menuScreens'
import { startSystem, type RunningSystem } from './system'

// The sample company has three units (Centro, Batel, Lagoa), an about text and three partners of
// which it shows two. On Tuesday 22 December 2026 in São Paulo Batel opens 11:30–14:30 and
// 18:30–23:30; it closes on Mondays and on Christmas Day.
const ENGLISH = { 'torvik.language': JSON.stringify({ v: 1, value: 'en' }) }

describe('the restaurant’s information, on the sample company', () => {
  let system: RunningSystem
  beforeAll(async () => {
    system = await startSystem(null)
  })
  // If the start fails, `system` is still undefined; the `?.` keeps this hook from adding a second
  // error that would hide the first.
  afterAll(() => system?.stop())

  it('opens the tabs from "Mais Informações" on the about text, and shows each tab', async () => {
    const { page } = await openInfoApp(system, TUESDAY_EVENING)
    const info = infoScreens(page)
    await info.openFromHome()
    expect(await info.tabs()).toEqual(['Sobre nós', 'Nossas Unidades', 'Ajuda'])
    expect([await info.openTab(), await info.top.title()]).toEqual(['Sobre nós', 'Sobre nós'])
    await info.text('Desde 1987 no forno a lenha').waitFor()

    // The tab's label and the screen's title differ here ("Nossas Unidades" against "Unidades"),
    // so the wait has to name the title.
    await info.tab('Nossas Unidades')
    expect(await info.titled('Unidades')).toBe('Unidades')
    expect(await info.headings()).toEqual(['Selecione uma unidade:'])
    // The whole list is compared, so a missing, extra or reordered unit fails. Each row is the
    // text of one item drawn onto one line: name, the starred remark if there is one, then the
    // address.
    expect(await info.rows()).toEqual([
      'Torvik Centro Rua XV de Novembro, 1200 - Centro',
      'Torvik Batel *Estacionamento com manobrista Av. do Batel, 1750 - Batel',
      'Torvik Lagoa da Conceição *Deck com vista para a lagoa Av. das Rendeiras, 1500 - Lagoa da Conceição',
    ])

    await info.tab('Ajuda')
    expect(await info.titled('Ajuda')).toBe('Ajuda')
    expect(await info.headings()).toContain('Quem desenvolveu o aplicativo?')
    expect(await info.versionLine()).toBe('Versão: 0.1.0 - DB: 20/12/2026 09:15')
  })

  it('leads from a unit of the list to its contact, its hours and its map, never off the machine', async () => {
    const { page, away } = await openInfoApp(system, TUESDAY_EVENING)
    const info = infoScreens(page)
    await info.openFromHome()
    await info.tab('Nossas Unidades')
    await info.row('Torvik Batel')
    expect(await info.titled('Batel')).toBe('Batel')
    expect(await info.headings()).toEqual(['Informações', 'Endereço', 'Telefones', 'E-mail', 'Web'])
    // These taps only add to the page's record, so the contact stays on top and the next row can
    // be tapped without a wait. The number gains the country code and loses its punctuation: (41)
    // 3222-1987 becomes tel:+554132221987.
    await info.row('(41) 3222-1987')
    await info.row('empresas@pizzariatorvik.com.br')
    await info.row('facebook.com/pizzariatorvik')
    expect(await openedOutside(page)).toEqual([
      'tel:+554132221987',
      'mailto:empresas@pizzariatorvik.com.br',
      'https://www.facebook.com/pizzariatorvik',
    ])

    await info.row('Horários de Funcionamento')
    expect(await info.titled('Horários de Funcionamento')).toBe('Horários de Funcionamento')
    const days = await info.days()
    // With the clock on a Tuesday, that day's line must be the one line not dimmed; a second
    // undimmed day would make the list too long and fail.
    expect(days.filter((day) => !day.dimmed).map((day) => day.line)).toEqual([
      'Terça-Feira Das: 11:30 às 14:30 | 18:30 às 23:30',
    ])
    // Only these two lines are looked for, wherever they stand in the week. Saturday's second
    // period ends at 01:00, after midnight, and still belongs to Saturday's line.
    expect(days.map((day) => day.line)).toEqual(
      expect.arrayContaining(['Segunda-Feira Fechado', 'Sábado Das: 11:30 às 15:30 | 18:00 às 01:00']),
    )
    expect(await info.specialDays()).toEqual(['25/12/2026 - Sexta-Feira Fechado'])
    await info.text('Nos feriados abrimos no horário de domingo.').waitFor()

    // The address row belongs to the contact screen, so the test waits for "Batel" to be on top
    // again before it taps there.
    await info.back()
    await info.titled('Batel')
    await info.row('Av. do Batel')
    expect(await info.titled('Localização')).toBe('Localização')
    expect(await info.offlinePicture()).toBe('img/map-offline1.png')
    // The `src` is set before the picture has loaded, hence the poll. A picture that failed to
    // load also counts as complete, but its natural width is 0, so this proves that the file was
    // really served.
    await expect.poll(() => info.offlinePictureShows()).toBe(true)
    expect(await info.liveMapDrawn()).toBe(0)
    await info.directions()
    // The record still holds the three links opened from the contact, so only the last entry is
    // compared. `%2C` is the encoded comma between latitude and longitude.
    expect((await openedOutside(page)).at(-1)).toBe(
      'https://www.google.com/maps/search/?api=1&query=-25.442%2C-49.288',
    )
    // Checked last so that it covers every step above, the map screen included. The recorded links
    // do not count here, since the replaced `window.open` makes no request.
    expect(away).toEqual([])
  })

  it('lists the partners that the company shows, and a partner’s own screen', async () => {
    const { page } = await openInfoApp(system, TUESDAY_EVENING)
    const info = infoScreens(page)
    await homePage(page).button('Parceiros').click()
    expect(await info.titled('Parceiros')).toBe('Parceiros')
    expect(await info.partnerBoxes()).toEqual(['Cervejaria Araucária', 'Clube do Vinil Curitiba'])
    await info.partner('Clube do Vinil Curitiba')
    expect(await info.titled('Parceiro')).toBe('Parceiro')
    expect(await info.headings()).toEqual([])
    expect(await info.rows()).toEqual(['Loja (41) 3045-7788', 'Instagram @clubedovinilcwb'])
    // `count` does not wait, so an absence means something only once the screen is drawn; the
    // title and the rows read above make sure of that.
    expect(await info.top.screen.locator('.partner-info, img.partner-picture').count()).toBe(0)
  })

  it('leads from the contact button of a toolbar to the contact of the unit taking the order', async () => {
    const { page } = await openInfoApp(system, TUESDAY_EVENING)
    const info = infoScreens(page)
    // A look at another unit first: the button still shows the unit of the order.
    await info.openFromHome()
    await info.tab('Nossas Unidades')
    await info.row('Torvik Batel')
    await info.titled('Batel')
    // Loading the address again restarts the app on the same page, so the device's storage is kept
    // and a unit remembered from the look at Batel would show up below.
    await page.goto(system.url)
    await homePage(page).mainButton.click()
    await productList(page).screen.waitFor()
    await info.contactButton().click()
    expect(await info.titled('Centro')).toBe('Centro')
    expect(await info.rows()).toContain('Delivery (41) 3030-1234')
  })

  it('speaks the language chosen before: English', async () => {
    const { page } = await openInfoApp(system, TUESDAY_EVENING, ENGLISH)
    const info = infoScreens(page)
    // The helpers' default captions are Portuguese, so in this test each button has to be named in
    // English, here and for `back`.
    await info.openFromHome('More Information')
    expect(await info.tabs()).toEqual(['About Us', 'Our Units', 'Help'])
    await info.tab('Our Units')
    expect(await info.headings()).toEqual(['Select a unit:'])
    await info.row('Torvik Batel')
    await info.titled('Batel')
    expect(await info.headings()).toEqual(['Information', 'Address', 'Phones', 'E-mail', 'Web'])
    await info.row('Opening Hours')
    expect(await info.titled('Opening Hours')).toBe('Opening Hours')
    expect(await info.headings()).toEqual(['Days of the Week', 'Special dates', 'More Information'])
    const today = (await info.days()).filter((day) => !day.dimmed)
    expect(today.map((day) => day.line)).toEqual(['Tuesday From: 11:30 to 14:30 | 18:30 to 23:30'])
    await info.back('Back')
    await info.row('Av. do Batel')
    expect(await info.titled('Location')).toBe('Location')
    expect(await info.offlinePicture()).toBe('img/map-offline1.png')
  })
})

describe('the information of a company with one unit', () => {
  let system: RunningSystem
  beforeAll(async () => {
    // The fixtures take the place of the units file and the catalog, which gives a company with a
    // single unit.
    system = await startSystem({ 'units.json': unitsListFixture(), 'data.json': catalogFixture() })
  })
  afterAll(() => system?.stop())

  it('offers the unit’s contact as the "Informações" tab, and opens on the about text', async () => {
    const { page } = await openInfoApp(system, TUESDAY_EVENING)
    const info = infoScreens(page)
    await info.openFromHome()
    // Both values can be read straight away because `openFromHome` has already waited for the tab
    // bar.
    expect([await info.tabs(), await info.openTab()]).toEqual([
      ['Sobre nós', 'Informações', 'Ajuda'],
      'Sobre nós',
    ])
    await info.tab('Informações')
    expect(await info.titled('Centro')).toBe('Centro')
    expect(await info.rows()).toEqual([
      'Horários de Funcionamento',
      'Rua Direita, 100 Campinas - SP',
      'Loja (19) 3333-4444',
      'Pedidos pedidos@example.com',
      'Site example.com',
    ])
    // `row` finds an item by part of its text, so the street alone is enough to tap the row that
    // also holds the city.
    await info.row('Rua Direita, 100')
    expect(await info.titled('Localização')).toBe('Localização')
    expect(await info.offlinePicture()).toBe('img/map-offline0.png')
  })
})
