// A table order of the sample company from the menu to the kitchen's board: the customer's phone
// films the table's printed QR code with Chromium's fake camera, and the app, its decoder and the
// restaurant server's table check all run as on a customer's phone.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sampleFile } from '../src/testing/restaurantServer'
import { CENTRO, TUESDAY_EVENING } from '../src/testing/names'
import { openMenuFromHome } from './menuScreens'
import { onlineOrPresential, paymentChoiceShown } from './paymentPages'
import { sendOrderPage } from './sendPages'
import { serviceChoice, toServiceChoice } from './servicePage'
import { openStaffBoard, staffBoard } from './staffBoard'
import { startSystem, type RunningSystem } from './system'
import { writeQrCodeVideo } from './tableQrVideo'

// Torvik Centro, the sample's first unit, is open on Tuesday evenings; its customers at a table pay
// at the end. Its tables are here identified by their QR code (the sample asks for number and
// password). A Mussarela "Grande" costs 52.

const STAFF_TOKEN = 'waiter-tablet-token-of-the-table-order-test'

/** The sample's Centro unit, whose customers scan the table's code. */
async function centroScanningTables(): Promise<Record<string, unknown>> {
  const catalog = (await sampleFile('data-centro.json')) as {
    data: { stores: { subKey: string; services: { table: { mode: string } } }[] }
  }
  const centro = catalog.data.stores.find((store) => store.subKey === CENTRO)!
  centro.services.table.mode = 'qrCode'
  return catalog
}

/** The staff adds a table to Centro through the server's staff routes and gets its QR code's text. */
async function addTable(system: RunningSystem, number: number): Promise<string> {
  const added = await fetch(`${system.url}/api/staff/tables`, {
    method: 'POST',
    headers: { authorization: `Bearer ${STAFF_TOKEN}`, 'content-type': 'application/json' },
    body: JSON.stringify({ storeSubKey: CENTRO, number }),
  })
  expect(added.status).toBe(201)
  return ((await added.json()) as { qrCode: string }).qrCode
}

describe('a table order with the table QR code scanned', () => {
  let system: RunningSystem
  let work: string
  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), 'torvik-table-order-e2e-'))
    const camera = join(work, 'table-7.y4m')
    system = await startSystem(
      { 'data-centro.json': await centroScanningTables() },
      { STAFF_TOKEN, ORDERS_PER_MINUTE: '0' },
      { camera },
    )
    await writeQrCodeVideo(camera, await addTable(system, 7))
  })
  afterAll(async () => {
    await system?.stop()
    if (work) await rm(work, { recursive: true, force: true })
  })

  it('sends a Mussarela to table 7, paid at the end; the board shows it with its table', async () => {
    const page = await openMenuFromHome(system, TUESDAY_EVENING)
    await toServiceChoice(page)
    await serviceChoice(page).choose('Estou no local/mesa')
    await paymentChoiceShown(page)
    await onlineOrPresential(page).choose('Pagar ao final')
    const send = sendOrderPage(page)
    await send.screen.waitFor()
    // The customer's fields and the send button wait for the table.
    await send.screen.getByText('Escaneie o qrCode disponível em sua mesa para enviar o pedido!').waitFor()
    expect(await send.sendButton.count()).toBe(0)

    await send.scanTableQrCode()
    await send.screen.getByText('Mesa confirmada!').waitFor()
    await send.fillCustomer({ name: 'Elisa Prado', ddd: '41', phone: '955554444' })
    expect(await send.alert()).toBeNull()
    await send.send()
    const confirmation = await send.confirmation()
    expect(confirmation[1]).toBe('Seu pedido foi enviado com sucesso!')

    const number = Number(confirmation[0]!.replace(/\D/g, ''))
    const board = staffBoard(await openStaffBoard(system))
    await board.signIn(STAFF_TOKEN)
    await board.card(number).waitFor()
    const card = await board.cardLines(number)
    for (const part of ['Elisa Prado', 'Mesa 7', 'Mussarela']) expect(card.join('\n')).toContain(part)
  })
})
