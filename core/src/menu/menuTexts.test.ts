/*
 * Checks the small texts around the product list: the sentence for an empty list, the prompt for
 * the next part of a split item, and the icon names and anchors derived for the side menu. Each is
 * a pure function run over a table of inputs and exact results.
 */
import { describe, expect, it } from 'vitest'
import { categoryIconName, getHeaderId } from './categoryMenu.js'
import { emptyListText, partChoiceText } from './listTexts.js'
import type { ItemOrderKey } from './itemList.js'

/**
 * Stands in for the catalog's texts; a key absent here would come out as an empty string in the
 * sentence, not as an error.
 */
const _ = {
  ChooseThePart: 'Escolha a parte',
  of: 'de',
  ThereAreNotProducts: 'Nenhum produto encontrado',
  inPromotion: 'em promoção',
  withTheTerm: 'com o termo',
}

describe('the empty list sentence', () => {
  it.each([
    ['name', '', 'Nenhum produto encontrado'],
    ['name', '   ', 'Nenhum produto encontrado'],
    ['promo', '', 'Nenhum produto encontrado em promoção'],
    ['price', ' frango ', 'Nenhum produto encontrado com o termo "frango"'],
    ['promo', 'frango', 'Nenhum produto encontrado em promoção com o termo "frango"'],
  ] as [ItemOrderKey, string, string][])('sort %s, search "%s"', (key, search, sentence) => {
    expect(emptyListText(_, key, search)).toBe(sentence)
  })
})

describe('the part being chosen', () => {
  it.each([
    [1, 2, '(Escolha a parte: 2 de 2)'],
    [1, 3, '(Escolha a parte: 2 de 3)'],
    [2, 3, '(Escolha a parte: 3 de 3)'],
  ])('%i of %i parts chosen', (chosen, parts, line) => {
    expect(partChoiceText(_, chosen, parts)).toBe(line)
  })
})

describe('names the side menu reads', () => {
  // The icon is found wherever it stands among the style names, and an empty string yields null
  // like a size alone.
  it.each([
    ['ion-pizza-outline icon-24', 'pizza-outline'],
    ['icon-24 ion-beer', 'beer'],
    ['ion-ios-wine', 'wine'],
    ['icon-24', null],
    ['', null],
  ])('icon "%s"', (icon, name) => {
    expect(categoryIconName(icon)).toBe(name)
  })

  // In "Pizzas (doces)" the blank and bracket become one "-", and the one left by the closing
  // bracket is trimmed.
  it.each([
    ['Refrigerantes e águas', 'sub-refrigerantes-e-aguas'],
    ['Pizzas (doces)', 'sub-pizzas-doces'],
    ['Cervejas', 'sub-cervejas'],
  ])('anchor of "%s"', (name, id) => {
    expect(getHeaderId(name)).toBe(id)
  })
})
