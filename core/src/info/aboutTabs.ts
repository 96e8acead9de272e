/**
 * The tabs of the restaurant's information area. Which tabs it has, and which one opens first,
 * follow from two facts of the catalog: whether the company has an about text, and how many units
 * it has.
 */
import type { CompanyRecord } from '../catalog/company.js'

/** The screen a tab shows. */
export type AboutTabScreen = 'about' | 'storesMenu' | 'contact' | 'help'

export interface AboutTab {
  screen: AboutTabScreen
  /** The text key of the tab's label. */
  label: 'AboutUs' | 'OurUnits' | 'Info' | 'Help'
}

export interface AboutTabBar {
  /** The tabs present, in the bar's order. */
  tabs: AboutTab[]
  /** The tab open when the bar is shown. */
  first: AboutTabScreen
}

// An about text of blanks only would open on an empty page.
const hasAbout = (company: Pick<CompanyRecord, 'aboutHtml'>) => company.aboutHtml.trim() !== ''

const TABS: { tab: AboutTab; present: (about: boolean, units: number) => boolean }[] = [
  { tab: { screen: 'about', label: 'AboutUs' }, present: (about) => about },
  { tab: { screen: 'storesMenu', label: 'OurUnits' }, present: (_about, units) => units > 1 },
  { tab: { screen: 'contact', label: 'Info' }, present: (_about, units) => units === 1 },
  { tab: { screen: 'help', label: 'Help' }, present: () => true },
]

/**
 * The information area's tab bar for a company: the about tab when there is an about text, the
 * units tab for more than one unit or the only unit's contact tab, and always the help tab. It
 * opens on the about text, else on the units or the contact, else on its first tab.
 *
 * @example
 * aboutTabs({ aboutHtml: '', stores: [centro, batel, lagoa] })
 * // { tabs: [{ screen: 'storesMenu', label: 'OurUnits' }, { screen: 'help', label: 'Help' }], first: 'storesMenu' }
 */
export function aboutTabs(company: Pick<CompanyRecord, 'aboutHtml' | 'stores'>): AboutTabBar {
  const about = hasAbout(company)
  const units = company.stores.length
  const tabs = TABS.filter((entry) => entry.present(about, units)).map((entry) => entry.tab)
  const opensFirst = tabs.find((tab) => tab.screen !== 'help')
  return { tabs, first: (opensFirst ?? tabs[0]!).screen }
}
