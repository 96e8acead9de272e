import { statSync } from 'node:fs'
import { isIP } from 'node:net'
import { availableParallelism } from 'node:os'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { mailFolderProblems, readMailSettings } from './mail/mailSettings.js'
import { readPaymentGateway, type PaymentGatewayName } from './payments/gatewaySetting.js'
import { isWithin, realPathOf } from './realPaths.js'
import { STAFF_TOKEN_MIN_LENGTH, staffTokenWeakness } from './staff/tokenStrength.js'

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
  /**
   * Which proxies in front may tell the client's address and scheme (`TRUST_PROXY`), as Fastify's
   * `trustProxy` takes it: false (none: the socket's peer is the client), true (every one), a count
   * of hops, or the proxies' addresses and ranges.
   */
  trustProxy: boolean | number | string[]
  logLevel: LogLevel
  /**
   * How many server processes share the port (`WORKERS`): the machine's cores, up to four, when
   * unset; 1 runs the server in this process alone.
   */
  workers: number
  /** Orders a minute that one client address may send (`ORDERS_PER_MINUTE`); 0 sets no limit. */
  ordersPerMinute: number
  /** How long a look at the data files stands, in ms (1 s when absent); tests that edit files set 0. */
  dataRecheckMs?: number
  /**
   * Who the push services may write to about this server's notifications (`PUSH_SUBJECT`): a
   * mailto: or https: address. When absent, the address of `mailFrom`, else the first https
   * origin of `corsOrigins` (see `pushSubjectOf`).
   */
  pushSubject?: string
  /**
   * Lets push subscriptions name http and private-network endpoints
   * (`PUSH_ALLOW_PRIVATE_ENDPOINTS=true`); for tests with a push service of their own only.
   */
  pushAllowPrivateEndpoints?: boolean
  /**
   * The SMTP server customers' mails go through (`SMTP_URL`, "smtps://user:pass@mail.example.com");
   * when absent, each mail is written to a file in `mail/` beside the database. Never logged.
   */
  smtpUrl?: string | null
  /** The sender of customers' mails (`MAIL_FROM`). */
  mailFrom?: string
  /** The card payment gateway (`PAYMENT_GATEWAY`): "sandbox", the built-in test gateway, when absent. */
  paymentGateway?: PaymentGatewayName
}

/** Dotted numeric versions as the app reports them ("1.10.0"); one to three parts. */
export const VERSION_PATTERN = '^[0-9]{1,9}(\\.[0-9]{1,9}){0,2}$'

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
  // A guessable staff token would open the staff board to anyone. The token is not repeated.
  const weakness = raw === null ? null : staffTokenWeakness(raw)
  if (weakness !== null) {
    problems.push(
      `STAFF_TOKEN must be at least ${STAFF_TOKEN_MIN_LENGTH} random-looking characters, and this one ${weakness}; make one with: openssl rand -base64 32`,
    )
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

// proxy-addr's names for the usual private ranges, besides addresses and CIDR ranges.
const PROXY_RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal'])

function isProxyAddress(entry: string): boolean {
  if (PROXY_RANGE_NAMES.has(entry)) return true
  const [address = '', bits, ...rest] = entry.split('/')
  const family = isIP(address)
  if (family === 0 || rest.length > 0) return false
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128))
}

function readTrustProxy(raw: string | null, problems: string[]): boolean | number | string[] {
  if (raw === null || raw.toLowerCase() === 'false') return false
  if (raw.toLowerCase() === 'true') return true
  if (/^\d+$/.test(raw) && Number(raw) >= 1) return Number(raw)
  const proxies = raw.split(',').map((entry) => entry.trim())
  if (!proxies.every(isProxyAddress)) {
    problems.push(
      `TRUST_PROXY must be true, false, a number of proxies, or their addresses (10.0.0.1, 10.0.0.0/8, loopback), got "${raw}"`,
    )
  }
  return proxies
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

// A customer sends one order in several minutes; thirty a minute from one address is more than a
// restaurant's busiest evening brings through one shared network, and far fewer than a script sends.
const DEFAULT_ORDERS_PER_MINUTE = 30
const MOST_ORDERS_PER_MINUTE = 1_000_000

function readOrdersPerMinute(raw: string | null, problems: string[]): number {
  if (raw === null) return DEFAULT_ORDERS_PER_MINUTE
  const orders = /^\d+$/.test(raw) ? Number(raw) : Number.NaN
  if (!(orders <= MOST_ORDERS_PER_MINUTE)) {
    problems.push(
      `ORDERS_PER_MINUTE must be a whole number from 0 (no limit) to ${MOST_ORDERS_PER_MINUTE}, got "${raw}"`,
    )
  }
  return orders
}

function readPushSubject(raw: string | null, problems: string[]): string | undefined {
  if (raw === null) return undefined
  let protocol = ''
  try {
    protocol = new URL(raw).protocol
  } catch {
    // reported below
  }
  if (protocol !== 'mailto:' && protocol !== 'https:') {
    problems.push(`PUSH_SUBJECT must be a mailto: or https: address, got "${raw}"`)
  }
  return raw
}

function readSwitch(name: string, raw: string | null, problems: string[]): boolean {
  if (raw === null || raw.toLowerCase() === 'false') return false
  if (raw.toLowerCase() === 'true') return true
  problems.push(`${name} must be true or false, got "${raw}"`)
  return false
}

function readLogLevel(raw: string | null, problems: string[]): LogLevel {
  if (raw === null) return 'info'
  const level = LOG_LEVELS.find((known) => known === raw.toLowerCase())
  if (!level) problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${raw}"`)
  return level ?? 'info'
}

/**
 * The folders whose files anyone may download must not hold the SQLite file: its customers' names
 * and phones, and the WAL beside it, would be downloadable. Links and ".." are followed, so a path
 * that only looks elsewhere is seen where it leads. On PostgreSQL no such file is made.
 */
function databaseFolderProblems(config: ServerConfig): string[] {
  if (config.databaseUrl !== null) return []
  const database = realPathOf(config.dbFile)
  const served = [
    ['DATA_DIR', config.dataDir],
    ['APP_DIST', config.appDist],
  ] as const
  return served
    .filter(([, folder]) => folder !== null && isWithin(realPathOf(folder), database))
    .map(
      ([name, folder]) =>
        `DB_FILE (${config.dbFile}) must lie outside ${name} (${folder}), whose files the server serves to anyone; put the database in a folder of its own, such as ./var/`,
    )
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
    trustProxy: readTrustProxy(setting(env, 'TRUST_PROXY'), problems),
    logLevel: readLogLevel(setting(env, 'LOG_LEVEL'), problems),
    workers: readWorkers(setting(env, 'WORKERS'), problems),
    ordersPerMinute: readOrdersPerMinute(setting(env, 'ORDERS_PER_MINUTE'), problems),
  }
  const pushSubject = readPushSubject(setting(env, 'PUSH_SUBJECT'), problems)
  if (pushSubject !== undefined) config.pushSubject = pushSubject
  const privateEndpoints = setting(env, 'PUSH_ALLOW_PRIVATE_ENDPOINTS')
  if (readSwitch('PUSH_ALLOW_PRIVATE_ENDPOINTS', privateEndpoints, problems))
    config.pushAllowPrivateEndpoints = true
  Object.assign(config, readMailSettings(setting(env, 'SMTP_URL'), setting(env, 'MAIL_FROM'), problems))
  const paymentGateway = setting(env, 'PAYMENT_GATEWAY')
  if (paymentGateway !== null) config.paymentGateway = readPaymentGateway(paymentGateway, problems)
  problems.push(...databaseFolderProblems(config))
  problems.push(
    ...mailFolderProblems(config, [
      ['DATA_DIR', config.dataDir],
      ['APP_DIST', config.appDist],
    ]),
  )
  if (problems.length > 0) throw new ConfigError(problems)
  return config
}
