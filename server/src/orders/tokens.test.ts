/*
 * Pins the exact output of `requestDigestOf` and the byte layout of `newOrderId`. The digest cases
 * spell out the canonical text and hash it here, so a changed serialization fails even if it is
 * consistent with itself. The id cases decode what was drawn and check its time and random parts
 * separately.
 */
import { hash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { newOrderId, requestDigestOf } from './tokens.js'

const sha256 = (text: string) => hash('sha256', text, 'hex')

// In the case of digit keys, "10" comes before "9", while a JavaScript object lists integer keys
// by value, 9 first. Rebuilding an object with sorted keys and stringifying it would therefore
// give another text.
describe("a request's fingerprint", () => {
  // Orders already kept carry these fingerprints: the text they are made of must never change.
  it.each([
    ['fields sorted at every depth', { b: [2, 1], a: { d: 1, c: null } }, '{"a":{"c":null,"d":1},"b":[2,1]}'],
    [
      'absent fields left out, absent entries of a list as null',
      { a: undefined, b: [undefined, 'x'] },
      '{"b":[null,"x"]}',
    ],
    [
      'keys sorted by code unit, digits before capitals before small letters',
      { b: 1, B: 2, '10': 3, '9': 4 },
      '{"10":3,"9":4,"B":2,"b":1}',
    ],
    ['texts written as JSON writes them', { 'quote"d': 'line\nbreak é' }, '{"quote\\"d":"line\\nbreak é"}'],
    [
      'backslashes, controls, lone and paired surrogates, line separators as JSON writes them',
      { t: ['a\\b', '\u0001\t', '\ud800', 'x\udfff', '😀', '\u2028\u007f'] },
      JSON.stringify({ t: ['a\\b', '\u0001\t', '\ud800', 'x\udfff', '😀', '\u2028\u007f'] }),
    ],
    [
      'numbers as JSON writes them, endless ones as null',
      { n: [1.5, -0, 1e21, 1e-7, 0.1 + 0.2, -12, Number.NaN, Infinity], y: true, f: false },
      '{"f":false,"n":[1.5,0,1e+21,1e-7,0.30000000000000004,-12,null,null],"y":true}',
    ],
  ])('is the SHA-256 of the canonical text: %s', (_case, body, text) => {
    expect(requestDigestOf(body)).toBe(sha256(text))
  })

  it('is one for one content however its fields are ordered, and another for another content', () => {
    const sent = { order: { items: [{ qtd: 1, code: 'A' }], obs: 'x' }, language: 'pt_br' }
    const reordered = { language: 'pt_br', order: { obs: 'x', items: [{ code: 'A', qtd: 1 }] } }
    // The keys differ in order at the top, inside `order` and inside a list's item.
    expect(requestDigestOf(reordered)).toBe(requestDigestOf(sent))
    expect(requestDigestOf({ ...sent, language: 'en' })).not.toBe(requestDigestOf(sent))
  })
})

describe('order ids', () => {
  it('are the time and 80 random bits, never repeated across many draws in one millisecond', () => {
    const now = Date.UTC(2026, 11, 25, 18)
    const ids = Array.from({ length: 2000 }, () => newOrderId(now))
    expect(new Set(ids).size).toBe(ids.length)
    for (const id of ids) {
      const bytes = Buffer.from(id, 'base64url')
      expect(bytes).toHaveLength(16)
      // The first 6 bytes hold the milliseconds, highest byte first; the other 10 are the 80
      // random bits.
      expect(bytes.readUIntBE(0, 6)).toBe(now)
    }
    // The random part: every bit of it comes out both ways across the draws.
    const ones = Array<number>(10).fill(0)
    // OR gathers from 0 the bits ever set, AND keeps from 255 those set in every draw. A lowest
    // bit stuck at 0 would leave 254 in `ones`; stuck at 1, it would leave 1 in `always`.
    const always = Array<number>(10).fill(255)
    for (const id of ids)
      Buffer.from(id, 'base64url')
        .subarray(6)
        .forEach((byte, at) => {
          ones[at]! |= byte
          always[at]! &= byte
        })
    expect(ones).toEqual(Array(10).fill(255))
    expect(always).toEqual(Array(10).fill(0))
  })
})
