/*
 * Tests the staff's table management, the customer's table check and orders sent from a table, on
 * each dialect that is not skipped. Tables are added through the staff route and tried through the
 * check route, so both sides are seen working on the same rows. The first two groups share one
 * server, so cases use table numbers of their own. Tries are counted per table and client address,
 * so the cases that use them up also bring their own addresses.
 */
import { rm } from 'node:fs/promises'
import { readTableQrCode, tableQrCode } from '@torvik/core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  catalog,
  makeCatalogFolder,
  OTHER_UNIT_KEY,
  storeRecord,
  UNIT_KEY,
  unitEntry,
  unitsList,
} from '../../testing/catalogFolder.js'
import { makeOrderFolder, newKey, pickupSending } from '../../testing/orderSending.js'
import { DIALECTS, staffHeaders, startTestServer, type TestServer } from '../../testing/testServer.js'
import { TABLE_CHECK_RULE } from './tableAccess.js'

/**
 * Listed and in the catalog like the other two units, so a refusal there comes from the
 * switched-off service and not from an unknown unit.
 */
const NO_TABLES_UNIT = 'a1b2c3d4-0000-4000-8000-00000000000c'

// Two units with table service, and one without.
function dataFolder() {
  // The semicolon that opens the next line is needed: without it the parenthesis would be read as
  // a call on this one.
  const withoutTables = storeRecord(NO_TABLES_UNIT)
  ;(withoutTables.services as Record<string, unknown>).table = { enabled: false, info: null }
  return makeCatalogFolder({
    units: unitsList(unitEntry(UNIT_KEY), unitEntry(OTHER_UNIT_KEY), unitEntry(NO_TABLES_UNIT)),
    catalog: catalog(storeRecord(UNIT_KEY), storeRecord(OTHER_UNIT_KEY), withoutTables),
  })
}

for (const dialect of DIALECTS) {
  describe.skipIf(dialect.skipReason !== null)(`tables on ${dialect.name}`, () => {
    let server: TestServer
    let dataDir: string
    beforeAll(async () => {
      dataDir = await dataFolder()
      server = await startTestServer(dialect.name, { dataDir })
    })
    afterAll(async () => {
      await server.close()
      await rm(dataDir, { recursive: true, force: true })
    })

    // The headers are a parameter so that the token cases can send a wrong one; the payload is
    // left out altogether when there is none.
    const staff = (
      method: 'GET' | 'POST' | 'PUT' | 'DELETE',
      url: string,
      payload?: object,
      headers = staffHeaders,
    ) =>
      server.app.inject({ method, url: `/api/staff/tables${url}`, headers, ...(payload ? { payload } : {}) })
    // `remoteAddress` becomes the request's address, which is what the tries are counted by. Calls
    // that give none share the default address.
    const check = (payload: object, remoteAddress = '127.0.0.1') =>
      server.app.inject({ method: 'POST', url: '/api/tables/check', payload, remoteAddress })
    // With no password given, the field is missing from the body, which is how the server is asked
    // to make one up.
    const addTable = async (number: number, password?: string, storeSubKey = UNIT_KEY) => {
      const reply = await staff('POST', '', { storeSubKey, number, ...(password ? { password } : {}) })
      expect(reply.statusCode).toBe(201)
      return reply.json() as { table: { id: string; number: number }; password: string; qrCode: string }
    }
    // Reads the table directly, hashes included, which no route would show.
    const rows = () => server.app.db.selectFrom('dining_table').selectAll().execute()

    describe('the staff', () => {
      // The duplicate case further down needs this table 1 to exist.
      beforeAll(() => addTable(1, 'mesa-um'))

      // The bodies are well formed and the ids match no table, so a 401 can come from nothing but
      // the token.
      it.each([
        ['list', 'GET', '', undefined],
        ['add', 'POST', '', { storeSubKey: UNIT_KEY, number: 90, password: 'abcd' }],
        ['change a password', 'PUT', '/7b0e0a1e-8d2c-4c57-9c1e-0f6b7c2d9a11/password', { password: 'abcd' }],
        ['remove', 'DELETE', '/7b0e0a1e-8d2c-4c57-9c1e-0f6b7c2d9a11', undefined],
      ] as const)('cannot %s tables without the staff token', async (_case, method, url, payload) => {
        const before = await rows()
        const reply = await staff(method, url, payload, { authorization: 'Bearer guessed-token-00000' })
        expect(reply.statusCode).toBe(401)
        // The status alone would not show that a refused request left the rows as they were.
        expect(await rows()).toEqual(before)
      })

      it('add a table, and the server keeps only a hash of its password', async () => {
        const added = await addTable(3, 'mesa-tres')
        const stored = (await rows()).find((row) => row.id === added.table.id)

        expect(added).toMatchObject({
          table: { number: 3, storeSubKey: UNIT_KEY, locked: false },
          password: 'mesa-tres',
        })
        expect(readTableQrCode(added.qrCode)).toEqual({
          storeSubKey: UNIT_KEY,
          number: 3,
          password: 'mesa-tres',
        })
        // The hash text names its own settings, so this fails if the cost of hashing is changed.
        expect(stored?.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/)
        // Searches the whole row as text, so the password would be found in whatever column it had
        // slipped into.
        expect(JSON.stringify(stored)).not.toContain('mesa-tres')
      })

      it('get a password made up for them when they give none', async () => {
        const added = await addTable(2)
        // Looser than the alphabet used for made-up passwords, as it lets through letters that one
        // leaves out; it pins the length and the absence of capitals, 0 and 1.
        expect(added.password).toMatch(/^[2-9a-z]{6}$/)
        // The made-up password must also open the table, which ties the answer to the hash that
        // was stored.
        expect((await check({ storeSubKey: UNIT_KEY, code: 2, pass: added.password })).json()).toEqual({
          isTableChecked: true,
          table: { code: 2 },
        })
      })

      it('list the tables of one unit, by number, without their secrets', async () => {
        // Added as 11 and then 10, so the expected order cannot come from the order of insertion.
        await addTable(11, 'abcd', OTHER_UNIT_KEY)
        await addTable(10, 'abcd', OTHER_UNIT_KEY)
        const reply = await staff('GET', `?storeSubKey=${OTHER_UNIT_KEY}`)
        // Exact, because this unit has no other tables yet: its table 4 is added by the next
        // group, whose `beforeAll` runs after these cases.
        expect(reply.json().tables.map((table: { number: number }) => table.number)).toEqual([10, 11])
        // Looks for the plain password, the hash's name and any field called password in the raw
        // body.
        expect(reply.body).not.toMatch(/abcd|argon|password/)
      })

      // Each body is wrong in one respect, so the code expected can be traced to it. The unknown
      // unit gives no password, which is allowed, and so gets as far as the 404.
      it.each([
        ['a table number the unit already has', { storeSubKey: UNIT_KEY, number: 1, password: 'abcd' }, 409],
        [
          'a unit the restaurant does not have',
          { storeSubKey: 'a1b2c3d4-0000-4000-8000-0000000000ff', number: 1 },
          404,
        ],
        ['a password shorter than 4', { storeSubKey: UNIT_KEY, number: 50, password: 'abc' }, 400],
        ['a negative number', { storeSubKey: UNIT_KEY, number: -1, password: 'abcd' }, 400],
        [
          'a field tables do not have',
          { storeSubKey: UNIT_KEY, number: 51, password: 'abcd', seats: 4 },
          400,
        ],
      ])('are refused %s, and nothing is written', async (_case, payload, statusCode) => {
        const before = await rows()
        const reply = await staff('POST', '', payload)
        expect(reply.statusCode).toBe(statusCode)
        expect(reply.json().message).toBeTruthy()
        expect(await rows()).toEqual(before)
      })

      it("change a table's password: the old one and its QR code stop working", async () => {
        const added = await addTable(20, 'antiga')
        const changed = await staff('PUT', `/${added.table.id}/password`, { password: 'nova-senha' })

        expect(changed.statusCode).toBe(200)
        // This and the next are wrong tries from the default address; two are far below the limit,
        // so both get a plain refusal.
        expect((await check({ storeSubKey: UNIT_KEY, code: 20, pass: 'antiga' })).json().isTableChecked).toBe(
          false,
        )
        // The code carries the password inside it, so it goes out of use together with the old
        // password.
        expect((await check({ storeSubKey: UNIT_KEY, qrCode: added.qrCode })).json().isTableChecked).toBe(
          false,
        )
        expect(
          (await check({ storeSubKey: UNIT_KEY, qrCode: changed.json().qrCode })).json().isTableChecked,
        ).toBe(true)
      })

      it('remove a table, once', async () => {
        const added = await addTable(30, 'abcd')
        expect((await staff('DELETE', `/${added.table.id}`)).statusCode).toBe(204)
        expect((await staff('DELETE', `/${added.table.id}`)).statusCode).toBe(404)
        // The same refusal as for a wrong password, with nothing to show that the table once
        // existed.
        expect((await check({ storeSubKey: UNIT_KEY, code: 30, pass: 'abcd' })).json().isTableChecked).toBe(
          false,
        )
      })
    })

    describe('the table check', () => {
      // The same number in two units with different passwords, so a lookup that forgot the unit
      // would be noticed.
      beforeAll(async () => {
        await addTable(4, 'quatro', UNIT_KEY)
        await addTable(4, 'outra', OTHER_UNIT_KEY)
      })

      // Two refused rows, `QUATRO` and `outra`, count as tries at table 4 from the default
      // address. Number 99 is counted apart, and the foreign codes and the unit without tables are
      // refused before counting, so the limit of ten is not reached.
      it.each([
        ['the number and its password', { storeSubKey: UNIT_KEY, code: 4, pass: 'quatro' }, true],
        [
          'the QR code of the table',
          { storeSubKey: UNIT_KEY, qrCode: tableQrCode(UNIT_KEY, 4, 'quatro') },
          true,
        ],
        ['a wrong password', { storeSubKey: UNIT_KEY, code: 4, pass: 'QUATRO' }, false],
        [
          "another unit's password for the same number",
          { storeSubKey: UNIT_KEY, code: 4, pass: 'outra' },
          false,
        ],
        ['a table the unit does not have', { storeSubKey: UNIT_KEY, code: 99, pass: 'quatro' }, false],
        [
          "another unit's QR code",
          { storeSubKey: UNIT_KEY, qrCode: tableQrCode(OTHER_UNIT_KEY, 4, 'outra') },
          false,
        ],
        [
          'a QR code that is not a table',
          { storeSubKey: UNIT_KEY, qrCode: 'https://example.com/menu' },
          false,
        ],
        ['a unit without table service', { storeSubKey: NO_TABLES_UNIT, code: 4, pass: 'quatro' }, false],
      ])('answers %s: %s', async (_case, payload, isTableChecked) => {
        const reply = await check(payload)
        // Refusals are a 200 as well, so the status gives the customer no reason.
        expect(reply.statusCode).toBe(200)
        expect(reply.json().isTableChecked).toBe(isTableChecked)
      })

      // All of these fail the schema, so they are answered before a password is checked or a try
      // counted.
      it.each([
        ['a field the check does not know', { storeSubKey: UNIT_KEY, code: 4, pass: 'quatro', admin: true }],
        ['both forms at once', { storeSubKey: UNIT_KEY, code: 4, pass: 'quatro', qrCode: 'x' }],
        ['no unit', { code: 4, pass: 'quatro' }],
        ['a number that is text', { storeSubKey: UNIT_KEY, code: 'four', pass: 'quatro' }],
      ])('refuses %s', async (_case, payload) => {
        expect((await check(payload)).statusCode).toBe(400)
      })

      // Taken from the rule itself, so the cases follow when the limit changes; the counts in the
      // comments below assume ten.
      const TRIES = TABLE_CHECK_RULE.limit
      // Sends its tries at once, with numbered wrong passwords, and returns the replies in the
      // order of sending.
      const guess = (number: number, address: string, times = TRIES) =>
        Promise.all(
          Array.from({ length: times }, (_, i) =>
            check({ storeSubKey: UNIT_KEY, code: number, pass: `errada${i}` }, address),
          ),
        )
      // A 429 has no `isTableChecked`, so the comparison turns held back into false as well.
      const opens = async (number: number, pass: string, address: string) =>
        (await check({ storeSubKey: UNIT_KEY, code: number, pass }, address)).json().isTableChecked === true

      it('holds back the address that gave a run of wrong passwords, and only that one', async () => {
        await addTable(40, 'certa')
        await guess(40, '203.0.113.1')

        // The eleventh try gives the right password and still gets 429, because the limit is
        // looked at before the password.
        const heldBack = await check({ storeSubKey: UNIT_KEY, code: 40, pass: 'certa' }, '203.0.113.1')
        expect(heldBack.statusCode).toBe(429)
        expect(Number(heldBack.headers['retry-after'])).toBeGreaterThan(0)
        expect(heldBack.json().message).toMatch(/too many wrong passwords/i)
        expect(await opens(40, 'certa', '203.0.113.2')).toBe(true)
        // A single wrong try from a third address gets the ordinary refusal, so the table is not
        // closed to newcomers who mistype.
        expect((await guess(40, '203.0.113.3', 1))[0]?.statusCode).toBe(200)
      })

      it('shows the staff a table that holds someone back, until they give it a new password', async () => {
        const added = await addTable(42, 'certa')
        // Reads the flag through the staff's list, as the board would.
        const lockedOf = async () =>
          (await staff('GET', `?storeSubKey=${UNIT_KEY}`))
            .json()
            .tables.find((table: { number: number }) => table.number === 42).locked
        // Nine tries leave one over, so the table does not count as holding anyone back.
        await guess(42, '203.0.113.4', TRIES - 1)
        expect(await lockedOf()).toBe(false)

        // The tenth uses up the limit, and the flag turns at once, before any try has been
        // answered with 429.
        await guess(42, '203.0.113.4', 1)
        expect(await lockedOf()).toBe(true)
        expect(await opens(42, 'certa', '203.0.113.5')).toBe(true)
        // The right password given from another address forgets that address's tries alone, so the
        // first one is still held back.
        expect(await lockedOf()).toBe(true)

        await staff('PUT', `/${added.table.id}/password`, { password: 'nova-certa' })
        expect(await lockedOf()).toBe(false)
        // The address that was held back gets in without waiting for the window to end.
        expect(await opens(42, 'nova-certa', '203.0.113.4')).toBe(true)
      })

      it('counts tries sent at once, so no more than the allowed are checked', async () => {
        await addTable(43, 'certa')
        // Thirty tries at once against a limit of ten: ten are checked and answered 200, twenty
        // get 429. Counting after the password check would let more than ten through.
        const replies = await guess(43, '203.0.113.6', TRIES * 3)
        expect(replies.filter((reply) => reply.statusCode === 200)).toHaveLength(TRIES)
        expect(replies.filter((reply) => reply.statusCode === 429)).toHaveLength(TRIES * 2)
      })

      it('holds back tries at a table the unit does not have like tries at one it has', async () => {
        // Table 98 is never added. Were its tries not counted, the missing 429 would tell a
        // guesser that there is no such table.
        await guess(98, '203.0.113.7')
        expect((await check({ storeSubKey: UNIT_KEY, code: 98, pass: 'x' }, '203.0.113.7')).statusCode).toBe(
          429,
        )
      })

      it('forgets wrong passwords once the right one is given', async () => {
        await addTable(41, 'certa')
        // Nine wrong tries, one below the limit, sent one after another.
        for (let i = 0; i < TRIES - 1; i++) await check({ storeSubKey: UNIT_KEY, code: 41, pass: 'errada' })
        // The tenth try is right and sets the count back to zero, so the next two are the first
        // and second. Were it not reset, they would be the eleventh and twelfth, and the last
        // would be held back.
        await check({ storeSubKey: UNIT_KEY, code: 41, pass: 'certa' })
        await check({ storeSubKey: UNIT_KEY, code: 41, pass: 'errada' })
        expect((await check({ storeSubKey: UNIT_KEY, code: 41, pass: 'certa' })).json().isTableChecked).toBe(
          true,
        )
      })
    })

    describe('an order at a table', () => {
      // These cases send whole orders, so they run on a second server whose data comes from
      // `makeOrderFolder`.
      let orders: TestServer
      let orderData: string
      beforeAll(async () => {
        orderData = await makeOrderFolder()
        orders = await startTestServer(dialect.name, { dataDir: orderData })
        const made = await orders.app.inject({
          method: 'POST',
          url: '/api/staff/tables',
          headers: staffHeaders,
          payload: { storeSubKey: UNIT_KEY, number: 12, password: 'mesa-doze' },
        })
        // Stops the group here if the table could not be added, before a missing table can muddle
        // the answers below.
        expect(made.statusCode).toBe(201)
      })
      afterAll(async () => {
        await orders.close()
        await rm(orderData, { recursive: true, force: true })
      })

      // Turns a pickup order into one at table 12, with no payment. A new idempotency key each
      // time makes every sending an order of its own and not a repeat of the last.
      const sendAtTable = (pass: string, remoteAddress: string) => {
        const sending = pickupSending()
        sending.order.service = 'table'
        sending.order.payment = null
        sending.customer.table = { code: 12, pass }
        return orders.app.inject({
          method: 'POST',
          url: '/api/orders',
          remoteAddress,
          payload: { idempotencyKey: newKey(), ...sending },
        })
      }

      it("counts its wrong passwords with the table check's, for its own address", async () => {
        // Ten orders with wrong passwords use up the limit without one call to the check route.
        for (let i = 0; i < TABLE_CHECK_RULE.limit; i++)
          expect((await sendAtTable(`errada${i}`, '203.0.113.20')).statusCode).toBe(422)
        const checked = await orders.app.inject({
          method: 'POST',
          url: '/api/tables/check',
          remoteAddress: '203.0.113.20',
          payload: { storeSubKey: UNIT_KEY, code: 12, pass: 'mesa-doze' },
        })

        // The right password is held back here too, so orders and checks draw on the same count.
        expect(checked.statusCode).toBe(429)
        // The order route words it differently: it names a reason instead of answering as the
        // check does.
        expect((await sendAtTable('mesa-doze', '203.0.113.20')).json().reason).toBe('tableNotChecked')
        // From another address the same password places the order, so neither the table nor the
        // password was at fault.
        expect((await sendAtTable('mesa-doze', '203.0.113.21')).statusCode).toBe(201)
      })
    })
  })
}
