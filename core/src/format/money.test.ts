import { describe, expect, it } from 'vitest'
import { formatMoney } from './money.js'

/** Intl separates symbol and digits with non-breaking spaces; the table writes plain ones. */
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ')

describe('formatMoney', () => {
  it.each([
    ['pt_br', 'BRL', 'R$ 1.234,50'],
    ['en', 'BRL', 'R$1,234.50'],
    ['es', 'BRL', '1234,50 BRL'],
    ['pt_pt', 'BRL', '1234,50 R$'],
    ['pt_br', 'EUR', '€ 1.234,50'],
    ['en', 'EUR', '€1,234.50'],
    ['es', 'EUR', '1234,50 €'],
    ['pt_pt', 'EUR', '1234,50 €'],
  ] as const)('shows 1234.5 in %s with %s as %s', (language, currency, shown) => {
    expect(plain(formatMoney(1234.5, language, currency))).toBe(shown)
  })

  it.each([
    [4, 'R$ 4,00'],
    [33.5, 'R$ 33,50'],
    [0.1 + 0.2, 'R$ 0,30'],
    [0, 'R$ 0,00'],
  ])('always shows two decimals: %s as %s', (amount, shown) => {
    expect(plain(formatMoney(amount, 'pt_br', 'BRL'))).toBe(shown)
  })
})
