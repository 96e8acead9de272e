/*
 * Runs copyDataFolder on small real folders and checks what the output folder holds afterwards.
 * The tests share `root`, a fresh temporary folder made before each test and removed after it, so
 * they have to run one after another.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { copyDataFolder } from './dataFolderFiles'

let root: string
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'data-folder-'))
})
afterEach(() => rm(root, { recursive: true, force: true }))

/** Writes the files (path → text) under `folder`. */
async function filesIn(folder: string, files: Record<string, string>): Promise<void> {
  for (const [name, text] of Object.entries(files)) {
    // The '..' cancels the file's own name: 'img/logo.png' makes 'img', 'units.json' makes just
    // `folder`.
    await mkdir(join(folder, name, '..'), { recursive: true })
    await writeFile(join(folder, name), text)
  }
}

/**
 * Gives paths relative to `folder`, sorted because readdir promises no order.
 */
async function listed(folder: string): Promise<string[]> {
  return (await readdir(folder, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(folder.length + 1))
    .sort()
}

describe('a build with a restaurant’s data folder', () => {
  it('carries the restaurant’s files over the sample’s, without the server’s own', async () => {
    const dist = join(root, 'dist')
    await filesIn(dist, { 'units.json': 'sample', 'words.json': 'sample words', 'index.html': '<html>' })
    await filesIn(join(root, 'cantina'), {
      'units.json': 'cantina',
      'img/logo.png': 'logo',
      'postal-codes.json': '{}',
      '.env': 'SECRET=1',
    })
    await copyDataFolder('cantina', dist, root)
    // 'words.json' and 'index.html' stay because the copy only adds and overwrites;
    // 'postal-codes.json' and '.env' are left out by its filter.
    expect(await listed(dist)).toEqual(['img/logo.png', 'index.html', 'units.json', 'words.json'])
    expect(await readFile(join(dist, 'units.json'), 'utf8')).toBe('cantina')
  })

  it('stops at a data folder that does not exist, as the server does', async () => {
    // The message must quote the setting as it was given, before its resolved path.
    await expect(copyDataFolder('missing', join(root, 'dist'), root)).rejects.toThrow(
      /DATA_DIR must be an existing folder, got "missing"/,
    )
  })
})
