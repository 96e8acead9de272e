/**
 * The service choice (`infoDeliveryMenu`) and the scheduled-order choice (`scheduleMenuOptions`):
 * which services the selected unit offers, in the screens' order, with their labels. The unit's
 * store record decides; the working mode only decides the contact button.
 */
import type { ServiceKey, StoreRecord } from '../catalog/storeRecord.js'
import type { TextKey } from '../texts/textKeys.js'

/** One row of a choice screen. */
export interface ServiceRow {
  key: ServiceKey
  /** The row's label ("Quero que me entregue"). */
  labelKey: TextKey
  /** The service's `info` rich text shown under the label; null when the catalog has none. */
  info: string | null
}

/** What a choice screen does. */
export type ServiceChoice =
  /** "Não há serviços habilitados!": the heading alone, nothing to choose. */
  | { kind: 'none'; textKey: 'NoServicesEnabled' }
  /** One service only: the screen is skipped and the order goes on with it. */
  | { kind: 'only'; row: ServiceRow }
  | { kind: 'choose'; rows: ServiceRow[] }

const SERVICE_LABELS: readonly (readonly [ServiceKey, TextKey])[] = [
  ['table', 'IAmOnSiteTable'],
  ['delivery', 'IWantThatDeliveryMe'],
  ['internalDelivery', 'LocalDelivery'],
  ['pickup', 'IWillPickup'],
  ['schedule', 'ScheduleTable'],
  ['scheduleOrder', 'DoScheduleOrder'],
]

/** The services an order for a later date may be served by ("Fazer encomenda"). */
export const SCHEDULABLE_SERVICES: readonly ServiceKey[] = ['delivery', 'internalDelivery', 'pickup']

type Services = Pick<StoreRecord, 'services'>

/**
 * Whether the unit offers a service: its service record is `enabled`. An absent record
 * (`scheduleOrder` of a unit that takes no orders for later) is not offered.
 *
 * @example
 * hasService(store, 'delivery') // true when store.services.delivery.enabled
 */
export function hasService(store: Services, key: ServiceKey): boolean {
  return store.services[key]?.enabled === true
}

/**
 * Whether an order for a later date may be served by the service: the unit takes such orders
 * (`scheduleOrder` enabled) and offers the service itself, which must be delivery, local delivery
 * or pickup. The restaurant server refuses any other.
 *
 * @example
 * hasScheduleService(store, 'pickup') // true when both scheduleOrder and pickup are enabled
 * hasScheduleService(store, 'table') // false: a table is not ordered for later
 */
export function hasScheduleService(store: Services, key: ServiceKey): boolean {
  return hasService(store, 'scheduleOrder') && SCHEDULABLE_SERVICES.includes(key) && hasService(store, key)
}

/**
 * The `info` rich text of a service, or null when it is null or empty (the row then shows its
 * label alone).
 *
 * @example
 * getServiceInfo(store, 'scheduleOrder') // '<p>Encomendas com pelo menos 2 horas de antecedência.</p>'
 */
export function getServiceInfo(store: Services, key: ServiceKey): string | null {
  const info = store.services[key]?.info ?? null
  return info !== null && info.trim() !== '' ? info : null
}

function choiceOf(store: Services, keys: readonly ServiceKey[]): ServiceChoice {
  const rows = SERVICE_LABELS.filter(([key]) => keys.includes(key)).map(([key, labelKey]) => ({
    key,
    labelKey,
    info: getServiceInfo(store, key),
  }))
  if (rows.length === 0) return { kind: 'none', textKey: 'NoServicesEnabled' }
  return rows.length === 1 && rows[0] ? { kind: 'only', row: rows[0] } : { kind: 'choose', rows }
}

/**
 * The scheduled-order choice: delivery, local delivery and pickup, those of them the unit
 * schedules.
 *
 * @example
 * scheduleChoiceOf(sampleCentro) // { kind: 'choose', rows: [delivery, pickup] }
 */
export function scheduleChoiceOf(store: Services): ServiceChoice {
  return choiceOf(
    store,
    SCHEDULABLE_SERVICES.filter((key) => hasScheduleService(store, key)),
  )
}

/**
 * The service choice: the services the unit offers, in the screen's order (table, delivery, local
 * delivery, pickup, table reservation, order for a later date). "Fazer encomenda" is offered only
 * when some service can be scheduled, since it leads to that choice. A unit with one service skips
 * the screen (`only`); a row `scheduleOrder` leads on to `scheduleChoiceOf`.
 *
 * @example
 * serviceChoiceOf(sampleBatel) // { kind: 'choose', rows: [delivery ("Quero que me entregue"), pickup] }
 * serviceChoiceOf(deliveryOnly) // { kind: 'only', row: { key: 'delivery', … } }
 */
export function serviceChoiceOf(store: Services): ServiceChoice {
  const offered = SERVICE_LABELS.map(([key]) => key).filter((key) =>
    key === 'scheduleOrder' ? scheduleChoiceOf(store).kind !== 'none' : hasService(store, key),
  )
  return choiceOf(store, offered)
}
