/*
 * Checks the home screen for different restaurant folders: a minimal one, one with a home text, an
 * inactive company, a broken catalog, a version minimum out of reach, and the bundled sample. Each
 * group starts its own system from a set of files and stops it afterwards, and its tests open new
 * pages on it with a fixed time. The time decides whether the unit is open, and the files decide
 * what the screen offers. Most groups build their files from one fixture catalog, changed where
 * the case needs it.
 */
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogFixture, COMPANY_KEY, setAt, unitsListFixture } from '../../core/src/testing/fixtures'
import { TUESDAY_EVENING, TUESDAY_LUNCH, TUESDAY_MORNING } from '../src/testing/names'
import { homePage } from './homePage'
import { startSystem, type DataFiles, type RunningSystem } from './system'

// The fixture unit opens Monday to Saturday, 18:00 to 23:00, in São Paulo.
function restaurant(change?: (catalog: ReturnType<typeof catalogFixture>) => void): DataFiles {
  // The change function edits the catalog in place and its result is ignored, so callers may use a
  // block or a single expression.
  const catalog = catalogFixture()
  change?.(catalog)
  return { 'units.json': unitsListFixture(), 'data.json': catalog }
}

describe('a restaurant folder with only a units list and one catalog', () => {
  let system: RunningSystem
  beforeAll(async () => {
    system = await startSystem(restaurant())
  })
  afterAll(() => system?.stop())

  it('shows the home screen of that company, open, from the loading screen', async () => {
    const page = await system.newPage({ now: TUESDAY_EVENING })
    await page.goto(system.url)
    const home = homePage(page)
    await expect.poll(() => home.mainCaption()).toBe('Faça seu pedido')
    expect(await home.buttons()).toEqual(['Faça seu pedido', 'Meus Pedidos', 'Mais Informações'])
    // Tuesday evening falls within 18:00 to 23:00, so the closed notice must be absent. The count
    // is read once, after the caption has settled.
    expect(await home.closedNotice.count()).toBe(0)
    // The folder's units list leaves the customer no unit to be told about, so the unit label does
    // not appear.
    expect(await page.getByText('Unidade:').count()).toBe(0)
    expect(await page.title()).toBe('Pizzaria Exemplo')
    expect(await page.locator('body').getAttribute('class')).toContain(`store-${COMPANY_KEY}`)
    expect(await home.content.locator('img.home-logo').getAttribute('src')).toBe('img/homeLogo.png')
    // The bundled texts and style sheets stand in for the files the folder lacks.
    expect(
      await page
        .locator('link[data-restaurant-style]')
        .evaluateAll((links) => links.map((l) => l.getAttribute('href'))),
    ).toEqual(['/css/custom.css', '/css/adjustments.css'])
  })

  it('shows the closed notice and offers the menu for viewing only outside the hours', async () => {
    const page = await system.newPage({ now: TUESDAY_MORNING })
    await page.goto(system.url)
    const home = homePage(page)
    await home.closedNotice.waitFor()
    // The main button stays on a closed unit but changes its caption from ordering to viewing.
    expect(await home.mainCaption()).toBe('Ver Menu')
  })

  it('starts whatever the device stored, setting aside what does not read back', async () => {
    // Two kinds of damage at once: the order parses but has the wrong shape, and the customer is
    // not JSON at all.
    const page = await system.newPage({
      now: TUESDAY_EVENING,
      storage: { 'torvik.order': '{"v":1,"value":{"items":"nonsense"}}', 'torvik.user': '{broken' },
    })
    await page.goto(system.url)
    await expect.poll(() => homePage(page).mainCaption()).toBe('Faça seu pedido')
    // The record that does not parse is removed from its key, not merely skipped, so the next
    // start does not meet it again.
    expect(await page.evaluate(() => localStorage.getItem('torvik.user'))).toBeNull()
  })
})

describe('a company with a home text', () => {
  let system: RunningSystem
  beforeAll(async () => {
    // The image has a source that does not load, which would fire its error handler if the
    // attribute reached the page. The handler sets a flag on the window that the test reads back.
    system = await startSystem(
      restaurant((catalog) =>
        setAt(
          catalog,
          'data.homeHtml',
          '<p><b>Bem-vindo</b> à pizzaria!</p><img src="x" onerror="window.__ranHomeScript = true">',
        ),
      ),
    )
  })
  afterAll(() => system?.stop())

  it('shows it as rich text once made safe, and runs none of its script', async () => {
    const page = await system.newPage({ now: TUESDAY_EVENING })
    await page.goto(system.url)
    // The bundled style sheet of the sample hides the home text; this company's markup is still read.
    await page.locator('.home-text b', { hasText: 'Bem-vindo' }).waitFor({ state: 'attached' })
    expect(await page.locator('.home-text p').first().textContent()).toBe('Bem-vindo à pizzaria!')
    expect(await page.locator('img[onerror]').count()).toBe(0)
    // The missing attribute shows that the markup was cleared, and the unset flag shows that the
    // handler did not run before that.
    expect(
      await page.evaluate(() => (window as { __ranHomeScript?: boolean }).__ranHomeScript),
    ).toBeUndefined()
  })
})

describe('an inactive company', () => {
  let system: RunningSystem
  beforeAll(async () => {
    system = await startSystem(
      restaurant((catalog) => {
        setAt(catalog, 'data.active', false)
        setAt(catalog, 'data.inactiveStoreMessage', 'Voltamos em janeiro!')
      }),
    )
  })
  afterAll(() => system?.stop())

  // The morning hour makes the unit closed as well as inactive, so one page shows that the message
  // replaces the buttons while the notice remains.
  it('shows its message instead of the buttons, and the closed notice when closed', async () => {
    const page = await system.newPage({ now: TUESDAY_MORNING })
    await page.goto(system.url)
    await page.getByText('Voltamos em janeiro!').waitFor()
    expect(await homePage(page).buttons()).toEqual([])
    expect(await homePage(page).closedNotice.count()).toBe(1)
  })
})

describe("a restaurant's own texts and a broken catalog", () => {
  let system: RunningSystem
  beforeAll(async () => {
    // The broken catalog is listed after the spread and so replaces the good one. The text file
    // begins with a byte order mark, which the app has to accept.
    system = await startSystem({
      ...restaurant(),
      'wordsCustom.json': '\uFEFF' + JSON.stringify({ pt_br: { PlaceYourOrder: 'Peça agora mesmo' } }),
      'data.json': '{ "system": ',
    })
  })
  afterAll(() => system?.stop())

  it('says the unit cannot be loaded, and loads it on retry once the file is mended', async () => {
    const page = await system.newPage({ now: TUESDAY_EVENING })
    await page.goto(system.url)
    await page.getByText('Não foi possível carregar dados para esta unidade!').waitFor()
    // The file is written into the folder of the running system, so the retry gets the good
    // catalog without a restart.
    await writeFile(join(system.dataDir, 'data.json'), JSON.stringify(catalogFixture()))
    await page.getByText('Tentar novamente').click()
    // The custom text file overrides the bundled text of the main button.
    await expect.poll(() => homePage(page).mainCaption()).toBe('Peça agora mesmo')
  })
})

describe('an app version below the minimum', () => {
  let system: RunningSystem
  beforeAll(async () => {
    // The minimum is set far above the app's own version, so the page counts as outdated whatever
    // the catalog says.
    system = await startSystem(restaurant(), { MIN_APP_VERSION: '99.0.0' })
  })
  afterAll(() => system?.stop())

  it('offers the menu for viewing only while the unit is open', async () => {
    const page = await system.newPage({ now: TUESDAY_EVENING })
    await page.goto(system.url)
    const home = homePage(page)
    await home.button('Meus Pedidos').waitFor()
    // The caption is read once and not polled, so the loading layer must be gone first.
    await page.locator('.modal-home').waitFor({ state: 'detached' })
    expect(await home.mainCaption()).toBe('Ver Menu')
    // The unit is open and no notice is shown, so the viewing caption can come from the version
    // alone.
    expect(await home.closedNotice.count()).toBe(0)
  })
})

describe('the bundled sample company', () => {
  let system: RunningSystem
  beforeAll(async () => {
    // Null starts the system on the bundled sample instead of a folder made for the test.
    system = await startSystem(null)
  })
  afterAll(() => system?.stop())

  it('shows the first unit with its logo, unit button and partners', async () => {
    // Tuesday lunch time in Curitiba
    const page = await system.newPage({ now: TUESDAY_LUNCH })
    await page.goto(system.url)
    const home = homePage(page)
    await expect.poll(() => home.mainCaption()).toBe('Faça seu pedido')
    // The sample adds a partners button that the fixture company does not have, placed between the
    // orders and the information.
    expect(await home.buttons()).toEqual(['Faça seu pedido', 'Meus Pedidos', 'Parceiros', 'Mais Informações'])
    expect(await page.getByText('Torvik Centro').count()).toBe(1)
    expect(await home.content.locator('img.home-logo').getAttribute('src')).toBe('img/logo-centro.png')
    // The sample's adjustment sheet hides the text block with the credit line.
    expect(await page.getByText('Desenvolvido por').isVisible()).toBe(false)
  })
})
