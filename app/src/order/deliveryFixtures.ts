/**
 * Typed fixtures of the delivery screens' controller tests: the menu fixture's catalog delivering
 * to a few districts of Campinas from its unit (and one of another unit), a started shell with a
 * pizza in the order and delivery chosen, and a saved address.
 */
import type { AddressRecord, OrderItem, RegionRecordCopy, TaxMode } from '@torvik/core'
import {
  OTHER_UNIT_KEY,
  setAt,
  storeRecordFixture,
  UNIT_KEY,
  type JsonRecord,
} from '../../../core/src/testing/fixtures'
import { createTestShell, type TestShellOptions } from '../testing/testShell'

/** The districts, as the catalog file lists them (not in the list's order). */
export const REGIONS = [
  { name: 'Taquaral', storeSubKey: UNIT_KEY, city: 'Campinas', state: 'SP', tax: 6, obs: 'Até as 22h30' },
  { name: 'Cambuí', storeSubKey: UNIT_KEY, city: 'Campinas', state: 'SP', tax: 4.5 },
  { name: 'Centro', storeSubKey: UNIT_KEY, city: 'Campinas', state: 'SP', tax: 0 },
  { name: 'Outros bairros', storeSubKey: UNIT_KEY, city: 'Campinas', state: 'SP', tax: 9, openText: true },
  { name: 'Barão Geraldo', storeSubKey: OTHER_UNIT_KEY, city: 'Campinas', state: 'SP', tax: 7 },
]

/** The copy of a district that an address keeps. */
export function regionCopy(name: string, changes: Partial<RegionRecordCopy> = {}): RegionRecordCopy {
  const { obs, openText, ...region } = REGIONS.find((entry) => entry.name === name)!
  return {
    ...region,
    ...(obs === undefined ? {} : { obs }),
    ...(openText ? { openText, otherName: '' } : {}),
    ...changes,
  }
}

/** A complete address in Cambuí, saved under id "1" unless told. */
export function savedAddress(changes: Partial<AddressRecord> = {}): AddressRecord {
  return {
    id: '1',
    name: 'Casa',
    info: 'Rua Maria Monteiro',
    number: 820,
    compl: 'ap 12',
    region: regionCopy('Cambuí'),
    postalCode: '13025151',
    referencePoint: '',
    ...changes,
  }
}

const MUSSARELA: OrderItem = {
  productName: 'Pizzas',
  productSubName: 'Tradicionais',
  partition: { name: 'Inteira', parts: 1, default: true },
  config: 'G',
  parts: [{ product: { name: 'Mussarela', number: '01', details: '', pack: 1 }, additionals: [], obs: null }],
  qtd: 1,
  price: 52,
}

export interface DeliverySetup extends TestShellOptions {
  taxMode?: TaxMode
  showTaxValues?: boolean
  /** Catalog fields changed by their dotted path. */
  fields?: Record<string, unknown>
  /** The customer's saved addresses. */
  addressList?: AddressRecord[]
  /** The address the customer holds when the screen opens. */
  address?: AddressRecord
}

/** An app started on the fixture catalog, a Mussarela (52) in the order, delivery chosen. */
export function deliveryShell({
  taxMode,
  showTaxValues,
  fields = {},
  addressList,
  address,
  ...options
}: DeliverySetup = {}) {
  const shell = createTestShell({
    ...options,
    catalog: (catalog: JsonRecord) => {
      setAt(catalog, 'delivery.regions', REGIONS)
      // Barão Geraldo is served by a second unit of the company.
      const stores = (catalog.data as JsonRecord).stores as JsonRecord[]
      stores.push({ ...storeRecordFixture(OTHER_UNIT_KEY), name: 'Pizzaria Barão' })
      setAt(catalog, 'delivery.cities', [
        { name: 'Campinas', state: 'SP' },
        { name: 'Valinhos', state: 'SP' },
      ])
      if (taxMode) setAt(catalog, 'data.priceRules.taxMode', taxMode)
      if (showTaxValues !== undefined) setAt(catalog, 'data.priceRules.showTaxValues', showTaxValues)
      for (const [path, value] of Object.entries(fields)) setAt(catalog, path, value)
      options.catalog?.(catalog)
    },
  })
  const { state } = shell
  state.order = { items: [[structuredClone(MUSSARELA)]], service: 'delivery', delivery: null }
  state.orderValue = 52
  if (addressList) state.user.addressList = addressList
  if (address) state.user.address = address
  return shell
}

/** The address of the fake server's postal code search for a code, asked for the fixture's unit. */
export const postalCodeUrl = (code: string) => `/api/postal-codes/${code}?storeSubKey=${UNIT_KEY}`

/** The server's answer to a search that found an address in Cambuí, with its tax. */
export function foundInCambui(tax: number | null, changes: { enableCity?: boolean; info?: string } = {}) {
  return JSON.stringify({
    addressFound: {
      info: changes.info ?? 'Rua Maria Monteiro',
      number: null,
      compl: '',
      postalCode: '13025151',
      region: { name: 'Cambuí', city: 'Campinas', state: 'SP', storeSubKey: UNIT_KEY, tax },
      enableCity: changes.enableCity ?? false,
    },
    tax,
  })
}
