/*
 * Checks the shipped sample data against the real readers: it reads the units list from disk, then
 * each unit's catalog, and compares the unit with the store record found by its key.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { readCatalog } from './catalogFile.js'
import { parseJsonText } from './readError.js'
import { getStoreSub } from './storeRecord.js'
import { readUnitsList } from './unitsList.js'

// The bundled sample company is what a fresh install shows: every file of it must read.
const publicDir = new URL('../../../app/public/', import.meta.url)
const read = (file: string) => parseJsonText(readFileSync(new URL(file, publicDir), 'utf8'), file)

describe('the bundled sample company', () => {
  // Read while tests are collected, because it.each needs the units up front; an unreadable list
  // therefore fails before any case runs.
  const units = readUnitsList(read('units.json'))

  it.each(units.stores.map((unit) => [unit.name, unit] as const))(
    '%s: its catalog reads and holds its store record',
    (_name, unit) => {
      const catalog = readCatalog(read(unit.file), unit.file)
      const store = getStoreSub(catalog.data, unit.storeSubKey)
      expect(store).toBeDefined()
      expect({ name: unit.name, address: unit.address, city: unit.city, coords: unit.coords }).toEqual({
        name: store?.name,
        address: store?.address,
        city: store?.city,
        coords: store?.coords,
      })
    },
  )
})
