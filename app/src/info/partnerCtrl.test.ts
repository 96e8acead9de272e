/*
 * Checks the partners list and the partner screen on a catalog whose `partners` entry each case
 * replaces. The list comes from the catalog through `partnersShown`, while the tapped partner
 * travels through `state.currentPartner`, which `goPartner` sets before it pushes the screen.
 */
import { describe, expect, it } from 'vitest'
import { setAt } from '../../../core/src/testing/fixtures'
import { createTestShell } from '../testing/testShell'
import { createPartnerCtrl } from './partnerCtrl'

const partner = (title: string, info = '') => ({
  title,
  subtitle: `${title}, desde 1990`,
  imageUrl: null,
  info,
  contact: { phones: [], emails: [], webpages: [] },
})

/**
 * Typed `unknown` so that a case can also pass null, which must give an empty list.
 */
function partnersOf(partners: unknown) {
  const shell = createTestShell({ catalog: (catalog) => setAt(catalog, 'data.partners', partners) })
  return { ...shell, partners: createPartnerCtrl(shell.state, shell.common) }
}

const FIVE = ['A', 'B', 'C', 'D', 'E'].map((title) => partner(title))

describe('the partners screens', () => {
  it.each([
    ['five partners and limit 2: the first two', { list: FIVE, limit: 2 }, ['A', 'B']],
    ['limit 0: none', { list: FIVE, limit: 0 }, []],
    ['no partners', null, []],
  ])('list %s', (_case, partners, titles) => {
    expect(partnersOf(partners).partners.partners.value.map((p) => p.title)).toEqual(titles)
  })

  it('opens the partner tapped on its own screen', () => {
    const { partners, navigation } = partnersOf({ list: FIVE, limit: 5 })
    // Index 3 exists only because the limit is 5; D comes back from the state, not from the list.
    partners.goPartner(partners.partners.value[3]!)
    expect([partners.currentPartner.value?.title, navigation]).toEqual(['D', ['partner']])
  })

  it.each([
    ['words', 'Desconto de 10%', 'Desconto de 10%'],
    ['the empty text: no line', '', null],
  ])("shows a partner's %s", (_case, info, shown) => {
    const { partners } = partnersOf({ list: [partner('A', info)], limit: 1 })
    // An empty text becomes null, so a caller can leave the line out with one null check.
    expect(partners.infoOf(partners.partners.value[0]!)).toBe(shown)
  })
})
