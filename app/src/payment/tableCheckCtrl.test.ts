// @vitest-environment node
import { ref } from 'vue'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setAt } from '../../../core/src/testing/fixtures'
import { createFetchClient, HttpError } from '../platform/http'
import type { FakeAnswer } from '../testing/fakeHttp'
import { CENTRO, UNIT_KEY } from '../testing/names'
import {
  sampleFile,
  serverIsBuilt,
  startRestaurantServer,
  type RestaurantServer,
} from '../testing/restaurantServer'
import { createTestShell, type TestShellOptions } from '../testing/testShell'
import { createTableCheckCtrl, tableOfQrCode } from './tableCheckCtrl'

const TABLE_CHECK_URL = '/api/tables/check'
/**
 * Four parts joined by colons: a fixed prefix, the unit's key, the table number and the
 * percent-encoded password. `sete%207` must be read back as `sete 7`, so the tests also cover the
 * decoding.
 */
const QR_OF_TABLE_7 = `torvik-table:${UNIT_KEY}:7:sete%207`

/** The check of a unit whose tables are identified in `mode`, on a table order. */
function tableCheckOf(mode: 'tableCode' | 'qrCode' | null, options: TestShellOptions = {}) {
  const shell = createTestShell({
    ...options,
    catalog: (json) => {
      // With `mode` null the spread adds nothing, so the unit's settings have no `mode` key at all
      // instead of one holding null.
      setAt(json, 'data.stores.0.services.table', { enabled: true, info: null, ...(mode ? { mode } : {}) })
      setAt(json, 'data.stores.0.onTableServiceInfo', '<p>Peça direto da mesa.</p>')
    },
  })
  shell.state.order.service = 'table'
  // The flag is made here and handed in, as a caller with its own ref would do, so the tests can
  // see the controller write to that ref.
  const isTableChecked = ref(false)
  const table = createTableCheckCtrl(shell.state, shell.platform, isTableChecked)
  return { ...shell, table, isTableChecked }
}

/**
 * A refusal is an ordinary reply with the flag false; a lockout or a lost network is given as an
 * `HttpError` instead.
 */
const accepts = (isTableChecked: boolean): FakeAnswer => ({ json: { isTableChecked } })

describe('tableOfQrCode', () => {
  // The last case ends in an incomplete escape, on which `decodeURIComponent` throws. It has to
  // come out as null, because `scanQrCode` calls `tableOfQrCode` outside any `try`.
  it.each([
    ["a table's code", QR_OF_TABLE_7, { code: 7, pass: 'sete 7' }],
    ['a code with spaces around it', ` ${QR_OF_TABLE_7}\n`, { code: 7, pass: 'sete 7' }],
    ['a web address', 'https://example.com/mesa/7', null],
    ['a code without a password', `torvik-table:${UNIT_KEY}:7:`, null],
    ['a password that is not well encoded', `torvik-table:${UNIT_KEY}:7:%E0%A4%A`, null],
  ])('reads %s', (_case, text, table) => {
    expect(tableOfQrCode(text)).toEqual(table)
  })
})

describe('TableCheckCtrl', () => {
  // Only "tableCode" selects the typed mode; any other value falls to "qrCode", where the fields
  // start hidden.
  it.each([
    ['"tableCode": number and password typed', 'tableCode', 'tableCode', true],
    ['"qrCode": scanned', 'qrCode', 'qrCode', false],
    ['no mode: scanned', null, 'qrCode', false],
  ] as const)('reads the mode of the unit, %s', (_case, unitMode, mode, fields) => {
    const { table } = tableCheckOf(unitMode)
    expect([table.mode, table.showTableFields.value]).toEqual([mode, fields])
    expect(table.onTableServiceInfo).toBe('<p>Peça direto da mesa.</p>')
  })

  it('starts with the table not identified, the fields holding what the customer kept', () => {
    const { state, platform } = tableCheckOf('tableCode')
    state.user.table = { code: 3, pass: 'tres' }
    // The kept table is read once, at creation, so a second controller is built after the record
    // is filled. Passing `ref(true)` shows that creation resets a flag that was already set.
    const table = createTableCheckCtrl(state, platform, ref(true))
    expect(table.isTableChecked.value).toBe(false)
    expect([table.tableNumber.value, table.tablePassword.value]).toEqual(['3', 'tres'])
  })

  it("identifies a typed table: the customer's table is the one the order is sent to", async () => {
    const { table, state, posted, isTableChecked } = tableCheckOf('tableCode', {
      answers: { [TABLE_CHECK_URL]: accepts(true) },
    })
    table.tableNumber.value = '12'
    table.tablePassword.value = 'k7m2pq'
    await table.validateTableNumber()
    // The typed text '12' is sent as the number 12: the field is trimmed, matched against one to
    // four digits, then converted.
    expect(posted.at(-1)).toEqual({ storeSubKey: UNIT_KEY, code: 12, pass: 'k7m2pq' })
    expect(isTableChecked.value).toBe(true)
    expect(state.user.table).toEqual({ code: 12, pass: 'k7m2pq' })
    expect(table.message.value).toBe('')
  })

  it('forgets an identified table when the number or password is changed', async () => {
    const { table, isTableChecked } = tableCheckOf('tableCode', {
      answers: { [TABLE_CHECK_URL]: accepts(true) },
    })
    table.tableNumber.value = '12'
    table.tablePassword.value = 'k7m2pq'
    await table.validateTableNumber()
    table.tableNumber.value = '13'
    // Assigning the refs alone resets nothing, since the controller watches neither field; whoever
    // edits them has to call `tableFieldChanged`.
    table.tableFieldChanged()
    expect(isTableChecked.value).toBe(false)
  })

  // The cases reach their texts by different routes: a false reply gives the invalid-code text
  // directly, while errors go through `checkFailureText`, which singles out status 429, then an
  // unreachable server.
  it.each([
    ['a wrong password', accepts(false), 'Código da mesa inválido!'],
    [
      'the table locked after wrong passwords',
      new HttpError('status', TABLE_CHECK_URL, 429),
      'Muitas tentativas com a senha errada. Aguarde alguns minutos e tente de novo, ou chame um atendente.',
    ],
    [
      'no network',
      new HttpError('network', TABLE_CHECK_URL),
      'Verifique sua conexão com a internet e tente novamente.',
    ],
  ])('says so plainly for %s, and identifies no table', async (_case, answer, message) => {
    const { table, state, isTableChecked } = tableCheckOf('tableCode', {
      answers: { [TABLE_CHECK_URL]: answer },
    })
    table.tableNumber.value = '12'
    table.tablePassword.value = 'errada'
    await table.validateTableNumber()
    expect(table.message.value).toBe(message)
    expect(isTableChecked.value).toBe(false)
    // The customer's table is written only after the server accepts, so a failed try leaves the
    // record as it was, here without a table.
    expect(state.user.table).toBeUndefined()
  })

  // Each case fails the check made before any request: '' and '12a' do not match one to four
  // digits, and an empty password is refused even beside a good number.
  it.each([
    ['no number', '', 'k7m2pq'],
    ['no password', '12', ''],
    ['a number that is no table number', '12a', 'k7m2pq'],
  ])('asks the server nothing for %s', async (_case, number, pass) => {
    const { table, posted } = tableCheckOf('tableCode', { answers: { [TABLE_CHECK_URL]: accepts(true) } })
    table.tableNumber.value = number
    table.tablePassword.value = pass
    await table.validateTableNumber()
    expect(posted).toEqual([])
    expect(table.message.value).toBe('Código da mesa inválido!')
  })

  it("identifies the table by its scanned QR code, with the code's number and password", async () => {
    const { table, state, posted, isTableChecked } = tableCheckOf('qrCode', {
      qrCodes: [QR_OF_TABLE_7],
      answers: { [TABLE_CHECK_URL]: accepts(true) },
    })
    await table.scanQrCode()
    // The scanned text goes to the server whole, while the number and password stored in the next
    // expectations are parsed from it locally.
    expect(posted.at(-1)).toEqual({ storeSubKey: UNIT_KEY, qrCode: QR_OF_TABLE_7 })
    expect(isTableChecked.value).toBe(true)
    expect(state.user.table).toEqual({ code: 7, pass: 'sete 7' })
    // Cancelling deletes the stored table as well as clearing the flag, whereas
    // `tableFieldChanged` leaves the stored table in place.
    table.cancelTableCheck()
    expect(isTableChecked.value).toBe(false)
    expect(state.user.table).toBeUndefined()
  })

  it('refuses a code that is no table code without asking the server', async () => {
    const { table, posted, isTableChecked } = tableCheckOf('qrCode', {
      qrCodes: ['https://example.com/cardapio'],
      answers: { [TABLE_CHECK_URL]: accepts(true) },
    })
    await table.scanQrCode()
    expect(posted).toEqual([])
    expect([isTableChecked.value, table.message.value]).toEqual([false, 'Código da mesa inválido!'])
  })

  it.each([
    ['the camera refused', 'denied', 'Para ler o qrCode é preciso que você dê permissão para isso.'],
    ['no camera', 'unsupported', 'Não é possível ler o qrCode a partir deste dispositivo!'],
    ['a camera that does not start', 'failed', 'Ocorreu um erro ao iniciar o leitor de qrCode!'],
  ])('says so for %s and offers the number and password instead', async (_case, failure, message) => {
    // A null mode means scanning, so the fields start hidden and can only show here because the
    // failed reading revealed them.
    const { table, isTableChecked, posted } = tableCheckOf(null, { qrCodes: [failure] })
    await table.scanQrCode()
    expect([table.message.value, table.showTableFields.value, table.scanning.value]).toEqual([
      message,
      true,
      false,
    ])
    expect([isTableChecked.value, posted]).toEqual([false, []])
  })

  it('asks for the permission in a dialog when the camera was refused', async () => {
    const { table, dialogs } = tableCheckOf('qrCode', { qrCodes: ['denied'] })
    await table.scanQrCode()
    // Only the "denied" failure opens a dialog, and it repeats the text already put in `message`,
    // here recorded after its title.
    expect(dialogs).toEqual(['Permissão: Para ler o qrCode é preciso que você dê permissão para isso.'])
  })

  it('says nothing when the customer closes the camera', async () => {
    const { table, dialogs } = tableCheckOf('qrCode', { qrCodes: ['stopped'] })
    await table.scanQrCode()
    // "stopped" has no text in `READ_FAILURE_TEXTS`, so `readFailed` returns before it sets a
    // message or reveals the fields.
    expect([table.message.value, table.showTableFields.value, dialogs]).toEqual(['', false, []])
  })
})

describe.skipIf(!serverIsBuilt)('TableCheckCtrl with the restaurant server', () => {
  let server: RestaurantServer
  let qrCode: string
  beforeAll(async () => {
    // Both tests share this server and its table 4. The locking test ends with the right password
    // refused, so a test that expects table 4 to be accepted belongs before it.
    server = await startRestaurantServer({
      'units.json': await sampleFile('units.json'),
      'data-centro.json': await sampleFile('data-centro.json'),
    })
    const added = await server.staff('POST', '/tables', {
      storeSubKey: CENTRO,
      number: 4,
      password: 'quatro4',
    })
    // The code comes from the server's own reply, not from a constant, so the scan test fails if
    // the server's format and the app's parser drift apart.
    qrCode = ((await added.json()) as { qrCode: string }).qrCode
  })
  afterAll(() => server.stop())

  /** A table order at the sample's Torvik Centro, checked by the real server. */
  function centroTableCheck(qrCodes: string[] = []) {
    const shell = createTestShell({ http: createFetchClient(), urlAPI: server.urlAPI, qrCodes })
    // The order's unit is looked up by key among these stores. If it were not found, `orderUnitOf`
    // would fall back to the selected store and the check would name that unit instead.
    shell.state.data!.stores.push({ ...shell.state.selectedStore!, subKey: CENTRO })
    Object.assign(shell.state.order, { service: 'table', storeSubKey: CENTRO })
    // The unit is resolved when the controller is created, so the store and the order have to be
    // set first. No flag is passed, so the tests read the controller's own.
    return { ...shell, table: createTableCheckCtrl(shell.state, shell.platform) }
  }

  it("identifies the table by the QR code the staff printed, with the table's number and password", async () => {
    const { table, state } = centroTableCheck([qrCode])
    await table.scanQrCode()
    expect(table.isTableChecked.value).toBe(true)
    expect(state.user.table).toEqual({ code: 4, pass: 'quatro4' })
  })

  it('refuses wrong passwords, then locks the table for this customer and says so', async () => {
    const { table } = centroTableCheck()
    table.tableNumber.value = '4'
    const messages: string[] = []
    // Attempts 0 to 9 must each get the invalid-code text, and attempt 10, the eleventh, the
    // lockout text.
    for (let attempt = 0; attempt < 11; attempt++) {
      table.tablePassword.value = `errada${attempt}`
      await table.validateTableNumber()
      messages.push(table.message.value)
    }
    // A set folds ten equal messages into one entry, so a single different message among them
    // would fail the comparison.
    expect(new Set(messages.slice(0, 10))).toEqual(new Set(['Código da mesa inválido!']))
    expect(messages[10]).toMatch(/^Muitas tentativas com a senha errada/)
    // Once the table is locked, even the right password must not identify it.
    table.tablePassword.value = 'quatro4'
    await table.validateTableNumber()
    expect(table.isTableChecked.value).toBe(false)
  })
})
