/*
 * Checks how units are grouped by place, and what follows from that grouping: the first screen of
 * the choice and the back arrow. Four sample units are combined so that they lie in two states, in
 * two cities of one state, or in one city. The screen and arrow tables take their input from
 * `unitLocals` rather than from hand-written groups, so a change in the grouping can fail them
 * too. The start-up check stands apart and needs just a flag and a count.
 */
import { describe, expect, it } from 'vitest'
import type { UnitEntry } from '../catalog/unitsList.js'
import {
  backArrowShown,
  firstChoiceScreen,
  hasMultipleCities,
  hasMultipleStates,
  unitLocals,
  unitPlace,
  type UnitChoiceScreen,
} from './unitChoice.js'
import { unitChoiceAtStart } from './firstRun.js'

/**
 * Grouping reads only `city`, and the assertions read `name`; the other fields are there to
 * satisfy the type.
 */
const unit = (name: string, city: string): UnitEntry => ({
  storeSubKey: `key-${name}`,
  name,
  address: 'Rua Um, 1',
  city,
  coords: { latitude: 0, longitude: 0 },
  logo: null,
  file: 'data.json',
  defaultLanguage: 'pt_br',
})
const centro = unit('Centro', 'Curitiba - PR')
const batel = unit('Batel', 'Curitiba - PR')
const londrina = unit('Londrina', 'Londrina - PR')
const lagoa = unit('Lagoa', 'Florianópolis - SC')
const TEXTS = { BrazilState_PR: 'Paraná', BrazilState_SC: 'Santa Catarina' }

describe('unitPlace: city and state of a unit', () => {
  // The separator needs a blank on both sides of its hyphen, so "Embu-Guaçu" stays whole. "Centro"
  // is not two capitals, so that text is kept entire with an empty code.
  it.each([
    ['city and state code', 'Curitiba - PR', 'Curitiba', 'PR'],
    ['a city name with a hyphen of its own', 'Embu-Guaçu - SP', 'Embu-Guaçu', 'SP'],
    ['no state code', 'Lisboa', 'Lisboa', ''],
    ['a tail that is not a state code', 'Porto - Centro', 'Porto - Centro', ''],
    ['blanks around', '  Curitiba - PR ', 'Curitiba', 'PR'],
  ])('%s', (_case, city, name, stateCode) => {
    expect(unitPlace({ city })).toEqual({ city: name, stateCode })
  })
})

describe('unitLocals: the states and cities of the units', () => {
  it('groups the units by state and city, each list by name, states under their full names', () => {
    // Lagoa comes first here, yet Paraná leads the result, which proves the sort. Units inside a
    // city keep their input order: Centro stays before Batel.
    const locals = unitLocals([lagoa, centro, londrina, batel], TEXTS)
    expect(
      locals.map((state) => [
        state.name,
        state.cities.map((city) => [city.name, city.units.map((u) => u.name)]),
      ]),
    ).toEqual([
      [
        'Paraná',
        [
          ['Curitiba', ['Centro', 'Batel']],
          ['Londrina', ['Londrina']],
        ],
      ],
      ['Santa Catarina', [['Florianópolis', ['Lagoa']]]],
    ])
  })

  it('names a state by its code where the texts hold no name for it', () => {
    expect(unitLocals([lagoa], {}).map((state) => state.name)).toEqual(['SC'])
  })
})

describe('the choice starts at the first screen that has something to choose', () => {
  // The last two columns are several states, then several cities. Two states with one city each
  // count 1 + 1 = 2 cities, so both are true. `showAllStores` changes the first screen only, not
  // these two answers.
  it.each<[string, UnitEntry[], boolean, UnitChoiceScreen, boolean, boolean]>([
    ['units in two states', [centro, lagoa], false, 'states', true, true],
    ['two cities of one state', [centro, londrina], false, 'cities', false, true],
    ['one city', [centro, batel], false, 'setStore', false, false],
    ['every unit at once, whatever their places', [centro, lagoa], true, 'setStore', true, true],
  ])('%s', (_case, units, showAllStores, first, states, cities) => {
    const locals = unitLocals(units, TEXTS)
    expect(firstChoiceScreen(locals, showAllStores)).toBe(first)
    expect([hasMultipleStates(locals), hasMultipleCities(locals)]).toEqual([states, cities])
  })
})

describe('unitChoiceAtStart', () => {
  // Anything but the text "false" counts as not yet picked, null included.
  it.each([
    ['first run of a company with several units', null, 3, true],
    ['the flag "true" counts as a first run', 'true', 3, true],
    ['a unit was picked before', 'false', 3, false],
    ['a single unit needs no choice', null, 1, false],
  ])('%s', (_case, flag, count, shown) => {
    expect(unitChoiceAtStart(flag, count)).toBe(shown)
  })
})

describe('backArrowShown', () => {
  // Built in the describe body because `it.each` reads its table while tests are collected, before
  // any hook runs.
  const twoStates = unitLocals([centro, lagoa], TEXTS)
  const twoCities = unitLocals([centro, londrina], TEXTS)
  const oneCity = unitLocals([centro, batel], TEXTS)
  // In the last row an earlier pick would give an arrow, but `showAllStores` overrides it on the
  // units screen.
  it.each<[string, UnitChoiceScreen, string, typeof oneCity, boolean, boolean]>([
    ['states, first run: nowhere to go back to', 'states', 'true', twoStates, false, false],
    ['states, from the home screen', 'states', 'false', twoStates, false, true],
    ['cities after states, first run', 'cities', 'true', twoStates, false, true],
    ['cities as the first screen of a first run', 'cities', 'true', twoCities, false, false],
    ['cities from the home screen', 'cities', 'false', twoCities, false, true],
    ['units after cities, first run', 'setStore', 'true', twoCities, false, true],
    ['units of one city, first run', 'setStore', 'true', oneCity, false, false],
    ['units of one city from the home screen', 'setStore', 'false', oneCity, false, true],
    ['every unit at once from the home screen', 'setStore', 'false', twoStates, true, false],
  ])('%s', (_case, screen, setStoreFirstTime, locals, showAllStores, shown) => {
    expect(backArrowShown(screen, { setStoreFirstTime, locals, showAllStores })).toBe(shown)
  })
})
