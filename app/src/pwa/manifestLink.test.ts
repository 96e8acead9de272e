/*
 * Covers how the manifest's address is built from a unit's key, and how the link in the page's
 * head follows the unit held in the app state. The second part needs a real `document` with a
 * manifest link already in it.
 */
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import type { UnitEntry } from '@torvik/core'
import { createAppState } from '../shell/appState'
import { manifestAddress, manifestFollowsUnit } from './manifestLink'

const unit = (storeSubKey: string): UnitEntry => ({
  storeSubKey,
  name: storeSubKey,
  address: 'Rua XV, 10',
  city: 'Curitiba - PR',
  coords: { latitude: -25.43, longitude: -49.27 },
  logo: null,
  file: `data-${storeSubKey}.json`,
  defaultLanguage: 'pt_br',
})

describe("the web manifest's address", () => {
  it.each([
    ['no unit chosen yet: the company', undefined, '/manifest.webmanifest'],
    ['the unit chosen', 'centro', '/manifest.webmanifest?unit=centro'],
    [
      'a key with characters of its own, escaped',
      'são josé&1',
      '/manifest.webmanifest?unit=s%C3%A3o%20jos%C3%A9%261',
    ],
  ])('for %s', (_case, storeSubKey, address) => {
    // In the last case the space becomes %20 and '&' becomes %26; a bare '&' would end the `unit`
    // value and begin another parameter.
    expect(manifestAddress('/', storeSubKey)).toBe(address)
  })
})

describe("the page's manifest link", () => {
  it('names the unit in use at the start and after each change of unit', async () => {
    document.head.innerHTML = '<link rel="manifest" href="/manifest.webmanifest" />'
    const state = createAppState()
    state.selectedMainStore = unit('centro')
    manifestFollowsUnit(state, document, '/')
    const href = () => document.querySelector('link[rel="manifest"]')?.getAttribute('href')
    // The link is already right when the call returns, with no tick awaited.
    expect(href()).toBe('/manifest.webmanifest?unit=centro')
    state.selectedMainStore = unit('batel')
    // After a change of state the link is updated by Vue's scheduler, so the test waits a tick
    // before reading it.
    await nextTick()
    expect(href()).toBe('/manifest.webmanifest?unit=batel')
  })
})
