/**
 * Small readers that check one value of a data file and carry where it sits, so that the record
 * readers stay declarative and every refusal names its file and field.
 */
import { getDateFromString } from '../format/dates.js'
import { isWholeCents } from '../shared/cents.js'
import { CatalogFileError } from './readError.js'

/** Where a value sits: its file, and its path inside the file ("data.stores[0].name"; "" for the root). */
export interface Place {
  readonly file: string
  readonly path: string
}

/** Checks a value found at a place and returns it typed, or throws a `CatalogFileError`. */
export type Read<T> = (value: unknown, at: Place) => T

/**
 * Refuses the value at a place.
 *
 * @example
 * fail({ file: 'units.json', path: 'stores' }, 'must not be empty') // throws "units.json: stores must not be empty"
 */
export function fail(at: Place, problem: string): never {
  throw new CatalogFileError(at.file, at.path, problem)
}

/** The root of a file, as the place where its reading starts. @example rootOf('data.json').path // '' */
export const rootOf = (file: string): Place => ({ file, path: '' })

/** The place of a record's field. @example fieldOf({ file: 'd', path: 'data' }, 'key').path // 'data.key' */
export const fieldOf = (at: Place, name: string): Place => ({
  file: at.file,
  path: at.path ? `${at.path}.${name}` : name,
})

/** The place of a list's entry. @example entryOf({ file: 'd', path: 'promos' }, 2).path // 'promos[2]' */
export const entryOf = (at: Place, index: number): Place => ({ file: at.file, path: `${at.path}[${index}]` })

/** Whether a value is a JSON object (not null, not a list). @example isRecord([]) // false */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Any text, the empty one included. @example text('Centro', at) // 'Centro' */
export const text: Read<string> = (value, at) =>
  typeof value === 'string' ? value : fail(at, 'must be a text')

/** A finite number. @example number(-23.5, at) // -23.5 */
export const number: Read<number> = (value, at) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fail(at, 'must be a number')

/** A whole number. @example integer(3, at) // 3 */
export const integer: Read<number> = (value, at) =>
  Number.isInteger(value) ? (value as number) : fail(at, 'must be a whole number')

/** true or false. @example boolean(false, at) // false */
export const boolean: Read<boolean> = (value, at) =>
  typeof value === 'boolean' ? value : fail(at, 'must be true or false')

/**
 * An amount of money: a number not below zero, whole or with up to two decimals.
 *
 * @example
 * money(5.8, at) // 5.8
 * money(5.855, at) // throws "… must be an amount of money (at most two decimals, not negative)"
 */
export const money: Read<number> = (value, at) =>
  isMoney(value) ? value : fail(at, 'must be an amount of money (at most two decimals, not negative)')

/** Whether a value is an amount `money` accepts. @example isMoney(5.8) // true */
export function isMoney(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && isWholeCents(value)
}

/** A number within bounds. @example inRange(-90, 90)(-23.5, at) // -23.5 */
export function inRange(lowest: number, highest: number): Read<number> {
  return (value, at) => {
    const n = number(value, at)
    return n >= lowest && n <= highest ? n : fail(at, `must be a number from ${lowest} to ${highest}`)
  }
}

const NUL = 0x00
const HASH = 0x23
const PERCENT = 0x25
const PLUS = 0x2b
const MINUS = 0x2d
const DOT = 0x2e
const SLASH = 0x2f
const COLON = 0x3a
const QUESTION_MARK = 0x3f
const BACKSLASH = 0x5c

const isAsciiLetter = (code: number) => (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a)
const isAsciiDigit = (code: number) => code >= 0x30 && code <= 0x39

/** Whether `path[start, end)` names a file or folder: not empty, ".", or "..". */
function isNamedSegment(path: string, start: number, end: number): boolean {
  const length = end - start
  if (length === 0) return false
  if (length > 2 || path.charCodeAt(start) !== DOT) return true
  return length === 2 && path.charCodeAt(start + 1) !== DOT
}

/**
 * Whether a text is a path under the app's files ("css/custom.css", "logo.png"). The app fetches it
 * and the server serves it, so it may not climb out of the data directory ("..", or "%2e%2e" once
 * decoded), start at the root, use "\\" or name another site ("https:", "javascript:").
 *
 * @example
 * isRelativePath('css/custom.css') // true
 * isRelativePath('../units.json') // false
 */
export function isRelativePath(path: string): boolean {
  // One pass over the characters: a catalog names a picture for nearly every item.
  let segmentStart = 0
  let inScheme = isAsciiLetter(path.charCodeAt(0))
  for (let index = 0; index < path.length; index++) {
    const code = path.charCodeAt(index)
    switch (code) {
      case SLASH:
        if (!isNamedSegment(path, segmentStart, index)) return false
        segmentStart = index + 1
        break
      case COLON:
        if (inScheme) return false
        break
      case BACKSLASH:
      case NUL:
      case QUESTION_MARK:
      case HASH:
      case PERCENT:
        return false
    }
    inScheme &&= isAsciiLetter(code) || isAsciiDigit(code) || code === PLUS || code === MINUS || code === DOT
  }
  return isNamedSegment(path, segmentStart, path.length)
}

/** A path under the app's files, as `isRelativePath` accepts. @example relativePath('img/logo.png', at) */
export const relativePath: Read<string> = (value, at) =>
  isRelativePath(text(value, at))
    ? (value as string)
    : fail(
        at,
        'must be a relative path inside the app\'s files (no "..", no leading "/", no "\\", no address)',
      )

/**
 * A text of a given form.
 *
 * @example
 * const stateCode = matching(/^[A-Z]{2}$/, 'must be a two-letter code')
 * stateCode('SP', at) // 'SP'
 */
export function matching(pattern: RegExp, problem: string): Read<string> {
  return (value, at) => (pattern.test(text(value, at)) ? (value as string) : fail(at, problem))
}

/** A key of a company or unit: 32 lower-case hexadecimal digits, 8-4-4-4-12. */
export const guid = matching(
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
  'must be a GUID (32 lower-case hexadecimal digits in groups 8-4-4-4-12)',
)

/** A time of day "HH:mm" on the 24-hour clock, "00:00" to "23:59". @example timeOfDay('18:30', at) */
export const timeOfDay = matching(/^([01]\d|2[0-3]):[0-5]\d$/, 'must be a time of day "HH:mm"')

/** A version of three numbers joined by ".". @example versionText('1.8.3', at) // '1.8.3' */
export const versionText = matching(/^\d+\.\d+\.\d+$/, 'must be a version such as "1.8.3"')

/** A real date and time written "yyyy-MM-dd HH:mm:ss". @example dateTimeText('2018-02-06 15:28:20', at) */
export const dateTimeText: Read<string> = (value, at) =>
  isDateTimeText(text(value, at))
    ? (value as string)
    : fail(at, 'must be a date and time "yyyy-MM-dd HH:mm:ss"')

const DATE_TIME_FORM = '0000-00-00 00:00:00'
const DIGIT = 0x30

const twoDigitsAt = (text: string, index: number): number =>
  (text.charCodeAt(index) - DIGIT) * 10 + text.charCodeAt(index + 1) - DIGIT

/**
 * Whether a text is a real date and time "yyyy-MM-dd HH:mm:ss", as `getDateFromString` reads it.
 * Every item and option of a catalog carries one, so the form and the ranges are settled by a scan
 * of the characters; only the days past the 28th, which not every month has, ask the calendar.
 *
 * @example
 * isDateTimeText('2024-02-29 23:59:59') // true
 * isDateTimeText('2023-02-29 10:00:00') // false
 */
export function isDateTimeText(text: string): boolean {
  if (text.length !== DATE_TIME_FORM.length) return false
  for (let index = 0; index < DATE_TIME_FORM.length; index++) {
    const code = text.charCodeAt(index)
    const form = DATE_TIME_FORM.charCodeAt(index)
    if (form === DIGIT ? !isAsciiDigit(code) : code !== form) return false
  }
  const month = twoDigitsAt(text, 5)
  const day = twoDigitsAt(text, 8)
  if (month < 1 || month > 12 || day < 1) return false
  if (twoDigitsAt(text, 11) > 23 || twoDigitsAt(text, 14) > 59 || twoDigitsAt(text, 17) > 59) return false
  return day <= 28 || getDateFromString(text) !== null
}

/** One of a few texts. @example oneOf(['pt_br', 'es'])('es', at) // 'es' */
export function oneOf<T extends string>(values: readonly T[]): Read<T> {
  const problem = `must be one of ${values.map((v) => `"${v}"`).join(', ')}`
  return (value, at) => (values.includes(value as T) ? (value as T) : fail(at, problem))
}

/** The value read, or null. @example nullable(text)(null, at) // null */
export function nullable<T>(read: Read<T>): Read<T | null> {
  return (value, at) => (value === null ? null : read(value, at))
}

/** How many entries a list must hold, and what its entries are called in the message. */
export interface ListSize {
  length?: number
  atLeast?: number
  /** "lists" gives "must be a list of 7 lists"; "entries" by default. */
  of?: string
}

/**
 * A list whose every entry the given reader accepts.
 *
 * @example
 * listOf(text)(['css/custom.css'], at) // ['css/custom.css']
 * listOf(listOf(text), { length: 7, of: 'lists' })([], at) // throws "… must be a list of 7 lists"
 */
export function listOf<T>(read: Read<T>, size: ListSize = {}): Read<T[]> {
  const of = size.of ?? 'entries'
  return (value, at) => {
    if (!Array.isArray(value))
      fail(at, size.length === undefined ? 'must be a list' : `must be a list of ${size.length} ${of}`)
    if (size.length !== undefined && value.length !== size.length)
      fail(at, `must be a list of ${size.length} ${of}`)
    if (size.atLeast !== undefined && value.length < size.atLeast)
      fail(at, `must hold at least ${size.atLeast} ${of}`)
    return value.map((entry: unknown, index) => read(entry, entryOf(at, index)))
  }
}

/** A record kept as the file holds it. @example recordAsIs({ id: 1 }, at) // { id: 1 } */
export const recordAsIs: Read<Record<string, unknown>> = (value, at) =>
  isRecord(value) ? value : fail(at, 'must be a record')

/** The fields of one record being read; each read carries the field's place. */
export class Fields {
  constructor(
    readonly source: Record<string, unknown>,
    readonly at: Place,
  ) {}

  /** A field the record must hold. */
  get<T>(name: string, read: Read<T>): T {
    const value = this.source[name]
    return value === undefined
      ? fail(fieldOf(this.at, name), 'is missing')
      : read(value, fieldOf(this.at, name))
  }

  /** A field the record may lack; undefined when it does. */
  optional<T>(name: string, read: Read<T>): T | undefined {
    const value = this.source[name]
    return value === undefined ? undefined : read(value, fieldOf(this.at, name))
  }
}

/**
 * A record read field by field. Fields that come out undefined (optional and absent) are left out
 * of the result, so an absent field stays absent rather than present with no value.
 *
 * @example
 * const readCity = recordOf((f) => ({ name: f.get('name', text), state: f.get('state', text) }))
 * readCity({ name: 'Campinas', state: 'SP' }, at) // { name: 'Campinas', state: 'SP' }
 */
export function recordOf<T extends object>(build: (fields: Fields) => T): Read<T> {
  return (value, at) => {
    if (!isRecord(value)) fail(at, 'must be a record')
    const result = build(new Fields(value, at))
    for (const [name, field] of Object.entries(result)) {
      if (field === undefined) delete (result as Record<string, unknown>)[name]
    }
    return result
  }
}

/**
 * An absolute http or https address, such as a web page the customer opens. Other schemes
 * ("javascript:", "data:") are refused: the app hands these addresses to the browser as they are.
 *
 * @example
 * webAddress('https://example.com/menu', at) // 'https://example.com/menu'
 * webAddress('javascript:alert(1)', at) // throws "… must be an http or https address"
 */
export const webAddress: Read<string> = (value, at) =>
  isWebAddress(text(value, at)) ? (value as string) : fail(at, 'must be an http or https address')

/**
 * Whether a text is an absolute http or https address with a host and no user name in it.
 *
 * @example
 * isWebAddress('https://example.com:8080/menu?x=1') // true
 * isWebAddress('https://user@example.com/') // false
 */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\/[^\s/?#@\\]+(?:[/?#][^\s\\]*)?$/i.test(address)
}

/**
 * A name of the IANA time zone database that this runtime knows ("America/Sao_Paulo").
 *
 * @example
 * timeZoneName('Europe/Lisbon', at) // 'Europe/Lisbon'
 * timeZoneName('Mars/Olympus', at) // throws "… must be an IANA time zone such as "America/Sao_Paulo""
 */
export const timeZoneName: Read<string> = (value, at) => {
  const zone = text(value, at)
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
  } catch {
    fail(at, 'must be an IANA time zone such as "America/Sao_Paulo"')
  }
  return zone
}
