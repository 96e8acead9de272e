import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { isStoreOpen } from '../hours/isStoreOpen.js'
import { instantOfWallClock } from '../hours/wallClock.js'
import { readCatalog } from './catalogFile.js'
import { parseJsonText } from './readError.js'
import { getStoreSub } from './storeRecord.js'
import { readUnitsList } from './unitsList.js'
// @ts-expect-error: a plain script of the repository, without type declarations
import { writeAlwaysOpenFolder } from '../../../scripts/always-open.mjs'

// The sample keeps real hours (each unit closes a day a week, all close on 25 December);
// `npm run start:always-open` serves it from a folder written by scripts/always-open.mjs, whose
// catalogs are the sample's with every unit open.
const publicDir = new URL('../../../app/public/', import.meta.url).pathname
const exampleDir = mkdtempSync(join(tmpdir(), 'torvik-always-open-'))
afterAll(() => rmSync(exampleDir, { recursive: true, force: true }))
const read = (folder: string, file: string) => parseJsonText(readFileSync(join(folder, file), 'utf8'), file)

const units = readUnitsList(read(publicDir, 'units.json'))
const unitsByName = units.stores.map((unit) => [unit.name, unit] as const)

describe('the always-open data folder', () => {
  writeAlwaysOpenFolder(exampleDir)

  it.each(unitsByName)('%s: takes orders on 25 December, when the sample is closed', (_name, unit) => {
    const christmas = instantOfWallClock('2026-12-25 12:00', 'America/Sao_Paulo')!
    const openIn = (folder: string) => {
      const catalog = readCatalog(read(folder, unit.file), unit.file)
      const store = getStoreSub(catalog.data, unit.storeSubKey)!
      return isStoreOpen(store.businessHours, christmas, catalog.data.timezone)
    }
    expect({ sample: openIn(publicDir), example: openIn(exampleDir) }).toEqual({
      sample: false,
      example: true,
    })
  })

  it.each(unitsByName)('%s: the rest of the catalog is the sample’s', (_name, unit) => {
    const withoutHours = (folder: string) => {
      const catalog = read(folder, unit.file) as { data: { stores: Record<string, unknown>[] } }
      for (const store of catalog.data.stores) delete store.businessHours
      return catalog
    }
    expect(withoutHours(exampleDir)).toEqual(withoutHours(publicDir))
  })
})
