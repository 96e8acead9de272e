import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { homePage } from './homePage'
import { unitChoicePage } from './unitChoicePages'
import { startSystem, type RunningSystem } from './system'

// The bundled sample company: several units, the first with a logo of its own.
const TUESDAY_LUNCH = new Date('2026-12-22T12:00:00-03:00')
const FIRST_CATALOG = '**/data-centro.json'

interface Watched {
  loadingLogos: string[]
  shifted: number
}

/** Records every logo the loading screen shows and every layout shift, from the page's start. */
async function watchLoading(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Watched = { loadingLogos: [], shifted: 0 }
    Object.assign(window, { watched: seen })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.shifted += (entry as unknown as { value: number }).value
    }).observe({ type: 'layout-shift', buffered: true })
    new MutationObserver(() => {
      for (const logo of document.querySelectorAll('.loading-screen img.home-logo')) {
        const src = logo.getAttribute('src') ?? ''
        if (!seen.loadingLogos.includes(src)) seen.loadingLogos.push(src)
      }
    }).observe(document, { subtree: true, childList: true })
  })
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
    expect(await watched(page)).toEqual({ loadingLogos: ['/img/logo-centro.png'], shifted: 0 })
  })

  it('shows no unit’s logo on a first start, where the customer chooses the unit', async () => {
    const page = await system.newPage({ now: TUESDAY_LUNCH, firstStart: true })
    await watchLoading(page)
    await page.goto(system.url)
    expect(await unitChoicePage(page).title()).toBe('Selecione o estado')
    expect((await watched(page)).loadingLogos).toEqual([])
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
