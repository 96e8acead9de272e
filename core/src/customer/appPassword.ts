/**
 * The app's password, which authorises the customer's online card payments. The password field
 * takes at most `PASSWORD_MAX_LENGTH` characters; the server refuses one under `PASSWORD_MIN_LENGTH`.
 */
import type { TextKey } from '../texts/textKeys.js'

export const PASSWORD_MIN_LENGTH = 6
export const PASSWORD_MAX_LENGTH = 20

/**
 * What the password overlay asks for: the customer's password as he has it (or the code of a
 * recovery e-mail, typed in its place), or a password he is choosing now.
 */
export type PasswordEntry = 'existing' | 'new'

/**
 * The catalog's text for what is wrong with a typed password, or null when it may be sent. A
 * password being chosen is told how long it must be; one that the customer already has is told
 * that it cannot be his, as no password of the app is shorter.
 *
 * @example
 * passwordProblem('', 'existing') // 'PleaseFillThePassword'
 * passwordProblem('', 'new') // 'PleaseFillTheNewPassword'
 * passwordProblem('abc12', 'new') // 'PleaseFillThePasswordWith6Chars'
 * passwordProblem('abc123', 'existing') // null
 */
export function passwordProblem(password: string, entry: PasswordEntry): TextKey | null {
  if (password === '') return entry === 'new' ? 'PleaseFillTheNewPassword' : 'PleaseFillThePassword'
  const length = [...password].length
  if (length < PASSWORD_MIN_LENGTH)
    return entry === 'new' ? 'PleaseFillThePasswordWith6Chars' : 'PleaseFillThePasswordWith6Digits'
  if (length > PASSWORD_MAX_LENGTH) return 'PleaseFillThePasswordWith6Chars'
  return null
}
