import { CENTRO } from '../src/testing/names'

/** The customer's saved address "Casa", in Alto da XV, which Torvik Centro delivers to for R$ 5. */
export const ALTO_DA_XV = {
  id: '1',
  name: 'Casa',
  info: 'Rua Amintas de Barros',
  number: 120,
  compl: 'ap 3',
  region: { name: 'Alto da XV', city: 'Curitiba', state: 'PR', tax: 5, storeSubKey: CENTRO },
  postalCode: '80050350',
  referencePoint: '',
}
