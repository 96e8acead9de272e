import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogFixture, unitEntryFixture, unitsListFixture } from '../../core/src/testing/fixtures'
import { TUESDAY_EVENING } from '../src/testing/names'
import { homePage } from './homePage'
import { unitChoicePage } from './unitChoicePages'
import { startSystem, type DataFiles, type NewPageOptions, type RunningSystem } from './system'

// The bundled sample company: several units, the first with a logo of its own.
const TUESDAY_LUNCH = new Date('2026-12-22T12:00:00-03:00')
const FIRST_CATALOG = '**/data-centro.json'
// Torvik Batel, the sample's second unit, names no logo: the app's own stands for it.
const OTHER_UNIT_CHOSEN = {
  'torvik.selectedUnit': JSON.stringify({ v: 1, value: 'dfef5fa5-dffd-4ab4-9758-6eb53137caa4' }),
}

interface Watched {
  loadingLogos: string[]
  /** The pictures painted as the largest so far, in order: a logo painted at all is among them. */
  largestPainted: string[]
  /** The most logos the loading screen and the page's own copy of it held at once. */
  mostLogos: number
  shifted: number
}

/**
 * Records every logo the loading screen (or the page's own copy of it) shows, every picture painted
 * as the largest so far and every layout shift, from the page's start.
 */
async function watchLoading(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Watched = { loadingLogos: [], largestPainted: [], mostLogos: 0, shifted: 0 }
    Object.assign(window, { watched: seen })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.shifted += (entry as unknown as { value: number }).value
    }).observe({ type: 'layout-shift', buffered: true })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { url: string }[])
        if (entry.url) seen.largestPainted.push(new URL(entry.url).pathname)
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    new MutationObserver(() => {
      const logos = document.querySelectorAll('.loading-screen img.home-logo').length
      seen.mostLogos = Math.max(seen.mostLogos, logos)
      // The page's own copy is there before its script decides; what it paints is read above.
      for (const logo of document.querySelectorAll('.loading-screen:not(#start-logo) img.home-logo')) {
        const src = logo.getAttribute('src') ?? ''
        if (!seen.loadingLogos.includes(src)) seen.loadingLogos.push(src)
      }
    }).observe(document, { subtree: true, childList: true })
  })
}

/** Holds the app's code until `release` is called: what shows meanwhile is the page alone. */
async function holdAppCode(page: Page): Promise<() => void> {
  let release = () => undefined as void
  const held = new Promise<void>((go) => (release = go))
  await page.route('**/assets/index-*.js', async (route) => {
    await held
    await route.continue()
  })
  return release
}

const watched = (page: Page) => page.evaluate(() => (window as unknown as { watched: Watched }).watched)

/** A picture's box once it is drawn, to the pixel. */
async function drawnBox(picture: Locator) {
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true)
  const { x, y, width, height } = (await picture.boundingBox())!
  return [x, y, width, height].map(Math.round)
}

describe('the loading screen of the sample company', () => {
  let system: RunningSystem
  beforeAll(async () => {
    system = await startSystem(null)
  })
  afterAll(() => system?.stop())

  it('shows the unit’s logo where home draws it while the menu loads, and nothing moves', async () => {
    const page = await system.newPage({ now: TUESDAY_LUNCH })
    await watchLoading(page)
    let sendCatalog = () => undefined as void
    const catalogHeld = new Promise<void>((send) => (sendCatalog = send))
    await page.route(FIRST_CATALOG, async (route) => {
      await catalogHeld
      await route.continue()
    })
    await page.goto(system.url)
    const loadingLogo = page.locator('.loading-screen img.home-logo')
    const atLoading = await drawnBox(loadingLogo)
    // A screen reader hears the status once; home's logo names the company.
    expect(await loadingLogo.getAttribute('alt')).toBe('')
    await page.getByRole('status').getByText('Carregando...').waitFor()
    sendCatalog()
    await homePage(page).mainButton.waitFor()
    const homeLogo = page.locator('ion-content.home img.home-logo')
    expect(await drawnBox(homeLogo)).toEqual(atLoading)
    expect(await homeLogo.getAttribute('alt')).toBe('Pizzaria Torvik')
    expect(await watched(page)).toEqual({
      loadingLogos: ['/img/logo-centro.png'],
      largestPainted: ['/img/logo-centro.png'],
      mostLogos: 1,
      shifted: 0,
    })
  })

  it('paints the unit’s logo from the page itself, before the app’s code runs, in the same box', async () => {
    const page = await system.newPage({ now: TUESDAY_LUNCH })
    await watchLoading(page)
    const releaseCode = await holdAppCode(page)
    await page.goto(system.url, { waitUntil: 'commit' })
    const pageLogo = page.locator('#start-logo img.home-logo')
    const atFirstPaint = await drawnBox(pageLogo)
    await expect.poll(async () => (await watched(page)).largestPainted).toEqual(['/img/logo-centro.png'])
    releaseCode()
    await homePage(page).mainButton.waitFor()
    expect(await drawnBox(page.locator('ion-content.home img.home-logo'))).toEqual(atFirstPaint)
    expect(await watched(page)).toEqual({
      loadingLogos: ['/img/logo-centro.png'],
      largestPainted: ['/img/logo-centro.png'],
      mostLogos: 1,
      shifted: 0,
    })
  })

  it.each<[string, NewPageOptions]>([
    ['a device that chose another unit, which starts with that unit’s', { storage: OTHER_UNIT_CHOSEN }],
    ['a first start, where the customer chooses the unit', { firstStart: true }],
  ])('never paints the first unit’s logo on %s', async (_case, device) => {
    const page = await system.newPage({ now: TUESDAY_LUNCH, ...device })
    await watchLoading(page)
    await page.goto(system.url)
    if (device.firstStart) expect(await unitChoicePage(page).title()).toBe('Selecione o estado')
    else await homePage(page).mainButton.waitFor()
    const seen = await watched(page)
    expect(seen.largestPainted).not.toContain('/img/logo-centro.png')
    expect(seen.loadingLogos).toEqual(device.firstStart ? [] : ['/img/homeLogo.png'])
  })

  it('starts the app without a picture when the unit’s logo cannot be read', async () => {
    const page = await system.newPage({ now: TUESDAY_LUNCH })
    await watchLoading(page)
    await page.route('**/img/logo-centro.png', (route) => route.fulfill({ status: 404 }))
    await page.goto(system.url)
    await homePage(page).mainButton.waitFor()
    expect(await page.locator('#start-logo').count()).toBe(0)
    expect((await watched(page)).largestPainted).not.toContain('/img/logo-centro.png')
  })

  it('takes the logo away when the unit cannot be loaded', async () => {
    const page = await system.newPage({ now: TUESDAY_LUNCH })
    await page.route(FIRST_CATALOG, (route) => route.fulfill({ body: '{ "system": ' }))
    await page.goto(system.url)
    await page.getByText('Não foi possível carregar dados para esta unidade!').waitFor()
    await page.getByText('Tentar novamente').waitFor()
    expect(await page.locator('.loading-screen img.home-logo').count()).toBe(0)
  })
})

// A logo of another shape, under a folder and a name with spaces.
const HOUSE_LOGO = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="150"><rect width="300" height="150" fill="#2a6"/></svg>`

/** Another restaurant: one unit, a sheet of its own that makes the logo's box smaller. */
function oneUnitRestaurant(logo: string | null): DataFiles {
  const units = unitsListFixture()
  units.settings = { showAllStores: false, defaultStyles: ['css/look.css'] }
  units.stores = [{ ...unitEntryFixture(), logo }]
  return {
    'units.json': units,
    'data.json': catalogFixture(),
    'css/look.css': '.home-logo { max-width: 40%; max-height: 120px; }',
    'img/marca/logo da casa.svg': HOUSE_LOGO,
  }
}

describe('the loading screen of another restaurant, with one unit', () => {
  it.each([
    ['no logo of its own: the app’s', null, '/img/homeLogo.png', '/img/homeLogo.png'],
    [
      'a logo of its own under another name',
      'marca/logo da casa.svg',
      '/img/marca/logo da casa.svg',
      '/img/marca/logo%20da%20casa.svg',
    ],
  ])('paints %s from the page on a first start, in home’s box', async (_case, logo, shown, painted) => {
    const system = await startSystem(oneUnitRestaurant(logo))
    try {
      const page = await system.newPage({ now: TUESDAY_EVENING, firstStart: true })
      await watchLoading(page)
      const releaseCode = await holdAppCode(page)
      await page.goto(system.url, { waitUntil: 'commit' })
      const atFirstPaint = await drawnBox(page.locator('#start-logo img.home-logo'))
      releaseCode()
      await homePage(page).mainButton.waitFor()
      expect(await drawnBox(page.locator('ion-content.home img.home-logo'))).toEqual(atFirstPaint)
      expect(await watched(page)).toEqual({
        loadingLogos: [shown],
        largestPainted: [painted],
        mostLogos: 1,
        shifted: 0,
      })
    } finally {
      await system.stop()
    }
  })
})
