/**
 * The `currency` display. The language chooses the locale (symbol placement, separators); the
 * currency is always the restaurant's, so a Brazilian restaurant's prices stay in reais for a
 * customer who reads English, and always show that currency's symbol ("R$"), never its ISO code
 * ("BRL"), which some locales write for a currency not their own.
 */
import type { LanguageCode } from '../texts/buildTexts.js'

/**
 * The locale of each language. The Spanish texts are Latin American ("Ingrese", "costo de envío"),
 * so Spanish amounts are written as Brazil's Spanish-speaking neighbours (Argentina, Uruguay,
 * Paraguay) write them, and as a Brazilian menu does: the symbol first, "." between thousands and
 * "," before the cents ("R$ 1.234,50"). Spain's own convention would be "1234,50 R$".
 */
const LOCALES: Record<LanguageCode, string> = { pt_br: 'pt-BR', es: 'es-AR', en: 'en-US', pt_pt: 'pt-PT' }
const formats = new Map<string, Intl.NumberFormat>()

const currencyFormat = (locale: string, currency: string, currencyDisplay: 'symbol' | 'narrowSymbol') =>
  new Intl.NumberFormat(locale, {
    style: 'currency',
    currency,
    currencyDisplay,
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  })

// The locale's own symbol where it has one ("US$" in Brazil tells the dollar from the real);
// where it has none and would write the code, the currency's narrow symbol ("R$", "€").
function formatOf(language: LanguageCode, currency: string): Intl.NumberFormat {
  const key = `${language} ${currency}`
  let format = formats.get(key)
  if (!format) {
    format = currencyFormat(LOCALES[language], currency, 'symbol')
    const symbol = format.formatToParts(0).find((part) => part.type === 'currency')?.value
    if (symbol === currency) format = currencyFormat(LOCALES[language], currency, 'narrowSymbol')
    formats.set(key, format)
  }
  return format
}

/**
 * An amount of money in the language's locale and the restaurant's currency, with two decimals.
 * The separators come from the locale data of the runtime (non-breaking spaces included).
 *
 * @example
 * formatMoney(33.5, 'pt_br', 'BRL') // 'R$ 33,50'
 * formatMoney(33.5, 'en', 'BRL') // 'R$33.50'
 * formatMoney(14, 'es', 'BRL') // 'R$ 14,00'
 * formatMoney(4, 'pt_pt', 'EUR') // '4,00 €'
 */
export function formatMoney(amount: number, language: LanguageCode, currency: string): string {
  return formatOf(language, currency).format(amount)
}

/** The locale whose conventions a language's money and dates follow. @example localeOf('es') // 'es-AR' */
export function localeOf(language: LanguageCode): string {
  return LOCALES[language]
}
