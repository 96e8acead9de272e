import { randomInt } from 'node:crypto'
import { hash, verify } from '@node-rs/argon2'

// OWASP's floor for Argon2id; about 30 ms a hash here, which also slows down guessing.
const ARGON2_OPTIONS = { memoryCost: 19456, timeCost: 2, parallelism: 1 } as const

// Read aloud to a waiter and typed on a phone: no letters that pass for digits or for each other.
const PASSWORD_ALPHABET = '23456789abcdefghjkmnpqrstuvwxyz'
const MADE_PASSWORD_LENGTH = 6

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
