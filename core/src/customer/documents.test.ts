/*
 * Checks the three document validators and the separator stripping they share, each validator by a
 * table of text and expected verdict. The wrong documents mostly differ from a valid one in a
 * single respect, such as a check digit, the length or a letter, so a failing row points at the
 * rule that broke.
 */
import { describe, expect, it } from 'vitest'
import { documentDigits, isValidCnpj, isValidCpf, isValidNif } from './documents.js'

describe('isValidCpf: a person’s CPF by its check digits', () => {
  // For 529982247 the weights 10 to 2 give 295, remainder 9, so the first check digit is 2; with
  // it, the weights 11 to 2 give 347, remainder 6, so the second is 5.
  it.each([
    ['bare digits', '52998224725', true],
    ['as printed', '529.982.247-25', true],
    ['another real one', '111.444.777-35', true],
    ['the first check digit wrong', '529.982.247-35', false],
    ['the second check digit wrong', '52998224726', false],
    ['two digits swapped', '259.982.247-25', false],
    ['one digit short', '5299822472', false],
    ['one digit more', '529982247250', false],
    ['a run of one digit, which passes the check digits', '111.111.111-11', false],
    ['a letter among the digits', '52998224a25', false],
    ['empty', '', false],
  ])('%s: %s is %s', (_case, document, valid) => {
    expect(isValidCpf(document)).toBe(valid)
  })
})

describe('isValidCnpj: a company’s CNPJ by its check digits', () => {
  // A letter counts as its code less 48, so A is 17 and E is 21: 12ABC34501DE sums to 459,
  // remainder 8, first check digit 3.
  it.each([
    ['bare digits', '11222333000181', true],
    ['as printed', '11.222.333/0001-81', true],
    ['another real one', '11.444.777/0001-61', true],
    ['with letters, as issued since July 2026', '12.ABC.345/01DE-35', true],
    ['with letters and a wrong check digit', '12ABC34501DE36', false],
    ['a letter among its check digits', '11222333000 1A1', false],
    ['small letters, which no CNPJ has', '12abc34501de35', false],
    ['the last check digit wrong', '11222333000180', false],
    ['13 digits', '1122233300018', false],
    ['a run of zeros, which passes the check digits', '00000000000000', false],
    ['a CPF', '52998224725', false],
  ])('%s: %s is %s', (_case, document, valid) => {
    expect(isValidCnpj(document)).toBe(valid)
  })
})

describe('isValidNif: a Portuguese NIF by its check digit', () => {
  // 123456789 sums to 156, remainder 2, check digit 9; 501442600 sums to 122, remainder 1, which
  // gives 0 instead of 10.
  it.each([
    ['bare digits', '123456789', true],
    ['a company’s', '501442600', true],
    ['in groups of three', '123 456 789', true],
    ['the check digit wrong', '123456780', false],
    ['8 digits', '12345678', false],
    ['10 digits', '1234567890', false],
  ])('%s: %s is %s', (_case, document, valid) => {
    expect(isValidNif(document)).toBe(valid)
  })
})

it('documentDigits takes out only the printed separators', () => {
  expect(['529.982.247-25', '11.222.333/0001-81', ' 123 456 789 ', '52a'].map(documentDigits)).toEqual([
    '52998224725',
    '11222333000181',
    '123456789',
    '52a',
  ])
})
