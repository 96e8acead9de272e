/*
 * Checks the map screen's controller: the offline picture, the live map drawn over it, the address
 * and the link out. The shell's map records what is drawn, centred and removed, so the cases can
 * follow a map from setupMap to closeMap. They also cover closing the screen while a map is still
 * being drawn.
 */
import { describe, expect, it } from 'vitest'
import { createTestShell } from '../testing/testShell'
import { createAboutCtrl } from './aboutCtrl'
import { threeUnits } from './infoFixtures'

const TILES = { url: 'https://tiles.example/{z}/{x}/{y}.png', attribution: '© Example' }

function mapOf(options: { liveMap?: boolean; tiles?: boolean; unit?: number } = {}) {
  const shell = createTestShell({ liveMap: options.liveMap, catalog: threeUnits })
  if (options.tiles) shell.state.settings = { ...shell.state.settings!, mapTiles: TILES }
  // Unit 0 is falsy, so nothing is opened for it and the screen falls back to the selected unit,
  // the first one.
  if (options.unit) shell.common.goStoreInfo(shell.state.data!.stores[options.unit]!)
  return { ...shell, about: createAboutCtrl(shell.state, shell.platform, shell.common) }
}

/**
 * The controller only hands the element on to the platform's map, so an empty object is enough
 * here.
 */
const element = {} as HTMLElement

describe('the map screen', () => {
  it.each([
    ['the first unit', 0, 'img/map-offline0.png'],
    ['the second unit', 1, 'img/map-offline1.png'],
  ])('shows the offline picture of %s behind the map', (_case, unit, picture) => {
    expect(mapOf({ unit }).about.offlinePicture.value).toBe(picture)
  })

  it.each([
    ['without a tile service', { liveMap: true, tiles: false }],
    ['without a connection', { liveMap: false, tiles: true }],
  ])('draws no live map %s, so the offline picture shows', async (_case, options) => {
    const { about, map } = mapOf(options)
    await about.setupMap(element)
    expect([about.liveMap.value, map.drawn]).toEqual([false, []])
  })

  it('draws the live map at the unit with its name and address, centres it again, and takes it down', async () => {
    const { about, map } = mapOf({ liveMap: true, tiles: true, unit: 1 })
    await about.setupMap(element)
    expect(about.liveMap.value).toBe(true)
    // The marker takes plain text, so the bold tags are gone and the line break before the city
    // reads as a space.
    expect(map.drawn).toEqual([
      {
        latitude: -25.44,
        longitude: -49.29,
        title: 'Pizzaria Batel',
        address: 'Av. do Batel, 1750 Campinas - SP',
      },
    ])
    about.setMapCenter(about.store.value!)
    about.closeMap()
    expect([map.centred.length, map.removed]).toEqual([1, 1])
  })

  it('takes down a map that comes after the screen closed', async () => {
    const { about, map } = mapOf({ liveMap: true, tiles: true })
    // Left unawaited on purpose: closeMap runs while the draw is pending and finds no map to
    // remove. The single removal counted below comes from setupMap, which sees the screen closed
    // once the draw ends.
    const drawing = about.setupMap(element)
    about.closeMap()
    await drawing
    expect([about.liveMap.value, map.removed]).toEqual([false, 1])
  })

  it('shows the address over the city, and opens the unit on Google Maps', () => {
    const { about, opened } = mapOf({ unit: 1 })
    expect(about.getStoreAddress(about.store.value!)).toBe('Av. do <b>Batel</b>, 1750<br>Campinas - SP')
    about.goGoogleMaps(about.store.value!)
    expect(opened).toEqual(['https://www.google.com/maps/search/?api=1&query=-25.44%2C-49.29'])
  })
})
