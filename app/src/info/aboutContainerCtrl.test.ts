/*
 * Checks the information area's controller against catalogs altered case by case: which tabs
 * appear, which one opens first, what the toolbar says and how the units are listed. A test shell
 * supplies the state and the common operations, and the controller is built on top of them. The
 * unit looked at and the unit being ordered from are separate pieces of that state, and the last
 * two cases guard that separation.
 */
import { describe, expect, it } from 'vitest'
import type { JsonRecord } from '../../../core/src/testing/fixtures'
import { createTestShell } from '../testing/testShell'
import { createAboutContainerCtrl } from './aboutContainerCtrl'
import { noAbout, threeUnits } from './infoFixtures'
import { shownStore } from './infoOps'

function areaOf(...changes: ((catalog: JsonRecord) => void)[]) {
  // The changes run in the order given while the shell is made, so before the controller, which
  // picks its first tab only once, at creation.
  const shell = createTestShell({ catalog: (catalog) => changes.forEach((change) => change(catalog)) })
  return { ...shell, area: createAboutContainerCtrl(shell.state, shell.common) }
}

const titleOf = (area: ReturnType<typeof areaOf>) => {
  // A title is either a key into the words of the current language or, for the contact tab, a
  // function that reads the shown unit's name from the state.
  const { title } = area.area.toolbar.value
  return typeof title === 'function' ? title(area.state) : area.state._[title]
}

describe('the information area', () => {
  it.each([
    ['one unit and an about text', [], ['Sobre nós', 'Informações', 'Ajuda'], 'Sobre nós'],
    ['three units and no about text', [threeUnits, noAbout], ['Nossas Unidades', 'Ajuda'], 'Unidades'],
    ['one unit and no about text: the unit’s contact', [noAbout], ['Informações', 'Ajuda'], 'Centro'],
  ])('%s', (_case, changes, labels, title) => {
    const shown = areaOf(...changes)
    expect(shown.area.tabs.value.map((tab) => tab.label)).toEqual(labels)
    expect(titleOf(shown)).toBe(title)
  })

  it('shows the tab tapped, under its own title', () => {
    const shown = areaOf(threeUnits)
    shown.area.selectTab('help')
    expect([shown.area.openTab.value, titleOf(shown)]).toEqual(['help', 'Ajuda'])
  })

  it('lists the units in catalog order, a note only where there is one, the address as plain text', () => {
    const rows = areaOf(threeUnits).area.storeRows.value
    expect(rows.map(({ name, obs, address }) => ({ name, obs, address }))).toEqual([
      { name: 'Pizzaria Centro', obs: null, address: 'Rua Direita, 100' },
      { name: 'Pizzaria Batel', obs: 'Estacionamento com manobrista', address: 'Av. do Batel, 1750' },
      { name: 'Pizzaria Lagoa', obs: null, address: 'Rua Direita, 100' },
    ])
  })

  it('opens on the selected unit again, after another was looked at', () => {
    const { state, common } = createTestShell({ catalog: noAbout })
    // Another unit is looked at before the controller exists; creating the controller clears it,
    // so the title falls back to the selected unit, Centro.
    common.goStoreInfo({ ...state.selectedStore!, singleName: 'Outra' })
    const area = createAboutContainerCtrl(state, common)
    expect(typeof area.toolbar.value.title === 'function' && area.toolbar.value.title(state)).toBe('Centro')
  })

  it('opens the contact of the unit chosen, and leaves the order with its own unit', () => {
    const { area, state, navigation } = areaOf(threeUnits)
    const ordering = state.selectedStore
    area.goStoreInfo(area.storeRows.value[1]!.store)
    expect(navigation).toEqual(['contact'])
    expect(shownStore(state)?.singleName).toBe('Batel')
    // Identity is compared: looking at Batel must leave the very same unit object selected for the
    // order.
    expect(state.selectedStore).toBe(ordering)
  })
})
