import { CENTRO } from '../src/testing/names'

// Orders a phone sent before, as it keeps them: ids and tokens a test's server does not know (another
// database), so the screens show them as the phone keeps them.

export const sentAt = (time: string) => `2026-12-22 ${time}:00`

export const MUSSARELA_SENT = {
  productName: 'Pizzas Salgadas',
  productSubName: 'Tradicionais',
  partition: { name: 'Inteira', parts: 1, default: true },
  config: 'G',
  parts: [{ product: { name: 'Mussarela', number: '28' }, additionals: [], obs: null }],
  qtd: 1,
  price: 52,
}

/** A finished pickup of Centro, one item, sent on 22/12/2026 at `time`. */
export const sentOrder = (
  letter: string,
  orderNumber: number,
  time: string,
  { item = MUSSARELA_SENT, ...changes }: Record<string, unknown> & { item?: object } = {},
) => ({
  items: [[item]],
  service: 'pickup',
  delivery: null,
  storeSubKey: CENTRO,
  payment: null,
  id: letter.repeat(22),
  accessToken: letter.repeat(43),
  orderNumber,
  status: 6,
  datetime: sentAt(time),
  datetimeLastStatus: sentAt(time),
  timeToDone: 0,
  messages: [],
  ...changes,
})
