import { readFile } from 'node:fs/promises'
import {
  createEmptyCustomer,
  getStoreSub,
  isStoreOpen,
  priceOrderItem,
  readCatalog,
  wallClockOf,
  type Catalog,
  type ChosenAdditional,
  type ItemRecord,
  type OrderItem,
  type ProductRecord,
} from '@torvik/core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createFetchClient } from '../src/platform/http'
import {
  createOrdersServer,
  newIdempotencyKey,
  type OrderSending,
  type OrdersServer,
} from '../src/server/orders'
import { openStaffBoard, staffBoard, ticketLines } from './staffBoard'
import { startSystem, type RunningSystem } from './system'

const STAFF_TOKEN = 'kitchen-tablet-token-of-the-board-test'
const CENTRO = '9159ebb3-4eab-41a4-94a5-d7a51a06e117'
const SAMPLE = new URL('../public/', import.meta.url)
const DAY_MS = 24 * 60 * 60 * 1000

/** The sample company's Centro catalog, as the app reads it from the server. */
async function centroCatalog(url: string): Promise<Catalog> {
  return readCatalog(await (await fetch(`${url}/data-centro.json`)).json(), 'data-centro.json')
}

function categoryNamed(catalog: Catalog, name: string): ProductRecord {
  const category = catalog.products.find((product) => product.name === name)
  if (!category) throw new Error(`the sample has no category "${name}"`)
  return category
}

/** A catalog item and the options chosen for it, as product details puts them in a part. */
function partOf(
  category: ProductRecord,
  itemName: string,
  choices: Record<string, string[]> = {},
  obs: string | null = null,
) {
  const sub = category.sub.find((candidate) => candidate.items.some((item) => item.name === itemName))
  const product = sub?.items.find((item) => item.name === itemName) as ItemRecord
  const additionals: (ChosenAdditional | null)[] = []
  for (const [groupName, optionNames] of Object.entries(choices)) {
    const group = sub?.additionals.find((candidate) => candidate.name === groupName)
    if (!group) throw new Error(`"${itemName}" has no group "${groupName}"`)
    additionals[group.id] = {
      name: group.name,
      items: optionNames.map((name) => group.options.find((option) => option.name === name)!),
    }
  }
  return { sub: sub!.name, part: { product, additionals: Array.from(additionals, (g) => g ?? null), obs } }
}

function itemOf(
  category: ProductRecord,
  partition: string | null,
  config: string,
  parts: ReturnType<typeof partOf>[],
): OrderItem {
  return {
    productName: category.name,
    productSubName: parts[0]!.sub,
    partition: partition ? (category.partitions.find((p) => p.name === partition) ?? null) : null,
    config,
    parts: parts.map(({ part }) => part),
    qtd: 1,
    price: 0,
  }
}

/**
 * 19:30 on the first day from two days ahead on which the unit is open then, in the restaurant's
 * wall clock: the sample closes on Mondays and on holidays.
 */
function pickupTime(catalog: Catalog): string {
  const { timezone } = catalog.data
  const hours = getStoreSub(catalog.data, CENTRO)!.businessHours
  for (let days = 2; days < 16; days++) {
    const someTime = new Date(Date.now() + days * DAY_MS)
    const clock = wallClockOf(someTime, timezone)
    const evening = new Date(someTime.getTime() + (19 * 60 + 30 - clock.minutes) * 60_000)
    if (isStoreOpen(hours, evening, timezone)) return `${clock.date} 19:30:00`
  }
  throw new Error('the sample unit is closed every evening of the next two weeks')
}

/**
 * A pickup for a later date, so the unit takes it whatever the hour the test runs at: a
 * half-and-half pizza with options on both halves and a note, and a juice with two groups of
 * options. None of its items has a weekday promotion, so the price the test computes is the
 * server's on any day.
 */
function scheduledPickup(catalog: Catalog): OrderSending {
  const pizzas = categoryNamed(catalog, 'Pizzas Salgadas')
  const drinks = categoryNamed(catalog, 'Bebidas')
  const items: (OrderItem[] | null)[] = []
  const add = (category: ProductRecord, item: OrderItem) => {
    item.price = priceOrderItem(item, category, catalog.data.priceRules, new Date(), catalog.data.timezone)
    ;(items[category.orderPosition] ??= []).push(item)
  }
  add(
    pizzas,
    itemOf(pizzas, 'Meio a meio', 'G', [
      partOf(pizzas, 'Mussarela', { Adicionais: ['Bacon'] }, 'bem assada'),
      partOf(pizzas, 'Portuguesa', { 'Borda recheada': ['Borda de catupiry'], Massa: ['Fina e crocante'] }),
    ]),
  )
  add(
    drinks,
    itemOf(drinks, null, 'un', [
      partOf(drinks, 'Suco de Laranja 500 ml', {
        Açúcar: ['Sem açúcar'],
        Acompanhamentos: ['Com hortelã', 'Com gelo'],
      }),
    ]),
  )
  return {
    order: {
      items: Array.from(items, (list) => list ?? null),
      service: 'pickup',
      storeSubKey: CENTRO,
      delivery: null,
      scheduleDatetime: pickupTime(catalog),
      payment: { type: 1, name: 'Dinheiro', value: 100 },
      obs: 'Retira o Carlos',
    },
    customer: { ...createEmptyCustomer(), name: 'Ana Souza', phoneCode: 41, phoneNumber: 999998888 },
    language: 'pt_br',
    appVersion: '1.0.0',
    idempotencyKey: newIdempotencyKey(),
  }
}

describe('the staff board with an order of the sample company', () => {
  let system: RunningSystem
  let orders: OrdersServer
  beforeAll(async () => {
    system = await startSystem(null, { STAFF_TOKEN })
    orders = createOrdersServer(createFetchClient(), `${system.url}/api/`)
  })
  afterAll(() => system?.stop())

  /** Sends the app's scheduled pickup, as the app sends it. */
  async function placeOrder() {
    const sending = scheduledPickup(await centroCatalog(system.url))
    const result = await orders.sendOrder(sending)
    if (!result.sent) throw new Error(`the order was refused: ${JSON.stringify(result.refusal)}`)
    return { sending, placed: result.placed }
  }

  /** A signed-in board on which the browser's own dialogs (prompt, confirm, alert) fail the test. */
  async function signedInBoard() {
    const page = await openStaffBoard(system)
    const browserDialogs: string[] = []
    page.on('dialog', (dialog) => {
      browserDialogs.push(dialog.message())
      void dialog.dismiss()
    })
    const board = staffBoard(page)
    await board.signIn(STAFF_TOKEN)
    await board.columnHeading('Novos')
    return { page, board, browserDialogs }
  }

  /** A file's bytes as the page gets them from the server. */
  const served = async (address: string) => {
    const reply = await fetch(address)
    return { type: reply.headers.get('content-type'), body: Buffer.from(await reply.arrayBuffer()) }
  }

  it('rings for an order the app sends and takes it to production, as the app then sees', async () => {
    const { page, board, browserDialogs } = await signedInBoard()
    await expect.poll(() => board.columnHeading('Novos')).toBe('Novos (0)')
    expect(await page.title()).toBe('Pedidos')

    // A browser sounds only after a tap on the page: the kitchen allows it once, and the tap rings.
    expect(await board.soundCaption()).toBe('Ativar som')
    await board.enableSound()
    expect(await board.soundCaption()).toBe('Som ativado')

    const { sending, placed } = await placeOrder()
    const number = placed.orderNumber
    // The board writes dates as the app does: dd/MM/yyyy HH:mm.
    const [date, time] = sending.order.scheduleDatetime!.split(' ') as [string, string]
    const pickupAt = `Encomenda para ${date.split('-').reverse().join('/')} ${time.slice(0, 5)}`

    // A new order rings with the sample's own sound: it waits in "Novos", the tab counts the
    // orders nobody accepted, and the card names the unit, as the board shows every unit.
    await board.card(number).waitFor()
    expect(await board.numbersIn('Novos')).toEqual([number])
    expect(await page.title()).toBe('(1) Pedidos')
    await expect.poll(() => board.isRinging()).toBe(true)
    const ring = await board.ringSound()
    expect(ring.src).toBe(`${system.url}/sounds/newOrder.wav`)
    expect((await served(ring.src)).body.equals(await readFile(new URL('sounds/newOrder.wav', SAMPLE)))).toBe(
      true,
    )
    await expect.poll(async () => (await board.ringSound()).seconds).toBeGreaterThan(1)
    expect(await board.cardLines(number)).toEqual(
      expect.arrayContaining([
        `nº ${number}`,
        'Torvik Centro',
        'Aguardando confirmação',
        'Ana Souza · Tel. (41) 99999-8888',
        `Retirada no balcão · ${pickupAt}`,
        '1x Pizzas Salgadas (Tradicionais) · Meio a meio · Grande',
        '1/2 Mussarela (nº 01)',
        // Half Portuguesa 61 under "highest", bacon on one half 3, catupiry crust 9; juice 10, mint 1.
        'Dinheiro · Troco para 100,00: levar 16,00 · Total 84,00',
      ]),
    )

    expect(await board.accept(number, 30)).toBe(`Aceitar o pedido nº ${number}`)
    await expect.poll(() => board.numbersIn('Confirmados')).toEqual([number])
    await expect.poll(() => board.isRinging()).toBe(false)
    expect((await board.cardLines(number)).join('\n')).toMatch(/\d\d:\d\d · 30 min/)
    expect(await board.columnHeading('Novos')).toBe('Novos (0)')
    expect(await page.title()).toBe('Pedidos')

    await board.tap(number, 'Iniciar produção')
    await expect.poll(() => board.numbersIn('Em produção')).toEqual([number])
    expect(await board.cardLines(number)).toContain('Em produção')

    await board.setTimeToDone(number, 45)
    await expect.poll(async () => (await board.cardLines(number)).join('\n')).toMatch(/\d\d:\d\d · 45 min/)
    expect(await board.sendMessage(number, 'Sua pizza já está no forno!')).toBe(
      `Mensagem ao cliente do pedido nº ${number}`,
    )
    await expect
      .poll(async () => (await board.cardLines(number)).join('\n'))
      .toMatch(/\d\d:\d\d Sua pizza já está no forno!/)

    const ticket = await board.openTicket(number)
    expect(await ticketLines(ticket)).toEqual(
      expect.arrayContaining([
        'Torvik Centro',
        `Pedido nº ${number}`,
        'Ana Souza',
        'Retirada no balcão',
        pickupAt,
        '1/2 Mussarela (nº 01)',
        'Adicionais: Bacon',
        'Obs: bem assada',
        '2/2 Portuguesa (nº 04)',
        'Borda recheada: Borda de catupiry',
        'Massa: Fina e crocante',
        'Suco de Laranja 500 ml (nº 70)',
        'Açúcar: Sem açúcar',
        'Acompanhamentos: Com gelo, Com hortelã',
        'Retira o Carlos',
        'Dinheiro',
      ]),
    )
    expect(await ticket.getByText('1x Pizzas Salgadas (Tradicionais) · Meio a meio · Grande').count()).toBe(1)
    expect(await ticketLines(ticket)).toContain('Tel. (41) 99999-8888')
    expect(await ticket.getByText('1x Bebidas (Sucos naturais)').count()).toBe(1)

    const { orders: statuses, notFound } = await orders.getOrderStatuses([placed])
    expect(notFound).toEqual([])
    expect(statuses).toEqual([
      expect.objectContaining({
        id: placed.id,
        orderNumber: number,
        status: 3,
        timeToDone: 45,
        messages: [expect.objectContaining({ message: 'Sua pizza já está no forno!' })],
      }),
    ])

    // A retry after a lost answer gets the order placed the first time, not a second one.
    expect(await orders.sendOrder(sending)).toMatchObject({
      sent: true,
      placed: { id: placed.id, orderNumber: number },
    })
    await page.reload()
    await board.card(number).waitFor()
    expect(await board.columnHeading('Novos')).toBe('Novos (0)')

    // "Sair" signs the shared tablet out: the form is back, and its cookie opens the orders no more.
    const cookies = await page.context().cookies()
    await board.signOut()
    expect(await page.getByRole('heading', { name: /^Novos/ }).count()).toBe(0)
    const afterSignOut = await fetch(`${system.url}/api/staff/orders`, {
      headers: { cookie: cookies.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ') },
    })
    expect(afterSignOut.status).toBe(401)
    expect(browserDialogs).toEqual([])
  })

  it("asks the minutes in the board's own dialog, by touch or by keyboard, and takes no wrong answer", async () => {
    const { page, board, browserDialogs } = await signedInBoard()
    const { placed } = await placeOrder()
    const number = placed.orderNumber
    await board.card(number).waitFor()

    await board.card(number).getByRole('button', { name: 'Aceitar' }).click()
    expect(await board.dialogHeading()).toBe(`Aceitar o pedido nº ${number}`)
    const minutes = board.dialog.getByLabel('Minutos para ficar pronto')
    expect(await minutes.inputValue()).toBe('40')
    for (const wrong of ['', '1441']) {
      await minutes.fill(wrong)
      await board.dialog.getByRole('button', { name: 'Aceitar', exact: true }).click()
      await expect
        .poll(() => board.dialog.getByRole('alert').innerText())
        .toBe('Informe os minutos: um número inteiro de 0 a 1440.')
    }
    // Esc leaves the order as it was.
    await page.keyboard.press('Escape')
    await board.dialog.waitFor({ state: 'detached' })
    expect(await board.numbersIn('Novos')).toContain(number)

    // A usual time is one tap.
    await board.card(number).getByRole('button', { name: 'Aceitar' }).click()
    await board.dialog.getByRole('button', { name: '30 min' }).click()
    await board.dialog.getByRole('button', { name: 'Aceitar', exact: true }).click()
    await expect.poll(() => board.numbersIn('Confirmados')).toContain(number)
    expect((await board.cardLines(number)).join('\n')).toMatch(/\d\d:\d\d · 30 min/)

    // The field comes chosen: typed minutes replace it, and Enter saves them.
    await board.card(number).getByRole('button', { name: 'Tempo' }).click()
    expect(await board.dialogHeading()).toBe(`Tempo do pedido nº ${number}`)
    await page.keyboard.type('55')
    await page.keyboard.press('Enter')
    await expect.poll(async () => (await board.cardLines(number)).join('\n')).toMatch(/\d\d:\d\d · 55 min/)
    expect(browserDialogs).toEqual([])
  })

  it("writes a message in the board's own dialog, and asks before cancelling an order", async () => {
    const { page, board, browserDialogs } = await signedInBoard()
    const { placed } = await placeOrder()
    const number = placed.orderNumber
    await board.card(number).waitFor()

    await board.card(number).getByRole('button', { name: 'Mensagem' }).click()
    expect(await board.dialogHeading()).toBe(`Mensagem ao cliente do pedido nº ${number}`)
    await page.keyboard.press('Enter')
    await expect.poll(() => board.dialog.getByRole('alert').innerText()).toBe('Escreva a mensagem.')
    await page.keyboard.type('Saímos para a entrega em 10 minutos')
    await page.keyboard.press('Enter')
    await board.dialog.waitFor({ state: 'detached' })
    await expect
      .poll(async () => (await board.cardLines(number)).join('\n'))
      .toMatch(/\d\d:\d\d Saímos para a entrega em 10 minutos/)

    await board.tap(number, 'Cancelar')
    expect(await board.dialogHeading()).toBe(`Cancelar o pedido nº ${number}?`)
    await board.dialog.getByRole('button', { name: 'Voltar' }).click()
    await board.dialog.waitFor({ state: 'detached' })
    expect(await board.numbersIn('Novos')).toContain(number)
    await board.tap(number, 'Cancelar')
    await board.dialog.getByRole('button', { name: 'Cancelar pedido' }).click()
    await expect.poll(() => board.numbersIn('Encerrados')).toContain(number)
    expect(browserDialogs).toEqual([])
  })

  it("names the unit on the cards only while every unit is shown, and shows a unit's picture on its tab", async () => {
    const { board } = await signedInBoard()
    const { placed } = await placeOrder()
    const number = placed.orderNumber
    await board.card(number).waitFor()
    expect(await board.cardLines(number)).toContain('Torvik Centro')
    const boardIcon = await served(await board.iconAddress())
    expect(boardIcon.type).toBe('image/svg+xml')

    await board.showUnit('Torvik Centro')
    await expect.poll(() => board.iconAddress()).toContain(`?unit=${CENTRO}`)
    await board.card(number).waitFor()
    expect(await board.cardLines(number)).not.toContain('Torvik Centro')
    const unitIcon = await served(await board.iconAddress())
    expect(unitIcon.type).toBe('image/png')
    expect(unitIcon.body.equals(await readFile(new URL('img/unit-centro.png', SAMPLE)))).toBe(true)
  })

  it('refuses a wrong token at the sign-in form and at the staff routes', async () => {
    const page = await openStaffBoard(system)
    const board = staffBoard(page)
    await board.signIn('not-the-kitchen-token-at-all')
    await expect.poll(() => board.problem.innerText()).toBe('Token incorreto.')
    await page.reload()
    await board.tokenField.waitFor()
    expect(await page.getByRole('heading', { name: /^Novos/ }).count()).toBe(0)

    const anOrder = 'a'.repeat(22)
    for (const path of ['/api/staff/orders', `/staff/orders/${anOrder}/ticket`]) {
      const reply = await fetch(`${system.url}${path}`, {
        headers: { authorization: 'Bearer not-the-kitchen-token-at-all' },
      })
      expect([path, reply.status]).toEqual([path, 401])
    }
  })
})
