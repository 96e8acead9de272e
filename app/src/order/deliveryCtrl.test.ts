/*
 * Checks how an order gets its service, its time and the unit that serves it, and which screen
 * follows each choice. Tests shape the catalog and the clock first, create the controller over
 * that shell, call its operations as the screens would, then compare the order's state with the
 * list of screens visited. That list grows through a test, so a choice made in two steps shows
 * both screens in order. Scheduling tests call `initModalScheduleMenuOptions` before they read or
 * choose days and times.
 */
import type { ServiceKey, StoreRecord, UnitEntry } from '@torvik/core'
import { describe, expect, it } from 'vitest'
import {
  OTHER_UNIT_KEY,
  setAt,
  storeRecordFixture,
  unitEntryFixture,
  UNIT_KEY,
  type JsonRecord,
} from '../../../core/src/testing/fixtures'
import { TUESDAY_EVENING } from '../testing/names'
import { createTestShell, type TestShell, type TestShellOptions } from '../testing/testShell'
import { createDeliveryCtrl } from './deliveryCtrl'

// The menu fixture's unit opens Monday to Saturday, 18:00 to 23:00, São Paulo time; the tests stand
// on Tuesday 22 December 2026 at 20:00 unless told. It offers delivery and pickup as it comes.

const ALL_SERVICES: ServiceKey[] = [
  'table',
  'delivery',
  'internalDelivery',
  'pickup',
  'schedule',
  'scheduleOrder',
]

/** The unit offers exactly these services, each with its info when given. */
function offering(keys: ServiceKey[], info: Partial<Record<ServiceKey, string>> = {}) {
  // Writes an entry for each service, the disabled ones too, so that whatever the fixture offers
  // by itself cannot leak into a test. A service without words of its own gets null as its info.
  return (catalog: JsonRecord) => {
    for (const key of ALL_SERVICES)
      setAt(catalog, `data.stores.0.services.${key}`, {
        enabled: keys.includes(key),
        info: info[key] ?? null,
      })
  }
}

interface Setup extends TestShellOptions {
  /** A second unit, Batel, reading the same catalog file; its store record changed as given. */
  batel?: Record<string, unknown>
}

function setUp({ batel, ...options }: Setup = {}) {
  const shell = createTestShell(options)
  if (batel) {
    // `batel` is spread last so a test can override any field of the record. The record goes into
    // the catalog data and a matching entry into the shell's unit list, both under
    // `OTHER_UNIT_KEY`.
    const record = { ...storeRecordFixture(OTHER_UNIT_KEY), name: 'Pizzaria Batel', ...batel }
    shell.state.data!.stores.push(record as unknown as StoreRecord)
    shell.state.stores.push(unitEntryFixture(OTHER_UNIT_KEY) as unknown as UnitEntry)
  }
  return { shell, delivery: createDeliveryCtrl(shell.state, shell.platform, shell.common) }
}

/** What the order holds of its service, unit and address once the screens are left. */
const servedAs = ({ state }: TestShell) => ({
  service: state.order.service,
  scheduleDatetime: state.order.scheduleDatetime,
  storeSubKey: state.order.storeSubKey,
  delivery: state.order.delivery,
  address: state.user.address,
})

const cambui = { name: 'Cambuí', city: 'Campinas', state: 'SP', tax: 4.5, storeSubKey: UNIT_KEY }

describe('the service choice: "Escolha uma opção:"', () => {
  it.each([
    [
      'delivery and pickup, as the sample units',
      ['pickup', 'delivery'],
      ['Quero que me entregue', 'Vou retirar no local'],
    ],
    [
      'every service, in the screen order',
      ALL_SERVICES,
      [
        'Estou no local/mesa',
        'Quero que me entregue',
        'Entrega local',
        'Vou retirar no local',
        'Reservar mesa',
        'Fazer encomenda',
      ],
    ],
    ['none', [], []],
  ] as const)('%s', (_case, keys, labels) => {
    const { delivery } = setUp({ catalog: offering([...keys]) })
    // The first case passes pickup before delivery and still expects delivery first: the order of
    // the rows is the screen's own, not that of the input.
    expect(delivery.serviceRows.value.map((row) => row.label)).toEqual(labels)
    expect(delivery.noServicesText(delivery.serviceRows.value)).toBe(
      labels.length ? '' : 'Não há serviços habilitados!',
    )
  })

  it('shows a service’s own words under its label, made safe, and nothing for a service without', () => {
    const info = { delivery: '<p>Entrega em 40 minutos.</p><img src=x onerror="alert(1)">' }
    const { delivery } = setUp({ catalog: offering(['delivery', 'pickup'], info) })
    // The paragraph and the image stay while the `onerror` attribute is gone, so the markup is
    // filtered and not escaped. The null info of pickup becomes "".
    expect(delivery.serviceRows.value.map((row) => row.info)).toEqual([
      '<p>Entrega em 40 minutos.</p><img src="x">',
      '',
    ])
  })

  it('marks the service the order is served by', () => {
    const { shell, delivery } = setUp()
    shell.state.order.service = 'pickup'
    expect(delivery.serviceRows.value.map((row) => [row.key, row.chosen])).toEqual([
      ['delivery', false],
      ['pickup', true],
    ])
  })
})

describe('taking a service', () => {
  it('pickup from the only unit that serves it: on to payment, served by the selected unit, without delivery tax', async () => {
    const { shell, delivery } = setUp()
    // The customer starts with a delivery address in use, so the test can show that pickup takes
    // it away from the order and from `user.address`. The saved list must keep its entry for a
    // later delivery.
    shell.state.user.address = { info: 'Rua Um', number: 1, region: cambui }
    shell.state.user.addressList = [{ id: '1', info: 'Rua Um', number: 1, region: cambui }]
    await delivery.setService('pickup', false)
    expect(servedAs(shell)).toEqual({
      service: 'pickup',
      scheduleDatetime: undefined,
      storeSubKey: UNIT_KEY,
      delivery: null,
      address: undefined,
    })
    expect([shell.navigation, shell.state.user.addressList.length]).toEqual([['paymentMenu'], 1])
  })

  it('"Fazer encomenda" opens the scheduled-order choice and records nothing yet', async () => {
    const { shell, delivery } = setUp({ catalog: offering(['pickup', 'scheduleOrder']) })
    // The second argument says whether the order is for a chosen time; here it is false because
    // that choice is only about to open.
    await delivery.setService('scheduleOrder', false)
    expect([shell.navigation, shell.state.order.service]).toEqual([['scheduleMenuOptions'], undefined])
  })

  it('an order for now forgets a date chosen for later before', async () => {
    const { shell, delivery } = setUp()
    shell.state.order.scheduleDatetime = '2026-12-23 19:00:00'
    await delivery.setService('pickup', false)
    expect(shell.state.order.scheduleDatetime).toBeUndefined()
  })

  it.each([
    ['no saved address, regions tax mode: the region list', 'regions', [], 'infoDelivery'],
    ['no saved address, postal code tax mode: the address form', 'postalCode', [], 'infoDeliveryAddress'],
    ['a saved address the unit serves: the address list', 'regions', [UNIT_KEY], 'addressList'],
    ['saved addresses of another unit only: a new address', 'regions', [OTHER_UNIT_KEY], 'infoDelivery'],
  ] as const)('delivery with %s', async (_case, taxMode, savedFor, screen) => {
    const { shell, delivery } = setUp({
      catalog: (catalog) => setAt(catalog, 'data.priceRules.taxMode', taxMode),
    })
    // The region's `storeSubKey` ties a saved address to a unit. In the last case the list is not
    // empty, yet a new address is asked for, so the screen depends on a matching address and not
    // on the list's length.
    shell.state.user.addressList = savedFor.map((key, i) => ({
      id: String(i),
      info: 'Rua Um',
      region: { ...cambui, storeSubKey: key },
    }))
    await delivery.goDelivery(false)
    expect([shell.state.order.service, shell.navigation]).toEqual(['delivery', [screen]])
  })
})

describe('the scheduled-order choice', () => {
  const scheduling = () => setUp({ catalog: offering(['delivery', 'pickup', 'scheduleOrder']) })

  it('offers the days the unit opens, from today, each with its times on the restaurant’s clock', () => {
    const { delivery } = scheduling()
    delivery.initModalScheduleMenuOptions()
    const days = delivery.scheduleDays.value.map((day) => day.label)
    // Monday the 28th follows Saturday the 26th because the unit has no hours on Sunday the 27th,
    // and closed days are left out.
    expect(days.slice(0, 6)).toEqual([
      'Terça-Feira, 22/12/2026',
      'Quarta-Feira, 23/12/2026',
      'Quinta-Feira, 24/12/2026',
      'Sexta-Feira, 25/12/2026',
      'Sábado, 26/12/2026',
      'Segunda-Feira, 28/12/2026',
    ])
    const times = delivery.scheduleTimes.value.map((slot) => slot.time)
    // Today's times start after the present moment, not at opening. From 20:00 the first is 20:15,
    // and quarter-hour steps up to 22:45, short of the 23:00 closing, make 11.
    expect([times[0], times.at(-1), times.length]).toEqual(['20:15', '22:45', 11])
  })

  it.each([
    ['delivery', 'goDelivery', 'infoDelivery'],
    ['pickup', 'setService', 'paymentMenu'],
  ] as const)('takes %s for the time chosen', async (service, operation, screen) => {
    const { shell, delivery } = scheduling()
    delivery.initModalScheduleMenuOptions()
    delivery.chooseScheduleDay('2026-12-23')
    // The day has to be chosen first, since the times listed belong to the chosen day. 19:30 is
    // found for the 23rd but would be missing for today, where the clock already stands at 20:00.
    delivery.chooseScheduleTime(delivery.scheduleTimes.value.find((slot) => slot.time === '19:30')!)
    if (operation === 'goDelivery') await delivery.goDelivery(true)
    else await delivery.setService(service, true)
    expect([shell.state.order.service, shell.state.order.scheduleDatetime, shell.navigation]).toEqual([
      service,
      '2026-12-23 19:30:00',
      [screen],
    ])
  })

  it('goes nowhere while no time is chosen, and says so at its foot', async () => {
    const { shell, delivery } = scheduling()
    delivery.initModalScheduleMenuOptions()
    expect(delivery.scheduleWarning.value).toBe('Por favor, escolha o horário da encomenda!')
    // A day is preselected when the screen opens but a time is not, so taking a service stops here
    // and leaves the order without one.
    await delivery.setService('pickup', true)
    expect([shell.navigation, shell.state.order.service]).toEqual([[], undefined])
  })

  it('lets go of a time chosen on another day when the customer turns to another day', () => {
    const { shell, delivery } = scheduling()
    delivery.initModalScheduleMenuOptions()
    delivery.chooseScheduleTime(delivery.scheduleTimes.value[0]!)
    delivery.chooseScheduleDay('2026-12-24')
    expect([shell.state.order.scheduleDatetime, delivery.scheduleTime.value]).toEqual([undefined, null])
  })

  it('refuses a time that passed while the screen stayed open, and offers only the times still ahead', async () => {
    const { shell, delivery } = scheduling()
    delivery.initModalScheduleMenuOptions()
    delivery.chooseScheduleTime(delivery.scheduleTimes.value[0]!)
    // The time chosen was 20:15, and the clock now reads 20:40 in São Paulo. The choice is checked
    // again when the service is taken, so it is dropped and the list starts at 20:45, the next
    // quarter hour.
    shell.clock.set(new Date('2026-12-22T20:40:00-03:00'))
    await delivery.setService('pickup', true)
    expect([shell.navigation, shell.state.order.scheduleDatetime]).toEqual([[], undefined])
    expect(delivery.scheduleTimes.value[0]!.time).toBe('20:45')
  })

  it('keeps a time chosen before on coming back, and drops a stored one the unit no longer offers', () => {
    const { shell, delivery } = scheduling()
    shell.state.order.scheduleDatetime = '2026-12-24 21:00:00'
    delivery.initModalScheduleMenuOptions()
    expect([delivery.scheduleDay.value, delivery.scheduleTime.value]).toEqual(['2026-12-24', '21:00'])
    // This date is a Sunday, when the unit is closed. The stored time is cleared from the order
    // and the screen falls back to the first day on offer, the 22nd.
    shell.state.order.scheduleDatetime = '2026-12-27 21:00:00'
    delivery.initModalScheduleMenuOptions()
    expect([delivery.scheduleDay.value, shell.state.order.scheduleDatetime]).toEqual([
      '2026-12-22',
      undefined,
    ])
  })
})

describe('the unit choice', () => {
  it('lists the units sharing the catalog that offer the service, and serves the order by the one chosen', async () => {
    const { shell, delivery } = setUp({ batel: { obs: 'Estacionamento próprio' } })
    // With two units offering pickup the controller cannot settle on one, so it opens the unit
    // choice and neither row is marked as chosen. With a single unit the same call goes straight
    // to payment.
    await delivery.setService('pickup', false)
    expect(shell.navigation).toEqual(['selectStore'])
    expect(delivery.units.value.map(({ name, obs, open, chosen }) => ({ name, obs, open, chosen }))).toEqual([
      { name: 'Pizzaria Centro', obs: '', open: true, chosen: false },
      { name: 'Pizzaria Batel', obs: 'Estacionamento próprio', open: true, chosen: false },
    ])
    await delivery.chooseStore(delivery.units.value[1]!.store)
    expect([shell.state.order.storeSubKey, shell.navigation]).toEqual([
      OTHER_UNIT_KEY,
      ['selectStore', 'paymentMenu'],
    ])
    expect(delivery.units.value.map((unit) => unit.chosen)).toEqual([false, true])
  })

  it('shows a unit closed at the order’s time as closed, and does not take it', async () => {
    const closedOnTuesdays = { ...(storeRecordFixture(OTHER_UNIT_KEY).businessHours as JsonRecord) }
    // Empty lists for all seven days leave this unit no weekly hours. The hours were copied first,
    // so the replacement does not touch the object they came from.
    closedOnTuesdays.week = [[], [], [], [], [], [], []]
    const { shell, delivery } = setUp({ batel: { businessHours: closedOnTuesdays }, now: TUESDAY_EVENING })
    await delivery.setService('pickup', false)
    expect(delivery.units.value.map((unit) => unit.open)).toEqual([true, false])
    await delivery.chooseStore(delivery.units.value[1]!.store)
    // Choosing a closed unit changes nothing: the order still has no unit, and the customer stays
    // on the unit choice.
    expect([shell.state.order.storeSubKey, shell.navigation]).toEqual([undefined, ['selectStore']])
  })
})
