/**
 * The catalog's price queries shared by the product list, product details and the order screens.
 * "Today" is the weekday in the company's time zone at the given instant, so a phone or kiosk set
 * to another zone still sees the restaurant's own weekday promotions. When several promotional
 * entries list the same weekday, the first listed wins.
 */
import type { AmountsByConfig, ItemRecord, OptionRecord } from '../catalog/productTree.js'
import { getDayOfWeekNumber } from '../hours/isStoreOpen.js'
import { ItemPriceError } from './priceError.js'

// A product list asks for today's weekday once per item and keystroke; the weekday cannot change
// within a minute in any time zone (offsets are whole minutes), so the last answer is kept per minute.
let lastDay = { timeZone: '', minute: Number.NaN, weekday: 0 }

function weekdayAt(now: Date, timeZone: string): number {
  const minute = Math.floor(now.getTime() / 60_000)
  if (lastDay.minute !== minute || lastDay.timeZone !== timeZone)
    lastDay = { timeZone, minute, weekday: getDayOfWeekNumber(now, timeZone) }
  return lastDay.weekday
}

function todaysEntry<T extends { days: number[] }>(
  perDay: readonly T[] | undefined,
  now: Date,
  timeZone: string,
): T | undefined {
  if (!perDay || perDay.length === 0) return undefined
  const today = weekdayAt(now, timeZone)
  return perDay.find((entry) => entry.days.includes(today))
}

function amountIn(amounts: AmountsByConfig, configId: string, item: ItemRecord): number {
  // Own amounts only: an id such as "constructor" must not find what every object carries.
  const amount = Object.hasOwn(amounts, configId) ? amounts[configId] : undefined
  if (typeof amount !== 'number')
    throw new ItemPriceError(
      'missingConfigPrice',
      `"${item.name}" has no price for the configuration "${configId}"`,
    )
  return amount
}

/**
 * Whether the item is on promotion at `now`: an entry of its `promo.perDay` lists today's weekday.
 *
 * @example
 * // Margherita on promotion on Wednesdays (3); 2024-06-05 is a Wednesday in São Paulo
 * hasPromo(margherita, new Date('2024-06-05T15:00:00Z'), 'America/Sao_Paulo') // true
 */
export function hasPromo(item: ItemRecord, now: Date, timeZone: string): boolean {
  return todaysEntry(item.price.promo?.perDay, now, timeZone) !== undefined
}

/**
 * The item's price at `now` in a configuration: today's promotional amount when the item is on
 * promotion, else its `default` amount. Throws an `ItemPriceError` when the item has no amount for
 * the configuration (the reader refuses such catalogs; an item kept from an older one may lack it).
 *
 * @example
 * getItemPrice(margherita, 'G', wednesday, 'America/Sao_Paulo') // 49.9
 * getItemPrice(margherita, 'G', thursday, 'America/Sao_Paulo') // 58
 */
export function getItemPrice(item: ItemRecord, configId: string, now: Date, timeZone: string): number {
  const entry = todaysEntry(item.price.promo?.perDay, now, timeZone)
  return amountIn(entry ? entry.price : item.price.default, configId, item)
}

/**
 * The item's `default` amount in a configuration, promotion or not (the regular price shown before
 * a promotional one). Throws an `ItemPriceError` when the item has no amount for the configuration.
 *
 * @example
 * getItemDefaultPrice(margherita, 'G') // 58
 */
export function getItemDefaultPrice(item: ItemRecord, configId: string): number {
  return amountIn(item.price.default, configId, item)
}

/**
 * Whether the option is on promotion at `now`: an entry of its `price.promo.perDay` lists today's
 * weekday. An option without `promo` never is.
 *
 * @example
 * const freeBaconOnWednesdays = { …bacon, price: { default: 6, promo: { perDay: [{ days: [3], price: 0 }] } } }
 * hasPromoAdd(freeBaconOnWednesdays, wednesday, 'America/Sao_Paulo') // true
 */
export function hasPromoAdd(option: OptionRecord, now: Date, timeZone: string): boolean {
  return todaysEntry(option.price.promo?.perDay, now, timeZone) !== undefined
}

/**
 * The full amount an option adds at `now`: today's promotional amount when it is on promotion,
 * else its `default`. What it adds to a part of a split item is `getAddPrice`'s.
 *
 * @example
 * getOptionPrice(freeBaconOnWednesdays, wednesday, 'America/Sao_Paulo') // 0
 * getOptionPrice(freeBaconOnWednesdays, thursday, 'America/Sao_Paulo') // 6
 */
export function getOptionPrice(option: OptionRecord, now: Date, timeZone: string): number {
  return todaysEntry(option.price.promo?.perDay, now, timeZone)?.price ?? option.price.default
}
