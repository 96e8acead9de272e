import { existsSync, statSync } from 'node:fs'
import { basename, dirname, extname, join, resolve } from 'node:path'
import SQLite from 'better-sqlite3'
import type { ServerConfig } from '../config.js'
import { isWithin, realPathOf } from '../realPaths.js'

/** A backup that cannot be taken as asked; the message says why, for the person who asked. */
export class BackupRefused extends Error {
  override name = 'BackupRefused'
}

export interface BackupReport {
  destination: string
  pages: number
  bytes: number
}

type BackupSettings = Pick<ServerConfig, 'dbFile' | 'databaseUrl' | 'dataDir' | 'appDist'>

/** "torvik-backup-20261225T101500Z.sqlite" beside "torvik.sqlite", from the time of the backup. */
export function defaultBackupPath(dbFile: string, now: Date): string {
  const stamp = now
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z')
  const name = basename(dbFile, extname(dbFile))
  return join(dirname(dbFile), `${name}-backup-${stamp}${extname(dbFile) || '.sqlite'}`)
}

/**
 * Where the backup goes, checked: a copy of the database in a folder the server serves would let
 * anyone download every customer's name and phone, and a copy written over the database itself
 * (or its journal) would destroy it. An existing file is never written over.
 */
export function backupDestination(settings: BackupSettings, asked: string | null, now = new Date()): string {
  if (settings.databaseUrl !== null)
    throw new BackupRefused(
      'The server runs on PostgreSQL (DATABASE_URL is set): back it up with pg_dump; this command copies the SQLite file.',
    )
  if (!existsSync(settings.dbFile))
    throw new BackupRefused(`There is no database at ${settings.dbFile} to back up.`)
  const destination = resolve(asked ?? defaultBackupPath(settings.dbFile, now))
  const real = realPathOf(destination)
  const database = realPathOf(settings.dbFile)
  if ([database, `${database}-wal`, `${database}-shm`, `${database}-journal`].includes(real))
    throw new BackupRefused(`The backup must not be written over the database itself (${settings.dbFile}).`)
  for (const [name, folder] of [
    ['DATA_DIR', settings.dataDir],
    ['APP_DIST', settings.appDist],
  ] as const)
    if (folder !== null && isWithin(realPathOf(folder), real))
      throw new BackupRefused(
        `The backup must lie outside ${name} (${folder}): the server serves that folder's files to anyone.`,
      )
  if (existsSync(destination)) throw new BackupRefused(`${destination} exists already; name a new file.`)
  if (!existsSync(dirname(destination)))
    throw new BackupRefused(`The folder ${dirname(destination)} does not exist.`)
  return destination
}

/**
 * Copies the SQLite database with SQLite's online backup while the server goes on taking orders.
 * The pages are copied in one step, under one read of the file: a copy made in small steps starts
 * again whenever another process writes, and on a busy evening it might never end.
 */
export async function backupDatabase(settings: BackupSettings, asked: string | null): Promise<BackupReport> {
  const destination = backupDestination(settings, asked)
  // Read only: the backup never writes to the database the server is using.
  const source = new SQLite(settings.dbFile, { readonly: true, fileMustExist: true })
  try {
    source.pragma('busy_timeout = 5000')
    const progress = await source.backup(destination, { progress: () => 0x7fffffff })
    const copy = new SQLite(destination)
    try {
      // One self-contained file, without the journal files of a database in WAL mode beside it.
      copy.pragma('journal_mode = DELETE')
      const integrity = copy.pragma('integrity_check', { simple: true })
      if (integrity !== 'ok')
        throw new Error(`the backup at ${destination} fails its integrity check: ${String(integrity)}`)
    } finally {
      copy.close()
    }
    return { destination, pages: progress.totalPages, bytes: statSync(destination).size }
  } finally {
    source.close()
  }
}
