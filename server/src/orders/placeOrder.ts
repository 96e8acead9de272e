import type { FastifyInstance } from 'fastify'
import { loadUnitCatalog, UnknownUnitError, type UnitCatalog } from '../catalogs/unitCatalog.js'
import type { OrderAccepted, OrderSending } from '../schemas/orders.js'
import { checkOrder, type CheckedOrder } from './orderCheck.js'
import { acceptedOf } from './records.js'
import { OrderRefused, refuseUnless } from './refusal.js'
import { findOrderByKeyDigest, orderWriterOf, type NewOrderRow, type OrderRow } from './repository.js'
import { accessTokenFor, digestOf, legacyRequestDigestOf, newOrderId, requestDigestOf } from './tokens.js'
import { ClientError } from './clientError.js'
import { checkTable } from './tableCheck.js'

export interface Placed {
  reply: OrderAccepted
  /** True when the key had placed the order before and this is that first answer again. */
  replayed: boolean
}

type Orders = Pick<FastifyInstance, 'db' | 'dbEngine' | 'config' | 'versionPolicy' | 'postalCodes'>

/** What a request is told apart by: its content's fingerprint, and the body itself. */
interface Request {
  body: Omit<OrderSending, 'idempotencyKey'>
  digest: string
}

function firstAnswer(row: OrderRow, request: Request, idempotencyKey: string): Placed {
  const same = row.request_hash === request.digest || row.request_hash === legacyRequestDigestOf(request.body)
  if (!same)
    throw new ClientError(
      409,
      'This idempotency key was sent before with another order; make a new key for a new order.',
    )
  return { reply: acceptedOf(row, accessTokenFor(idempotencyKey, row.id)), replayed: true }
}

async function unitOf(app: Orders, storeSubKey: string): Promise<UnitCatalog> {
  try {
    return await loadUnitCatalog(app.config, storeSubKey)
  } catch (error) {
    if (!(error instanceof UnknownUnitError)) throw error
    throw new OrderRefused('unknownUnit', 'ErrorToSendOrder', `no unit has the key ${storeSubKey}`)
  }
}

function orderRow(
  sending: OrderSending,
  unit: UnitCatalog,
  checked: CheckedOrder,
  keys: {
    id: string
    keyDigest: string
    requestDigest: string
    accessToken: string
  },
  now: Date,
): NewOrderRow {
  const { customer } = sending
  // Kept as the catalog words it: the names sent beside the codes were only the device's copies.
  const { order } = checked
  // The table's password opened the table; it is not the order's to keep.
  const { table, ...rest } = customer
  const kept =
    table === undefined
      ? rest
      : { ...rest, table: { ...(table.code === undefined ? {} : { code: table.code }) } }
  const at = now.toISOString()
  return {
    id: keys.id,
    store_sub_key: order.storeSubKey,
    idempotency_key_hash: keys.keyDigest,
    request_hash: keys.requestDigest,
    access_token_hash: digestOf(keys.accessToken),
    status: 1,
    service: order.service,
    time_zone: unit.catalog.data.timezone,
    placed_at: at,
    status_changed_at: at,
    updated_at: at,
    value_cents: checked.valueCents,
    tax_cents: checked.taxCents,
    payment_type: order.payment?.type ?? null,
    language: sending.language,
    order_json: JSON.stringify(order.service === 'delivery' ? order : { ...order, delivery: null }),
    customer_json: JSON.stringify(kept),
  }
}

/**
 * Whether a key is looked up before its order is checked. On SQLite the commit itself tells a
 * taken key (its insert does nothing and takes no number), so a new order, nearly every one, is
 * spared a read; the key is read only when the order is refused or its insert finds it taken. On
 * PostgreSQL an insert that finds its key taken would spend a number of the unit's sequence, and
 * a table's order counts a try at the table's password, which a retry must not count again.
 */
const looksUpFirst = (app: Orders, sending: OrderSending) =>
  app.dbEngine !== 'sqlite' || sending.order.service === 'table'

/**
 * Places an order once per idempotency key. A key seen before answers with its order's first
 * answer, whatever the order's checks would say now; a new key has the order checked against the
 * unit's current catalog, then numbered and stored in one durable transaction, and answered only
 * after that commit. When two requests with one key race, the database's unique key lets one
 * insert and the other answers with its order.
 */
export async function placeOrder(
  app: Orders,
  sending: OrderSending,
  now: Date,
  /** The client address as the throttle counts it (`clientOf`): tries at a table's password count. */
  client: string,
): Promise<Placed> {
  const { idempotencyKey, ...body } = sending
  const keyDigest = digestOf(idempotencyKey)
  const request = { body, digest: requestDigestOf(body) }
  const answerKnown = async () => {
    const known = await findOrderByKeyDigest(app.db, keyDigest)
    return known && firstAnswer(known, request, idempotencyKey)
  }
  if (looksUpFirst(app, sending)) {
    const known = await answerKnown()
    if (known) return known
  }
  let checked: CheckedRow
  try {
    checked = await checkedRow(app, sending, { keyDigest, requestDigest: request.digest }, now, client)
  } catch (error) {
    // A retry of an order placed before gets its first answer, though the unit may have closed since.
    const known = await answerKnown()
    if (known) return known
    throw error
  }
  const { row, accessToken } = checked
  const orderNumber = await orderWriterOf(app.db, app.dbEngine).insert(row)
  if (orderNumber !== null)
    return { reply: acceptedOf({ ...row, order_number: orderNumber }, accessToken), replayed: false }
  const winner = await answerKnown()
  if (!winner) throw new Error('an order with this idempotency key was placed and is gone')
  return winner
}

/** An order that passed its checks: the row to insert, and the access token its answer gives. */
interface CheckedRow {
  row: NewOrderRow
  accessToken: string
}

/** The order checked against the unit's current catalog, as the row to insert. */
async function checkedRow(
  app: Orders,
  sending: OrderSending,
  digests: { keyDigest: string; requestDigest: string },
  now: Date,
  client: string,
): Promise<CheckedRow> {
  const { minVersion } = app.versionPolicy
  refuseUnless(
    minVersion === null || (sending.appVersion !== undefined && app.versionPolicy.allows(sending.appVersion)),
    'appVersion',
    'ThereAreANewAppVersion',
    `this app version may not order; the lowest allowed is ${minVersion ?? ''}`,
  )
  const unit = await unitOf(app, sending.order.storeSubKey)
  const checked = await checkOrder(sending, unit, now, app.postalCodes)
  await checkTable(app.db, sending, now, client)
  const id = newOrderId(now.getTime())
  const accessToken = accessTokenFor(sending.idempotencyKey, id)
  const row = orderRow(sending, unit, checked, { id, ...digests, accessToken }, now)
  return { row, accessToken }
}
