import { bench, describe } from 'vitest'
import type { Page } from 'playwright-core'
import { unitsListFixture } from '../../core/src/testing/fixtures'
import { benchCatalog } from '../../core/src/menu/testing/benchCatalog'
import { TUESDAY_EVENING } from '../src/testing/names'
import { openMenuFromHome, productList, sideMenu } from './menuScreens'
import { startSystem } from './system'

// In Chromium at phone size, on the production build: the time from tapping a category of 2,000
// items in the side menu to its product list showing, in a catalog of 50 categories × 400 items
// besides it. Reported against its budget; nothing here fails on a figure.
const BIG = 'Todos os sabores'
const TAPS = 9
const system = await startSystem({
  'units.json': unitsListFixture(),
  'data.json': benchCatalog({ categories: 50, itemsPerCategory: 400, bigCategoryItems: 2000 }),
})

/** Waits, in the page, for the big category's list to show after a tap in the side menu: its
 * title and first section drawn and painted. Gives the milliseconds since the tap. */
function timeToList(page: Page): Promise<number> {
  return page.evaluate(
    (title) =>
      new Promise<number>((resolve) => {
        let tapped = 0
        const onTap = (event: Event) => {
          if ((event.target as Element).closest('ion-menu')) tapped = performance.now()
        }
        document.addEventListener('click', onTap, { capture: true })
        const shown = () => {
          const list = document.querySelector('.product-list:not(.ion-page-hidden)')
          return (
            tapped > 0 &&
            list?.querySelector('.list-title')?.textContent?.trim() === title &&
            list.querySelector('.list-section .item-row') !== null
          )
        }
        const check = () => {
          if (!shown()) return void requestAnimationFrame(check)
          // The frame after the one that drew the rows is the one that shows them.
          requestAnimationFrame(() => {
            document.removeEventListener('click', onTap, { capture: true })
            resolve(performance.now() - tapped)
          })
        }
        requestAnimationFrame(check)
      }),
    BIG,
  )
}

async function measureTaps(): Promise<number[]> {
  // Any weekday: browsing does not need the unit open.
  const page = await openMenuFromHome(system, TUESDAY_EVENING)
  const list = productList(page)
  const menu = sideMenu(page)
  const times: number[] = []
  for (let tap = 0; tap < TAPS; tap++) {
    await list.openSideMenu()
    const shown = timeToList(page)
    await menu.tap(BIG)
    times.push(await shown)
    await menu.closed()
    // Back to a small category before the next tap.
    await list.openSideMenu()
    await menu.tap('Voltar')
    await menu.tap('Categoria 2')
    await page.waitForFunction(
      () => document.querySelector('.product-list .list-title')?.textContent?.trim() === 'Categoria 2',
    )
    await menu.closed()
  }
  return times
}

describe('menu in the browser', () => {
  bench(
    `tap a ${BIG} category of 2,000 items until its list shows`,
    async () => {
      try {
        const times = await measureTaps()
        const sorted = [...times].sort((a, b) => a - b)
        const ms = (value: number) => `${value.toFixed(0)} ms`
        process.stdout.write(
          `tap on a 2,000-item category to its list shown: median ${ms(sorted[Math.floor(sorted.length / 2)]!)}, ` +
            `first tap ${ms(times[0]!)}, slowest ${ms(sorted.at(-1)!)} over ${times.length} taps (budget 300 ms)\n`,
        )
      } finally {
        await system.stop()
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  )
})
