/*
 * Runs the text builder, the two catalog readers and the placeholder filler on small in-memory
 * records, so no text file on disk is read. The builder cases share one catalog and one custom
 * record with different gaps, and each row picks a language and key that show which layer must
 * answer. The reader cases check either the record that comes back or a fragment of the refusal
 * message.
 */
import { describe, expect, it } from 'vitest'
import { parseJsonText } from '../catalog/readError.js'
import { errorOf } from '../testing/fixtures.js'
import {
  buildTexts,
  fillPlaceholder,
  readCustomTextCatalog,
  readTextCatalog,
  type LanguageCode,
  type TextCatalog,
} from './buildTexts.js'

const DAYS_PT = [
  'Domingo',
  'Segunda-Feira',
  'Terça-Feira',
  'Quarta-Feira',
  'Quinta-Feira',
  'Sexta-Feira',
  'Sábado',
]
const DAYS_EN = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']
/**
 * Pairs the English day keys with names by position, so a list passed in must start on Sunday; a
 * name missing from a short list becomes ''.
 */
const daysOf = (names: string[]) => Object.fromEntries(DAYS_EN.map((key, i) => [key, names[i] ?? '']))

/**
 * The gaps drive the fallback cases: `en` has no PlaceYourOrder, and `pt_pt` has only Sunday, so
 * its other six days must come from `pt_br`.
 */
const words: TextCatalog = {
  pt_br: {
    Menu: 'Cardápio',
    PlaceYourOrder: 'Faça seu pedido',
    MyOrders: 'Meus pedidos',
    ...daysOf(DAYS_PT),
  },
  en: { Menu: 'Menu', MyOrders: 'My orders', ...daysOf(DAYS_EN) },
  pt_pt: { Menu: 'Ementa', Sunday: 'Domingo' },
}
/**
 * BrazilState_SP is in no language of `words`, so only the custom `pt_br` layer can supply it.
 */
const custom: TextCatalog = {
  pt_br: { Menu: 'Nosso cardápio', BrazilState_SP: 'São Paulo' },
  en: { MyOrders: 'Your orders' },
}

describe('buildTexts', () => {
  // For `en` and MyOrders the layers write 'Meus pedidos', then 'My orders', then 'Your orders',
  // and the last write stays.
  it.each<[string, LanguageCode, string, string]>([
    ['the custom text wins for its own language', 'pt_br', 'Menu', 'Nosso cardápio'],
    ['a custom text of one language leaves the others alone', 'pt_pt', 'Menu', 'Ementa'],
    [
      'a custom text of another language does not reach Brazilian Portuguese',
      'pt_br',
      'MyOrders',
      'Meus pedidos',
    ],
    ['the custom text of the language beats the catalog', 'en', 'MyOrders', 'Your orders'],
    ['a key the language lacks shows the Brazilian text', 'en', 'PlaceYourOrder', 'Faça seu pedido'],
    ['a custom Brazilian text reaches a language without the key', 'pt_pt', 'BrazilState_SP', 'São Paulo'],
  ])('%s', (_case, language, key, text) => {
    expect(buildTexts(words, custom, language)._[key]).toBe(text)
  })

  it.each([
    ['en', DAYS_EN],
    ['pt_pt', DAYS_PT],
  ] as const)('names the days of the week from Sunday in %s', (language, days) => {
    const built = buildTexts(words, {}, language)
    expect(built.selectedLanguage).toBe(language)
    expect(built.fullDaysOfWeek).toEqual(days)
  })
})

describe('readTextCatalog', () => {
  it('reads a file with a byte-order mark', () => {
    // JSON.parse refuses a leading U+FEFF, so this passes only if `parseJsonText` drops it first.
    const text = '\uFEFF{"pt_br":{"Menu":"Cardápio"},"pt_pt":{"Menu":"Ementa"}}'
    expect(readTextCatalog(parseJsonText(text, 'words.json'), 'words.json')).toEqual({
      pt_br: { Menu: 'Cardápio' },
      pt_pt: { Menu: 'Ementa' },
    })
  })

  it.each([
    ['without Brazilian Portuguese', { en: { Menu: 'Menu' } }, 'words.json: pt_br is missing'],
    ['with an unknown language', { pt_br: {}, 'pt-BR': {} }, 'words.json: pt-BR is not a language'],
    ['with a text that is a number', { pt_br: { Menu: 1 } }, 'words.json: pt_br.Menu must be a text'],
    ['that is a list', [], 'words.json: the file must be a record of languages'],
  ])('refuses a catalog %s', (_case, json, message) => {
    // A fragment is enough, because the unknown-language message goes on to list the accepted
    // codes.
    expect(errorOf(() => readTextCatalog(json, 'words.json')).message).toContain(message)
  })

  it('lets the custom file hold any of the languages', () => {
    // The record has no `pt_br`; `readTextCatalog` would refuse the same input.
    expect(readCustomTextCatalog({ es: { Menu: 'Carta' } }, 'wordsCustom.json')).toEqual({
      es: { Menu: 'Carta' },
    })
  })
})

describe('fillPlaceholder', () => {
  it('puts the allowed quantity in place of "XX"', () => {
    expect(fillPlaceholder('É permitido apenas XX deste item para o pedido!', 2)).toBe(
      'É permitido apenas 2 deste item para o pedido!',
    )
  })
})
