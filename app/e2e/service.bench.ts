import { bench, describe } from 'vitest'
import type { Page } from 'playwright-core'
import { CENTRO, TUESDAY_EVENING } from '../src/testing/names'
import { openMenuFromHome } from './menuScreens'
import { orderPage, orderSteps } from './orderPage'
import { topScreen } from './screenFrame'
import { serviceChoice } from './servicePage'
import { startSystem } from './system'

// In Chromium at phone size, on the production build of the sample company: the time from a tap on
// the order screen's forward button to the service choice showing, and from its "Quero que me
// entregue" to the customer's saved addresses showing. Reported against its budget; nothing here
// fails on a figure.
const TAPS = 7
const HOME = {
  id: 'casa',
  name: 'Casa',
  info: 'Rua XV de Novembro',
  number: 100,
  compl: '',
  region: { name: 'Centro', city: 'Curitiba', state: 'PR', tax: 0, storeSubKey: CENTRO },
  postalCode: '80020310',
}
const CUSTOMER = JSON.stringify({ v: 1, value: { addressList: [HOME] } })

/** From a tap to the next screen: its first frame on screen, and the end of its slide in. */
interface TapTimes {
  shown: number
  settled: number
}

/**
 * Waits, in the page, for the next tap and then for the screen of that class to be drawn with its
 * list (the first frame it shows in, as it starts to slide in) and to stand alone on top once the
 * slide is over; gives the milliseconds from the tap to each.
 */
function timeToScreen(page: Page, screenClass: string, drawn: string): Promise<TapTimes> {
  return page.evaluate(
    ([screenClass, drawn]) =>
      new Promise<TapTimes>((resolve) => {
        let tapped = 0
        let shown = 0
        const onTap = () => void (tapped ||= performance.now())
        document.addEventListener('click', onTap, { capture: true })
        const onTop = () =>
          Array.from(document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)'))
        const check = () => {
          const pages = onTop()
          const screen = pages.find((element) => element.matches(screenClass) && element.querySelector(drawn))
          // The frame after the one that drew the screen is the one that shows it.
          if (tapped > 0 && screen && !shown)
            requestAnimationFrame(() => (shown ||= performance.now() - tapped))
          if (!shown || pages.length !== 1) return void requestAnimationFrame(check)
          requestAnimationFrame(() => {
            document.removeEventListener('click', onTap, { capture: true })
            resolve({ shown, settled: performance.now() - tapped })
          })
        }
        requestAnimationFrame(check)
      }),
    [screenClass, drawn] as const,
  )
}

/** The back arrow of the screen on top, once that screen stands alone; waits for it to go. */
async function back(page: Page, screenClass: string) {
  const top = topScreen(page)
  await top.title()
  await top.backButton.click()
  await page.locator(`.ion-page${screenClass}:not(.ion-page-hidden)`).waitFor({ state: 'detached' })
}

async function measureTaps(): Promise<{ toServices: TapTimes[]; toAddresses: TapTimes[] }> {
  const system = await startSystem(null)
  try {
    const page = await openMenuFromHome(system, TUESDAY_EVENING, { 'torvik.user': CUSTOMER })
    const steps = orderSteps(page)
    await steps.add('Mussarela')
    await steps.openOrder()
    const order = orderPage(page)
    const times = { toServices: [] as TapTimes[], toAddresses: [] as TapTimes[] }
    for (let tap = 0; tap < TAPS; tap++) {
      const services = timeToScreen(page, '.info-delivery-menu-page', 'ion-item.service-row')
      await order.goOn()
      times.toServices.push(await services)
      const addresses = timeToScreen(page, '.address-list-page', '.saved-address')
      await serviceChoice(page).choose('Quero que me entregue')
      times.toAddresses.push(await addresses)
      await back(page, '.address-list-page')
      await back(page, '.info-delivery-menu-page')
      await order.shown()
    }
    return times
  } finally {
    await system.stop()
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
function summary(what: string, times: TapTimes[]): string {
  const shown = times.map((time) => time.shown)
  const settled = times.map((time) => time.settled)
  return (
    `${what}: shown after median ${ms(median(shown))} (first tap ${ms(shown[0]!)}, slowest ` +
    `${ms(Math.max(...shown))}), slide-in over after median ${ms(median(settled))}, over ${times.length} taps ` +
    `(budget 300 ms)\n`
  )
}

describe('service choice in the browser', () => {
  bench(
    'tap from the order screen to the service choice, and on to the saved addresses',
    async () => {
      const times = await measureTaps()
      process.stdout.write(summary('order screen to the service choice shown', times.toServices))
      process.stdout.write(summary('service choice to the saved addresses shown', times.toAddresses))
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  )
})
