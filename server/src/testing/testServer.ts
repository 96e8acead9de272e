import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { buildApp, type App, type BuildOptions } from '../app.js'
import type { ServerConfig } from '../config.js'

export type DialectName = 'sqlite' | 'postgres'

export interface Dialect {
  name: DialectName
  /** Why the round is skipped, or null when it runs. */
  skipReason: string | null
}

/** Every engine the server runs on; PostgreSQL only when the environment points at one. */
export const DIALECTS: Dialect[] = [
  { name: 'sqlite', skipReason: null },
  { name: 'postgres', skipReason: process.env.DATABASE_URL ? null : 'DATABASE_URL is not set' },
]

/** The staff token of every test server unless a test sets its own (`staffToken: null` makes one). */
export const TEST_STAFF_TOKEN = 'staff-token-of-the-server-tests-only'

/** The headers of a staff request to a test server. */
export const staffHeaders = { authorization: `Bearer ${TEST_STAFF_TOKEN}` }

/** Signs in at the staff board's form; answers the Cookie header of the board session it started. */
export async function signInToBoard(app: App, token = TEST_STAFF_TOKEN): Promise<string> {
  const reply = await app.inject({ method: 'POST', url: '/staff/sign-in', payload: { token } })
  if (reply.statusCode !== 204) throw new Error(`the board refused the sign-in: ${reply.statusCode}`)
  return String(reply.headers['set-cookie']).split(';')[0]!
}

export interface TestServer {
  app: App
  config: ServerConfig
  close(): Promise<void>
}

/** A folder of small files made for one test; a value `{ link }` makes a symbolic link. */
export type FolderFiles = Record<string, string | Buffer | { link: string }>

export async function makeFolder(files: FolderFiles = {}): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'torvik-server-'))
  for (const [path, content] of Object.entries(files)) {
    const file = join(dir, path)
    await mkdir(dirname(file), { recursive: true })
    if (typeof content === 'object' && !Buffer.isBuffer(content)) await symlink(content.link, file)
    else await writeFile(file, content)
  }
  return dir
}

/**
 * A database of its own for one test: a fresh SQLite file, or a fresh PostgreSQL schema (named in
 * the connection's search_path), so tests run in parallel without seeing each other's rows.
 */
async function isolatedDatabase(dialect: DialectName, work: string) {
  if (dialect === 'sqlite')
    return { dbFile: join(work, 'test.sqlite'), databaseUrl: null, drop: async () => {} }
  const baseUrl = process.env.DATABASE_URL
  if (!baseUrl) throw new Error('DATABASE_URL is not set')
  const schema = `torvik_test_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: baseUrl })
  await admin.connect()
  await admin.query(`create schema ${schema}`)
  const url = new URL(baseUrl)
  url.searchParams.set('options', `-c search_path=${schema}`)
  return {
    dbFile: join(work, 'unused.sqlite'),
    databaseUrl: url.toString(),
    drop: async () => {
      await admin.query(`drop schema ${schema} cascade`)
      await admin.end()
    },
  }
}

/**
 * Builds and starts the app (migrations included) on its own database and folders; `prepare` may
 * add routes of the test's own before the app is ready.
 */
export async function startTestServer(
  dialect: DialectName,
  settings: Partial<ServerConfig> = {},
  options: BuildOptions = {},
  prepare: (app: App) => void = () => {},
): Promise<TestServer> {
  const work = await makeFolder()
  const database = await isolatedDatabase(dialect, work)
  const config: ServerConfig = {
    host: '127.0.0.1',
    port: 0,
    dataDir: null,
    dbFile: database.dbFile,
    databaseUrl: database.databaseUrl,
    staffToken: TEST_STAFF_TOKEN,
    minAppVersion: null,
    appDist: join(work, 'no-app'),
    corsOrigins: [],
    trustProxy: false,
    logLevel: 'silent',
    workers: 1,
    // Tests send many orders from one address; the limit's own tests set one.
    ordersPerMinute: 0,
    ...settings,
  }
  const app = buildApp(config, options)
  prepare(app)
  const close = async () => {
    await app.close()
    await database.drop()
    await rm(work, { recursive: true, force: true })
  }
  try {
    await app.ready()
  } catch (err) {
    await close()
    throw err
  }
  return { app, config, close }
}
