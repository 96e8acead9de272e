/*
 * Checks `plainTextOf` against written results for markup and entities, then against the HTML
 * parser itself for texts without them.
 */
import { describe, expect, it } from 'vitest'
import { plainTextOf } from './plainText'

const parsed = (html: string) => new DOMParser().parseFromString(html, 'text/html').body.textContent

describe("a rich text's plain words", () => {
  it.each([
    [
      'markup taken out, line breaks kept',
      'Ocorreu um <b>problema</b>.<br>Tente <BR/>novamente',
      'Ocorreu um problema.\nTente \nnovamente',
    ],
    ['entities read', 'Pizzas &amp; Massas &lt;3', 'Pizzas & Massas <3'],
    ['a text without markup as it stands', 'Carregando...', 'Carregando...'],
  ])('%s', (_case, html, text) => {
    expect(plainTextOf(html)).toBe(text)
  })

  // These fall on both sides of the shortcut: a leading space, a carriage return or a NUL goes
  // through the parser, while the others return unchanged and must still match it.
  it.each([
    'Carregando...',
    '  espaços  e\ttabulação\n',
    'áéí – “aspas” 😀',
    'linha\r\nnova',
    'nul\0aqui',
    '>',
    'fim  \n\t',
    '\nlinha',
    '\fx',
    'a\fb',
  ])('is what the parser gives for %j', (text) => {
    expect(plainTextOf(text)).toBe(parsed(text))
  })
})
