// Catalog changes that the information screens' tests share.
import {
  OTHER_UNIT_KEY,
  setAt,
  storeRecordFixture,
  type JsonRecord,
} from '../../../core/src/testing/fixtures'

export const THIRD_UNIT_KEY = 'a1b2c3d4-0000-4000-8000-00000000000c'

/** The company with three units: the fixture's Centro, Batel (with a note) and Lagoa. */
export function threeUnits(catalog: JsonRecord): void {
  const batel = {
    ...storeRecordFixture(OTHER_UNIT_KEY),
    name: 'Pizzaria Batel',
    singleName: 'Batel',
    address: 'Av. do <b>Batel</b>, 1750',
    obs: 'Estacionamento com manobrista',
    coords: { latitude: -25.44, longitude: -49.29 },
    contact: {
      phones: [{ name: 'Delivery', number: '32221987', numberStr: '(41) 3222-1987' }],
      emails: [],
      webpages: [],
    },
  }
  const lagoa = {
    ...storeRecordFixture(THIRD_UNIT_KEY),
    name: 'Pizzaria Lagoa',
    singleName: 'Lagoa',
    obs: '',
  }
  setAt(catalog, 'data.stores', [...(catalog.data as { stores: unknown[] }).stores, batel, lagoa])
}

/** The company without an about text. */
export const noAbout = (catalog: JsonRecord) => setAt(catalog, 'data.aboutHtml', '')
