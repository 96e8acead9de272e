/*
 * Exercises the staff board's routes end to end by injecting requests into a running test server,
 * with no network in between. The first suite follows a staff member from sign-in through orders
 * and tickets to sign-out, while the second covers the icon of the browser tab. Each suite builds
 * a data folder, starts one server on it for its tests to share, and removes both at the end.
 * Orders placed by one test therefore stay on the board for the next, so tests look up their own
 * by id.
 */
import { readFile, rm } from 'node:fs/promises'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  catalog,
  makeCatalogFolder,
  OTHER_UNIT_KEY,
  storeRecord,
  UNIT_KEY,
  unitEntry,
  unitsList,
  type Json,
} from '../testing/catalogFolder.js'
import {
  daysAhead,
  halfAndHalf,
  makeOrderFolder,
  pickupSending,
  sendOrder,
  storeOf,
} from '../testing/orderSending.js'
import {
  signInToBoard,
  staffHeaders,
  startTestServer,
  TEST_STAFF_TOKEN,
  type TestServer,
} from '../testing/testServer.js'

describe('the staff board', () => {
  let server: TestServer
  let dataDir: string
  beforeAll(async () => {
    // Ordering for later has to be switched on in the store's data before the server starts,
    // because the test of a scheduled order sends one to this same server.
    dataDir = await makeOrderFolder((menu) => {
      ;(storeOf(menu).services as Json).scheduleOrder = { enabled: true, info: null }
    })
    server = await startTestServer('sqlite', { dataDir })
  })
  afterAll(async () => {
    // The server goes first, since it works out of the folder that the next line deletes.
    await server.close()
    await rm(dataDir, { recursive: true, force: true })
  })

  const signIn = (token: string) =>
    server.app.inject({ method: 'POST', url: '/staff/sign-in', payload: { token } })

  it('shows a sign-in form, and nothing of the orders, to whoever has not given the token', async () => {
    const page = await server.app.inject({ url: '/staff', headers: { accept: 'text/html' } })
    // Being signed out is no error on this page: the same address answers 200 either way, and only
    // the element ids tell the form from the board.
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('id="signin"')
    expect(page.body).not.toContain('id="columns"')
  })

  it('refuses a wrong token and signs in with the right one by a cookie scripts cannot read', async () => {
    expect((await signIn('not-the-staff-token')).statusCode).toBe(401)
    const accepted = await signIn(TEST_STAFF_TOKEN)
    expect(accepted.statusCode).toBe(204)
    const cookie = String(accepted.headers['set-cookie'])
    expect(cookie).toMatch(/HttpOnly/)
    expect(cookie).toMatch(/SameSite=Strict/)
    // A browser sends back only the name and value of a cookie, so everything from the first
    // semicolon on, the attributes, is cut off.
    const board = await server.app.inject({ url: '/staff', headers: { cookie: cookie.split(';')[0]! } })
    expect(board.body).toContain('id="columns"')
    const orders = await server.app.inject({
      url: '/api/staff/orders',
      headers: { cookie: cookie.split(';')[0]! },
    })
    expect(orders.statusCode).toBe(200)
  })

  it('signs out with its "Sair" form, back to the sign-in form, and the cookie opens nothing after', async () => {
    const cookie = await signInToBoard(server.app)
    const board = await server.app.inject({ url: '/staff', headers: { cookie } })
    // The pattern ties the action to the button inside the same form, so a change to that markup
    // in the page must be repeated here.
    const form = board.body.match(/<form method="post" action="([^"]+)"><button type="submit">Sair<\/button>/)
    expect(form?.[1]).toBe('/staff/sign-out')

    // What a browser sends for a form without fields.
    const signedOut = await server.app.inject({
      method: 'POST',
      url: form![1]!,
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    })
    // A 303 makes the browser follow with a GET, so reloading the page it lands on does not post
    // the form again.
    expect([signedOut.statusCode, signedOut.headers.location]).toEqual([303, '/staff'])
    // The old cookie is sent again on purpose: the session must have ended on the server, not
    // merely been forgotten by the browser.
    const after = await server.app.inject({ url: '/staff', headers: { cookie } })
    expect(after.body).toContain('id="signin"')
    // An empty value with an age of zero makes the browser drop the cookie, which the page asks
    // for when the session behind it has ended.
    expect(String(after.headers['set-cookie'])).toMatch(/^torvik_staff=;.*Max-Age=0/)
    const orders = await server.app.inject({ url: '/api/staff/orders', headers: { cookie } })
    expect(orders.statusCode).toBe(401)
  })

  it.each([
    ['board.js', 'text/javascript'],
    ['board.css', 'text/css'],
    ['ticket.js', 'text/javascript'],
  ])('serves its %s as a file of its own', async (file, type) => {
    const reply = await server.app.inject({ url: `/staff/assets/${file}` })
    expect([reply.statusCode, reply.headers['content-type']]).toEqual([200, expect.stringContaining(type)])
  })

  // The first four names are inherited by ordinary objects, so a lookup in a plain object would
  // find something for them; the last is simply an unknown file.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'board.js.map'])(
    'has no file named %s',
    async (file) => {
      const reply = await server.app.inject({ url: `/staff/assets/${file}` })
      expect([reply.statusCode, reply.json().message]).toEqual([404, 'No such file.'])
    },
  )

  it('prints a ticket that spells out every part, option and note', async () => {
    const sending = pickupSending()
    sending.order.items = [[halfAndHalf()]]
    sending.customer.name = 'Ana <b>Souza</b>'
    const placed = (await sendOrder(server.app, sending)).json()
    const ticket = await server.app.inject({
      url: `/staff/orders/${placed.id}/ticket`,
      headers: staffHeaders,
    })
    expect(ticket.statusCode).toBe(200)
    for (const text of [
      `Pedido nº ${placed.orderNumber}`,
      '1x Pizzas (Tradicionais) · Meio a meio · Grande',
      '1/2 Mussarela',
      'Adicionais: Bacon',
      'Obs: bem assada',
      '2/2 Calabresa',
      'Borda: Borda de catupiry',
      'Retirada no balcão',
      'sem cebola',
    ])
      expect(ticket.body).toContain(text)
    // The name was sent with tags in it, and they must reach the page as visible text rather than
    // as markup.
    expect(ticket.body).toContain('Ana &lt;b&gt;Souza&lt;/b&gt;')
    // The page's own script tags carry a src, so a bare tag could only come from inline code.
    expect(ticket.body).not.toContain('<script>')
  })

  it('dates an order for later as the app does, on the board and on the ticket', async () => {
    const sending = pickupSending()
    sending.order.scheduleDatetime = daysAhead(3, '19:30:00')
    // The first ten characters are the day as YYYY-MM-DD, which the expected line turns round to
    // DD/MM/YYYY.
    const [year, month, day] = sending.order.scheduleDatetime.slice(0, 10).split('-')
    const line = `Encomenda para ${day}/${month}/${year} 19:30`
    const placed = (await sendOrder(server.app, sending)).json()
    const board = await server.app.inject({ url: '/api/staff/orders', headers: staffHeaders })
    const card = board.json().orders.find((order: { id: string }) => order.id === placed.id)
    const ticket = await server.app.inject({
      url: `/staff/orders/${placed.id}/ticket`,
      headers: staffHeaders,
    })
    expect(card.texts.service).toEqual(['Retirada no balcão', line])
    expect(ticket.body).toContain(line)
  })

  it('prints no ticket without the staff token', async () => {
    const placed = (await sendOrder(server.app, pickupSending())).json()
    // The order exists, so the 401 comes from the missing token and not from an unknown id.
    expect((await server.app.inject({ url: `/staff/orders/${placed.id}/ticket` })).statusCode).toBe(401)
  })
})

describe("the board's tab", () => {
  const NO_PICTURE_KEY = '0b7c2f7e-3a51-4c0e-9d1e-2f6a8f1c4d55'
  // Well formed as a key but listed nowhere, so it gets past the check of the query and fails only
  // when the unit is looked up.
  const NOT_A_UNIT_KEY = '6f1d0c7a-2b4e-4f3a-8c5d-9e0a1b2c3d4e'
  let server: TestServer
  let dataDir: string
  let icon: Buffer
  let logo: Buffer
  beforeAll(async () => {
    icon = await readFile(new URL('../../../app/public/img/unit-centro.png', import.meta.url))
    logo = await readFile(new URL('../../../app/public/img/logo-centro.png', import.meta.url))
    // The first unit names two different pictures, which shows that the icon wins over the logo;
    // the second has only a logo to fall back on.
    dataDir = await makeCatalogFolder({
      units: unitsList(
        { ...unitEntry(UNIT_KEY), icon: 'unit.png', logo: 'logo.png' },
        { ...unitEntry(OTHER_UNIT_KEY), logo: 'logo.png' },
        // Named, but missing from the folder; and a file of the folder that is no picture.
        { ...unitEntry(NO_PICTURE_KEY), icon: 'missing.png', logo: 'notes.txt' },
      ),
      catalog: catalog(storeRecord(UNIT_KEY), storeRecord(OTHER_UNIT_KEY), storeRecord(NO_PICTURE_KEY)),
      extra: { 'img/unit.png': icon, 'img/logo.png': logo, 'img/notes.txt': 'not for the tab' },
    })
    server = await startTestServer('sqlite', { dataDir })
  })
  afterAll(async () => {
    await server.close()
    await rm(dataDir, { recursive: true, force: true })
  })

  const favicon = (query = '') => server.app.inject({ url: `/staff/assets/favicon${query}` })
  const builtIn = (reply: Awaited<ReturnType<typeof favicon>>) => {
    expect([reply.statusCode, reply.headers['content-type']]).toEqual([200, 'image/svg+xml'])
    expect(reply.body).toMatch(/^<svg /)
  }

  it('names its icon on the sign-in form and on the board, with the ring beside the board', async () => {
    const signInForm = await server.app.inject({ url: '/staff' })
    const board = await server.app.inject({
      url: '/staff',
      headers: { cookie: await signInToBoard(server.app) },
    })
    for (const page of [signInForm, board])
      expect(page.body).toContain('<link rel="icon" href="/staff/assets/favicon">')
    expect(board.body).toContain('<audio id="ring" src="/sounds/newOrder.wav" preload="auto"></audio>')
  })

  it("shows the board's own icon, to whoever asks, while the board shows every unit", async () => {
    builtIn(await favicon())
  })

  // The pictures are given as functions because this table is built while the tests are being
  // collected, before beforeAll has read the files.
  it.each([
    ["the unit's icon of the unit choice", UNIT_KEY, () => icon],
    ['its home logo, when it names no icon', OTHER_UNIT_KEY, () => logo],
  ])('shows %s for a unit', async (_case, unit, picture) => {
    const reply = await favicon(`?unit=${unit}`)
    expect([reply.statusCode, reply.headers['content-type']]).toEqual([200, 'image/png'])
    // Compared as raw bytes, since decoding a PNG to a string would lose some of them.
    expect(reply.rawPayload.equals(picture())).toBe(true)
  })

  // For the first unit, missing.png has an accepted extension but no file behind it, while
  // notes.txt exists but fails the extension test, so neither name yields a picture.
  it.each([
    ['names a missing picture and a file that is none', NO_PICTURE_KEY],
    ['is not in the units list', NOT_A_UNIT_KEY],
  ])("shows the board's own icon for a unit that %s", async (_case, unit) => {
    builtIn(await favicon(`?unit=${unit}`))
  })

  it('refuses a unit that is no unit key', async () => {
    // The query's schema turns the path away before the handler runs, so no file is looked for.
    expect((await favicon('?unit=../units.json')).statusCode).toBe(400)
  })
})
