/*
 * Checks where a token made by the server ends up: on the terminal when there is one, else in a
 * file beside the database, and in neither case in the log. Each test gets its own folder and
 * collects the terminal and log output in arrays, which it then searches for the token.
 */
import { mkdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import pino from 'pino'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeFolder } from '../testing/testServer.js'
import { announceStaffToken, STAFF_TOKEN_FILE } from './tokenBanner.js'

const TOKEN = 'Q3vY8nLw2pKd7sRt5mXc1bHj9fGz4aEu6oNi0kWq'

describe('announceStaffToken', () => {
  let folder: string
  let logged: string[]
  let shown: string[]
  let log: FastifyBaseLogger
  beforeEach(async () => {
    folder = await makeFolder()
    logged = []
    shown = []
    // pino hands each entry to write as one line of JSON, so logged holds one string per entry.
    log = pino({ level: 'info' }, { write: (line: string) => void logged.push(line) })
  })
  afterEach(() => rm(folder, { recursive: true, force: true }))

  // A function, because folder and log are set only in beforeEach. The var folder does not exist
  // yet; announceStaffToken has to create it.
  const places = (isTTY: boolean) => ({
    terminal: { isTTY, write: (text: string) => void shown.push(text) },
    dbFile: join(folder, 'var', 'torvik.sqlite'),
    log,
  })

  it('shows the token on the terminal it was started from, and logs only that it did', async () => {
    await announceStaffToken(TOKEN, places(true))
    expect(shown.join('')).toContain(`Staff token: ${TOKEN}`)
    expect(logged.join('')).not.toContain(TOKEN)
    await expect(stat(join(folder, 'var', STAFF_TOKEN_FILE))).rejects.toThrow()
  })

  it('writes the token to a file beside the database that only its owner reads, and logs where', async () => {
    await announceStaffToken(TOKEN, places(false))
    const file = join(folder, 'var', STAFF_TOKEN_FILE)
    expect(await readFile(file, 'utf8')).toContain(`Staff token: ${TOKEN}`)
    // The mask drops the file type bits from mode and leaves the permissions.
    expect((await stat(file)).mode & 0o777).toBe(0o600)
    expect(shown).toEqual([])
    expect(logged).toHaveLength(1)
    // 40 is pino's number for the warn level.
    expect(JSON.parse(logged[0]!)).toMatchObject({ level: 40, file, msg: expect.stringContaining(file) })
    expect(logged[0]).not.toContain(TOKEN)
  })

  it('replaces an older file or a link planted in its place, never writing through it', async () => {
    const elsewhere = join(folder, 'elsewhere.txt')
    await writeFile(elsewhere, 'untouched')
    await mkdir(join(folder, 'var'))
    // Removing the link leaves its target alone, and the file is then created anew under that
    // name.
    await symlink(elsewhere, join(folder, 'var', STAFF_TOKEN_FILE))
    await announceStaffToken(TOKEN, places(false))
    expect(await readFile(elsewhere, 'utf8')).toBe('untouched')
    // stat follows links, so a link left in place would give the mode of elsewhere.txt here.
    expect((await stat(join(folder, 'var', STAFF_TOKEN_FILE))).mode & 0o777).toBe(0o600)
  })
})
