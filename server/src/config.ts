import { statSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

/** The server's settings, read once from the environment at start. */
export interface ServerConfig {
  host: string
  port: number
  /** The restaurant's own data folder, whose files take precedence over the built app's. */
  dataDir: string | null
  /** The embedded SQLite file, used when no `databaseUrl` is given. */
  dbFile: string
  /** A PostgreSQL connection string; when present the server runs on PostgreSQL instead of SQLite. */
  databaseUrl: string | null
  /** Guards the staff routes; null leaves them closed. Never logged. */
  staffToken: string | null
  /** The lowest app version allowed to order; null lets every version order. */
  minAppVersion: string | null
  /** The built app (index.html, assets/ and the bundled sample data). */
  appDist: string
  /** Origins besides the server's own whose pages may call the API ("capacitor://localhost"). */
  corsOrigins: string[]
  logLevel: LogLevel
  /**
   * How many server processes share the port (`WORKERS`): the machine's cores, up to four, when
   * unset; 1 runs the server in this process alone.
   */
  workers: number
  /** How long a look at the data files stands, in ms (1 s when absent); tests that edit files set 0. */
  dataRecheckMs?: number
}

/** Dotted numeric versions as the app reports them ("1.10.0"); one to three parts. */
export const VERSION_PATTERN = '^[0-9]{1,9}(\\.[0-9]{1,9}){0,2}$'

// A guessable staff token would open the staff board to anyone, so short ones are refused.
const STAFF_TOKEN_MIN_LENGTH = 16

// Found from this file rather than the working directory, so `node server/dist/server.js` and the
// tests run from any folder serve the same build.
const DEFAULT_APP_DIST = resolve(fileURLToPath(new URL('../../app/dist/', import.meta.url)))

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid server settings:\n  - ${problems.join('\n  - ')}`)
    this.name = 'ConfigError'
  }
}

type Env = Record<string, string | undefined>

/** A setting that is unset or blank counts as absent, so `DATABASE_URL=` switches PostgreSQL off. */
function setting(env: Env, name: string): string | null {
  const value = env[name]?.trim()
  return value ? value : null
}

function readPort(raw: string | null, problems: string[]): number {
  if (raw === null) return 8080
  const port = /^\d+$/.test(raw) ? Number(raw) : Number.NaN
  if (!Number.isInteger(port) || port > 65535) {
    problems.push(`PORT must be a whole number from 0 to 65535, got "${raw}"`)
  }
  return port
}

function readDataDir(raw: string | null, cwd: string, problems: string[]): string | null {
  if (raw === null) return null
  const dir = resolve(cwd, raw)
  // A mistyped folder would silently serve the bundled sample company instead of the restaurant's.
  if (!isDirectory(dir)) problems.push(`DATA_DIR must be an existing folder, got "${raw}" (${dir})`)
  return dir
}

function readDatabaseUrl(raw: string | null, problems: string[]): string | null {
  if (raw === null) return null
  let protocol = ''
  try {
    protocol = new URL(raw).protocol
  } catch {
    // reported below
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
    // The value may hold a password, so it is not repeated in the message.
    problems.push('DATABASE_URL must be a postgres:// or postgresql:// connection string')
  }
  return raw
}

function readStaffToken(raw: string | null, problems: string[]): string | null {
  if (raw !== null && raw.length < STAFF_TOKEN_MIN_LENGTH) {
    problems.push(`STAFF_TOKEN must be at least ${STAFF_TOKEN_MIN_LENGTH} characters long`)
  }
  return raw
}

function readMinAppVersion(raw: string | null, problems: string[]): string | null {
  if (raw !== null && !new RegExp(VERSION_PATTERN).test(raw)) {
    problems.push(`MIN_APP_VERSION must look like 1.2.0 (or be empty for any version), got "${raw}"`)
  }
  return raw
}

// An origin is a scheme and a host (and port), nothing more: a path or a "*" would be a mistake
// that opens the API wider than meant. Native shells have schemes of their own (capacitor://localhost).
const ORIGIN_PATTERN = /^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(?::\d{1,5})?$/i

function readCorsOrigins(raw: string | null, problems: string[]): string[] {
  if (raw === null) return []
  const origins = raw
    .split(',')
    .map((origin) => origin.trim().replace(/\/$/, ''))
    .filter((origin) => origin !== '')
  for (const origin of origins) {
    if (!ORIGIN_PATTERN.test(origin)) {
      problems.push(`CORS_ORIGINS must list origins such as https://app.example.com, got "${origin}"`)
    }
  }
  return origins.map((origin) => origin.toLowerCase())
}

// Past four processes, orders on one SQLite file gain nothing and wait longer for the file's lock.
const DEFAULT_MOST_WORKERS = 4
const MOST_WORKERS = 64

function readWorkers(raw: string | null, problems: string[]): number {
  if (raw === null) return Math.min(availableParallelism(), DEFAULT_MOST_WORKERS)
  const workers = /^\d+$/.test(raw) ? Number(raw) : Number.NaN
  if (!(workers >= 1 && workers <= MOST_WORKERS)) {
    problems.push(`WORKERS must be a whole number from 1 to ${MOST_WORKERS}, got "${raw}"`)
  }
  return workers
}

function readLogLevel(raw: string | null, problems: string[]): LogLevel {
  if (raw === null) return 'info'
  const level = LOG_LEVELS.find((known) => known === raw.toLowerCase())
  if (!level) problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${raw}"`)
  return level ?? 'info'
}

function isDirectory(path: string): boolean {
  try {
    return statSync(path).isDirectory()
  } catch {
    return false
  }
}

/**
 * Reads and checks every setting, reporting all problems at once so a misconfigured start is fixed
 * in one go. Relative paths are taken from `cwd`.
 */
export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): ServerConfig {
  const problems: string[] = []
  const appDist = setting(env, 'APP_DIST')
  const config: ServerConfig = {
    host: setting(env, 'HOST') ?? '127.0.0.1',
    port: readPort(setting(env, 'PORT'), problems),
    dataDir: readDataDir(setting(env, 'DATA_DIR'), cwd, problems),
    dbFile: resolve(cwd, setting(env, 'DB_FILE') ?? './var/torvik.sqlite'),
    databaseUrl: readDatabaseUrl(setting(env, 'DATABASE_URL'), problems),
    staffToken: readStaffToken(setting(env, 'STAFF_TOKEN'), problems),
    minAppVersion: readMinAppVersion(setting(env, 'MIN_APP_VERSION'), problems),
    appDist: appDist === null ? DEFAULT_APP_DIST : resolve(cwd, appDist),
    corsOrigins: readCorsOrigins(setting(env, 'CORS_ORIGINS'), problems),
    logLevel: readLogLevel(setting(env, 'LOG_LEVEL'), problems),
    workers: readWorkers(setting(env, 'WORKERS'), problems),
  }
  if (problems.length > 0) throw new ConfigError(problems)
  return config
}
