/**
 * The order screen's decisions besides its minimums (`orderRules.ts`, `orderForward.ts`): what a
 * tap on an item's quantity controls does, and the caption of the button that leads on to the
 * service choice.
 */
import type { StoreRecord } from '../catalog/storeRecord.js'
import type { TextKey } from '../texts/textKeys.js'
import { serviceChoiceOf } from './serviceChoice.js'

/**
 * The most units of one order item. The quantity field of product details takes two digits and
 * the restaurant server refuses an item of more, so the order screen stops there too.
 */
export const MAX_ITEM_QTD = 99

/** What a tap on an item's quantity controls does. */
export type QuantityChange =
  /** The item takes the new quantity. */
  | { kind: 'set'; qtd: number }
  /** The item would leave the order: the customer is asked first ("Deseja remover este item…"). */
  | { kind: 'remove' }
  /** Above the bound: "É permitido apenas *max* deste item para o pedido!", the quantity kept. */
  | { kind: 'tooMany'; max: number }

/**
 * What changing an item's quantity by `change` does: +1 and −1 from the quantity buttons, minus
 * the whole quantity from the remove button. Reaching 0 or less removes the item; passing
 * `max` is refused.
 *
 * @example
 * quantityChangeOf(2, +1) // { kind: 'set', qtd: 3 }
 * quantityChangeOf(1, -1) // { kind: 'remove' }
 * quantityChangeOf(99, +1) // { kind: 'tooMany', max: 99 }
 */
export function quantityChangeOf(qtd: number, change: number, max = MAX_ITEM_QTD): QuantityChange {
  const next = qtd + Math.trunc(change)
  if (next <= 0) return { kind: 'remove' }
  if (next > max) return { kind: 'tooMany', max }
  return { kind: 'set', qtd: next }
}

/**
 * The caption of the order screen's forward button: "Entrega ou Retirada" when the unit's choice
 * is between exactly those two services, which the caption then names; "Prosseguir" for any other
 * set of services (the service choice that follows tells the customer when there is none).
 *
 * @example
 * servicesButtonTextKey(sampleBatel) // 'DeliveryOrPickup': delivery and pickup
 * servicesButtonTextKey(sampleCentro) // 'Proceed': table, delivery, pickup and reservations too
 */
export function servicesButtonTextKey(store: Pick<StoreRecord, 'services'> | null): TextKey {
  if (!store) return 'Proceed'
  const choice = serviceChoiceOf(store)
  const keys = choice.kind === 'choose' ? choice.rows.map((row) => row.key) : []
  const deliveryOrPickup = keys.length === 2 && keys.includes('delivery') && keys.includes('pickup')
  return deliveryOrPickup ? 'DeliveryOrPickup' : 'Proceed'
}
