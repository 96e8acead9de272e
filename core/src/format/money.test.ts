/*
 * Checks the text of a money amount for pairs of language and currency. The exact tables pass the
 * result through `plain` first, since the runtime's locale data decides which spaces appear. The
 * symbol check needs no such step, as it only looks for the ISO code.
 */
import { describe, expect, it } from 'vitest'
import { formatMoney } from './money.js'

/** Intl separates symbol and digits with non-breaking spaces; the table writes plain ones. */
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ')

describe('formatMoney', () => {
  // The language alone moves the symbol and separators; the currency changes only the symbol.
  it.each([
    // language, the restaurant's currency, shown
    ['pt_br', 'BRL', 'R$ 1.234,50'],
    ['pt_br', 'EUR', '€ 1.234,50'],
    ['pt_br', 'USD', 'US$ 1.234,50'],
    ['es', 'BRL', 'R$ 1.234,50'],
    ['es', 'EUR', '€ 1.234,50'],
    ['es', 'USD', 'US$ 1.234,50'],
    ['en', 'BRL', 'R$1,234.50'],
    ['en', 'EUR', '€1,234.50'],
    ['en', 'USD', '$1,234.50'],
    ['pt_pt', 'BRL', '1234,50 R$'],
    ['pt_pt', 'EUR', '1234,50 €'],
    ['pt_pt', 'USD', '1234,50 US$'],
  ] as const)('shows 1234.5 in %s with %s as %s', (language, currency, shown) => {
    expect(plain(formatMoney(1234.5, language, currency))).toBe(shown)
  })

  it.each(['pt_br', 'es', 'en', 'pt_pt'] as const)(
    'writes the currency by its symbol in %s, never by its code',
    (language) => {
      for (const currency of ['BRL', 'EUR', 'USD', 'GBP', 'ARS'])
        expect(formatMoney(14, language, currency)).not.toContain(currency)
    },
  )

  // 0.1 + 0.2 is slightly above 0.3 in floating point, and the two-decimal limit rounds it to
  // "0,30".
  it.each([
    [4, 'R$ 4,00'],
    [33.5, 'R$ 33,50'],
    [0.1 + 0.2, 'R$ 0,30'],
    [0, 'R$ 0,00'],
  ])('always shows two decimals: %s as %s', (amount, shown) => {
    expect(plain(formatMoney(amount, 'pt_br', 'BRL'))).toBe(shown)
  })
})
