/**
 * The customer's session with the restaurant server: what lets the app pay his orders online
 * without asking his password again. Kept on the device (`torvik.customerSession`) until it ends;
 * the token is sent only in the Authorization header of the customer's own exchanges.
 */

export interface CustomerSession {
  /** The bearer token the server handed out at the identification. */
  token: string
  /** When the server ends the session (ISO date-time). */
  expiresAt: string
  customerId: string
  /** The e-mail that identified the customer, as the server keeps it. */
  email: string
}

const isText = (value: unknown): value is string => typeof value === 'string' && value.length > 0

/** Whether a stored value is a session record; anything else is set aside at start-up. */
export function isCustomerSession(value: unknown): value is CustomerSession {
  if (typeof value !== 'object' || value === null) return false
  const { token, expiresAt, customerId, email } = value as Record<string, unknown>
  return (
    isText(token) &&
    isText(expiresAt) &&
    !Number.isNaN(Date.parse(expiresAt)) &&
    isText(customerId) &&
    isText(email)
  )
}

/** Whether the session still holds at `now`. */
export const sessionIsLive = (session: CustomerSession, now: Date): boolean =>
  Date.parse(session.expiresAt) > now.getTime()

/** An e-mail as the server compares it: one address is one account however it is typed. */
export const sameEmail = (a: string | undefined, b: string | undefined): boolean =>
  (a ?? '').trim().toLowerCase() === (b ?? '').trim().toLowerCase() && (a ?? '').trim() !== ''
