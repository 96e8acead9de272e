/**
 * The `currency` display. The language chooses the locale (symbol placement, separators); the
 * currency is always the restaurant's, so a Brazilian restaurant's prices stay in reais for a
 * customer who reads English.
 */
import type { LanguageCode } from '../texts/buildTexts.js'

const LOCALES: Record<LanguageCode, string> = { pt_br: 'pt-BR', es: 'es-ES', en: 'en-US', pt_pt: 'pt-PT' }
const formats = new Map<string, Intl.NumberFormat>()

function formatOf(language: LanguageCode, currency: string): Intl.NumberFormat {
  const key = `${language} ${currency}`
  let format = formats.get(key)
  if (!format) {
    format = new Intl.NumberFormat(LOCALES[language], {
      style: 'currency',
      currency,
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    })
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
 * formatMoney(4, 'pt_pt', 'EUR') // '4,00 €'
 */
export function formatMoney(amount: number, language: LanguageCode, currency: string): string {
  return formatOf(language, currency).format(amount)
}

/** The locale whose conventions a language's money and dates follow. @example localeOf('es') // 'es-ES' */
export function localeOf(language: LanguageCode): string {
  return LOCALES[language]
}
