/*
 * Draws the Leaflet map into a detached or attached element and inspects the resulting DOM. The
 * first cases cover the early exits that leave the element empty, the last one a full draw
 * followed by removal.
 */
import { describe, expect, it } from 'vitest'
import { createWebMap } from './mapWeb'

const TILES = { url: 'https://tiles.example/{z}/{x}/{y}.png', attribution: 'Example' }
/**
 * The name and address hold markup on purpose, so that a bubble built from HTML instead of text
 * would be caught.
 */
const place = {
  latitude: -25.442,
  longitude: -49.288,
  title: 'Torvik <b>Batel</b>',
  address: '<img src=x onerror=alert(1)>',
}

describe('the browser’s map', () => {
  it.each([
    ['without a tile service', true, null],
    ['without a connection', false, TILES],
  ])('draws nothing %s, leaving the offline picture', async (_case, online, tiles) => {
    const element = document.createElement('div')
    expect(await createWebMap(() => online).draw(element, place, tiles)).toBeNull()
    expect(element.childElementCount).toBe(0)
  })

  it('draws the tiles with a marker whose bubble shows the name and address as text', async () => {
    const element = document.createElement('div')
    document.body.append(element)
    const map = await createWebMap(() => true).draw(element, place, TILES)
    // The 16 in the path is the first zoom, filled into the {z} of the tile address.
    expect(element.querySelector('img.leaflet-tile')?.getAttribute('src')).toMatch(
      /^https:\/\/tiles\.example\/16\//,
    )
    const bubble = element.querySelector('.leaflet-popup-content')
    // Parsed as markup, the name would read "Torvik Batel" and the address would leave an img
    // element in the bubble.
    expect([bubble?.querySelector('strong')?.textContent, bubble?.querySelector('img')]).toEqual([
      'Torvik <b>Batel</b>',
      null,
    ])
    map?.remove()
    expect(element.querySelector('.leaflet-popup-content')).toBeNull()
  })
})
