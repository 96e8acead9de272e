/*
 * Checks the sentence a screen reader is given for an item, case by case: whole, split into equal
 * shares, partly chosen, and ordered more than once, with a small table of Portuguese share words
 * as the translator.
 */
import { describe, expect, it } from 'vitest'
import { spokenItemText } from './spokenItem'

const WORDS: Record<string, string> = { HalfShare: 'meio', ThirdShare: 'um terço', QuarterShare: 'um quarto' }
/**
 * A key outside `WORDS` gives an empty text. The five-part case never gets here: five shares have
 * no key, so the share is written as 1/5 without asking the translator.
 */
const t = (key: string) => WORDS[key] ?? ''
const PIZZA = { what: 'Pizzas Salgadas Grande', qtd: 1, amountText: 'R$ 52,00' }

describe('the words a screen reader says for an item', () => {
  it.each([
    ['a whole item', ['Mussarela'], 1, 1, 'Pizzas Salgadas Grande, Mussarela, R$ 52,00'],
    [
      'half and half',
      ['Calabresa', 'Mussarela'],
      2,
      1,
      'Pizzas Salgadas Grande, meio Calabresa, meio Mussarela, R$ 52,00',
    ],
    [
      'three flavours',
      ['A', 'B', 'C'],
      3,
      1,
      'Pizzas Salgadas Grande, um terço A, um terço B, um terço C, R$ 52,00',
    ],
    [
      'a split item with its first part only',
      ['Calabresa'],
      2,
      1,
      'Pizzas Salgadas Grande, meio Calabresa, R$ 52,00',
    ],
    [
      'more parts than words for them',
      ['A', 'B', 'C', 'D', 'E'],
      5,
      1,
      'Pizzas Salgadas Grande, 1/5 A, 1/5 B, 1/5 C, 1/5 D, 1/5 E, R$ 52,00',
    ],
    ['two of them', ['Mussarela'], 1, 2, '2 × Pizzas Salgadas Grande, Mussarela, R$ 52,00'],
  ])('%s', (_case, parts, shares, qtd, spoken) => {
    expect(spokenItemText({ ...PIZZA, parts, shares, qtd }, t)).toBe(spoken)
  })
})
