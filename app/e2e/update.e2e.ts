/*
 * Checks the two ways the app learns that it is out of date. In the first, the server asks for a
 * higher app version and the update screen stands in place of home; in the second, the app loads
 * an old catalog and the screen comes up on the way to the menu. Each case has its own system,
 * because the required version is a setting given at its start.
 */
import { readFile } from 'node:fs/promises'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TUESDAY_EVENING } from '../src/testing/names'
import { homePage } from './homePage'
import { productDetailsPage, productListPage } from './productDetailsPage'
import { startSystem, type RunningSystem } from './system'
import { updateScreen } from './updatePages'

const PLAY_STORE = 'https://play.google.com/store/apps/details?id=br.com.pizzariatorvik.app'

/** The sample's catalog of Torvik Centro as an older copy of the app holds it: Mussarela cheaper. */
async function staleCentroCatalog(): Promise<string> {
  const text = await readFile(new URL('../public/data-centro.json', import.meta.url), 'utf8')
  // JSON.parse rejects a leading byte order mark, and reading a file as utf8 leaves it in the
  // text.
  const catalog = JSON.parse(text.replace(/^\uFEFF/, ''))
  catalog.updateDate = '2026-11-01 08:00:00'
  // The server's catalog has 52 here, so the total at the end of the test tells which of the two
  // catalogs the app is using.
  catalog.products[0].sub[0].items[0].price.default.G = 49
  return JSON.stringify(catalog)
}

describe('an app version the restaurant no longer takes', () => {
  let system: RunningSystem
  beforeAll(async () => {
    system = await startSystem(null, { MIN_APP_VERSION: '99.0.0' })
  })
  afterAll(() => system?.stop())

  it('shows the version screen in place of home, which sends the customer to the app store', async () => {
    const page = await system.newPage({ now: TUESDAY_EVENING })
    // The route is set on the context because the store opens in a new page, which a route on this
    // page would not cover. The stub answer also keeps the test off the network.
    await page.context().route('https://play.google.com/**', (route) => route.fulfill({ body: 'Play Store' }))
    await page.goto(system.url)
    const screen = updateScreen(page)
    expect([await screen.texts(), await screen.title(), await screen.canGoBack()]).toEqual([
      [
        'Seu aplicativo está desatualizado!',
        'Há uma nova versão para este aplicativo! Por favor, vá até a Play Store e atualize-o com as informações mais recentes.',
        'Não deixe de baixar a última versão de seu aplicativo para obter sempre as melhores opções.',
        'Ir para Play Store',
      ],
      'Atualização',
      // Several units: the customer may go back and choose another.
      true,
    ])
    // The wait for the new page has to start before the tap; started afterwards, it could miss a
    // page that had already opened.
    const [store] = await Promise.all([page.context().waitForEvent('page'), screen.tap('Ir para Play Store')])
    await store.waitForURL(PLAY_STORE)
    expect(store.url()).toBe(PLAY_STORE)
  })
})

describe('an app holding an older catalog than the restaurant server', () => {
  let system: RunningSystem
  beforeAll(async () => {
    system = await startSystem(null)
  })
  afterAll(() => system?.stop())

  it('offers the update on the way to the menu, without a way back, and then the menu is the current one', async () => {
    const page = await system.newPage({ now: TUESDAY_EVENING })
    const stale = await staleCentroCatalog()
    // Set before the first load, so that the app starts out with the old copy. The route is not
    // lifted later: a request matching this pattern still gets the price of 49 after the update.
    await page.route('**/data-centro.json', (route) =>
      route.fulfill({ body: stale, contentType: 'application/json' }),
    )
    await page.goto(system.url)
    const home = homePage(page)
    await page.locator('.modal-home').waitFor({ state: 'detached' })
    await home.mainButton.click()
    const screen = updateScreen(page)
    expect([await screen.texts(), await screen.title(), await screen.canGoBack()]).toEqual([
      [
        'Os dados do seu aplicativo podem estar desatualizados!',
        'Por favor, certifique-se de que esteja conectado à internet e atualize seu aplicativo acionando o botão abaixo.',
        '(COD: 1)',
        'Atualizar agora!',
      ],
      'Atualização',
      false,
    ])
    await screen.tap('Atualizar agora!')
    // The notice leaves by itself, and the home screen is there again.
    const notice = page.getByText('Informações atualizadas com sucesso!')
    await notice.waitFor()
    // The wait for the notice to appear has to come first, since waiting for "hidden" succeeds at
    // once while the notice is not yet in the page.
    await notice.waitFor({ state: 'hidden' })
    await home.button('Mais Informações').waitFor()
    await home.mainButton.click()
    await productListPage(page).openItem('Mussarela')
    await productDetailsPage(page).add()
    await expect.poll(() => productListPage(page).total()).toBe('Total: R$ 52,00')
  })
})
