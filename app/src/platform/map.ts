import type { MapTiles } from '@torvik/core'

/** A place to show on the map, with what its marker's bubble says. */
export interface MapPlace {
  latitude: number
  longitude: number
  /** The bubble's first line: the unit's name. */
  title: string
  /** The bubble's second line, plain text. */
  address: string
}

/** A live map drawn on the screen. */
export interface LiveMap {
  /** Centres the map on the place again, at the first zoom. */
  center(place: MapPlace): void
  /** Takes the map off its element, when the screen closes. */
  remove(): void
}

/**
 * The map service. The screen keeps the unit's offline picture behind the map's element, so
 * wherever no live map is drawn (no connection, no tile service set, tiles that fail) the customer
 * still sees where the unit is.
 */
export interface MapAdapter {
  /**
   * Draws a live map into `element`, centred on `place` with a marker; null when none can be drawn
   * here: no tile service (`tiles` null) or no connection.
   */
  draw(element: HTMLElement, place: MapPlace, tiles: MapTiles | null): Promise<LiveMap | null>
}

/**
 * A map service whose code loads when it first draws, so that the first load of the app does not
 * carry a map that few customers open.
 */
export function mapLoadedOnUse(load: () => Promise<MapAdapter>): MapAdapter {
  let adapter: Promise<MapAdapter> | null = null
  return {
    async draw(element, place, tiles) {
      adapter ??= load()
      return (await adapter).draw(element, place, tiles)
    },
  }
}
