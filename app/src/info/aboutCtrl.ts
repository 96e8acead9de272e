import { mapsAddress, offlineMapPicture, plainTextOf, storeAddressHtml, type StoreRecord } from '@torvik/core'
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { LiveMap, MapPlace } from '../platform/map'
import type { Platform } from '../platform/platform'
import type { AppState } from '../shell/appState'
import type { CommonCtrl } from '../shell/commonCtrl'
import { sanitizeHtml } from '../shell/html'
import { shownStore } from './infoOps'

/** The map screen of the unit shown. */
export interface AboutCtrl {
  /** The unit shown: chosen on the units list, else the selected one. */
  store: ComputedRef<StoreRecord | null>
  /** The unit's address for the address bar, one rich text made safe. */
  getStoreAddress(store: StoreRecord): string
  /** The app's picture of the map around the unit, behind the live map; null when it has none. */
  offlinePicture: ComputedRef<string | null>
  /** Whether a live map is drawn over the offline picture. */
  liveMap: Ref<boolean>
  /** Draws the live map centred on the unit, with a marker; without one the offline picture shows. */
  setupMap(element: HTMLElement): Promise<void>
  /** Centres the map on the unit again. */
  setMapCenter(store: StoreRecord): void
  /** Opens the unit's position in Google Maps, outside the app. */
  goGoogleMaps(store: StoreRecord): void
  /** Takes the live map down when the screen closes. */
  closeMap(): void
}

const placeOf = (store: StoreRecord): MapPlace => ({
  latitude: store.coords.latitude,
  longitude: store.coords.longitude,
  title: store.name,
  address: plainTextOf(storeAddressHtml(store)),
})

export function createAboutCtrl(state: AppState, platform: Platform, common: CommonCtrl): AboutCtrl {
  const store = computed(() => shownStore(state))
  const liveMap = ref(false)
  let map: LiveMap | null = null
  let closed = false
  return {
    store,
    getStoreAddress: (unit) => sanitizeHtml(storeAddressHtml(unit)),
    offlinePicture: computed(() =>
      store.value && state.data ? offlineMapPicture(state.data.stores, store.value) : null,
    ),
    liveMap,
    async setupMap(element) {
      if (!store.value) return
      const drawn = await platform.map.draw(element, placeOf(store.value), state.settings?.mapTiles ?? null)
      // The screen may have closed while the map's library was loading.
      if (closed) return drawn?.remove()
      map = drawn
      liveMap.value = drawn !== null
    },
    setMapCenter: (unit) => map?.center(placeOf(unit)),
    goGoogleMaps: (unit) => common.goToUrl(mapsAddress(unit.coords)),
    closeMap() {
      closed = true
      map?.remove()
      map = null
      liveMap.value = false
    },
  }
}
