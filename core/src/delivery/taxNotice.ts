/**
 * How the delivery screens show a tax: the region list's rows, and each saved address of the
 * address list with what a tap on it does. The amounts are full taxes (`getFullTax`); the screen
 * writes them in the currency format.
 */
import type { PriceRules } from '../catalog/company.js'
import { getFullTax } from './deliveryTax.js'

/** A tax as the screens tell it, with the text key that says it. */
export type TaxNotice =
  | { kind: 'notServed'; textKey: 'WeDonNotServeThisAddress' }
  | { kind: 'free'; textKey: 'FreeDelivery' }
  /** "Taxa de entrega: R$ 4,50" in a tax box; "+R$ 4,50" on a region row. */
  | { kind: 'charged'; textKey: 'DeliveryTax'; tax: number }

/**
 * The notice of a tax: not served (null), free delivery (0) or the amount to charge.
 *
 * @example
 * taxNoticeOf(4.5) // { kind: 'charged', textKey: 'DeliveryTax', tax: 4.5 }
 * taxNoticeOf(0) // { kind: 'free', textKey: 'FreeDelivery' }
 * taxNoticeOf(null) // { kind: 'notServed', textKey: 'WeDonNotServeThisAddress' }
 */
export function taxNoticeOf(tax: number | null | undefined): TaxNotice {
  const full = getFullTax(tax)
  if (full === null) return { kind: 'notServed', textKey: 'WeDonNotServeThisAddress' }
  return full > 0
    ? { kind: 'charged', textKey: 'DeliveryTax', tax: full }
    : { kind: 'free', textKey: 'FreeDelivery' }
}

type TaxRules = Pick<PriceRules, 'taxMode' | 'showTaxValues'>

// `showTaxValues` absent shows the amounts.
const showsTaxValues = (rules: Pick<PriceRules, 'showTaxValues'>) => rules.showTaxValues !== false

/**
 * What a row of the region list shows at its right: "+tax", "Entrega grátis!", or nothing when the
 * company hides tax amounts (`showTaxValues` false).
 *
 * @example
 * regionRowTaxOf({ tax: 4 }, { showTaxValues: true }) // { kind: 'charged', textKey: 'DeliveryTax', tax: 4 }
 * regionRowTaxOf({ tax: 0 }, {}) // { kind: 'free', textKey: 'FreeDelivery' }
 * regionRowTaxOf({ tax: 4 }, { showTaxValues: false }) // null
 */
export function regionRowTaxOf(
  region: { tax: number | null },
  rules: Pick<PriceRules, 'showTaxValues'>,
): TaxNotice | null {
  return showsTaxValues(rules) ? taxNoticeOf(region.tax) : null
}

/** What using a saved address does (a tap on its row or on "Usar este endereço"). */
export type SavedAddressUse =
  /** It becomes the order's delivery address, with its current tax. */
  | { action: 'select' }
  /** It opens in the address form, whose postal code search finds its tax again. */
  | { action: 'edit' }
  /** It cannot be used: the customer is told why. */
  | { action: 'refuse'; textKey: 'UnfortunatelyWeDoNotDeliveryAtThisAddress' }

/** A saved address as the address list shows it. */
export interface SavedAddressView {
  /** The tax box, or null when none shows (a served address while tax amounts are hidden). */
  taxBox: TaxNotice | null
  /** Whether the pencil that edits the address shows. */
  canEdit: boolean
  use: SavedAddressUse
}

/**
 * How the address list shows a saved address whose current tax is `currentTax` (null: the unit
 * no longer delivers there). An address that is not served shows the red "Não atendemos neste
 * endereço!" whatever `showTaxValues` says. In the "regions" mode such an address can only be
 * removed: its region is gone from the catalog, so editing could not serve it again; in the postal
 * code modes it opens in the address form, where a new search may find it served.
 *
 * @example
 * savedAddressViewOf(null, { taxMode: 'regions' })
 * // { taxBox: { kind: 'notServed', … }, canEdit: false, use: { action: 'refuse', textKey: 'UnfortunatelyWeDoNotDeliveryAtThisAddress' } }
 * savedAddressViewOf(4, { taxMode: 'regions', showTaxValues: false })
 * // { taxBox: null, canEdit: true, use: { action: 'select' } }
 */
export function savedAddressViewOf(currentTax: number | null, rules: TaxRules): SavedAddressView {
  const notice = taxNoticeOf(currentTax)
  const served = notice.kind !== 'notServed'
  const byRegions = rules.taxMode === 'regions'
  const use: SavedAddressUse = served
    ? { action: 'select' }
    : byRegions
      ? { action: 'refuse', textKey: 'UnfortunatelyWeDoNotDeliveryAtThisAddress' }
      : { action: 'edit' }
  return {
    taxBox: served && !showsTaxValues(rules) ? null : notice,
    canEdit: served || !byRegions,
    use,
  }
}
