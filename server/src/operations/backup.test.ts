import { randomUUID } from 'node:crypto'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sampleOrders, writeOpenSample } from '../durability/sampleOrders.js'
import { freePort, ServerProcess } from '../durability/serverProcess.js'
import { ensureServerBuilt } from '../testing/builtServer.js'
import { backupDatabase, backupDestination, BackupRefused, defaultBackupPath } from './backup.js'

let work = ''
const settings = () => ({
  dbFile: join(work, 'db', 'orders.sqlite'),
  databaseUrl: null,
  dataDir: join(work, 'data'),
  appDist: join(work, 'app'),
})

beforeAll(async () => {
  ensureServerBuilt()
  work = await mkdtemp(join(tmpdir(), 'torvik-backup-'))
  for (const folder of ['db', 'data', 'app', 'backups']) await mkdir(join(work, folder))
  await writeOpenSample(join(work, 'data'))
  await writeFile(join(work, 'backups', 'taken.sqlite'), 'an older backup')
}, 120_000)
afterAll(() => rm(work, { recursive: true, force: true }))

describe('where a backup may go', () => {
  it('is by default a file named with the time, beside the database', () => {
    const at = new Date('2026-12-25T10:15:00.123Z')
    expect(defaultBackupPath('/srv/var/torvik.sqlite', at)).toBe(
      '/srv/var/torvik-backup-20261225T101500Z.sqlite',
    )
  })

  it.each([
    ['the database itself', 'db/orders.sqlite', /over the database/],
    ["the database's journal", 'db/orders.sqlite-wal', /over the database/],
    ['the data folder, served to anyone', 'data/backup.sqlite', /outside DATA_DIR/],
    ['the built app, served to anyone', 'app/sub/../backup.sqlite', /outside APP_DIST/],
    ['an existing file', 'backups/taken.sqlite', /exists already/],
    ['a folder that does not exist', 'nowhere/backup.sqlite', /does not exist/],
  ])('is never %s', async (_case, destination, reason) => {
    await writeFile(settings().dbFile, '')
    expect(() => backupDestination(settings(), join(work, destination))).toThrow(reason)
  })

  it('is nowhere when the server runs on PostgreSQL', () => {
    const onPostgres = { ...settings(), databaseUrl: 'postgres://db.example/torvik' }
    expect(() => backupDestination(onPostgres, join(work, 'backups', 'new.sqlite'))).toThrow(BackupRefused)
  })
})

describe('a backup taken while orders are being placed', () => {
  it('opens, passes the integrity check and holds every order acknowledged before it began', async () => {
    const dbFile = join(work, 'live', 'orders.sqlite')
    const server = new ServerProcess(await freePort(), {
      DATA_DIR: join(work, 'data'),
      DB_FILE: dbFile,
      DATABASE_URL: '',
      STAFF_TOKEN: randomUUID(),
      APP_DIST: join(work, 'app'),
      ORDERS_PER_MINUTE: '1000000',
    })
    await server.start()
    const orders = await sampleOrders(join(work, 'data'))
    const acknowledged: string[] = []
    let placing = true
    const client = async (first: number) => {
      for (let n = first; placing; n += 4) {
        const reply = await fetch(`${server.url}/api/orders`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ idempotencyKey: randomUUID(), ...orders.orderAt(n) }),
        })
        if (reply.status !== 201) throw new Error(`order refused: ${reply.status}`)
        acknowledged.push(((await reply.json()) as { id: string }).id)
      }
    }
    try {
      const clients = [0, 1, 2, 3].map(client)
      while (acknowledged.length < 40) await new Promise((resolve) => setTimeout(resolve, 10))
      const before = [...acknowledged]
      const destination = join(work, 'backups', 'live.sqlite')
      const report = await backupDatabase({ ...settings(), dbFile }, destination)
      placing = false
      await Promise.all(clients)

      const copy = new SQLite(report.destination, { readonly: true })
      const integrity = copy.pragma('integrity_check', { simple: true })
      const stored = new Set(copy.prepare('select id from customer_order').pluck().all())
      copy.close()
      expect(integrity).toBe('ok')
      expect(before.filter((id) => !stored.has(id))).toEqual([])
      expect(acknowledged.length).toBeGreaterThan(before.length)
    } finally {
      placing = false
      await server.kill('SIGTERM')
    }
  }, 60_000)
})
