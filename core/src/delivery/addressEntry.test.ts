/*
 * Exercises the steps between what a customer types and the stored address: deciding whether a
 * postal code may be searched, keeping a house number out of free text, and merging a search
 * result into the address already typed. Each step is a pure function run over a table, whose rows
 * become separate tests titled by their first element. No state passes between rows, so they may
 * be added or reordered freely.
 */
import { describe, expect, it } from 'vitest'
import { UNIT_KEY } from '../testing/fixtures.js'
import type { LanguageCode } from '../texts/buildTexts.js'
import {
  addressFromSearch,
  houseNumberOf,
  postalCodeSearchProblem,
  type SearchedAddress,
} from './addressEntry.js'

describe('postalCodeSearchProblem: whether the typed code can be searched', () => {
  // The code is matched as typed, so the dash in '80020-310' fails the digits-only pattern
  // although eight digits are there. Spanish and English have no length of their own and fall back
  // to 7 or 8, hence '80020310' passes in English and '800203' does not.
  it.each([
    ['nothing typed', '', 'pt_br', 'PleaseFillThePostalCode'],
    ['a CEP of 8 digits', '80020310', 'pt_br', null],
    ['a CEP of 7 digits', '8002031', 'pt_br', 'FillPostalCodeWithCorrectSize'],
    ['a CEP of 9 digits', '800203100', 'pt_br', 'FillPostalCodeWithCorrectSize'],
    ['a CEP with a dash', '80020-310', 'pt_br', 'FillPostalCodeWithCorrectSize'],
    ['a Portuguese code of 7 digits', '1100148', 'pt_pt', null],
    ['a Portuguese code of 8 digits', '11001480', 'pt_pt', 'FillPostalCodeWithCorrectSize'],
    ['in Spanish, 7 digits', '1100148', 'es', null],
    ['in English, 8 digits', '80020310', 'en', null],
    ['in English, 6 digits', '800203', 'en', 'FillPostalCodeWithCorrectSize'],
  ])('%s', (_case, code, language, problem) => {
    expect(postalCodeSearchProblem(code, language as LanguageCode)).toBe(problem)
  })
})

describe('houseNumberOf: the number kept when the customer leaves the field', () => {
  // The cut to six digits comes before the conversion: '12345678' becomes '123456', then 123456,
  // so leading zeros use up places too. Both '0' and 's/n' reach 0 inside the function, which
  // answers null for it.
  it.each([
    ['a number', '120', 120],
    ['leading zeros go', '0012', 12],
    ['a letter after it goes to the complement’s care', 'nº 12A', 12],
    ['no digits: no number', 's/n', null],
    ['empty', '', null],
    ['zero is no house number', '0', null],
    ['at most six digits', '12345678', 123456],
  ])('%s', (_case, typed, number) => {
    expect(houseNumberOf(typed)).toBe(number)
  })
})

describe('addressFromSearch: the address a postal code search fills in', () => {
  const batel: SearchedAddress = {
    info: 'Avenida do Batel',
    compl: '',
    postalCode: '80420090',
    region: { name: 'Batel', city: 'Curitiba', state: 'PR', storeSubKey: UNIT_KEY },
  }
  const region = (tax: number | null) => ({
    name: 'Batel',
    city: 'Curitiba',
    state: 'PR',
    storeSubKey: UNIT_KEY,
    tax,
  })

  // Typed and found values compete differently by field: a typed complement ('ap 3') wins over the
  // found one, while a found street wins over the typed one unless it is blank.
  it.each([
    [
      'a new address takes the street, code and region with its tax',
      {},
      batel,
      4,
      { info: 'Avenida do Batel', compl: '', postalCode: '80420090', region: region(4) },
    ],
    [
      'what only the customer knows stays as typed',
      { id: '2', name: 'Casa', number: 12, compl: 'ap 3', referencePoint: 'praça' },
      batel,
      0,
      {
        id: '2',
        name: 'Casa',
        number: 12,
        compl: 'ap 3',
        referencePoint: 'praça',
        info: 'Avenida do Batel',
        postalCode: '80420090',
        region: region(0),
      },
    ],
    [
      'a code of a whole town keeps the street typed',
      { info: 'Rua das Flores' },
      { ...batel, info: '' },
      5,
      { info: 'Rua das Flores', compl: '', postalCode: '80420090', region: region(5) },
    ],
    [
      'an address the unit does not serve has a null tax',
      { name: 'Casa' },
      batel,
      null,
      { name: 'Casa', info: 'Avenida do Batel', compl: '', postalCode: '80420090', region: region(null) },
    ],
    [
      'a region of an earlier search (open-text, typed district) is replaced whole',
      { region: { ...region(3), name: 'Outro', openText: true, otherName: 'Juvevê' } },
      batel,
      4,
      { info: 'Avenida do Batel', compl: '', postalCode: '80420090', region: region(4) },
    ],
  ])('%s', (_case, address, found, tax, filled) => {
    // The region is rebuilt from the search, not merged: an `openText: true` or `otherName` left
    // from the earlier region would be an extra key here and fail the comparison.
    expect(addressFromSearch(address, found, tax)).toEqual(filled)
  })
})
