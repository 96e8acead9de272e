/*
 * Checks how a tax becomes a notice, and how that notice shows on a region row and on a saved
 * address. The three expected notices are shared by the suites, so a changed kind or text key
 * shows up in each of them. Null and 0 are kept apart throughout: the first means no delivery, the
 * second free delivery.
 */
import { describe, expect, it } from 'vitest'
import type { TaxMode } from '../catalog/company.js'
import { regionRowTaxOf, savedAddressViewOf, taxNoticeOf } from './taxNotice.js'

const charged = (tax: number) => ({ kind: 'charged', textKey: 'DeliveryTax', tax })
const free = { kind: 'free', textKey: 'FreeDelivery' }
const notServed = { kind: 'notServed', textKey: 'WeDonNotServeThisAddress' }

describe('taxNoticeOf', () => {
  it.each([
    ['a tax above 0 is charged', 4.5, charged(4.5)],
    ['a tax of 0 is free delivery', 0, free],
    ['no tax is not served', null, notServed],
  ])('%s', (_case, tax, notice) => {
    expect(taxNoticeOf(tax)).toEqual(notice)
  })
})

// A null result means the row shows nothing, which differs from the not-served notice.
describe('regionRowTaxOf: the amount at the right of a region row', () => {
  it.each([
    ['a tax, amounts shown', 4, true, charged(4)],
    ['a tax, showTaxValues absent shows it', 4, undefined, charged(4)],
    ['a free region, amounts shown', 0, true, free],
    ['a tax, amounts hidden', 4, false, null],
    ['a free region, amounts hidden: no "Entrega grátis!" either', 0, false, null],
  ])('%s', (_case, tax, showTaxValues, shown) => {
    // Undefined in the table stands for a missing setting, so the key is left out of the rules
    // object.
    expect(regionRowTaxOf({ tax }, showTaxValues === undefined ? {} : { showTaxValues })).toEqual(shown)
  })
})

// Hiding amounts removes the box of a served address only. For a null tax the mode decides:
// "regions" refuses and hides the pencil, while "postalCode" and "distance" open the form.
describe('savedAddressViewOf: a saved address in the address list', () => {
  const select = { action: 'select' }
  const edit = { action: 'edit' }
  const refuse = { action: 'refuse', textKey: 'UnfortunatelyWeDoNotDeliveryAtThisAddress' }
  // The table is `as const` so that the modes stay literals that fit TaxMode and the last item
  // stays a tuple of three.
  it.each([
    // case, current tax, tax mode, showTaxValues, [tax box, pencil, use]
    ['served at a tax', 4, 'regions', true, [charged(4), true, select]],
    ['served for free', 0, 'regions', true, [free, true, select]],
    ['served, amounts hidden: no tax box', 4, 'regions', false, [null, true, select]],
    [
      'no longer served by region: red box, no pencil, refused',
      null,
      'regions',
      true,
      [notServed, false, refuse],
    ],
    [
      'no longer served, amounts hidden: the red box still shows',
      null,
      'regions',
      false,
      [notServed, false, refuse],
    ],
    [
      'not served by postal code: red box, opens for editing',
      null,
      'postalCode',
      true,
      [notServed, true, edit],
    ],
    ['not served by distance: opens for editing', null, 'distance', false, [notServed, true, edit]],
    ['served by radius', 6, 'radius', true, [charged(6), true, select]],
  ] as const)('%s', (_case, tax, taxMode: TaxMode, showTaxValues, [taxBox, canEdit, use]) => {
    expect(savedAddressViewOf(tax, { taxMode, showTaxValues })).toEqual({ taxBox, canEdit, use })
  })
})
