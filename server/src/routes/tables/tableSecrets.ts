import { randomInt } from 'node:crypto'
import { hash, verify } from '@node-rs/argon2'

// OWASP's floor for Argon2id; about 30 ms a hash here, which also slows down guessing.
const ARGON2_OPTIONS = { memoryCost: 19456, timeCost: 2, parallelism: 1 } as const

// Read aloud to a waiter and typed on a phone: no letters that pass for digits or for each other.
const PASSWORD_ALPHABET = '23456789abcdefghjkmnpqrstuvwxyz'
const MADE_PASSWORD_LENGTH = 6

export const QR_CODE_PREFIX = 'torvik-table'

/** A password for a table whose staff did not choose one: six characters, about 30 bits. */
export function makeTablePassword(): string {
  let password = ''
  for (let i = 0; i < MADE_PASSWORD_LENGTH; i++)
    password += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)]
  return password
}

export const hashTablePassword = (password: string): Promise<string> => hash(password, ARGON2_OPTIONS)

export async function verifyTablePassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password)
  } catch {
    return false
  }
}

// A hash of a password nobody has, checked when the table does not exist, so that an unknown table
// takes as long to refuse as a wrong password and the two cannot be told apart.
let unknownTableHash: Promise<string> | null = null
export function refuseInSameTime(password: string): Promise<boolean> {
  unknownTableHash ??= hashTablePassword(`${makeTablePassword()}${makeTablePassword()}`)
  return unknownTableHash.then((passwordHash) => verifyTablePassword(passwordHash, password))
}

/**
 * The text of a table's QR code: the unit, the table's number and its password, so that scanning
 * it is the same check as typing number and password, and a code printed for one unit opens no
 * table of another.
 *
 * @example
 * tableQrCode('9159ebb3-4eab-41a4-94a5-d7a51a06e117', 12, 'k7m2pq')
 * // 'torvik-table:9159ebb3-4eab-41a4-94a5-d7a51a06e117:12:k7m2pq'
 */
export function tableQrCode(storeSubKey: string, number: number, password: string): string {
  return `${QR_CODE_PREFIX}:${storeSubKey}:${number}:${encodeURIComponent(password)}`
}

export interface ReadQrCode {
  storeSubKey: string
  number: number
  password: string
}

/** The parts of a QR code's text, or null for a text that is not a table's code. */
export function readTableQrCode(text: string): ReadQrCode | null {
  const match = /^torvik-table:([0-9a-f-]{36}):(\d{1,4}):(.+)$/.exec(text.trim())
  if (!match) return null
  try {
    return { storeSubKey: match[1]!, number: Number(match[2]), password: decodeURIComponent(match[3]!) }
  } catch {
    return null
  }
}
