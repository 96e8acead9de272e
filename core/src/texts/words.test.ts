// Checks the bundled text catalog and custom text file themselves: a key missing from "pt_br" shows
// as an empty text on some screen, and a file the reader refuses stops the app at start-up.
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { readCustomTextCatalog, readTextCatalog } from './buildTexts.js'
import { TEXT_KEYS } from './textKeys.js'

/**
 * Resolved from this module's own location, not the working directory, so the tests can be started
 * from anywhere. The three steps up lead from core/src/texts to the folder that holds both core
 * and app; moving this test to another depth breaks the path.
 */
const PUBLIC_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../../app/public')
/**
 * Decoding as 'utf8' keeps the mark as the first character of the string, so it has to be looked
 * for and cut off by hand.
 */
const BOM = '\uFEFF'

/**
 * `raw` keeps the byte-order mark so that the tests can check for it; `json` is parsed from the
 * text without it.
 */
interface TextFile {
  raw: string
  json: Record<string, unknown>
}

/**
 * Called while the module loads, so an unreadable file, invalid JSON or a top level that is not an
 * object fails the whole test file before any case runs.
 */
function readTextFile(name: string): TextFile {
  const raw = readFileSync(resolve(PUBLIC_DIR, name), 'utf8')
  const json: unknown = JSON.parse(raw.startsWith(BOM) ? raw.slice(1) : raw)
  // null and arrays also have the type 'object', so each needs its own check.
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error(`${name} does not hold a JSON object`)
  }
  return { raw, json: json as Record<string, unknown> }
}

/** The record of one language; an absent or malformed member counts as no texts at all. */
function languageOf(file: TextFile, language: string): Record<string, unknown> {
  const texts = file.json[language]
  return typeof texts === 'object' && texts !== null ? (texts as Record<string, unknown>) : {}
}

/**
 * Both files are read once and shared by the tests below, which only read them.
 */
const words = readTextFile('words.json')
const custom = readTextFile('wordsCustom.json')
const ptBr = languageOf(words, 'pt_br')

// The texts that screens render as HTML; every other text is shown as typed, so markup there would
// reach the customer as angle brackets.
const HTML_KEYS = new Set([
  'NavigatingTheProductMenuText',
  'HowToOrderText',
  'TrackYourOrderText',
  'WhereCanISeeMyOrdersText',
  'HowContactUsText',
  'WhoAreTheAppDevelopersText',
  'ThereAreAProblemWithTheSystem',
  'ReverseDeliveryInfo',
])

/**
 * Ordered by the names of the states, not by their codes: AP (Amapá) comes before AM (Amazonas).
 * Sorting this list by code would break the order test below.
 */
const STATE_CODES = 'AC AL AP AM BA CE DF ES GO MA MT MS MG PA PB PR PE PI RJ RN RS RO RR SC SP SE TO'

/**
 * Flattens a file into one triple per text. The text stays `unknown`, so a number or null reaches
 * the checks and is reported with its language and key; a language whose value is not an object
 * adds no triples.
 */
function entriesOf(file: TextFile): [string, string, unknown][] {
  return Object.keys(file.json).flatMap((language) =>
    Object.entries(languageOf(file, language)).map(([key, text]): [string, string, unknown] => [
      language,
      key,
      text,
    ]),
  )
}

describe('the text catalog words.json', () => {
  it('starts with a byte-order mark', () => {
    expect(words.raw.startsWith(BOM)).toBe(true)
  })

  it('holds the languages in the order pt_br, es, en, pt_pt', () => {
    // The comparison covers order as well as content, since Object.keys gives these keys in the
    // order the file writes them.
    expect(Object.keys(words.json)).toEqual(['pt_br', 'es', 'en', 'pt_pt'])
  })

  it('is accepted by the reader the app starts with', () => {
    expect(() => readTextCatalog(words.json, 'words.json')).not.toThrow()
  })

  // `pt_pt` is left out because it may lack keys and fall back to `pt_br`. `es` and `en` must be
  // complete here, although the builder would fill their gaps too.
  it.each(['pt_br', 'es', 'en'])('%s holds a text for every text key', (language) => {
    const texts = languageOf(words, language)
    // A key with an empty text counts as present here; the test for blanks below catches that
    // case.
    const missing = TEXT_KEYS.filter((key) => !Object.hasOwn(texts, key))
    // Comparing the list itself with [], not its length, makes a failure print the missing keys.
    expect(missing, `keys missing from ${language}`).toEqual([])
  })

  it('pt_br holds no key outside the list of text keys', () => {
    // With the completeness test above, this makes the keys of `pt_br` match TEXT_KEYS exactly, so
    // a new text needs its key added in both places.
    const known = new Set<string>(TEXT_KEYS)
    expect(Object.keys(ptBr).filter((key) => !known.has(key))).toEqual([])
  })

  // `pt_br` is the fallback, so a key found only in `en`, for example, would have no catalog text
  // to show in the other languages.
  it.each(['es', 'en', 'pt_pt'])('%s holds no key that pt_br lacks', (language) => {
    const extra = Object.keys(languageOf(words, language)).filter((key) => !Object.hasOwn(ptBr, key))
    expect(extra, `keys of ${language} that pt_br lacks`).toEqual([])
  })

  it('holds only texts, with no blank around them for the screens to double', () => {
    // The type check must come first, because calling `trim` on a number would throw instead of
    // reporting the key. The last check is needed since '' equals its own trimmed form.
    const bad = entriesOf(words)
      .filter(([, , text]) => typeof text !== 'string' || text !== text.trim() || text === '')
      .map(([language, key]) => `${language}.${key}`)
    expect(bad).toEqual([])
  })

  it('carries markup only in the texts that screens render as HTML', () => {
    // Only a "<" directly followed by a letter or a slash counts as markup: "<br>" and "</p>" are
    // caught, while "2 < 3" passes.
    const stray = entriesOf(words)
      .filter(([, key, text]) => !HTML_KEYS.has(key) && /<[a-z/]/i.test(String(text)))
      .map(([language, key]) => `${language}.${key}`)
    expect(stray).toEqual([])
  })

  // The first rows are derived from HTML_KEYS, so a new key ending in "Text" gets the paragraph
  // check by itself. That pattern fixes only the start and the end, and its `s` flag lets the
  // middle span line breaks. The "XX" row matters because `fillPlaceholder` replaces exactly those
  // letters; without them the allowed quantity would not appear.
  it.each([
    ...[...HTML_KEYS]
      .filter((key) => key.endsWith('Text'))
      .map((key): [string, string, RegExp] => ['a help text is made of paragraphs', key, /^<p>.*<\/p>$/s]),
    ['the system failure breaks before its apology', 'ThereAreAProblemWithTheSystem', /^[^<]+<br>[^<]+$/],
    ['the developers are presented by name', 'WhoAreTheAppDevelopersText', /Torvik/],
    ['the order tracking help promises a notice at each change', 'TrackYourOrderText', /notificação/],
    ['the quantity bound keeps its place', 'AllowOnlyXProductsForThisOrder', /\bXX\b/],
  ])('pt_br: %s (%s)', (_case, key, pattern) => {
    expect(ptBr[key]).toMatch(pattern)
  })

  it.each([
    ['pt_br', 'PlaceYourOrder', 'Faça seu pedido'],
    ['pt_br', 'SeeMenu', 'Ver Menu'],
    ['pt_br', 'MyOrders', 'Meus Pedidos'],
    ['pt_br', 'Partners', 'Parceiros'],
    ['pt_br', 'MoreInfo', 'Mais Informações'],
    ['pt_br', 'Unit', 'Unidade'],
    ['pt_br', 'DevelopedBy', 'Desenvolvido por'],
    ['pt_br', 'LoadingInitialInfo', 'Carregando informações iniciais'],
    ['pt_br', 'WeAreClosedToOrdersAtMoment', 'No momento estamos fechados para pedidos'],
    ['pt_br', 'CanNotLoadDataForThisUnit', 'Não foi possível carregar dados para esta unidade!'],
    ['pt_br', 'ThereAreNotInfoForThisUnit', 'Nenhuma informação foi encontrada para esta unidade!'],
    ['pt_br', 'ThereAreNotUnitSelected', 'Nenhuma unidade foi selecionada!'],
    ['pt_br', 'PleaseVerifyTheInternetConnection', 'Por favor, verifique sua conexão com a internet.'],
    [
      'pt_br',
      'CheckYourInternetConnectionAndTryAgain',
      'Verifique sua conexão com a internet e tente novamente.',
    ],
    ['pt_br', 'LoadingUpdateData', 'Verificando atualizações'],
    ['pt_br', 'LanguageName', 'Português (Brasil)'],
    ['pt_pt', 'Menu', 'Ementa'],
    ['pt_pt', 'SelectTheState', 'Selecione o distrito'],
    ['pt_pt', 'SelectTheCity', 'Selecione o conselho'],
    ['pt_pt', 'LanguageName', 'Português (Portugal)'],
  ])('%s.%s reads "%s"', (language, key, text) => {
    expect(languageOf(words, language)[key]).toBe(text)
  })

  it('names the days of the business hours from Sunday in pt_br', () => {
    // The English keys set the order of the comparison, so the order of the days within the file
    // does not matter here.
    const days = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']
    expect(days.map((day) => ptBr[day])).toEqual([
      'Domingo',
      'Segunda-Feira',
      'Terça-Feira',
      'Quarta-Feira',
      'Quinta-Feira',
      'Sexta-Feira',
      'Sábado',
    ])
  })
})

describe('the custom text file wordsCustom.json', () => {
  const states = languageOf(custom, 'pt_br')

  it('starts with a byte-order mark', () => {
    expect(custom.raw.startsWith(BOM)).toBe(true)
  })

  it('is accepted by the reader the app starts with', () => {
    expect(() => readCustomTextCatalog(custom.json, 'wordsCustom.json')).not.toThrow()
  })

  it('holds the names of the 27 Brazilian federative units, in the order of their names', () => {
    // With `pt_br` as the only language, the state names reach the other languages through the
    // custom Brazilian layer of `buildTexts`.
    expect(Object.keys(custom.json)).toEqual(['pt_br'])
    // Each code becomes a key, AC giving BrazilState_AC, and the whole list must match in order,
    // so a missing, extra or moved state fails.
    expect(Object.keys(states)).toEqual(STATE_CODES.split(' ').map((code) => `BrazilState_${code}`))
  })

  it.each([
    ['BrazilState_AC', 'Acre'],
    ['BrazilState_DF', 'Distrito Federal'],
    ['BrazilState_SP', 'São Paulo'],
    ['BrazilState_TO', 'Tocantins'],
  ])('%s reads "%s"', (key, name) => {
    expect(states[key]).toBe(name)
  })

  it('names every unit with a text', () => {
    // Looser than the catalog's check: blanks around a name pass, and only a name that is empty or
    // all blank is reported. The type check again guards `trim`.
    const bad = Object.entries(states).filter(([, name]) => typeof name !== 'string' || name.trim() === '')
    expect(bad).toEqual([])
  })
})
