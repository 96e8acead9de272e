import { rm } from 'node:fs/promises'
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
import { DIALECTS, staffHeaders, startTestServer, type TestServer } from '../../testing/testServer.js'
import { MAX_FAILED_CHECKS } from './tableRepository.js'
import { readTableQrCode, tableQrCode } from './tableSecrets.js'

const NO_TABLES_UNIT = 'a1b2c3d4-0000-4000-8000-00000000000c'

// Two units with table service, and one without.
function dataFolder() {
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

    const staff = (
      method: 'GET' | 'POST' | 'PUT' | 'DELETE',
      url: string,
      payload?: object,
      headers = staffHeaders,
    ) =>
      server.app.inject({ method, url: `/api/staff/tables${url}`, headers, ...(payload ? { payload } : {}) })
    const check = (payload: object) =>
      server.app.inject({ method: 'POST', url: '/api/tables/check', payload })
    const addTable = async (number: number, password?: string, storeSubKey = UNIT_KEY) => {
      const reply = await staff('POST', '', { storeSubKey, number, ...(password ? { password } : {}) })
      expect(reply.statusCode).toBe(201)
      return reply.json() as { table: { id: string; number: number }; password: string; qrCode: string }
    }
    const rows = () => server.app.db.selectFrom('dining_table').selectAll().execute()

    describe('the staff', () => {
      beforeAll(() => addTable(1, 'mesa-um'))

      it.each([
        ['list', 'GET', '', undefined],
        ['add', 'POST', '', { storeSubKey: UNIT_KEY, number: 90, password: 'abcd' }],
        ['change a password', 'PUT', '/7b0e0a1e-8d2c-4c57-9c1e-0f6b7c2d9a11/password', { password: 'abcd' }],
        ['remove', 'DELETE', '/7b0e0a1e-8d2c-4c57-9c1e-0f6b7c2d9a11', undefined],
      ] as const)('cannot %s tables without the staff token', async (_case, method, url, payload) => {
        const before = await rows()
        const reply = await staff(method, url, payload, { authorization: 'Bearer guessed-token-00000' })
        expect(reply.statusCode).toBe(401)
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
        expect(stored?.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/)
        expect(JSON.stringify(stored)).not.toContain('mesa-tres')
      })

      it('get a password made up for them when they give none', async () => {
        const added = await addTable(2)
        expect(added.password).toMatch(/^[2-9a-z]{6}$/)
        expect((await check({ storeSubKey: UNIT_KEY, code: 2, pass: added.password })).json()).toEqual({
          isTableChecked: true,
          table: { code: 2 },
        })
      })

      it('list the tables of one unit, by number, without their secrets', async () => {
        await addTable(11, 'abcd', OTHER_UNIT_KEY)
        await addTable(10, 'abcd', OTHER_UNIT_KEY)
        const reply = await staff('GET', `?storeSubKey=${OTHER_UNIT_KEY}`)
        expect(reply.json().tables.map((table: { number: number }) => table.number)).toEqual([10, 11])
        expect(reply.body).not.toMatch(/abcd|argon|password/)
      })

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
        expect((await check({ storeSubKey: UNIT_KEY, code: 20, pass: 'antiga' })).json().isTableChecked).toBe(
          false,
        )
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
        expect((await check({ storeSubKey: UNIT_KEY, code: 30, pass: 'abcd' })).json().isTableChecked).toBe(
          false,
        )
      })
    })

    describe('the table check', () => {
      beforeAll(async () => {
        await addTable(4, 'quatro', UNIT_KEY)
        await addTable(4, 'outra', OTHER_UNIT_KEY)
      })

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
        expect(reply.statusCode).toBe(200)
        expect(reply.json().isTableChecked).toBe(isTableChecked)
      })

      it.each([
        ['a field the check does not know', { storeSubKey: UNIT_KEY, code: 4, pass: 'quatro', admin: true }],
        ['both forms at once', { storeSubKey: UNIT_KEY, code: 4, pass: 'quatro', qrCode: 'x' }],
        ['no unit', { code: 4, pass: 'quatro' }],
        ['a number that is text', { storeSubKey: UNIT_KEY, code: 'four', pass: 'quatro' }],
      ])('refuses %s', async (_case, payload) => {
        expect((await check(payload)).statusCode).toBe(400)
      })

      it('locks a table after a run of wrong passwords, and a new password lifts the lock', async () => {
        const added = await addTable(40, 'certa')
        for (let i = 0; i < MAX_FAILED_CHECKS; i++)
          await check({ storeSubKey: UNIT_KEY, code: 40, pass: `errada${i}` })

        const locked = await check({ storeSubKey: UNIT_KEY, code: 40, pass: 'certa' })
        expect(locked.statusCode).toBe(429)
        expect(locked.headers['retry-after']).toBeTruthy()
        expect((await staff('GET', `?storeSubKey=${UNIT_KEY}`)).json().tables).toContainEqual(
          expect.objectContaining({ number: 40, locked: true }),
        )

        await staff('PUT', `/${added.table.id}/password`, { password: 'certa' })
        expect((await check({ storeSubKey: UNIT_KEY, code: 40, pass: 'certa' })).json().isTableChecked).toBe(
          true,
        )
      })

      it('forgets wrong passwords once the right one is given', async () => {
        await addTable(41, 'certa')
        for (let i = 0; i < MAX_FAILED_CHECKS - 1; i++)
          await check({ storeSubKey: UNIT_KEY, code: 41, pass: 'errada' })
        await check({ storeSubKey: UNIT_KEY, code: 41, pass: 'certa' })
        await check({ storeSubKey: UNIT_KEY, code: 41, pass: 'errada' })
        expect((await check({ storeSubKey: UNIT_KEY, code: 41, pass: 'certa' })).json().isTableChecked).toBe(
          true,
        )
      })
    })
  })
}

describe('the QR code text', () => {
  it.each([
    ['a plain password', 'k7m2pq'],
    ['a password with colons and blanks', 'a:b c%'],
  ])('reads back %s', (_case, password) => {
    expect(readTableQrCode(tableQrCode(UNIT_KEY, 12, password))).toEqual({
      storeSubKey: UNIT_KEY,
      number: 12,
      password,
    })
  })

  it.each([
    ['another prefix', `menu:${UNIT_KEY}:1:abcd`],
    ['no password', `torvik-table:${UNIT_KEY}:1:`],
    ['a broken escape', `torvik-table:${UNIT_KEY}:1:%E0%A4%A`],
  ])('is refused with %s', (_case, text) => {
    expect(readTableQrCode(text)).toBeNull()
  })
})
