/*
 * Checks the small functions that prepare unit and partner data for the information screens, each
 * with its empty or missing input. The records are cut down to the fields that the function under
 * test reads.
 */
import { describe, expect, it } from 'vitest'
import type { PartnerRecord } from '../catalog/company.js'
import { hasNote, offlineMapPicture, partnersShown, plainTextOf, storeAddressHtml } from './storeInfo.js'

const partner = (title: string) => ({ title }) as PartnerRecord
const FIVE = ['A', 'B', 'C', 'D', 'E'].map(partner)

describe('partnersShown', () => {
  it.each([
    ['five partners, limit 2: the first two', { list: FIVE, limit: 2 }, ['A', 'B']],
    ['limit 0: none', { list: FIVE, limit: 0 }, []],
    ['a limit above the list: all', { list: FIVE.slice(0, 2), limit: 9 }, ['A', 'B']],
    ['no partners record: none', null, []],
  ])('%s', (_case, partners, titles) => {
    // The limit may exceed the list: slice stops at the end, so 9 over two partners gives both.
    expect(partnersShown(partners).map((p) => p.title)).toEqual(titles)
  })
})

describe('offlineMapPicture', () => {
  const stores = [{ subKey: 'c' }, { subKey: 'b' }, { subKey: 'l' }]
  it.each([
    ['the first unit', { subKey: 'c' }, 'img/map-offline0.png'],
    ['the second unit, found by its key', { subKey: 'b' }, 'img/map-offline1.png'],
    ['a unit the catalog lacks', { subKey: 'x' }, null],
  ])('%s', (_case, store, picture) => {
    // The picture's number is the unit's position counted from 0, so reordering the catalog's
    // units changes which picture each one gets. The lookup compares `subKey`, not the object, as
    // these separate literals show.
    expect(offlineMapPicture(stores, store)).toBe(picture)
  })
})

describe('storeAddressHtml', () => {
  it.each([
    [
      'address over city',
      { address: 'Rua XV, 1200', city: 'Curitiba - PR' },
      'Rua XV, 1200<br>Curitiba - PR',
    ],
    ['no city', { address: 'Rua XV, 1200', city: '' }, 'Rua XV, 1200'],
  ])('%s', (_case, store, html) => {
    expect(storeAddressHtml(store)).toBe(html)
  })
})

describe('hasNote', () => {
  it.each([
    ['a note', 'Estacionamento com manobrista', true],
    ['the empty text', '', false],
    ['blanks', '  ', false],
    ['null', null, false],
    ['absent', undefined, false],
  ])('%s', (_case, note, shown) => {
    expect(hasNote(note)).toBe(shown)
  })
})

describe('plainTextOf', () => {
  it.each([
    ['a plain address, as it is', 'Av. do Batel, 1750 - Batel', 'Av. do Batel, 1750 - Batel'],
    ['tags dropped, a break as a blank', '<b>Rua XV</b>, 1200<br/>Centro', 'Rua XV, 1200 Centro'],
    ['entities read', 'Centro &amp; Batel &#8211; PR', 'Centro & Batel – PR'],
    ['an unknown entity kept', 'a &zz; b', 'a &zz; b'],
  ])('%s', (_case, html, text) => {
    // A break turns into a blank before the other tags go, or "1200" and "Centro" would run
    // together. Entities are read last, so a "<" written as an entity is not taken for a tag.
    expect(plainTextOf(html)).toBe(text)
  })
})
