import type { ContactRecord, StoreRecord } from '@torvik/core'
import { computed, type ComputedRef } from 'vue'
import type { AppState } from '../shell/appState'
import type { CommonCtrl } from '../shell/commonCtrl'
import { sanitizeHtml } from '../shell/html'
import { shownStore } from './infoOps'

/** The contact screen of the unit shown: its hours entry, address and channels. */
export interface ContactCtrl {
  /** The unit shown: chosen on the units list, else the selected one. */
  store: ComputedRef<StoreRecord | null>
  /** Whether the unit has business hours to open. */
  showHours: ComputedRef<boolean>
  /** The unit's address, rich text made safe. */
  addressHtml: ComputedRef<string>
  /** The unit's phones, e-mails and web pages; each list shows only when it has entries. */
  contact: ComputedRef<ContactRecord>
  /** Pushes the business hours screen of the unit shown. */
  openBusinessHours(): void
  /** Pushes the map screen of the unit shown. */
  openLocalization(): void
}

const NO_CONTACT: ContactRecord = { phones: [], emails: [], webpages: [] }

export function createContactCtrl(state: AppState, common: CommonCtrl): ContactCtrl {
  const store = computed(() => shownStore(state))
  return {
    store,
    // A catalog written for older apps may leave a unit's hours out.
    showHours: computed(() => store.value?.businessHours != null),
    addressHtml: computed(() => sanitizeHtml(store.value?.address)),
    contact: computed(() => store.value?.contact ?? NO_CONTACT),
    openBusinessHours: () => common.pushPage('businessHours'),
    openLocalization: () => common.pushPage('localization'),
  }
}
