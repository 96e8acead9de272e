/**
 * The text object `_` of the current language, built from the text catalog ("words.json") and the
 * restaurant's custom text file ("wordsCustom.json").
 */
import { fail, fieldOf, isRecord, rootOf, text, type Place } from '../catalog/reader.js'

/** The languages of the text catalog; "pt_br" is the complete one, the others may lack keys. */
export const LANGUAGES = ['pt_br', 'es', 'en', 'pt_pt'] as const

export type LanguageCode = (typeof LANGUAGES)[number]

/** Texts of one language by text key. */
export type LanguageTexts = Record<string, string>

/**
 * A text file by language code. The text catalog read by `readTextCatalog` always holds "pt_br";
 * the custom text file may hold any of the languages, or none ({} when the restaurant has none).
 */
export type TextCatalog = Partial<Record<LanguageCode, LanguageTexts>>

/** The text object `_`: every text key of the catalog, plus the custom file's own keys. */
export type Texts = Record<string, string>

export interface BuiltTexts {
  _: Texts
  selectedLanguage: LanguageCode
  /** The names of the days, Sunday first, in the order of the business hours' `week`. */
  fullDaysOfWeek: string[]
}

/** Whether a text is one of the language codes. @example isLanguageCode('pt-br') // false */
export function isLanguageCode(value: unknown): value is LanguageCode {
  return LANGUAGES.includes(value as LanguageCode)
}

function readLanguageTexts(value: unknown, at: Place): LanguageTexts {
  if (!isRecord(value)) fail(at, 'must be a record of texts')
  for (const [key, entry] of Object.entries(value)) text(entry, fieldOf(at, key))
  return value as LanguageTexts
}

function readLanguages(json: unknown, file: string): TextCatalog {
  const root = rootOf(file)
  if (!isRecord(json)) fail(root, 'must be a record of languages')
  const catalog: TextCatalog = {}
  for (const [code, texts] of Object.entries(json)) {
    if (!isLanguageCode(code)) fail(fieldOf(root, code), `is not a language (${LANGUAGES.join(', ')})`)
    catalog[code] = readLanguageTexts(texts, fieldOf(root, code))
  }
  return catalog
}

/**
 * Reads the text catalog: a record from language code to a record from text key to text. It must
 * hold "pt_br", the language every other one falls back to.
 *
 * @example
 * readTextCatalog({ pt_br: { Menu: 'Cardápio' }, pt_pt: { Menu: 'Ementa' } }, 'words.json').pt_pt
 * // { Menu: 'Ementa' }
 */
export function readTextCatalog(json: unknown, file: string): TextCatalog {
  const catalog = readLanguages(json, file)
  if (catalog.pt_br === undefined) fail(fieldOf(rootOf(file), 'pt_br'), 'is missing')
  return catalog
}

/**
 * Reads the custom text file: the same form as the text catalog, but any language may be absent.
 *
 * @example
 * readCustomTextCatalog({ pt_br: { BrazilState_SP: 'São Paulo' } }, 'wordsCustom.json').es // undefined
 */
export function readCustomTextCatalog(json: unknown, file: string): TextCatalog {
  return readLanguages(json, file)
}

const DAY_KEYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const

/**
 * Builds `_` for a language. A key's text is, first found: the custom file's text of the language,
 * the catalog's text of the language, the custom file's "pt_br" text, the catalog's "pt_br" text,
 * and none (a screen shows an absent key as the empty text). So the custom file wins for its own
 * language only, and a key the language lacks shows its Brazilian text (custom or not) rather than
 * nothing. The text catalog's own test keeps "pt_br" complete, so every key has a text.
 *
 * @example
 * const words = { pt_br: { Menu: 'Cardápio', Sunday: 'Domingo' }, pt_pt: { Menu: 'Ementa' } }
 * buildTexts(words, { pt_br: { Menu: 'Nosso cardápio' } }, 'pt_pt')._.Menu // 'Ementa'
 * buildTexts(words, { pt_br: { Menu: 'Nosso cardápio' } }, 'pt_br')._.Menu // 'Nosso cardápio'
 */
export function buildTexts(words: TextCatalog, custom: TextCatalog, language: LanguageCode): BuiltTexts {
  const _: Texts = Object.assign({}, words.pt_br, custom.pt_br, words[language], custom[language])
  return { _, selectedLanguage: language, fullDaysOfWeek: DAY_KEYS.map((key) => _[key] ?? '') }
}

/**
 * Puts a number in the place of "XX", as `AllowOnlyXProductsForThisOrder` needs.
 *
 * @example
 * fillPlaceholder('É permitido apenas XX deste item para o pedido!', 2)
 * // 'É permitido apenas 2 deste item para o pedido!'
 */
export function fillPlaceholder(text: string, n: number): string {
  return text.replaceAll('XX', String(n))
}
