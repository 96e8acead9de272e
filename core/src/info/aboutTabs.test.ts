/*
 * Checks which tabs the information area gets, their order and the one that opens first, for
 * combinations of about text and number of units.
 */
import { describe, expect, it } from 'vitest'
import { aboutTabs } from './aboutTabs.js'

/**
 * The cast lets a bare name stand for a full unit record, which works because aboutTabs reads only
 * the length of the list.
 */
const unit = (singleName: string) => ({ singleName }) as never

describe('aboutTabs', () => {
  it.each([
    ['one unit and an about text', '<p>Desde 1990.</p>', 1, ['about', 'contact', 'help'], 'about'],
    ['three units and no about text', '', 3, ['storesMenu', 'help'], 'storesMenu'],
    ['three units and an about text', '<p>Desde 1990.</p>', 3, ['about', 'storesMenu', 'help'], 'about'],
    ['one unit and no about text', '', 1, ['contact', 'help'], 'contact'],
    ['an about text of blanks only, as none', '  \n ', 2, ['storesMenu', 'help'], 'storesMenu'],
    ['no unit and no about text: its first tab', '', 0, ['help'], 'help'],
  ])('%s', (_case, aboutHtml, units, screens, first) => {
    const bar = aboutTabs({ aboutHtml, stores: Array.from({ length: units }, (_, i) => unit(`U${i}`)) })
    // Help comes first only when it is the sole tab, as with no units and no about text.
    expect({ screens: bar.tabs.map((tab) => tab.screen), first: bar.first }).toEqual({ screens, first })
  })

  it('labels the tabs with their text keys', () => {
    const bar = aboutTabs({ aboutHtml: '<p>x</p>', stores: [unit('A'), unit('B')] })
    expect(bar.tabs.map((tab) => tab.label)).toEqual(['AboutUs', 'OurUnits', 'Help'])
    expect(aboutTabs({ aboutHtml: '', stores: [unit('A')] }).tabs[0]?.label).toBe('Info')
  })
})
