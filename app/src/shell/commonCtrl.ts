import {
  buildTexts,
  equals,
  formatDateTimeText,
  formatMoney,
  getDateFromString,
  isStoreOpen,
  orderByItemName,
  orderValueOf,
  LANGUAGES,
  toLowerCase,
} from '@torvik/core'
import type { BusinessHours, LanguageCode, OrderRecord } from '@torvik/core'
import { toRaw } from 'vue'
import { createInfoOps, type InfoOps } from '../info/infoOps'
import { emptyOrder } from '../order/emptyOrder'
import type { Platform } from '../platform/platform'
import type { AppState } from './appState'
import type { PageName, SideMenuPageName } from './screens'
import { showSideMenuPages } from './sideMenuPages'

/** The navigation stack, as the shell drives it. */
export interface ScreenStack {
  push(name: PageName): void
  back(): void
  /** Shows the named screen with nothing above it. */
  resetTo(name: PageName): void
  /** Shows the named screen in the top one's place. */
  replace(name: PageName): void
  /** Whether the named screen is built (a coming screen is not yet). */
  has(name: PageName): boolean
  /** The page name of the screen below the top one, which going back shows; null when none. */
  previous(): string | null
}

/** The sliding side menu. */
export interface SideMenu {
  toggle(): Promise<void>
  setPage(name: SideMenuPageName): void
}

/** Operations and displays that the shell offers to every screen. */
export interface CommonCtrl extends InfoOps {
  /** Pops the current screen and shows the one below. */
  goBack(): void
  /** Shows the home screen with nothing above it. */
  goBackHome(): void
  /** Pushes the named screen on the navigation stack; a screen not built yet is only logged. */
  pushPage(name: PageName): void
  /**
   * Shows the named screen in place of the current one, so that going back from it does not come
   * upon the current one again; a screen not built yet is only logged.
   */
  replacePage(name: PageName): void
  /** Whether the named screen is built, so that a control leading to it may show. */
  hasPage(name: PageName): boolean
  /** The page name of the screen below the top one on the navigation stack; null when none. */
  prevPage(): string | null
  /** Removes every item from the current order, with any split item still open; `orderValue` becomes 0. */
  emptyOrder(): void
  /**
   * Shows the order screen for the order given: the current one, or one taken up again (a saved
   * order), which becomes the current order.
   */
  goOrder(order: OrderRecord): void
  /**
   * Hands the order over to the payment choice, the end of every service's road: settles its
   * service, date for later, serving unit and delivery address with its tax, then shows the payment
   * choice. An order that is not settled stays where it is.
   */
  goPayment(): Promise<void>
  /** Opens the side menu when closed and closes it when open. */
  toggleMenu(): Promise<void>
  /** Replaces the side menu's page ("menu" or "subMenu"). */
  setMenuPage(name: SideMenuPageName): void
  /** Whether the unit takes orders now, by its business hours, in the company's time zone. */
  isStoreOpen(hours: BusinessHours | undefined): boolean
  /** The date-time value of a "yyyy-MM-dd HH:mm:ss" text. */
  getDateFromString: typeof getDateFromString
  /** A date-time text of the catalog shown as "dd/MM/yyyy HH:mm". */
  showDate(text: string): string
  /** A money amount in the restaurant's currency, with the current language's separators. */
  currency(amount: number): string
  equals: typeof equals
  toLowerCase: typeof toLowerCase
  orderByItemName: typeof orderByItemName
  /** Brings the focused input into view above the on-screen keyboard. */
  reposInput(event: FocusEvent): void
  /** The languages of the text catalog, each under its own name (`LanguageName`). */
  languages(): { code: LanguageCode; name: string }[]
  /**
   * Shows every screen in the language from now on, and keeps the choice on the device over the
   * unit's default language; money stays in the restaurant's currency.
   */
  setLanguage(language: LanguageCode): void
}

// The on-screen keyboard takes a moment to open before the input can be placed above it.
const KEYBOARD_DELAY_MS = 300

export function createCommonCtrl(
  state: AppState,
  platform: Platform,
  stack: ScreenStack,
  menu: SideMenu,
): CommonCtrl {
  function pushPage(name: PageName) {
    if (stack.has(name)) stack.push(name)
    else console.warn(`No screen named ${name} yet`)
  }
  return {
    goBack: () => stack.back(),
    goBackHome: () => stack.resetTo('home'),
    pushPage,
    replacePage(name) {
      if (stack.has(name)) stack.replace(name)
      else console.warn(`No screen named ${name} yet`)
    },
    hasPage: (name) => stack.has(name),
    prevPage: () => stack.previous(),
    ...createInfoOps(state, platform, pushPage),
    emptyOrder: () => emptyOrder(state),
    goOrder(order) {
      if (toRaw(order) !== toRaw(state.order)) {
        state.order = order
        state.orderValue = orderValueOf(order)
        state.openOrderItem = null
      }
      pushPage('order')
    },
    async goPayment() {
      // The hand-over's rules load with the order's road, not with the home screen.
      const { handOverToPayment } = await import('../order/paymentHandOver')
      const page = handOverToPayment(state)
      if (page) pushPage(page)
    },
    toggleMenu() {
      showSideMenuPages()
      return menu.toggle()
    },
    setMenuPage: (name) => menu.setPage(name),
    isStoreOpen(hours) {
      if (!hours || !state.data) return false
      return isStoreOpen(hours, platform.clock.now(), state.data.timezone)
    },
    getDateFromString,
    showDate: formatDateTimeText,
    currency: (amount) => formatMoney(amount, state.selectedLanguage, state.settings?.currency ?? 'BRL'),
    equals,
    toLowerCase,
    orderByItemName,
    languages: () =>
      LANGUAGES.flatMap((code) => {
        const texts = state.textCatalogs?.words[code]
        return texts ? [{ code, name: texts.LanguageName || code }] : []
      }),
    setLanguage(language) {
      const catalogs = state.textCatalogs
      if (!catalogs?.words[language]) return
      Object.assign(state, buildTexts(catalogs.words, catalogs.custom, language))
      state.chosenLanguage = language
    },
    reposInput(event) {
      const input = event.target
      if (!(input instanceof HTMLElement)) return
      setTimeout(() => input.scrollIntoView({ block: 'center', behavior: 'smooth' }), KEYBOARD_DELAY_MS)
    },
  }
}
