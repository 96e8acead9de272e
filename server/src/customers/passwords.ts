import { randomBytes } from 'node:crypto'
import { hash, verify } from '@node-rs/argon2'

// OWASP's floor for Argon2id. Heavier settings would make a flood of logins a denial of service.
const ARGON2_OPTIONS = { memoryCost: 19456, timeCost: 2, parallelism: 1 } as const

export const hashCustomerPassword = (password: string): Promise<string> => hash(password, ARGON2_OPTIONS)

/** Whether `password` is the one hashed; a hash that does not parse matches nothing. */
export async function verifyCustomerPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password)
  } catch {
    return false
  }
}

// The hash of a password nobody has. Checked for an e-mail without an account, so that an unknown
// e-mail takes as long to refuse as a wrong password and a caller cannot learn who has an account.
let nobodysHash: Promise<string> | null = null

/** Spends the time of one password check, and refuses. */
export async function refuseInSameTime(password: string): Promise<false> {
  nobodysHash ??= hashCustomerPassword(randomBytes(24).toString('base64url'))
  await verifyCustomerPassword(await nobodysHash, password)
  return false
}
