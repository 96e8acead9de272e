import { createHmac, hash, randomFillSync, timingSafeEqual } from 'node:crypto'

/**
 * A new order id, 16 bytes in base64url: the time in milliseconds (6 bytes), then 80 random bits,
 * so no order can be found by counting. The time in front puts the orders of one moment side by
 * side in the id's index: a commit of many orders writes a few of its pages instead of one
 * anywhere in it for each order, and its sync waits for less.
 */
export function newOrderId(now = Date.now()): string {
  const id = randomBits(16)
  id.writeUIntBE(now, 0, 6)
  return id.toString('base64url')
}

// Random bytes drawn from the system's generator a few kilobytes at a time, as Node's own
// randomUUID does: a call to it for every order's 16 bytes costs more than the rest of the id.
const pool = Buffer.alloc(4096)
let poolUsed = pool.length

function randomBits(bytes: number): Buffer {
  if (poolUsed + bytes > pool.length) {
    randomFillSync(pool)
    poolUsed = 0
  }
  // A copy: the pool's bytes are handed out once and the next draw writes over them.
  const drawn = Buffer.from(pool.subarray(poolUsed, poolUsed + bytes))
  poolUsed += bytes
  return drawn
}

/** The SHA-256 digest of a secret, in hex: what the database keeps of keys and tokens. */
export function digestOf(secret: string): string {
  return hash('sha256', secret, 'hex')
}

/**
 * The order's access token. A repeated send must answer with the very token of the first answer,
 * and only the token's digest is kept, so the token is derived from the order's idempotency key:
 * a random secret that only the sending device holds. Whoever repeats the key gets the first
 * answer anyway, so the token opens nothing the key did not already open.
 */
export function accessTokenFor(idempotencyKey: string, orderId: string): string {
  return createHmac('sha256', idempotencyKey).update(`order access token ${orderId}`).digest('base64url')
}

/** Whether a presented token is the one whose digest is kept; compares in constant time. */
export function tokenMatches(token: string, keptDigest: string): boolean {
  const presented = hash('sha256', token, 'buffer')
  const kept = Buffer.from(keptDigest, 'hex')
  return presented.length === kept.length && timingSafeEqual(presented, kept)
}

/**
 * A value's JSON with the keys of every record in sorted order: one text for one content, however
 * its sender ordered the fields. Lists keep their order, which is part of what they say.
 *
 * @example canonicalJson({ b: [2, 1], a: { d: 1, c: null } }) // '{"a":{"c":null,"d":1},"b":[2,1]}'
 */
function canonicalJson(value: unknown): string {
  // Written with plain loops and one growing text: every order's fingerprint goes through here.
  if (typeof value === 'string') return PLAIN_TEXT.test(value) ? `"${value}"` : JSON.stringify(value)
  // As JSON writes numbers: the shortest text that reads back as the same number; null if endless.
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null'
  if (typeof value !== 'object' || value === null) return JSON.stringify(value) ?? 'null'
  let text: string
  if (Array.isArray(value)) {
    text = '['
    for (let index = 0; index < value.length; index++)
      text += (index === 0 ? '' : ',') + canonicalJson(value[index] ?? null)
    return text + ']'
  }
  const record = value as Record<string, unknown>
  text = '{'
  let first = true
  // The default sort compares UTF-16 code units: the same order as comparing with < and >.
  for (const key of Object.keys(record).sort()) {
    const entry = record[key]
    if (entry === undefined) continue
    text += (first ? '' : ',') + keyTextOf(key) + canonicalJson(entry)
    first = false
  }
  return text + '}'
}

/** A text that JSON writes as it stands between its quotes: no quote, backslash, control or surrogate. */
// eslint-disable-next-line no-control-regex -- the control characters are the ones JSON escapes
const PLAIN_TEXT = /^[^"\\\u0000-\u001f\ud800-\udfff]*$/

// The field names of orders are few and come again in every order: each is written once. The
// names of a hostile body are not kept past a bound, so they cannot grow the process.
const keyTexts = new Map<string, string>()
const MOST_KEY_TEXTS = 1000

function keyTextOf(key: string): string {
  let text = keyTexts.get(key)
  if (text === undefined) {
    text = JSON.stringify(key) + ':'
    if (keyTexts.size < MOST_KEY_TEXTS) keyTexts.set(key, text)
  }
  return text
}

/**
 * A fingerprint of a request's content, so a key sent again with another order is told apart,
 * and the same order sent again with its fields in another order is not.
 */
export function requestDigestOf(body: unknown): string {
  return hash('sha256', canonicalJson(body), 'hex')
}

/**
 * The fingerprint that orders placed by earlier versions of the server carry: of the body's
 * fields in the order they came. Still accepted, so that a device retrying such an order after an
 * upgrade gets its first answer rather than a refusal.
 */
export function legacyRequestDigestOf(body: unknown): string {
  return hash('sha256', JSON.stringify(body), 'hex')
}
