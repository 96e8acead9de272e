import { callAddress, getDayOfWeekNumber, mailAddress, pageAddress } from '@torvik/core'
import type { StoreRecord } from '@torvik/core'
import type { Platform } from '../platform/platform'
import type { AppState } from '../shell/appState'
import type { PageName } from '../shell/screens'

/** The shell's operations that reach a unit or a partner: its information screens and its channels. */
export interface InfoOps {
  /** Pushes the business hours screen of the selected unit. */
  goBusinessHours(): void
  /** Shows the selected unit's contact screen: its phones, e-mail addresses and web pages. */
  openContact(): void
  /**
   * Shows the contact screen of the unit given (from the units list); its hours and map follow it.
   * The unit that takes the order stays the selected one.
   */
  goStoreInfo(store: StoreRecord): void
  /** Starts a call to the number with the phone's dialler. */
  callToNumber(number: string): void
  /** Opens the phone's mail application on a new message to the address. */
  mailTo(address: string): void
  /** Opens a web page outside the app's own screens. */
  goToUrl(url: string): void
  /** Today's weekday on the restaurant's calendar (its time zone): 0 Sunday … 6 Saturday. */
  getDayOfWeekNumber(): number
}

export function createInfoOps(
  state: AppState,
  platform: Platform,
  pushPage: (name: PageName) => void,
): InfoOps {
  // An address the catalog gets wrong is not handed to the phone: the customer sees nothing happen
  // rather than a dialler or browser opened on something else. Opened within the tap itself, so
  // that a browser's pop-up blocker lets the new tab through.
  const open = (address: string | null, what: string) =>
    address ? platform.external.open(address) : console.warn(`Not opened, not an address: ${what}`)
  return {
    goBusinessHours() {
      state.infoStore = null
      pushPage('businessHours')
    },
    openContact() {
      state.infoStore = null
      pushPage('contact')
    },
    goStoreInfo(store) {
      state.infoStore = store
      pushPage('contact')
    },
    callToNumber: (number) => open(callAddress(number), number),
    mailTo: (address) => open(mailAddress(address), address),
    goToUrl: (url) => open(pageAddress(url), url),
    getDayOfWeekNumber: () =>
      getDayOfWeekNumber(
        platform.clock.now(),
        state.data?.timezone ?? Intl.DateTimeFormat().resolvedOptions().timeZone,
      ),
  }
}

/** The unit the information screens show: the one chosen on the units list, else the selected one. */
export const shownStore = (state: AppState): StoreRecord | null => state.infoStore ?? state.selectedStore
