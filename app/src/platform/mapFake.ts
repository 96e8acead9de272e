import type { MapAdapter, MapPlace } from './map'

/**
 * A map for tests. `drawing` says whether it draws a live map (as the web's does online with a
 * tile service); it records the places it was drawn at and centred on, and whether it was removed.
 */
export function createFakeMap(drawing = false): MapAdapter & {
  drawn: MapPlace[]
  centred: MapPlace[]
  removed: number
} {
  const fake = {
    drawn: [] as MapPlace[],
    centred: [] as MapPlace[],
    removed: 0,
    async draw(_element: HTMLElement, place: MapPlace, tiles: unknown) {
      if (!drawing || tiles === null) return null
      fake.drawn.push(place)
      return {
        center: (again: MapPlace) => void fake.centred.push(again),
        remove: () => void fake.removed++,
      }
    },
  }
  return fake
}
