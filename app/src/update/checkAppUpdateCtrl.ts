import { computed, type ComputedRef } from 'vue'
import type { Platform } from '../platform/platform'
import type { AppState } from '../shell/appState'
import { storeOfDevice } from './appStores'

/** The version screen: this version of the app may no longer order. */
export interface CheckAppUpdateCtrl {
  /** The line under the heading: a new version exists, and in which store to get it. */
  explanation: ComputedRef<string>
  /** The caption of the store button: the store that `openStore` opens. */
  getGoStoreButtonText(): string
  /** Opens the app's page in the app store of the device's platform. */
  openStore(): void
}

export function createCheckAppUpdateCtrl(
  state: AppState,
  platform: Platform,
  userAgent: string = globalThis.navigator?.userAgent ?? '',
): CheckAppUpdateCtrl {
  const _ = (key: string) => state._[key] ?? ''
  const store = storeOfDevice(platform.device.kind(), userAgent)
  const storeName = () => _(store === 'playStore' ? 'PlayStore' : 'AppStore')
  return {
    explanation: computed(() =>
      [_('ThereAreANewAppVersion'), _('PleaseGoToThe'), storeName(), _('andUpdateTheApp')].join(' '),
    ),
    getGoStoreButtonText: () => (store === 'playStore' ? _('GoToPlayStore') : `${_('GoTo')} ${storeName()}`),
    openStore() {
      const page = state.data?.urlStores[store]
      if (page) platform.external.open(page)
      else console.warn(`The catalog names no ${store} page of the app`)
    },
  }
}
