/*
 * Walks one browser page through a whole journey: home screen, change of language, menu, order,
 * reload and home again. The same page serves throughout, because the checks after the reload rest
 * on what the device kept from the earlier choice. The language control is found by its label in
 * the language shown, so it is looked up anew once the labels have changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TUESDAY_EVENING } from '../src/testing/names'
import { homePage } from './homePage'
import { orderPage } from './orderPage'
import { englishMenu, languageChoice } from './languagePage'
import { topScreen } from './screenFrame'
import { startSystem, type RunningSystem } from './system'

// Torvik Centro, the sample's first unit, is open on Tuesday evenings; a Mussarela "Grande" costs 52.

describe('the language choice on the home screen', () => {
  let system: RunningSystem
  beforeAll(async () => {
    system = await startSystem(null)
  })
  // When the start fails, `system` is still unset; the optional call then leaves that failure as
  // the one reported.
  afterAll(() => system?.stop())

  it('switches every screen to English, money still in reais, and keeps it after a reload', async () => {
    const page = await system.newPage({ now: TUESDAY_EVENING })
    await page.goto(system.url)
    const home = homePage(page)
    await page.locator('.modal-home').waitFor({ state: 'detached' })
    const languages = languageChoice(page)
    // The choice stands below the buttons, drawn a moment after them.
    await expect
      .poll(() => languages.offered())
      .toEqual(['Português (Brasil)', 'Español', 'English', 'Português (Portugal)'])
    await languages.choose('English')
    await expect
      .poll(() => home.buttons())
      .toEqual(['Place your order', 'My Orders', 'Partners', 'More Information'])

    await home.mainButton.click()
    const menu = englishMenu(page)
    await expect.poll(() => menu.footer()).toBe('Total: R$0.00 View order')
    await menu.addItem('Mussarela')
    await expect.poll(() => menu.footer()).toBe('Total: R$52.00 View order')
    await menu.openOrder()
    await expect.poll(() => topScreen(page).title()).toBe('Order')
    expect(await orderPage(page).total()).toBe('Total: R$52.00')

    await page.reload()
    // The reload drops everything held in memory, so an English title here means that the choice
    // was read back from storage.
    await expect.poll(() => topScreen(page).title()).toBe('Order')
    await page.goto(system.url)
    await home.button('More Information').waitFor()
    expect(await home.mainCaption()).toBe('Place your order')
    await expect.poll(() => languageChoice(page, 'Languages').offered()).toContain('English')
  })
})
