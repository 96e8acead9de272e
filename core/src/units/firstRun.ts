// Apart from the choice's other rules: start-up reads it on every start, and the rest should load
// with the unit choice's screens, not with the home screen.

/**
 * Whether the choice shows before the home screen at start-up: more than one unit, and none picked
 * on this device yet. The flag is a text; only "false" means a unit was picked.
 *
 * @example unitChoiceAtStart('true', 3) // true
 * @example unitChoiceAtStart('false', 3) // false
 */
export function unitChoiceAtStart(setStoreFirstTime: string | null, unitCount: number): boolean {
  return unitCount > 1 && setStoreFirstTime !== 'false'
}
