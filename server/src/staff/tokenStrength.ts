/**
 * How strong a staff token set by hand must be. The token opens every order, customer's phone and
 * address on the staff board, and sign-ins are throttled per address only, so it must be out of
 * reach of guessing from many addresses: as long as a random key, and not a word, a pattern or a run
 * of keys that people pick when asked for "a long password".
 */
export const STAFF_TOKEN_MIN_LENGTH = 32

// Of a million random tokens of 32 hex digits (the smallest usual alphabet) none had fewer distinct
// characters; a typed pattern often has.
const MIN_DISTINCT_CHARACTERS = 8

/** The shortest block that, repeated, makes up `text` ("abcabcab" → 3); its length when none. */
function shortestPeriod(text: string): number {
  for (let period = 1; period <= text.length / 2; period++) {
    let repeats = true
    for (let i = period; i < text.length && repeats; i++) repeats = text[i] === text[i - period]
    if (repeats) return period
  }
  return text.length
}

/** Whether most neighbouring characters are equal or next to each other ("aabbcc", "abcdef", "987654"). */
function isMostlyRuns(text: string): boolean {
  let steps = 0
  for (let i = 1; i < text.length; i++) {
    if (Math.abs(text.charCodeAt(i) - text.charCodeAt(i - 1)) <= 1) steps++
  }
  return steps * 2 > text.length - 1
}

/**
 * Why `token` is too weak to be the staff token, or null when it will do.
 *
 * @example
 * staffTokenWeakness('x'.repeat(40)) // 'is one character repeated …'
 * staffTokenWeakness(randomBytes(32).toString('base64url')) // null
 */
export function staffTokenWeakness(token: string): string | null {
  if (token.length < STAFF_TOKEN_MIN_LENGTH)
    return `is ${token.length} characters long; it needs at least ${STAFF_TOKEN_MIN_LENGTH}`
  const period = shortestPeriod(token)
  if (period < token.length)
    return period === 1 ? 'is one character repeated' : `repeats a pattern of ${period} characters`
  if (new Set(token).size < MIN_DISTINCT_CHARACTERS)
    return `has only ${new Set(token).size} different characters; it needs at least ${MIN_DISTINCT_CHARACTERS}`
  if (isMostlyRuns(token)) return 'is mostly runs of neighbouring characters such as "abcd" or "1234"'
  return null
}
