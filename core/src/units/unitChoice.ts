/**
 * The unit choice: which states and cities the units lie in, which screen the choice starts at, and
 * when its screens offer a back arrow.
 */
import type { UnitEntry } from '../catalog/unitsList.js'
import { orderByItemName } from '../shared/equals.js'

/** A city with units, under its state. */
export interface UnitCity {
  name: string
  units: UnitEntry[]
}

/** A state with units: `name` is its full name, `code` the two letters of the units list. */
export interface UnitState {
  code: string
  name: string
  cities: UnitCity[]
}

/** The screens of the unit choice, in the order the customer meets them. */
export type UnitChoiceScreen = 'states' | 'cities' | 'setStore'

// "Curitiba - PR": the city's name, " - " and the state's two-letter code.
const CITY_AND_STATE = /^(.*\S)\s+-\s+([A-Z]{2})$/

/**
 * Where a unit lies, read from its `city` text. A text without a state code is a city of no named
 * state (code ""), so a company abroad still groups its units by city.
 *
 * @example unitPlace({ city: 'Curitiba - PR' }) // { city: 'Curitiba', stateCode: 'PR' }
 * @example unitPlace({ city: 'Lisboa' }) // { city: 'Lisboa', stateCode: '' }
 */
export function unitPlace(unit: Pick<UnitEntry, 'city'>): { city: string; stateCode: string } {
  const text = unit.city.trim()
  const match = CITY_AND_STATE.exec(text)
  return match ? { city: match[1]!, stateCode: match[2]! } : { city: text, stateCode: '' }
}

/**
 * The states and cities in which the units lie (`locals`), each list in ascending order of name.
 * A state's name is the text `BrazilState_` + its code where the texts hold one, else its code.
 *
 * @example
 * unitLocals([centro, batel, lagoa], { BrazilState_PR: 'Paraná', BrazilState_SC: 'Santa Catarina' })
 * // [{ code: 'PR', name: 'Paraná', cities: [{ name: 'Curitiba', units: [centro, batel] }] },
 * //  { code: 'SC', name: 'Santa Catarina', cities: [{ name: 'Florianópolis', units: [lagoa] }] }]
 */
export function unitLocals(units: readonly UnitEntry[], texts: Record<string, string>): UnitState[] {
  const states = new Map<string, UnitState>()
  for (const unit of units) {
    const place = unitPlace(unit)
    let state = states.get(place.stateCode)
    if (!state) {
      const name = texts[`BrazilState_${place.stateCode}`] || place.stateCode
      state = { code: place.stateCode, name, cities: [] }
      states.set(place.stateCode, state)
    }
    let city = state.cities.find((entry) => entry.name === place.city)
    if (!city) state.cities.push((city = { name: place.city, units: [] }))
    city.units.push(unit)
  }
  const sorted = [...states.values()].sort(orderByItemName)
  for (const state of sorted) state.cities.sort(orderByItemName)
  return sorted
}

/** True when the units lie in more than one state. */
export function hasMultipleStates(locals: readonly UnitState[]): boolean {
  return locals.length > 1
}

/** True when the units lie in more than one city (a city's name may recur in another state). */
export function hasMultipleCities(locals: readonly UnitState[]): boolean {
  return locals.reduce((count, state) => count + state.cities.length, 0) > 1
}

/**
 * The first screen that has something to choose: the states when the units lie in several, else
 * the cities when they lie in several, else the units; with `showAllStores` always the units.
 *
 * @example firstChoiceScreen(unitLocals([centro, batel, lagoa], {}), false) // 'states'
 */
export function firstChoiceScreen(locals: readonly UnitState[], showAllStores: boolean): UnitChoiceScreen {
  if (showAllStores) return 'setStore'
  if (hasMultipleStates(locals)) return 'states'
  return hasMultipleCities(locals) ? 'cities' : 'setStore'
}

export interface BackArrowInput {
  setStoreFirstTime: string
  locals: readonly UnitState[]
  showAllStores: boolean
}

/**
 * Whether a screen of the choice shows its back arrow. A later screen goes back to the earlier one;
 * the first screen of a first choice has nothing to go back to; the list of every unit has none.
 *
 * @example backArrowShown('states', { setStoreFirstTime: 'true', locals, showAllStores: false }) // false
 */
export function backArrowShown(screen: UnitChoiceScreen, input: BackArrowInput): boolean {
  const chosenBefore = input.setStoreFirstTime === 'false'
  const multipleStates = hasMultipleStates(input.locals)
  if (screen === 'states') return chosenBefore
  if (screen === 'cities') return chosenBefore || multipleStates
  const earlierScreen = chosenBefore || multipleStates || hasMultipleCities(input.locals)
  return earlierScreen && !input.showAllStores
}
