/** The sentences the product list builds from catalog texts. */
import type { ItemOrderKey } from './itemList.js'
import { searchWords } from './search.js'

type Texts = Readonly<Record<string, string | undefined>>

/**
 * The line after the category's name while the customer picks the next part of a split item:
 * n is the number of parts chosen so far plus one, m the parts of its partition.
 *
 * @example
 * partChoiceText(_, 1, 2) // '(Escolha a parte: 2 de 2)'
 */
export function partChoiceText(texts: Texts, partsChosen: number, parts: number): string {
  return `(${texts.ChooseThePart ?? ''}: ${partsChosen + 1} ${texts.of ?? ''} ${parts})`
}

/**
 * What the list says when no shown section has an item: "Nenhum produto encontrado", then
 * "em promoção" under the promotion sort, then "com o termo" and the quoted search when it holds
 * more than blanks.
 *
 * @example
 * emptyListText(_, 'promo', ' frango ') // 'Nenhum produto encontrado em promoção com o termo "frango"'
 * emptyListText(_, 'name', '  ') // 'Nenhum produto encontrado'
 */
export function emptyListText(texts: Texts, orderKey: ItemOrderKey, search: string): string {
  const words = [texts.ThereAreNotProducts ?? '']
  if (orderKey === 'promo') words.push(texts.inPromotion ?? '')
  if (searchWords(search).length > 0) words.push(texts.withTheTerm ?? '', `"${search.trim()}"`)
  return words.join(' ')
}
