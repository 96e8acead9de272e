/**
 * The staff's kiosk code, which guards the switch between the public app and the kiosk. The units
 * list carries only a salted PBKDF2-SHA256 hash of it, as one line
 * "pbkdf2-sha256$<iterations>$<salt, base64>$<hash, base64>", so reading the app's files does not
 * give the code away. Works wherever WebCrypto does (browsers, Node 20).
 */

// Core runs in browsers and in Node alike and its build names neither's library: the WebCrypto and
// base64 globals used here are declared as both provide them.
declare const crypto: {
  getRandomValues<T extends Uint8Array<ArrayBuffer>>(array: T): T
  subtle: {
    importKey(
      format: 'raw',
      key: Uint8Array,
      algorithm: 'PBKDF2',
      extractable: false,
      usages: ['deriveBits'],
    ): Promise<unknown>
    deriveBits(
      algorithm: { name: 'PBKDF2'; hash: 'SHA-256'; salt: Uint8Array<ArrayBuffer>; iterations: number },
      key: unknown,
      length: number,
    ): Promise<ArrayBuffer>
  }
}
declare const TextEncoder: new () => { encode(text: string): Uint8Array<ArrayBuffer> }
declare function atob(text: string): string
declare function btoa(text: string): string

/** The fewest iterations taken: fewer would let a copied hash be guessed back too cheaply. */
export const KIOSK_CODE_MIN_ITERATIONS = 100_000
/** The iterations a new hash is made with. */
export const KIOSK_CODE_ITERATIONS = 210_000
const HASH_BITS = 256
const SALT_BYTES = 16
const PREFIX = 'pbkdf2-sha256'

/** A kiosk code's hash line, read. */
export interface KioskCodeHash {
  iterations: number
  salt: Uint8Array<ArrayBuffer>
  hash: Uint8Array<ArrayBuffer>
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (!BASE64.test(text) || text.length % 4 !== 0) return null
  return Uint8Array.from(atob(text), (char: string) => char.charCodeAt(0))
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes))
}

/**
 * Reads a hash line; null when it is not one this app can check against.
 * @example readKioskCodeHash('pbkdf2-sha256$210000$c2FsdHNhbHRzYWx0c2FsdA==$…')?.iterations // 210000
 * @example readKioskCodeHash('pbkdf2-sha256$1000$…$…') // null: too few iterations
 */
export function readKioskCodeHash(line: string): KioskCodeHash | null {
  const [prefix, rounds, saltText, hashText, ...rest] = line.trim().split('$')
  if (prefix !== PREFIX || rest.length > 0 || !/^\d{1,8}$/.test(rounds ?? '')) return null
  const iterations = Number(rounds)
  const salt = fromBase64(saltText ?? '')
  const hash = fromBase64(hashText ?? '')
  if (iterations < KIOSK_CODE_MIN_ITERATIONS || !salt || salt.length < 8) return null
  if (!hash || hash.length !== HASH_BITS / 8) return null
  return { iterations, salt, hash }
}

async function derive(code: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(code), 'PBKDF2', false, [
    'deriveBits',
  ])
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    HASH_BITS,
  )
  return new Uint8Array(bits)
}

/**
 * Makes the hash line of a code, with a fresh random salt unless one is given.
 * @example await hashKioskCode('4821 7730') // 'pbkdf2-sha256$210000$<salt>$<hash>'
 */
export async function hashKioskCode(
  code: string,
  salt: Uint8Array<ArrayBuffer> = crypto.getRandomValues(new Uint8Array(SALT_BYTES)),
  iterations = KIOSK_CODE_ITERATIONS,
): Promise<string> {
  if (code.trim() === '') throw new Error('The kiosk code must not be empty')
  return [PREFIX, iterations, toBase64(salt), toBase64(await derive(code, salt, iterations))].join('$')
}

/** Compares every byte whatever the first difference, so the time taken tells nothing of the code. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length
  for (let i = 0; i < Math.max(a.length, b.length); i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0)
  return difference === 0
}

/**
 * Whether a code typed by the staff is the one whose hash the units list carries.
 * @example await kioskCodeMatches('4821 7730', line) // true
 */
export async function kioskCodeMatches(code: string, stored: KioskCodeHash): Promise<boolean> {
  return sameBytes(await derive(code, stored.salt, stored.iterations), stored.hash)
}

/** Wrong codes allowed before the kiosk makes the staff wait between tries. */
export const KIOSK_CODE_FREE_TRIES = 5

/**
 * How many seconds must pass after the last wrong code before another is taken: none for the first
 * few, then 30 s doubling with each wrong code, up to 15 minutes, so a customer at the kiosk cannot
 * try every short code.
 * @example kioskCodeWaitSeconds(4) // 0
 * @example kioskCodeWaitSeconds(6) // 60
 */
export function kioskCodeWaitSeconds(wrongCodes: number): number {
  if (wrongCodes < KIOSK_CODE_FREE_TRIES) return 0
  return Math.min(30 * 2 ** (wrongCodes - KIOSK_CODE_FREE_TRIES), 15 * 60)
}
