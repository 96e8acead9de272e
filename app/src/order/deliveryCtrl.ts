import { computed, ref, type ComputedRef, type Ref } from 'vue'
import {
  getServiceInfo,
  hasScheduleService,
  hasService,
  isScheduleOffered,
  isStoreOpen,
  instantOfWallClock,
  scheduleChoiceOf,
  scheduleDaysOf,
  serviceChoiceOf,
  type ScheduleDay,
  type ScheduleSlot,
  type ServiceChoice,
  type ServiceKey,
  type StoreRecord,
} from '@torvik/core'
import type { Platform } from '../platform/platform'
import type { AppState } from '../shell/appState'
import type { CommonCtrl } from '../shell/commonCtrl'
import { sanitizeHtml } from '../shell/html'
import {
  isOrderService,
  servingUnits,
  takeService,
  type OrderService,
  type ServiceNext,
} from './serviceSteps'

/** A row of a service menu, as the customer reads it. */
export interface ServiceRowView {
  key: ServiceKey
  /** "Quero que me entregue" */
  label: string
  /** The service's `info`, safe to show as HTML; "" when it has none. */
  info: string
  /** The order is served so now: the row shows as chosen. */
  chosen: boolean
}

/** A day of the scheduled-order choice. */
export interface ScheduleDayView {
  date: string
  /** "Terça-Feira, 22/12/2026" */
  label: string
}

/** A unit of the unit choice, as its row shows it. */
export interface UnitRowView {
  store: StoreRecord
  name: string
  /** The unit's note, or "" when it has none. */
  obs: string
  /** The `info` of the unit's record of the order's service, as safe HTML; "" when empty. */
  info: string
  /** The unit's street address, as safe HTML. */
  address: string
  city: string
  /** The unit is open at the order's time (now, or the date for later): only then may it be chosen. */
  open: boolean
  /** It serves the order now. */
  chosen: boolean
}

/** The service choice's, the scheduled-order choice's and the unit choice's state and operations. */
export interface DeliveryCtrl {
  /** The rows of "Escolha uma opção:" on the service choice, in the screen's order. */
  serviceRows: ComputedRef<ServiceRowView[]>
  /** The rows of the scheduled-order choice: delivery, local delivery, pickup, as the unit schedules them. */
  scheduleRows: ComputedRef<ServiceRowView[]>
  /** "Não há serviços habilitados!" when a menu has no row, else "". */
  noServicesText(rows: readonly ServiceRowView[]): string
  /** Whether the selected unit offers the service. */
  hasService(key: ServiceKey): boolean
  /** Whether an order for a later date may be served by the service. */
  hasScheduleService(key: ServiceKey): boolean
  /** The service's `info`, safe to show as HTML; "" when it has none. */
  getServiceInfo(key: ServiceKey): string
  /**
   * Takes a service: "scheduleOrder" opens the scheduled-order choice; the others become the
   * order's service and lead on to the unit choice or the payment choice. Scheduled (from the
   * scheduled-order choice), it needs a time still offered.
   */
  setService(key: ServiceKey, scheduled: boolean): Promise<void>
  /** Takes delivery and leads into the delivery screens: the saved addresses, or a new address. */
  goDelivery(scheduled: boolean): Promise<void>
  /** Reads the clock: the days and times the unit offers; a chosen time no longer offered is dropped. */
  initModalScheduleMenuOptions(): void
  /** The days with times to offer, earliest first; empty when the unit opens on none. */
  scheduleDays: ComputedRef<ScheduleDayView[]>
  /** The day whose times are shown. */
  scheduleDay: Readonly<Ref<string | null>>
  /** The times of that day, restaurant's clock. */
  scheduleTimes: ComputedRef<ScheduleSlot[]>
  /** "HH:mm" of the time chosen on the day shown, or null. */
  scheduleTime: ComputedRef<string | null>
  /** The foot warning while no time is chosen ("Por favor, escolha o horário da encomenda!"), else "". */
  scheduleWarning: ComputedRef<string>
  /** Shows another day's times; a time chosen on another day is let go. */
  chooseScheduleDay(date: string): void
  /** The order is placed for this time: its `scheduleDatetime`. */
  chooseScheduleTime(slot: ScheduleSlot): void
  /** The units the customer may choose for the order's service, in catalog order. */
  units: ComputedRef<UnitRowView[]>
  /** Re-reads the clock for which units are open; the screen calls it each time it shows. */
  refresh(): void
  /** The unit serves the order, which goes on to the payment choice. A closed unit is not taken. */
  chooseStore(store: StoreRecord): Promise<void>
}

/** A calendar date "yyyy-MM-dd" as "dd/MM/yyyy". */
const shownDate = (date: string) => date.split('-').reverse().join('/')

export function createDeliveryCtrl(state: AppState, platform: Platform, common: CommonCtrl): DeliveryCtrl {
  const store = () => state.selectedStore!
  const t = (key: string) => state._[key] ?? ''
  const info = (key: ServiceKey) => sanitizeHtml(getServiceInfo(store(), key))
  const schedule = createScheduleChoice(state, platform)

  async function go(next: ServiceNext) {
    if (next === 'payment') await common.goPayment()
    else common.pushPage(next)
  }
  async function take(key: OrderService, scheduled: boolean) {
    if (scheduled && !schedule.stillOffered()) return
    await go(takeService(state, key, scheduled))
  }

  return {
    ...createServiceRows(state, info),
    noServicesText: (rows) => (rows.length === 0 ? t('NoServicesEnabled') : ''),
    hasService: (key) => hasService(store(), key),
    hasScheduleService: (key) => hasScheduleService(store(), key),
    getServiceInfo: info,
    async setService(key, scheduled) {
      if (key === 'scheduleOrder') common.pushPage('scheduleMenuOptions')
      else await take(key, scheduled)
    },
    goDelivery: (scheduled) => take('delivery', scheduled),
    ...schedule.view,
    ...createUnitChoice(state, platform, common),
  }
}

function rowsOf(
  state: AppState,
  choice: ServiceChoice,
  info: (key: ServiceKey) => string,
  chosen: (key: ServiceKey) => boolean,
): ServiceRowView[] {
  const rows = choice.kind === 'choose' ? choice.rows : choice.kind === 'only' ? [choice.row] : []
  return rows.map((row) => ({
    key: row.key,
    label: state._[row.labelKey] ?? '',
    info: info(row.key),
    chosen: chosen(row.key),
  }))
}

/** The rows of both menus; a row shows as chosen when the order is served so. */
function createServiceRows(state: AppState, info: (key: ServiceKey) => string) {
  const scheduled = () => state.order.scheduleDatetime !== undefined
  const served = () => state.order.service as ServiceKey
  const forNow = (key: ServiceKey) =>
    key === 'scheduleOrder'
      ? scheduled() && hasScheduleService(state.selectedStore!, served())
      : !scheduled() && served() === key
  const forLater = (key: ServiceKey) => scheduled() && served() === key
  // A screen kept under the top one follows the state too: without a unit it has no rows.
  const menu = (choiceOf: (store: StoreRecord) => ServiceChoice, chosen: (key: ServiceKey) => boolean) =>
    computed(() => (state.selectedStore ? rowsOf(state, choiceOf(state.selectedStore), info, chosen) : []))
  return { serviceRows: menu(serviceChoiceOf, forNow), scheduleRows: menu(scheduleChoiceOf, forLater) }
}

/** A day as its option reads: "Terça-Feira, 22/12/2026". */
const dayViewOf = (state: AppState, day: ScheduleDay): ScheduleDayView => ({
  date: day.date,
  label: `${state.fullDaysOfWeek[day.weekday] ?? ''}, ${shownDate(day.date)}`,
})

/** The days and times of an order for later, read from the clock when the screen opens. */
function createScheduleChoice(state: AppState, platform: Platform) {
  const days = ref<ScheduleDay[]>([])
  const scheduleDay = ref<string | null>(null)
  const options = () => ({ timeZone: state.data!.timezone, now: platform.clock.now() })
  const offered = (datetime: string | undefined) =>
    isScheduleOffered(state.selectedStore!.businessHours, datetime, options())

  function initModalScheduleMenuOptions() {
    days.value = scheduleDaysOf(state.selectedStore!.businessHours, options())
    const chosen = state.order.scheduleDatetime
    if (chosen !== undefined && !offered(chosen)) delete state.order.scheduleDatetime
    const chosenDay = state.order.scheduleDatetime?.slice(0, 10)
    scheduleDay.value = days.value.find((day) => day.date === chosenDay)?.date ?? days.value[0]?.date ?? null
  }
  const scheduleTimes = computed(() => days.value.find((day) => day.date === scheduleDay.value)?.slots ?? [])
  const scheduleTime = computed(
    () => scheduleTimes.value.find((slot) => slot.datetime === state.order.scheduleDatetime)?.time ?? null,
  )
  const view = {
    initModalScheduleMenuOptions,
    scheduleDays: computed(() => days.value.map((day) => dayViewOf(state, day))),
    scheduleDay,
    scheduleTimes,
    scheduleTime,
    scheduleWarning: computed(() =>
      state.order.scheduleDatetime === undefined ? (state._.PleaseChooseTheScheduleTime ?? '') : '',
    ),
    chooseScheduleDay(date: string) {
      scheduleDay.value = date
      if (state.order.scheduleDatetime?.slice(0, 10) !== date) delete state.order.scheduleDatetime
    },
    chooseScheduleTime: (slot: ScheduleSlot) => void (state.order.scheduleDatetime = slot.datetime),
  }
  /** The time chosen is still offered; one that has passed meanwhile is dropped and the times read again. */
  function stillOffered(): boolean {
    if (offered(state.order.scheduleDatetime)) return true
    initModalScheduleMenuOptions()
    return false
  }
  return { view, stillOffered }
}

/** The unit choice: the units that may serve the order, and whether each is open at its time. */
function createUnitChoice(state: AppState, platform: Platform, common: CommonCtrl) {
  const tick = ref(0)
  const orderTime = () => {
    const later = state.order.scheduleDatetime
    return later ? instantOfWallClock(later, state.data!.timezone) : platform.clock.now()
  }
  const isOpen = (store: StoreRecord) => {
    void tick.value
    const at = orderTime()
    return at !== null && isStoreOpen(store.businessHours, at, state.data!.timezone)
  }
  const units = computed(() => {
    const service = state.order.service
    if (!isOrderService(service)) return []
    return servingUnits(state, service).map((store) => ({
      store,
      name: store.name,
      obs: store.obs?.trim() ?? '',
      info: sanitizeHtml(getServiceInfo(store, service)),
      address: sanitizeHtml(store.address),
      city: store.city,
      open: isOpen(store),
      chosen: store.subKey === state.order.storeSubKey,
    }))
  })
  return {
    units,
    refresh: () => void tick.value++,
    async chooseStore(store: StoreRecord) {
      if (!isOpen(store)) return
      state.order.storeSubKey = store.subKey
      await common.goPayment()
    },
  }
}
