/**
 * The customer's e-mail address, where the restaurant sends his receipt and, for an online payment,
 * the payment's notices.
 */

/** The longest address the customer record keeps. */
export const EMAIL_MAX_LENGTH = 50

// The browser's own rule for an e-mail field, with a dot required in the domain and a top-level
// domain of letters: "ana@gmail" and "ana@10.0.0.1" are slips, not addresses a receipt reaches.
const LOCAL_PART = "[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+"
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?'
const TOP_LEVEL = '(?:[A-Za-z]{2,63}|xn--[A-Za-z0-9-]{1,59})'
const EMAIL = new RegExp(`^${LOCAL_PART}@(?:${LABEL}\\.)+${TOP_LEVEL}$`)

/**
 * Whether a text is an e-mail address of at most `EMAIL_MAX_LENGTH` characters, blanks around it
 * aside (a phone's keyboard adds one after a word it completes).
 *
 * @example
 * isValidEmail('ana.souza@gmail.com') // true
 * isValidEmail('ana.souza@gmail') // false: no top-level domain
 * isValidEmail('ana souza@gmail.com') // false
 */
export function isValidEmail(email: string): boolean {
  const address = email.trim()
  return address.length <= EMAIL_MAX_LENGTH && EMAIL.test(address) && !address.includes('..')
}
