/*
 * Pins down which units lists readUnitsList accepts, which defaults it fills in and how it words a
 * refusal. Most cases start from a valid fixture, change it through setAt and read the result;
 * refusals are caught with errorOf and compared by message, some also by file and field. Paths
 * given to setAt put dots around an index (stores.0.file), while reported fields use brackets
 * (stores[0].file).
 */
import { describe, expect, it } from 'vitest'
import { errorOf, OTHER_UNIT_KEY, REMOVE, setAt, unitsListFixture } from '../testing/fixtures.js'
import { readUnitsList } from './unitsList.js'

describe('readUnitsList', () => {
  it('reads a minimal list, keeping absent options absent and giving the stated defaults', () => {
    const list = readUnitsList(unitsListFixture())
    // toEqual ignores keys whose value is undefined, so this proves the defaults but not that the
    // other optional keys are left out.
    expect(list.settings).toEqual({
      showAllStores: false,
      defaultStyles: ['css/custom.css', 'css/adjustments.css'],
      currency: 'BRL',
    })
    const [unit] = list.stores
    expect(unit).toMatchObject({
      name: 'Pizzaria Centro',
      file: 'data.json',
      defaultLanguage: 'pt_br',
      logo: null,
    })
    // Stricter than the check on settings: an icon key holding undefined would fail here too.
    expect(unit).not.toHaveProperty('icon')
  })

  it('keeps the optional fields a file gives', () => {
    const json = unitsListFixture()
    setAt(json, 'settings.showCityInHome', true)
    setAt(json, 'settings.currency', 'EUR')
    setAt(json, 'stores.0.logo', 'logo-centro.png')
    setAt(json, 'stores.0.icon', 'units/centro.png')
    const tiles = { url: 'https://tiles.example/{z}/{x}/{y}.png', attribution: '© Example' }
    setAt(json, 'settings.mapTiles', tiles)
    // Built to pass the hash check: 210000 iterations is above the 100000 minimum, and the 32
    // repeated letters match the length of a SHA-256 result.
    const kioskCodeHash = `pbkdf2-sha256$210000$${btoa('saltsalt')}$${btoa('h'.repeat(32))}`
    setAt(json, 'settings.kioskCodeHash', kioskCodeHash)
    setAt(json, 'settings.kioskIdleSeconds', 120)
    const list = readUnitsList(json)
    expect(list.settings).toMatchObject({
      showCityInHome: true,
      currency: 'EUR',
      mapTiles: tiles,
      kioskCodeHash,
      kioskIdleSeconds: 120,
    })
    expect(list.stores[0]).toMatchObject({ logo: 'logo-centro.png', icon: 'units/centro.png' })
  })

  // Columns: case name, path to change, value to put there, field the error must name, and the
  // start of its problem text.
  it.each([
    ['a wrong type', 'stores.0.file', 5, 'stores[0].file', 'must be a text'],
    ['a missing field', 'stores.0.name', REMOVE, 'stores[0].name', 'is missing'],
    [
      'an upper-case GUID',
      'stores.0.storeSubKey',
      'A1B2C3D4-0000-4000-8000-00000000000A',
      'stores[0].storeSubKey',
      'must be a GUID',
    ],
    [
      'an unknown language',
      'stores.0.defaultLanguage',
      'pt-br',
      'stores[0].defaultLanguage',
      'must be one of "pt_br"',
    ],
    ['a currency in words', 'settings.currency', 'real', 'settings.currency', 'must be an ISO 4217 code'],
    ['a lower-case currency', 'settings.currency', 'brl', 'settings.currency', 'must be an ISO 4217 code'],
    ['an empty units list', 'stores', [], 'stores', 'must hold at least 1 unit'],
    [
      'a latitude off the globe',
      'stores.0.coords.latitude',
      -91,
      'stores[0].coords.latitude',
      'must be a number from -90 to 90',
    ],
    [
      'a style sheet outside the files',
      'settings.defaultStyles.1',
      '../../etc/site.css',
      'settings.defaultStyles[1]',
      'must be a relative path',
    ],
    [
      'a logo on another site',
      'stores.0.logo',
      'https://evil.example/logo.png',
      'stores[0].logo',
      'must be a relative path',
    ],
    [
      'map tiles over plain http',
      'settings.mapTiles',
      { url: 'http://tiles.example/{z}/{x}/{y}.png', attribution: '' },
      'settings.mapTiles.url',
      'must be an https address with "{z}", "{x}" and "{y}"',
    ],
    [
      'map tiles without the tile in the address',
      'settings.mapTiles',
      { url: 'https://tiles.example/{z}/tile.png', attribution: '' },
      'settings.mapTiles.url',
      'must be an https address with "{z}", "{x}" and "{y}"',
    ],
    [
      'a kiosk code in the clear',
      'settings.kioskCodeHash',
      '4821',
      'settings.kioskCodeHash',
      'must be a line made by "npm run kiosk-code"',
    ],
    [
      'a kiosk that never waits',
      'settings.kioskIdleSeconds',
      0,
      'settings.kioskIdleSeconds',
      'must be a number from 15 to 3600',
    ],
  ])('refuses %s', (_case, path, value, field, problem) => {
    // A new list for every row, since setAt changes the one it is given.
    const json = unitsListFixture()
    setAt(json, path, value)
    const error = errorOf(() => readUnitsList(json))
    expect(error).toMatchObject({ file: 'units.json', field })
    // Only a part is compared because some messages go on, as the currency one does with an
    // example code.
    expect(error.message).toContain(`units.json: ${field} ${problem}`)
  })

  // The pattern allows letters, digits, dots, underscores and hyphens, with no leading dot. An
  // encoded parent folder fails on its percent sign, without any decoding.
  it.each([
    ['a parent folder', '../data.json'],
    ['a root path', '/data.json'],
    ['a folder', 'units/data.json'],
    ['a backslash', 'units\\data.json'],
    ['an address', 'https://evil.example/data.json'],
    ['an encoded parent folder', '%2e%2e%2fdata.json'],
    ['another kind of file', 'data.txt'],
    ['a hidden file', '.json'],
  ])('refuses a catalog file name with %s', (_case, file) => {
    const json = unitsListFixture()
    setAt(json, 'stores.0.file', file)
    expect(errorOf(() => readUnitsList(json)).message).toContain(
      'units.json: stores[0].file must be a plain file name ending in ".json"',
    )
  })

  it('refuses two entries for the same unit, and names the file it was given', () => {
    const json = unitsListFixture()
    const stores = json.stores as Record<string, unknown>[]
    // Entry 1 shares its file with entry 0 but has another key, so it passes; entry 2 has another
    // file but repeats the key, so it is refused. Only the key decides.
    stores.push({ ...stores[0], storeSubKey: OTHER_UNIT_KEY }, { ...stores[0], file: 'other.json' })
    expect(errorOf(() => readUnitsList(json, 'units-b.json')).message).toBe(
      'units-b.json: stores[2].storeSubKey repeats stores[0].storeSubKey',
    )
  })

  it('refuses a file that is not a record', () => {
    // An array is an object to typeof, yet it must be refused; with no field to name, the message
    // speaks of the file itself.
    expect(errorOf(() => readUnitsList([])).message).toBe('units.json: the file must be a record')
  })
})
