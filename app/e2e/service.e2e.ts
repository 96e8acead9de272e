/*
 * Walks the ordering app in a browser through choosing how an order is served: now, for later, or
 * by one of two units. Each outcome is checked on the screen and in the `torvik.order` record the
 * device keeps, mostly once more after a reload, which shows that the choice is read back from
 * storage. The first group runs the sample company as it is, the second one a catalog changed in
 * memory before its system starts. Where a choice hands the order over, `nextHandOver` is set up
 * before the tap and awaited after it.
 */
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CENTRO, TUESDAY_EVENING, TUESDAY_LUNCH } from '../src/testing/names'
import { homePage } from './homePage'
import { openMenuFromHome } from './menuScreens'
import { orderPage } from './orderPage'
import { topScreen } from './screenFrame'
import { nextHandOver, scheduleChoice, serviceChoice, toServiceChoice, unitChoice } from './servicePage'
import { startSystem, type RunningSystem } from './system'

// Torvik Centro, the sample's first unit, offers a table, delivery, pickup, table reservations and
// orders for later. On Tuesdays it opens 11:00–14:30 and 18:00–23:00 (São Paulo), on Thursdays
// too; it is closed on Mondays and on Christmas. A Mussarela "Grande" costs 52.
const BATEL = 'dfef5fa5-dffd-4ab4-9758-6eb53137caa4'
/**
 * Resolved from this module, so the working directory does not matter; the slash at the end stays,
 * and file names are appended straight to it.
 */
const sample = fileURLToPath(new URL('../public/', import.meta.url))

/** What the device keeps of how the order is served. */
async function storedService(page: Page) {
  const text = await page.evaluate(() => localStorage.getItem('torvik.order'))
  // Without a record, or with one that has no value, all four fields come back undefined instead
  // of throwing.
  const order = (JSON.parse(text ?? '{}') as { value?: Record<string, unknown> }).value ?? {}
  // Cut down to the fields that say how the order is served, so the cases can compare the whole
  // result without listing the items.
  const { service, scheduleDatetime, storeSubKey, delivery } = order
  return { service, scheduleDatetime, storeSubKey, delivery }
}

/** Reloads the page where it stands and waits for the screen to show again. */
async function reload(page: Page) {
  await page.reload()
  await topScreen(page).screen.waitFor()
}

/** A quarter-hourly run of times, "HH:mm", from `from` up to and without `to`. */
function timesBetween(from: string, to: string): string[] {
  // Minutes since midnight: "18:00" becomes 1080.
  const minutes = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3))
  const times: string[] = []
  // The end is left out: "12:15" to "14:30" gives nine times, the last of them 14:15.
  for (let m = minutes(from); m < minutes(to); m += 15)
    times.push(`${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`)
  return times
}

describe('the service choice of the sample company', () => {
  let system: RunningSystem
  beforeAll(async () => {
    system = await startSystem(null)
  })
  afterAll(() => system?.stop())

  it('offers the unit’s services; pickup hands the order over to payment, and a reload keeps it', async () => {
    const page = await openMenuFromHome(system, TUESDAY_EVENING)
    await toServiceChoice(page)
    const choice = serviceChoice(page)
    expect([await topScreen(page).title(), await choice.labels()]).toEqual([
      'Opções',
      [
        'Estou no local/mesa',
        'Quero que me entregue',
        'Vou retirar no local',
        'Reservar mesa',
        'Fazer encomenda',
      ],
    ])
    expect(await choice.info('Vou retirar no local')).toBe('Pronto para retirada em cerca de 25 minutos.')

    // Not awaited yet on purpose: the hand-over may be over by the time the tap returns, and a
    // wait set up after it could miss it.
    const handedOver = nextHandOver(page)
    await choice.choose('Vou retirar no local')
    await handedOver
    // An order for now carries no time. `toEqual` takes an undefined field as equal to a missing
    // one, but `delivery` has to be null itself.
    const pickup = { service: 'pickup', scheduleDatetime: undefined, storeSubKey: CENTRO, delivery: null }
    expect(await storedService(page)).toEqual(pickup)
    // The hand-over leaves this screen on top, so the chosen service can still be read from it.
    expect(await choice.chosen()).toBe('Vou retirar no local')

    await reload(page)
    expect([topScreen(page).path(), await choice.chosen(), await storedService(page)]).toEqual([
      '/infoDeliveryMenu',
      'Vou retirar no local',
      pickup,
    ])
  })

  it('leads a delivery on to where the address is chosen', async () => {
    const page = await openMenuFromHome(system, TUESDAY_EVENING)
    await toServiceChoice(page)
    await serviceChoice(page).choose('Quero que me entregue')
    // Polled because the tap returns before the app has moved on.
    await expect.poll(() => topScreen(page).path()).toBe('/infoDelivery')
    // The service is kept as soon as it is tapped, before there is any address.
    expect((await storedService(page)).service).toBe('delivery')
    await reload(page)
    expect([topScreen(page).path(), (await storedService(page)).service]).toEqual([
      '/infoDelivery',
      'delivery',
    ])
  })

  it('offers an order for later only the times the unit is open, on its clock, with the phone in Tokyo', async () => {
    // 12:00 on Tuesday in São Paulo is already Wednesday, 00:00, in Tokyo.
    const page = await system.newPage({ now: TUESDAY_LUNCH, timezoneId: 'Asia/Tokyo' })
    // The steps up to the menu are taken one by one here because the page is made with its own
    // time zone.
    await page.goto(system.url)
    await page.locator('.modal-home').waitFor({ state: 'detached' })
    await homePage(page).mainButton.click()
    await toServiceChoice(page)
    await serviceChoice(page).choose('Fazer encomenda')
    const later = scheduleChoice(page)
    await later.screen.waitFor()
    expect(await topScreen(page).title()).toBe('Fazer encomenda')

    const days = await later.days()
    // Nine calendar days give seven entries: the 25th is Christmas and the 28th a Monday. The list
    // opens with Tuesday although the phone's own date is already the 23rd.
    expect(days.slice(0, 7)).toEqual([
      'Terça-Feira, 22/12/2026',
      'Quarta-Feira, 23/12/2026',
      'Quinta-Feira, 24/12/2026',
      'Sábado, 26/12/2026',
      'Domingo, 27/12/2026',
      'Terça-Feira, 29/12/2026',
      'Quarta-Feira, 30/12/2026',
    ])
    // At 12:00 sharp the first time offered is 12:15. The afternoon break has none, and the last
    // one is 22:45, a quarter of an hour before closing.
    expect(await later.times()).toEqual([
      ...timesBetween('12:15', '14:30'),
      ...timesBetween('18:00', '23:00'),
    ])
    expect(await later.warning()).toBe('Por favor, escolha o horário da encomenda!')

    await later.chooseDay('Quinta-Feira, 24/12/2026')
    // Another day brings its own times: on Thursday the current hour cuts nothing off, so they
    // start at the opening, 11:00.
    expect(await later.times()).toEqual([
      ...timesBetween('11:00', '14:30'),
      ...timesBetween('18:00', '23:00'),
    ])
    await later.chooseTime('19:30')
    expect([await later.time(), await later.warning(), await later.labels()]).toEqual([
      '19:30',
      '',
      ['Quero que me entregue', 'Vou retirar no local'],
    ])
    const handedOver = nextHandOver(page)
    await later.choose('Vou retirar no local')
    await handedOver
    // Kept as the unit's wall-clock time, without an offset. A time converted for the phone would
    // read 07:30 on the 25th, as Tokyo is twelve hours ahead.
    const forLater = {
      service: 'pickup',
      scheduleDatetime: '2026-12-24 19:30:00',
      storeSubKey: CENTRO,
      delivery: null,
    }
    expect(await storedService(page)).toEqual(forLater)

    await reload(page)
    expect([await later.day(), await later.time(), await later.chosen(), await storedService(page)]).toEqual([
      'Quinta-Feira, 24/12/2026',
      '19:30',
      'Vou retirar no local',
      forLater,
    ])
  })
})

describe('a company whose two units share a catalog and only hand orders over the counter', () => {
  let system: RunningSystem
  beforeAll(async () => {
    // A byte order mark at the start of the file would make `JSON.parse` throw, so it is removed
    // first.
    const units = JSON.parse((await readFile(`${sample}units.json`, 'utf8')).replace(/^\uFEFF/, '')) as {
      stores: { storeSubKey: string; file: string }[]
    }
    // Both units keep their own key and differ only there and in their other unit fields; the
    // shared file name has to match the key under which the changed catalog is handed to
    // `startSystem`.
    units.stores = units.stores.slice(0, 2).map((unit) => ({ ...unit, file: 'data-centro.json' }))
    const catalog = JSON.parse(
      (await readFile(`${sample}data-centro.json`, 'utf8')).replace(/^\uFEFF/, ''),
    ) as {
      data: { stores: { services: Record<string, { enabled: boolean }> }[] }
    }
    // Pickup is switched on and every other service off in each store of the catalog, which leaves
    // no service to choose between.
    for (const store of catalog.data.stores)
      for (const [key, service] of Object.entries(store.services)) service.enabled = key === 'pickup'
    system = await startSystem({ 'units.json': units, 'data-centro.json': catalog })
  })
  afterAll(() => system?.stop())

  it('skips the service choice for the unit choice, and serves the order by the unit chosen', async () => {
    const page = await openMenuFromHome(system, TUESDAY_EVENING)
    await toServiceChoice(page)
    const units = unitChoice(page)
    await units.screen.waitFor()
    // The service choice that was skipped is not on the way back.
    await topScreen(page).backButton.click()
    // Going back lands on the order screen, and from there the way forward must lead to the unit
    // choice a second time.
    await orderPage(page).shown()
    await orderPage(page).goOn()
    await units.screen.waitFor()
    expect([await topScreen(page).title(), await units.rows()]).toEqual([
      'Selecione uma unidade',
      [
        'Torvik Centro Pronto para retirada em cerca de 25 minutos. Rua XV de Novembro, 1200 - Centro Curitiba - PR',
        'Torvik Batel Estacionamento com manobrista Estacionamento com manobrista na retirada. Av. do Batel, 1750 - Batel Curitiba - PR',
      ],
    ])
    const handedOver = nextHandOver(page)
    await units.choose('Torvik Batel')
    await handedOver
    // The unit tapped is the second in the list, so its key in the record shows that the order
    // follows the choice and not the first unit.
    expect(await storedService(page)).toMatchObject({ service: 'pickup', storeSubKey: BATEL, delivery: null })

    await reload(page)
    expect([topScreen(page).path(), await units.chosen()]).toEqual(['/selectStore', 'Torvik Batel'])
  })
})
