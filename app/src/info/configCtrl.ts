import { computed, type ComputedRef } from 'vue'
import type { AppState } from '../shell/appState'
import type { CommonCtrl } from '../shell/commonCtrl'
import { sanitizeHtml } from '../shell/html'

/** A section of the help screen: a heading over a text of the catalog. */
export interface HelpSection {
  title: string
  html: string
}

/** The help screen. */
export interface ConfigCtrl {
  /** The app's own version. */
  version: string
  /** The five sections of explanations, in order, their texts made safe. */
  sections: ComputedRef<HelpSection[]>
  /** The section on the app's makers: its heading and text. */
  developers: ComputedRef<HelpSection>
  /** The maker's web address, a setting of the build; null when the build names none. */
  makerSite: string | null
  /** "Versão: 0.1.0 - DB: 06/02/2018 15:28" */
  versionLine: ComputedRef<string>
  /** Opens the settings screen (`config`), from the cog button that only a restaurant's look shows. */
  openConfig(): void
}

const SECTIONS = [
  ['NavigatingTheProductMenu', 'NavigatingTheProductMenuText'],
  ['HowToOrder', 'HowToOrderText'],
  ['TrackYourOrder', 'TrackYourOrderText'],
  ['WhereCanISeeMyOrders', 'WhereCanISeeMyOrdersText'],
  ['HowContactUs', 'HowContactUsText'],
] as const

/** The maker's address as the build gives it (`VITE_MAKER_SITE`), when it is a web address. */
export function makerSiteOf(setting: string | undefined): string | null {
  const site = setting?.trim() ?? ''
  return /^https?:\/\/\S+$/i.test(site) ? site : null
}

export function createConfigCtrl(
  state: AppState,
  common: CommonCtrl,
  makerSite = makerSiteOf(import.meta.env.VITE_MAKER_SITE as string | undefined),
): ConfigCtrl {
  const section = (title: string, text: string): HelpSection => ({
    title: state._[title] ?? '',
    html: sanitizeHtml(state._[text]),
  })
  return {
    version: __APP_VERSION__,
    sections: computed(() => SECTIONS.map(([title, text]) => section(title, text))),
    developers: computed(() => section('WhoAreTheAppDevelopers', 'WhoAreTheAppDevelopersText')),
    makerSite,
    versionLine: computed(
      () => `${state._.Version ?? ''}: ${__APP_VERSION__} - DB: ${common.showDate(state.updateDate)}`,
    ),
    openConfig: () => common.pushPage('config'),
  }
}
