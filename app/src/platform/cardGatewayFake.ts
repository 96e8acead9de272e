import { CardNotTokenizedError, type CardGateway, type CardRefusal, type CardToTokenize } from './cardGateway'

/**
 * A gateway for controller tests: it makes a token of every card, or refuses as told, and counts
 * the cards it was handed (only their last four digits, as a real gateway would show them).
 */
export function createFakeCardGateway(refuse?: (card: CardToTokenize) => CardRefusal | null): CardGateway & {
  tokenized: string[]
} {
  const tokenized: string[] = []
  return {
    tokenized,
    async tokenize(_setup, card) {
      const refusal = refuse?.(card) ?? null
      if (refusal) throw new CardNotTokenizedError(refusal)
      const last4 = card.number.slice(-4)
      tokenized.push(last4)
      const brand = card.number.startsWith('37')
        ? 'Amex'
        : card.number.startsWith('5')
          ? 'Mastercard'
          : 'Visa'
      return { cardToken: `tok_test_${tokenized.length}`, brand, last4 }
    },
  }
}
