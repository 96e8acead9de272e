/**
 * `npm run backup -- [destination]`: copies the server's SQLite database while the server runs,
 * to `destination` or to a file named with the time beside the database. The settings are the
 * server's own (DB_FILE, DATA_DIR, APP_DIST from the environment).
 */
import { resolve } from 'node:path'
import { ConfigError, loadConfig } from '../config.js'
import { backupDatabase, BackupRefused } from './backup.js'

const [asked = null, ...extra] = process.argv.slice(2)
try {
  if (extra.length > 0) throw new BackupRefused('Give at most one destination: npm run backup -- [file]')
  // npm runs the command in the project's folder; a path typed by a person is taken from where they typed it.
  const destination = asked === null ? null : resolve(process.env.INIT_CWD ?? process.cwd(), asked)
  const report = await backupDatabase(loadConfig(), destination)
  console.log(
    `Backed up ${report.pages} pages (${report.bytes} bytes) to ${report.destination}; integrity check ok.`,
  )
} catch (err) {
  if (!(err instanceof BackupRefused || err instanceof ConfigError)) throw err
  console.error(err.message)
  process.exitCode = 1
}
