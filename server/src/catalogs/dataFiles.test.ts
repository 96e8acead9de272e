import { mkdtemp, rm, unlink, utimes, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DataFileCache, MissingDataFileError } from './dataFiles.js'

describe('DataFileCache', () => {
  let dataDir: string
  let appDist: string
  let clock: number
  let cache: DataFileCache
  const read = (text: string) => text

  const write = async (folder: string, text: string, mtime: number) => {
    await writeFile(join(folder, 'units.json'), text)
    await utimes(join(folder, 'units.json'), mtime, mtime)
  }
  const load = async () => (await cache.load('units.json', read)).value

  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'torvik-data-'))
    appDist = await mkdtemp(join(tmpdir(), 'torvik-dist-'))
    clock = 0
    cache = new DataFileCache({ dataDir, appDist, dataRecheckMs: 1000 }, () => clock)
  })
  afterEach(async () => {
    await rm(dataDir, { recursive: true, force: true })
    await rm(appDist, { recursive: true, force: true })
  })

  it('sees an edit at its next look at the folders, not before', async () => {
    await write(dataDir, 'first', 1_000)
    expect(await load()).toBe('first')
    await write(dataDir, 'second', 2_000)
    clock = 999
    expect(await load()).toBe('first')
    clock = 1000
    expect(await load()).toBe('second')
  })

  it("falls back to the built app's copy once the restaurant's is gone, and reports a file in neither", async () => {
    await write(appDist, 'sample', 1_000)
    await write(dataDir, 'own', 1_000)
    expect(await load()).toBe('own')
    await unlink(join(dataDir, 'units.json'))
    clock = 1000
    expect(await load()).toBe('sample')
    await unlink(join(appDist, 'units.json'))
    clock = 2000
    await expect(load()).rejects.toBeInstanceOf(MissingDataFileError)
  })
})
