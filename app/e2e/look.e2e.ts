/*
 * Checks what the screens look like by measuring them in the browser: boxes of elements, painted
 * pixels, the order of style sheets and the words as shown. One system serves all tests, while
 * each test opens its own page at a fixed time, so orders and menus left open don't carry over.
 * Most tests start from the menu, move between categories with `openCategory`, and compare
 * positions in page pixels.
 */
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { homePage } from './homePage'
import { onTop, openApp, openMenuFromHome, plain, productList, sideMenu } from './menuScreens'
import { productDetailsPage } from './productDetailsPage'
import { startSystem, type RunningSystem } from './system'

// The bundled sample company, whose first unit opens at lunch time and is closed before dawn.
const TUESDAY_LUNCH = new Date('2026-12-22T12:00:00-03:00')
/**
 * The written offset fixes the instant, 07:00 in UTC, whatever time zone the machine running the
 * tests is in.
 */
const TUESDAY_BEFORE_DAWN = new Date('2026-12-22T04:00:00-03:00')
/**
 * The order counts: the last sheets of the page are compared with this list as it stands.
 */
const RESTAURANT_SHEETS = ['/css/custom.css', '/css/adjustments.css', '/css/ios7.css']

/** Opens a category from the side menu, coming back from a sub menu first when one is shown. */
async function openCategory(page: Page, name: string): Promise<void> {
  await productList(page).openSideMenu()
  // Matches the whole text of the entry, so a longer entry that merely contains the word is not
  // taken for the way back. `count` does not wait, it reads the menu as it is, which is why the
  // menu is opened first.
  const back = page.locator('ion-menu ion-item', { hasText: /^\s*Voltar\s*$/ })
  if ((await back.count()) > 0) await back.click()
  await sideMenu(page).tap(name)
  await sideMenu(page).closed()
  await expect.poll(() => productList(page).title()).toBe(name)
}

/**
 * An element that is not visible has no box, and reading a side of it then throws, so ask only for
 * things already drawn.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!

/** How much of a mask-drawn icon's square is painted: an outline paints little, a blob much. */
function paintedShare(icon: Locator): Promise<number> {
  // Runs inside the browser: the mask's picture is drawn on a canvas and its opaque pixels are
  // counted.
  return icon.evaluate(async (element) => {
    const mask = getComputedStyle(element).maskImage
    const image = new Image()
    // The computed style reads `url("…")` with inner quotes escaped by a backslash; the pattern
    // takes the address out and the replacement restores the quotes. An icon without such a mask
    // finds no match and throws here.
    image.src = /^url\("(.*)"\)$/s.exec(mask)![1]!.replace(/\\"/g, '"')
    // Drawing before the picture is decoded would leave the canvas empty and give a share of 0.
    await image.decode()
    const side = 64
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = side
    const context = canvas.getContext('2d')!
    context.drawImage(image, 0, 0, side, side)
    // Each pixel is four bytes, red, green, blue and alpha, so indexes 3, 7, 11 and so on hold the
    // alpha values.
    const alpha = context.getImageData(0, 0, side, side).data.filter((_value, index) => index % 4 === 3)
    // A pixel counts when it is at least about half opaque. Of the 64 × 64 = 4096 pixels, 1024
    // painted ones give 0.25.
    return alpha.filter((value) => value > 127).length / (side * side)
  })
}

describe('the look of the screens a customer meets first', () => {
  let system: RunningSystem
  beforeAll(async () => {
    system = await startSystem(null)
  })
  afterAll(() => system?.stop())

  it('draws the closed notice’s chevron as an outline, not as a filled dot', async () => {
    const page = await openApp(system, TUESDAY_BEFORE_DAWN)
    const notice = homePage(page).closedNotice
    await notice.waitFor()
    const icon = page.locator('.closed-notice .app-icon')
    // A ring and a chevron paint under a fifth of their square; the filled circle paints 0.44.
    expect(await paintedShare(icon)).toBeLessThan(0.3)
  })

  it('asks for each of the restaurant’s style sheets once, and keeps them after every screen’s styles', async () => {
    const page = await system.newPage({ now: TUESDAY_LUNCH })
    const asked: string[] = []
    // Listens before the page is opened, or the first requests would be missed.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      if (RESTAURANT_SHEETS.includes(path)) asked.push(path)
    })
    await page.goto(system.url)
    await homePage(page).mainButton.click()
    await productList(page).openItem('Mussarela')
    const details = productDetailsPage(page)
    await details.screen.waitFor()
    await details.writeNote('bem assada')
    // Sorting makes the order of the requests irrelevant, while a sheet asked for twice makes the
    // list longer and fails. The constant is copied before sorting because `sort` changes its
    // array in place.
    expect(asked.sort()).toEqual([...RESTAURANT_SHEETS].sort())
    // A style element without an address has a null `href`; it resolves to the page's own path and
    // so cannot pass for one of the restaurant's sheets.
    const lastSheets = await page.evaluate(() =>
      [...document.styleSheets].slice(-3).map((sheet) => new URL(sheet.href ?? '', location.href).pathname),
    )
    expect(lastSheets).toEqual(RESTAURANT_SHEETS)
  })

  it('sets the number badge on the first line of a name that wraps, with the menu’s chevron apart from its text', async () => {
    const page = await openMenuFromHome(system, TUESDAY_LUNCH)
    const beside: Record<string, boolean> = {}
    for (const [category, numbers] of [
      ['Pizzas Doces', ['40']],
      ['Esfihas', ['52']],
      ['Bebidas', ['64']],
      ['Cervejas', ['80', '81', '83']],
      ['Sobremesas', ['91']],
    ] as const) {
      await openCategory(page, category)
      for (const number of numbers) {
        const row = productList(page).screen.locator('.item-row', {
          has: page.locator('.item-number', { hasText: new RegExp(`^${number}$`) }),
        })
        // With a name at y 98, 44 high, and a badge at y 100, 20 high, the name wraps (44 > 20)
        // and the badge starts above the name's middle at 120. A badge at 120 or lower would fail.
        const badge = await box(row.locator('.item-number'))
        const name = await box(row.locator('.item-name'))
        const wraps = name.height > badge.height
        const sameLine = badge.y < name.y + name.height / 2 && badge.y + badge.height > name.y
        beside[number] = wraps && sameLine && badge.x + badge.width <= name.x
      }
    }
    // Comparing all the rows at once makes a failure show each number that is out of place.
    expect(beside).toEqual({ 40: true, 52: true, 64: true, 80: true, 81: true, 83: true, 91: true })

    await productList(page).openSideMenu()
    const title = page.locator('ion-menu .sub-menu-title')
    const [chevron, text] = [await box(title.locator('ion-icon')), await box(title.locator('span'))]
    // The gap between the chevron's right edge and the text: a chevron at x 16, 20 wide, ends at
    // 36, so the text must start at 42 or later.
    expect(text.x - (chevron.x + chevron.width)).toBeGreaterThanOrEqual(6)
  })

  it.each([
    [
      'Nossa História',
      [],
      ['1987: o primeiro forno', '1998: a receita da calabresa', '2012: chegamos ao Batel'],
    ],
    ['Carta de Vinhos', ['Código', 'Nome', 'Preço', 'Promoção'], ['Malbec Reserva', 'Cabernet Sauvignon']],
  ])('shows %s, which takes no orders, without a total; sort buttons %j', async (category, sorts, first) => {
    const page = await openMenuFromHome(system, TUESDAY_LUNCH)
    await openCategory(page, category)
    const list = productList(page)
    expect(await list.sortButtons()).toEqual(sorts)
    expect(await list.browsingControls()).toMatchObject({ total: 0 })
    // Only the beginning of the list is compared, so entries further down may change freely.
    expect((await list.names()).slice(0, first.length)).toEqual(first)
  })

  it('confirms an add with a notice and a pulse of the total, and offers "Ver pedido" below the list and in the menu', async () => {
    const page = await openMenuFromHome(system, TUESDAY_LUNCH)
    const list = productList(page)
    expect(plain(await list.screen.locator('ion-footer').innerText())).toBe('Total: R$ 0,00 Ver pedido')
    await list.openItem('Mussarela')
    await productDetailsPage(page).add()
    const toast = page.locator('ion-toast')
    await toast.locator('.toast-header').waitFor()
    expect(plain(await toast.locator('.toast-content').innerText())).toBe(
      '1 × Mussarela (Grande) Valor do Pedido: R$ 52,00',
    )
    await list.screen.locator('.list-total.pulse').waitFor()
    expect(await list.total()).toBe('Total: R$ 52,00')

    await list.openSideMenu()
    expect(await sideMenu(page).orderBlock()).toEqual([
      'Valor do Pedido:',
      'R$ 52,00',
      'Cancelar',
      'Ver pedido',
    ])
    await page.locator('ion-menu .menu-order-buttons ion-button', { hasText: 'Ver pedido' }).click()
    await sideMenu(page).closed()
  })

  it('writes the cancel-part caption as the text catalog does, below the list and in product details', async () => {
    const page = await openMenuFromHome(system, TUESDAY_LUNCH)
    const list = productList(page)
    await list.openItem('Calabresa')
    const details = productDetailsPage(page)
    // Adding only one half leaves the pizza unfinished, which is when the caption for cancelling
    // it shows, both below the list and in the next product's details.
    await details.choosePartition('Meio a meio')
    await details.add()
    const caption = list.screen.locator('.cancel-partition')
    await caption.waitFor()
    const inList = plain(await caption.innerText())
    await list.openItem('Mussarela')
    const inDetails = plain(await details.screen.locator('.cancel-partition').innerText())
    expect([inList, inDetails]).toEqual(['Cancelar meio a meio', 'Cancelar meio a meio'])
  })

  it('gives the notes screen its side margins', async () => {
    const page = await openMenuFromHome(system, TUESDAY_LUNCH)
    await productList(page).openItem('Mussarela')
    const details = productDetailsPage(page)
    // The notes box may be folded away under its heading; a click on the heading is made only when
    // the box is absent.
    if ((await details.screen.locator('.notes-box').count()) === 0)
      await details.screen.locator('.notes-heading').click()
    await details.screen.locator('.notes-box').click()
    const note = await box(onTop(page, '.ion-page.product-obs-page').locator('textarea'))
    const width = page.viewportSize()!.width
    // Both sides are measured against the viewport: with a width of 390, a field at x 16 that is
    // 358 wide leaves 16 on each side.
    expect([note.x >= 12, width - (note.x + note.width) >= 12]).toEqual([true, true])
  })
})
