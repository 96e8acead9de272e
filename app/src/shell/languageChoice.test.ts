/*
 * Follows a language choice from the list offered, through the texts and money format on screen,
 * to the stored record that a later start reads. Each case starts a test shell from the same
 * files, with the app's bundled word catalog among them.
 */
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { catalogFixture, unitsListFixture } from '../../../core/src/testing/fixtures'
import bundledWords from '../../public/words.json?raw'
import { startTestShell } from '../testing/testShell'
import { persistState } from './persistState'
import { STORED } from './storedRecords'

const files = {
  '/words.json': bundledWords,
  '/units.json': JSON.stringify(unitsListFixture()),
  '/data.json': JSON.stringify(catalogFixture()),
}

describe('the language choice', () => {
  it('lists the languages of the text catalog by their own names', async () => {
    const { common } = await startTestShell(files)
    expect(common.languages()).toEqual([
      { code: 'pt_br', name: 'Português (Brasil)' },
      { code: 'es', name: 'Español' },
      { code: 'en', name: 'English' },
      { code: 'pt_pt', name: 'Português (Portugal)' },
    ])
  })

  it.each([
    ['en', 'Menu', 'Sunday', 'R$52.50'],
    ['es', 'Menú', 'Domingo', 'R$ 52,50'],
    // European Portuguese holds only its own words; the others are the Brazilian ones.
    ['pt_pt', 'Ementa', 'Domingo', '52,50 R$'],
  ] as const)('switches to %s at once, money staying in reais', async (code, menu, sunday, money) => {
    const { state, common } = await startTestShell(files)
    common.setLanguage(code)
    expect([state.selectedLanguage, state._.Menu, state.fullDaysOfWeek[0]]).toEqual([code, menu, sunday])
    // Number formatting may put a no-break space between symbol and amount, so any white space is
    // compared as a plain space.
    expect(common.currency(52.5).replace(/\s/g, ' ')).toBe(money)
  })

  it('keeps the choice for the next start, over the unit default language', async () => {
    const first = await startTestShell(files)
    // Must come before the choice, since its watchers write only on later changes.
    persistState(first.state, first.records)
    first.common.setLanguage('en')
    // Vue runs the watchers in its next flush, so the record isn't written until this resolves.
    await nextTick()
    expect(first.storage.dump()[STORED.language.key]).toBe(JSON.stringify({ v: 1, value: 'en' }))
    // The second start shares nothing with the first but the dumped storage.
    const next = await startTestShell(files, { storage: first.storage.dump() })
    expect([next.state.selectedLanguage, next.state._.MyOrders]).toEqual(['en', 'My Orders'])
  })
})
