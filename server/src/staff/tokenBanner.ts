import { mkdir, open, rm } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import type { FastifyBaseLogger } from 'fastify'

/** The file that holds a staff token the server made, when no terminal is there to show it. */
export const STAFF_TOKEN_FILE = 'staff-token.txt'

export interface BannerPlaces {
  /** Where the server was started from; the banner is shown there only when it is a terminal. */
  terminal: { isTTY?: boolean; write(text: string): unknown }
  /** The database file; without a terminal, the banner is written to a file beside it. */
  dbFile: string
  log: FastifyBaseLogger
}

function bannerLines(token: string): string[] {
  return [
    'No STAFF_TOKEN is set, so the server made one. Keep it now: it is not shown again.',
    `  Staff token: ${token}`,
    'Sign in to the staff board at /staff with it, or set STAFF_TOKEN to use a token of your own.',
  ]
}

/**
 * Writes the banner to a new file only its owner may read. Any file of the same name goes first, so
 * that neither an older file with wider rights nor a link planted there receives the token.
 */
async function writeBannerFile(file: string, token: string): Promise<void> {
  await mkdir(dirname(file), { recursive: true, mode: 0o700 })
  await rm(file, { force: true })
  const handle = await open(file, 'wx', 0o600)
  try {
    await handle.writeFile(
      [...bannerLines(token), 'Delete this file once the token is kept somewhere safe.', ''].join('\n'),
    )
  } finally {
    await handle.close()
  }
}

/**
 * Shows a staff token the server made, once, where only the person running the server sees it:
 * on the terminal (stderr) when the server was started from one, else in a file beside the
 * database. Never through the log: logs are kept and shipped (stdout carries them as JSON), and a
 * token there would open the board to whoever reads them. The log says only where the token is.
 */
export async function announceStaffToken(token: string, places: BannerPlaces): Promise<void> {
  if (places.terminal.isTTY === true) {
    places.terminal.write(['', ...bannerLines(token), '', ''].join('\n'))
    places.log.info('No STAFF_TOKEN is set: the server made a staff token and showed it on the terminal')
    return
  }
  const file = join(dirname(places.dbFile), STAFF_TOKEN_FILE)
  await writeBannerFile(file, token)
  places.log.warn(
    { file },
    `No STAFF_TOKEN is set: the server made a staff token and wrote it to ${file}, readable by this user only; delete the file once the token is kept`,
  )
}
