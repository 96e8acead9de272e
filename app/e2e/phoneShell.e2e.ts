// The built app as the Android shell runs it: the shell's bridge is in the page before the app's
// first script, and Capacitor's plugins answer through their web implementations, as a shell whose
// native side lacks them would.
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TUESDAY_EVENING } from '../src/testing/names'
import { startSystem, type RunningSystem } from './system'
import { updateScreen } from './updatePages'

const PLAY_STORE = 'https://play.google.com/store/apps/details?id=br.com.pizzariatorvik.app'
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'

/** A phone whose browser calls itself an iPhone, running the app in the Android shell. */
async function androidShellPage(system: RunningSystem): Promise<Page> {
  const page = await system.newPage({ now: TUESDAY_EVENING, firstStart: true })
  await page.context().addInitScript(
    ({ userAgent, unitPicked }) => {
      Object.defineProperty(navigator, 'userAgent', { get: () => userAgent })
      // The bridge as the shell injects it, before Capacitor's own code completes it.
      const bridge = {
        Plugins: {},
        isNativePlatform: () => true,
        getPlatform: () => 'android',
        isPluginAvailable: () => false,
      }
      Object.assign(window, { Capacitor: bridge })
      // What the shell's preferences hold once a unit was picked on the phone.
      localStorage.setItem('CapacitorStorage.torvik.setStoreFirstTime', unitPicked)
    },
    { userAgent: IPHONE, unitPicked: JSON.stringify({ v: 1, value: 'false' }) },
  )
  await page.context().route('https://play.google.com/**', (route) => route.fulfill({ body: 'Play Store' }))
  return page
}

describe('the app in the Android shell', () => {
  let system: RunningSystem
  beforeAll(async () => {
    system = await startSystem(null, { MIN_APP_VERSION: '99.0.0' })
  })
  afterAll(() => system?.stop())

  it('starts from the shell’s preferences and sends the customer to the Play Store to update', async () => {
    const page = await androidShellPage(system)
    const failures: string[] = []
    page.on('pageerror', (error) => failures.push(error.message))
    await page.goto(system.url)
    const screen = updateScreen(page)
    // The unit was picked on this phone, so the version screen stands in for home, not the unit choice.
    expect((await screen.texts()).at(-1)).toBe('Ir para Play Store')
    const [store] = await Promise.all([page.context().waitForEvent('page'), screen.tap('Ir para Play Store')])
    await store.waitForURL(PLAY_STORE)
    expect(failures).toEqual([])
  })
})
