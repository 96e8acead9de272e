import { mkdirSync, mkdtempSync, symlinkSync } from 'node:fs'
import { rm } from 'node:fs/promises'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { ConfigError, loadConfig } from './config.js'

describe('loadConfig', () => {
  const cwd = mkdtempSync(join(tmpdir(), 'torvik-config-'))
  afterAll(() => rm(cwd, { recursive: true, force: true }))

  it('starts on SQLite, on the loopback, with no version minimum and no staff token', () => {
    expect(loadConfig({}, cwd)).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataDir: null,
      dbFile: join(cwd, 'var/torvik.sqlite'),
      databaseUrl: null,
      staffToken: null,
      minAppVersion: null,
      appDist: expect.stringMatching(/\/app\/dist$/),
      corsOrigins: [],
      trustProxy: false,
      logLevel: 'info',
      workers: Math.min(availableParallelism(), 4),
      ordersPerMinute: 30,
      smtpUrl: null,
      mailFrom: 'Torvik Delivery <no-reply@localhost>',
    })
  })

  it('finds the built app from its own files, whatever the working directory', () => {
    expect(loadConfig({}, cwd).appDist).toBe(loadConfig({}, '/').appDist)
  })

  it.each([
    ['a blank DATABASE_URL, which keeps SQLite', { DATABASE_URL: ' ' }, { databaseUrl: null }],
    [
      'an empty MIN_APP_VERSION, which lets any version order',
      { MIN_APP_VERSION: '' },
      { minAppVersion: null },
    ],
    [
      'relative paths, from the working directory',
      { DB_FILE: '../db/x.sqlite', DATA_DIR: '.' },
      { dbFile: join(cwd, '../db/x.sqlite'), dataDir: cwd },
    ],
    [
      'a PostgreSQL connection string',
      { DATABASE_URL: 'postgres://u:p@db:5432/torvik' },
      { databaseUrl: 'postgres://u:p@db:5432/torvik' },
    ],
    ['the log level in capitals', { LOG_LEVEL: 'WARN' }, { logLevel: 'warn' }],
    ['one server process', { WORKERS: '1' }, { workers: 1 }],
    ['a proxy in front', { TRUST_PROXY: 'true' }, { trustProxy: true }],
    ['two proxies in front', { TRUST_PROXY: '2' }, { trustProxy: 2 }],
    [
      'the proxies by address',
      { TRUST_PROXY: '10.0.0.1, 192.168.0.0/16,loopback' },
      { trustProxy: ['10.0.0.1', '192.168.0.0/16', 'loopback'] },
    ],
    ['no limit on orders', { ORDERS_PER_MINUTE: '0' }, { ordersPerMinute: 0 }],
    [
      'the push subject',
      { PUSH_SUBJECT: 'mailto:pedidos@example.com' },
      { pushSubject: 'mailto:pedidos@example.com' },
    ],
    [
      'push to private endpoints',
      { PUSH_ALLOW_PRIVATE_ENDPOINTS: 'TRUE' },
      { pushAllowPrivateEndpoints: true },
    ],
    [
      'the origins of other pages and of the native shells, with blanks and a trailing slash',
      { CORS_ORIGINS: ' https://Pedidos.example.com/ , capacitor://localhost,http://localhost:8100' },
      { corsOrigins: ['https://pedidos.example.com', 'capacitor://localhost', 'http://localhost:8100'] },
    ],
  ])('reads %s', (_case, env, expected) => {
    expect(loadConfig(env, cwd)).toMatchObject(expected)
  })

  it.each([
    ['PORT', { PORT: '80a' }, /PORT must be a whole number/],
    ['PORT', { PORT: '70000' }, /PORT must be a whole number/],
    ['DATA_DIR', { DATA_DIR: 'no/such/folder' }, /DATA_DIR must be an existing folder/],
    ['DATABASE_URL', { DATABASE_URL: 'mysql://db/torvik' }, /DATABASE_URL must be a postgres/],
    ['STAFF_TOKEN', { STAFF_TOKEN: 'short' }, /STAFF_TOKEN must be at least 32 random-looking/],
    ['STAFF_TOKEN', { STAFF_TOKEN: 'ab'.repeat(20) }, /repeats a pattern of 2 characters/],
    ['TRUST_PROXY', { TRUST_PROXY: 'yes' }, /TRUST_PROXY must be true, false, a number/],
    ['TRUST_PROXY', { TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY must be/],
    ['MIN_APP_VERSION', { MIN_APP_VERSION: 'v2' }, /MIN_APP_VERSION must look like 1.2.0/],
    ['LOG_LEVEL', { LOG_LEVEL: 'loud' }, /LOG_LEVEL must be one of/],
    ['WORKERS', { WORKERS: '0' }, /WORKERS must be a whole number from 1 to 64/],
    ['WORKERS', { WORKERS: '2.5' }, /WORKERS must be a whole number/],
    ['ORDERS_PER_MINUTE', { ORDERS_PER_MINUTE: 'many' }, /ORDERS_PER_MINUTE must be a whole number/],
    ['CORS_ORIGINS', { CORS_ORIGINS: '*' }, /CORS_ORIGINS must list origins/],
    ['PUSH_SUBJECT', { PUSH_SUBJECT: 'http://example.com' }, /PUSH_SUBJECT must be a mailto: or https:/],
    ['PUSH_ALLOW_PRIVATE_ENDPOINTS', { PUSH_ALLOW_PRIVATE_ENDPOINTS: 'yes' }, /must be true or false/],
    ['CORS_ORIGINS', { CORS_ORIGINS: 'https://example.com/app' }, /CORS_ORIGINS must list origins/],
    ['CORS_ORIGINS', { CORS_ORIGINS: 'example.com' }, /CORS_ORIGINS must list origins/],
  ])('refuses a bad %s with a clear message', (_name, env, message) => {
    expect(() => loadConfig(env, cwd)).toThrow(message)
  })

  it('reports every bad setting at once, without repeating secrets', () => {
    const env = { PORT: 'x', STAFF_TOKEN: 'tiny-secret', DATABASE_URL: 'mysql://user:hunter2@db/x' }
    let error: unknown
    try {
      loadConfig(env, cwd)
    } catch (err) {
      error = err
    }
    expect(error).toBeInstanceOf(ConfigError)
    expect((error as ConfigError).problems).toHaveLength(3)
    expect((error as ConfigError).message).not.toMatch(/tiny-secret|hunter2/)
  })
})

describe('the mail settings', () => {
  const cwd = mkdtempSync(join(tmpdir(), 'torvik-config-mail-'))
  afterAll(() => rm(cwd, { recursive: true, force: true }))

  it('sends through SMTP from the given sender', () => {
    const env = {
      SMTP_URL: 'smtps://user:pw@mail.example.com:465',
      MAIL_FROM: 'Pizzaria <pedidos@example.com>',
    }
    expect(loadConfig(env, cwd)).toMatchObject({
      smtpUrl: 'smtps://user:pw@mail.example.com:465',
      mailFrom: 'Pizzaria <pedidos@example.com>',
    })
  })

  it.each([
    [
      'SMTP_URL of another scheme',
      { SMTP_URL: 'https://user:hunter2@mail.example.com', MAIL_FROM: 'a@b.c' },
      'SMTP_URL',
    ],
    ['SMTP_URL without MAIL_FROM', { SMTP_URL: 'smtp://user:hunter2@mail.example.com' }, 'MAIL_FROM'],
    ['MAIL_FROM that is no address', { MAIL_FROM: 'the pizzeria' }, 'MAIL_FROM'],
  ])('refuses %s, without repeating the password', (_case, env, named) => {
    let error: unknown
    try {
      loadConfig(env, cwd)
    } catch (err) {
      error = err
    }
    expect((error as ConfigError).problems).toEqual([expect.stringContaining(named)])
    expect((error as ConfigError).message).not.toContain('hunter2')
  })
})

describe('the database file', () => {
  // A working directory with the served folders, a folder of the database's own, and links.
  const cwd = mkdtempSync(join(tmpdir(), 'torvik-config-db-'))
  for (const folder of ['data', 'data-db', 'app', 'var']) mkdirSync(join(cwd, folder))
  symlinkSync(join(cwd, 'data'), join(cwd, 'link-to-data'))
  symlinkSync(join(cwd, 'var'), join(cwd, 'data-linked-to-var'))
  afterAll(() => rm(cwd, { recursive: true, force: true }))

  it.each([
    ['in DATA_DIR', { DATA_DIR: 'data', DB_FILE: 'data/orders.sqlite' }, 'DATA_DIR'],
    ['in a folder of DATA_DIR', { DATA_DIR: 'data', DB_FILE: 'data/db/orders.sqlite' }, 'DATA_DIR'],
    ['in APP_DIST', { APP_DIST: 'app', DB_FILE: 'app/orders.sqlite' }, 'APP_DIST'],
    ['in DATA_DIR by a way out and back', { DATA_DIR: 'data', DB_FILE: 'var/../data/x.sqlite' }, 'DATA_DIR'],
    ['in DATA_DIR through a link', { DATA_DIR: 'data', DB_FILE: 'link-to-data/orders.sqlite' }, 'DATA_DIR'],
    ['where a DATA_DIR link leads', { DATA_DIR: 'data-linked-to-var', DB_FILE: 'var/x.sqlite' }, 'DATA_DIR'],
  ])('is refused %s, which the server would serve to anyone', (_case, env, folder) => {
    expect(() => loadConfig(env, cwd)).toThrow(
      new RegExp(`DB_FILE \\(.*\\) must lie outside ${folder} .*put the database in a folder of its own`),
    )
  })

  it.each([
    ['beside the served folders', { DATA_DIR: 'data', APP_DIST: 'app', DB_FILE: 'var/orders.sqlite' }],
    ['in a folder named like DATA_DIR', { DATA_DIR: 'data', DB_FILE: 'data-db/orders.sqlite' }],
    [
      'anywhere on PostgreSQL with a mail server, since neither makes files there',
      {
        DATA_DIR: 'data',
        DB_FILE: 'data/orders.sqlite',
        DATABASE_URL: 'postgres://db/torvik',
        SMTP_URL: 'smtp://mail.example.com',
        MAIL_FROM: 'no-reply@example.com',
      },
    ],
  ])('is taken %s', (_case, env) => {
    expect(() => loadConfig(env, cwd)).not.toThrow()
  })

  // Without a mail server, mails with their recovery codes are files in mail/ beside the database.
  it.each([
    ['on SQLite', { APP_DIST: 'app', DB_FILE: 'app/orders.sqlite' }],
    ['on PostgreSQL too', { DATA_DIR: 'data', DB_FILE: 'data/x.sqlite', DATABASE_URL: 'postgres://db/t' }],
  ])('is refused in a served folder without SMTP_URL %s, since mails would be served', (_case, env) => {
    expect(() => loadConfig(env, cwd)).toThrow(/mails are written to .*\/mail, which must lie outside/)
  })
})
