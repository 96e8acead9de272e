import type { MapTiles } from '@torvik/core'
import type { LiveMap, MapAdapter, MapPlace } from './map'

// Close enough to see the streets around the unit.
const ZOOM = 16

/** The marker's bubble, built as text so that nothing in a catalog's name or address runs as markup. */
function bubbleOf(place: MapPlace): HTMLElement {
  const bubble = document.createElement('div')
  const title = document.createElement('strong')
  title.textContent = place.title
  const address = document.createElement('div')
  address.textContent = place.address
  bubble.append(title, address)
  return bubble
}

/**
 * The browser's map: Leaflet over the restaurant's tile service. Leaflet and its style sheet load
 * only when a live map is drawn, so no other screen carries them. Offline or without a tile
 * service it draws nothing and the screen's offline picture shows.
 */
export function createWebMap(online: () => boolean = () => navigator.onLine): MapAdapter {
  return {
    async draw(element, place, tiles: MapTiles | null): Promise<LiveMap | null> {
      if (!tiles || !online()) return null
      const [{ default: L }] = await Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')])
      const at = (p: MapPlace): [number, number] => [p.latitude, p.longitude]
      const map = L.map(element, { zoomControl: true, attributionControl: true }).setView(at(place), ZOOM)
      L.tileLayer(tiles.url, { attribution: tiles.attribution, maxZoom: 19 }).addTo(map)
      L.circleMarker(at(place), { radius: 10 }).addTo(map).bindPopup(bubbleOf(place)).openPopup()
      return {
        center: (again) => void map.setView(at(again), ZOOM),
        remove: () => void map.remove(),
      }
    },
  }
}
