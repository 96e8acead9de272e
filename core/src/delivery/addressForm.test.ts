/*
 * Checks which single problem the delivery address form reports, and that none is reported once
 * the form is complete. Rows start from one valid address and mostly spoil one field, so the
 * reported field can be traced to that change; a few change the rules instead, since tax mode,
 * language and the house number setting decide what is asked. The validator stops at its first
 * problem, so the order of its checks is part of what is tested.
 */
import { describe, expect, it } from 'vitest'
import type { AddressRecord } from '../order/records.js'
import { UNIT_KEY } from '../testing/fixtures.js'
import { TEXT_KEYS } from '../texts/textKeys.js'
import { addressFormProblem, type AddressFormRules } from './addressForm.js'

/**
 * Name, city and state must all stay filled and within their limits (the state has room for 2
 * characters), or every row built on this region would fail for the wrong reason. The form check
 * does not read the tax.
 */
const cambui = { name: 'Cambuí', city: 'Campinas', state: 'SP', tax: 4, storeSubKey: UNIT_KEY }
/**
 * Has a name but no `otherName`. With `openText` true the check reads only the typed district, so
 * this region is a problem as it stands and becomes valid once 'Taquaral' is added.
 */
const openRegion = { ...cambui, name: 'Outros bairros', openText: true }

/** A complete address of the "regions" mode in Brazilian Portuguese, with one change. */
const address = (changes: Partial<AddressRecord> = {}): AddressRecord => ({
  name: 'Casa',
  info: 'Rua Maria Monteiro',
  number: 820,
  compl: 'ap 12',
  region: cambui,
  postalCode: '13025151',
  referencePoint: '',
  ...changes,
})
/**
 * Under these rules the base address passes because '13025151' has exactly 8 digits. A row that
 * switches the language must mind the code as well: in European Portuguese the same untouched
 * address fails, since 7 digits are wanted there.
 */
const byRegions: AddressFormRules = { taxMode: 'regions', language: 'pt_br' }

describe('addressFormProblem: the first field the form still needs', () => {
  // Over-long texts are one character past their limits: 21 against 20 for the complement, 51
  // against 50 for the reference. Outside the "regions" mode the postal code is checked first and
  // only for being empty, whatever the language, so the Spanish row still reports
  // 'postalCodeSearch' while its name, street and region are missing too. With a code present, as
  // in the distance row, the check moves on to the name.
  it.each([
    ['a complete address', address(), byRegions, null],
    [
      'no identification',
      address({ name: '  ' }),
      byRegions,
      ['addressName', 'PleaseFillTheAddressIdentification'],
    ],
    ['no street', address({ info: '' }), byRegions, ['addressStreet', 'PleaseFillTheAddress']],
    [
      'no street nor number: the street first',
      address({ info: '', number: null }),
      byRegions,
      ['addressStreet', 'PleaseFillTheAddress'],
    ],
    ['no number', address({ number: null }), byRegions, ['addressNumber', 'PleaseFillTheAddressNumber']],
    [
      'a number that is not whole',
      address({ number: 8.5 }),
      byRegions,
      ['addressNumber', 'PleaseFillTheAddressNumber'],
    ],
    [
      'no number where the unit ignores it',
      address({ number: null }),
      { ...byRegions, ignoreAddressNumber: true },
      null,
    ],
    [
      'a complement longer than its box',
      address({ compl: 'x'.repeat(21) }),
      byRegions,
      ['addressCompl', 'PleaseFillTheNeededFields'],
    ],
    [
      'no region chosen',
      address({ region: undefined }),
      byRegions,
      ['addressRegion', 'PleaseFillTheDistrict'],
    ],
    [
      'an open-text region without the typed district',
      address({ region: openRegion }),
      byRegions,
      ['addressRegionOpenText', 'PleaseFillTheDistrict'],
    ],
    [
      'an open-text region with the typed district',
      address({ region: { ...openRegion, otherName: 'Taquaral' } }),
      byRegions,
      null,
    ],
    [
      'a region without a city',
      address({ region: { ...cambui, city: '' } }),
      byRegions,
      ['addressCity', 'PleaseFillTheCity'],
    ],
    [
      'a region without a state',
      address({ region: { ...cambui, state: '' } }),
      byRegions,
      ['addressState', 'PleaseFillTheState'],
    ],
    [
      'no postal code in Brazilian Portuguese',
      address({ postalCode: '' }),
      byRegions,
      ['addressPostalCode', 'PleaseFillThePostalCode'],
    ],
    [
      'a postal code of 7 digits in Brazilian Portuguese',
      address({ postalCode: '1302515' }),
      byRegions,
      ['addressPostalCode', 'FillPostalCodeWithCorrectSize'],
    ],
    [
      'a postal code of 9 digits in Brazilian Portuguese',
      address({ postalCode: '130251511' }),
      byRegions,
      ['addressPostalCode', 'FillPostalCodeWithCorrectSize'],
    ],
    [
      'a postal code of 7 digits in European Portuguese',
      address({ postalCode: '1100148' }),
      { ...byRegions, language: 'pt_pt' },
      null,
    ],
    [
      'a postal code of 8 digits in European Portuguese',
      address(),
      { ...byRegions, language: 'pt_pt' },
      ['addressPostalCode', 'FillPostalCodeWithCorrectSize'],
    ],
    [
      'no postal code in Spanish, which asks none',
      address({ postalCode: '' }),
      { ...byRegions, language: 'es' },
      null,
    ],
    [
      'no postal code in English, which asks none',
      address({ postalCode: undefined }),
      { ...byRegions, language: 'en' },
      null,
    ],
    [
      'a reference longer than its box',
      address({ referencePoint: 'x'.repeat(51) }),
      byRegions,
      ['reference', 'PleaseFillTheNeededFields'],
    ],
    [
      'by postal code, before the search: the postal code above all',
      { postalCode: '' },
      { taxMode: 'postalCode', language: 'es' },
      ['postalCodeSearch', 'PleaseFillThePostalCode'],
    ],
    [
      'by distance, the address found but not yet named',
      address({ name: '', postalCode: '80420090' }),
      { taxMode: 'distance', language: 'pt_br' },
      ['addressName', 'PleaseFillTheAddressIdentification'],
    ],
    [
      'by radius, a complete found address',
      address({ postalCode: '80420090' }),
      { taxMode: 'radius', language: 'en' },
      null,
    ],
  ] as const)('%s', (_case, form, rules, problem) => {
    const found = addressFormProblem(form, rules)
    // A valid form gives null, which `&&` passes through to be compared with the row's null;
    // otherwise field and text key are compared as a pair.
    expect(found && [found.field, found.textKey]).toEqual(problem)
    // The rows repeat the keys by hand, so this also ties each reported key to the list of
    // existing texts.
    if (found) expect(TEXT_KEYS).toContain(found.textKey)
  })
})
