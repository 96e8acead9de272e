/** What a table's QR code holds. */
export interface TableQrCode {
  /** The unit the table belongs to: a code printed for one unit opens no table of another. */
  storeSubKey: string
  /** The table's number, as the customer would type it. */
  number: number
  /** The table's password, as the customer would type it. */
  password: string
}

/** The first field of a table's QR code, which tells it from any other code the camera reads. */
export const TABLE_QR_CODE_PREFIX = 'torvik-table'

// The unit's key, a number of up to four digits, and the password, URI-encoded so that it may hold
// the colons that separate the fields.
const TABLE_QR_CODE = new RegExp(`^${TABLE_QR_CODE_PREFIX}:([0-9a-f-]{36}):(\\d{1,4}):(.+)$`)

/**
 * The text of a table's QR code: the unit, the table's number and its password, so that scanning
 * it is the same check as typing number and password.
 *
 * @example
 * tableQrCode('9159ebb3-4eab-41a4-94a5-d7a51a06e117', 12, 'k7m2pq')
 * // 'torvik-table:9159ebb3-4eab-41a4-94a5-d7a51a06e117:12:k7m2pq'
 */
export function tableQrCode(storeSubKey: string, number: number, password: string): string {
  return `${TABLE_QR_CODE_PREFIX}:${storeSubKey}:${number}:${encodeURIComponent(password)}`
}

/**
 * The parts of a QR code's text (blanks around it ignored), or null for a text that is not a
 * table's code.
 *
 * @example
 * readTableQrCode('torvik-table:9159ebb3-4eab-41a4-94a5-d7a51a06e117:12:k7m2pq')
 * // { storeSubKey: '9159ebb3-4eab-41a4-94a5-d7a51a06e117', number: 12, password: 'k7m2pq' }
 */
export function readTableQrCode(text: string): TableQrCode | null {
  const match = TABLE_QR_CODE.exec(text.trim())
  if (!match) return null
  try {
    return { storeSubKey: match[1]!, number: Number(match[2]), password: decodeURIComponent(match[3]!) }
  } catch {
    // A password whose escapes do not decode was not written by `tableQrCode`.
    return null
  }
}
