import { createHmac, hash, randomBytes, timingSafeEqual } from 'node:crypto'

/** A new order id: 128 random bits in base64url, so no order can be found by counting. */
export function newOrderId(): string {
  return randomBytes(16).toString('base64url')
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

/** A fingerprint of a request's body, so a key sent again with another order is told apart. */
export function requestDigestOf(body: unknown): string {
  return hash('sha256', JSON.stringify(body), 'hex')
}
