// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createFetchClient, HttpError, type HttpClient } from '../platform/http'
import { STORED } from '../shell/storedRecords'
import { CENTRO } from '../testing/names'
import {
  sampleFile,
  serverIsBuilt,
  startRestaurantServer,
  type RestaurantServer,
} from '../testing/restaurantServer'
import { startOutbox } from './outbox'
import { mussarelaPrice, openAllDay } from './outboxSample'
import { composing, counting, droppingAnswers, readOutbox, storedOutbox } from './outboxTesting'

// Runs the outbox against a real server, with faults brought in by HTTP clients that wrap the real
// one. The tests share one server and its board, so each gives its order a note of its own and
// counts only the orders with that note.
describe.skipIf(!serverIsBuilt)('the outbox with the restaurant server', () => {
  let server: RestaurantServer
  let price: number
  const real = createFetchClient()

  beforeAll(async () => {
    const centro = openAllDay(await sampleFile('data-centro.json'))
    server = await startRestaurantServer({
      'units.json': await sampleFile('units.json'),
      'data-centro.json': centro,
    })
    // Priced from the same edited data the server was started with; another price would have the
    // order refused as changed.
    price = mussarelaPrice(centro, new Date())
  })
  afterAll(() => server.stop())

  /** The orders on the staff board with this note. */
  async function onTheBoard(obs: string): Promise<{ id: string; orderNumber: number }[]> {
    const reply = await server.staff('GET', `/orders?storeSubKey=${CENTRO}`)
    const { orders } = (await reply.json()) as {
      orders: { id: string; orderNumber: number; order: { obs?: string } }[]
    }
    // The note must match exactly: an order noted 'changed on the device' is not counted under
    // 'changed'.
    return orders.filter((order) => order.order.obs === obs)
  }

  /** The customer's app, composing the order noted `obs`, reaching the server through `http`. */
  const sending = (http: HttpClient, obs: string, storage?: Record<string, string>) =>
    composing({ http, urlAPI: server.urlAPI, price, ...(storage ? { storage } : {}) }, obs)

  /**
   * The app started again on what the device holds, with the order it was composing restored, once
   * the start-up's tries of the outbox ended.
   */
  async function restart(storage: Record<string, string>, http: HttpClient, obs: string) {
    const app = sending(http, obs, storage)
    // The start-up begins the tries and idle waits for them to end. Without that wait the
    // assertions would race the posts.
    await startOutbox(app.state, app.platform)
    await app.outbox.idle()
    return app
  }

  it('places the order once when its answer was lost and the app started again', async () => {
    const app = sending(droppingAnswers(real), 'answer lost')
    // The request does reach the server and only its answer is lost, so the app sees 'unanswered'
    // while the board already holds the order.
    expect(await app.outbox.sendOrder()).toMatchObject({ outcome: 'unanswered' })
    expect(await onTheBoard('answer lost')).toHaveLength(1)

    const again = await restart(app.storage.dump(), real, 'answer lost')
    const board = await onTheBoard('answer lost')
    expect(board).toHaveLength(1)
    // The device ends up with the id and number of the order placed by the first try, although it
    // never saw that answer.
    expect(again.state.storedOrders).toMatchObject([{ id: board[0]!.id, orderNumber: board[0]!.orderNumber }])
    expect(readOutbox(again)).toEqual([])
    // The order composed was sent: the app starts a new one rather than offer it again.
    expect(again.state.order.items).toEqual([])
  })

  it('places the order once when the server was down at the tap and up at the next', async () => {
    let down = true
    const switchable: HttpClient = {
      ...real,
      // Reads down at each call, so the same running app finds the server back at the second tap,
      // with no restart between.
      postJson: (url, body, timeoutMs) =>
        down ? Promise.reject(new HttpError('network', url)) : real.postJson(url, body, timeoutMs),
    }
    const app = sending(switchable, 'server down')
    expect(await app.outbox.sendOrder()).toMatchObject({ outcome: 'unanswered' })
    expect(await onTheBoard('server down')).toEqual([])
    down = false
    expect(await app.outbox.sendOrder()).toMatchObject({ outcome: 'placed', draftSent: true })
    expect(await onTheBoard('server down')).toHaveLength(1)
    // The second tap finished the entry left by the first one: one stored order and an empty
    // outbox, not two of either.
    expect(app.state.storedOrders).toHaveLength(1)
    expect(readOutbox(app)).toEqual([])
  })

  it('does not send a refused order again at the next start', async () => {
    const posted: unknown[] = []
    const app = sending(counting(real, posted), 'refused')
    // Changed before the tap, so the request is sent with a price the server does not agree with.
    app.state.order.items[0]![0]!.price = price - 10
    expect(await app.outbox.sendOrder()).toMatchObject({
      outcome: 'refused',
      failure: { messageKey: 'TheOrderHasUpdatedItems', reason: 'itemChanged' },
    })
    const again = await restart(app.storage.dump(), counting(real, posted), 'refused')
    // Both runs of the app count into the same array, so the single post is the one from the tap
    // and the restart added none.
    expect(posted).toHaveLength(1)
    expect(readOutbox(again)).toMatchObject([{ state: 'refused', failure: { reason: 'itemChanged' } }])
    expect(await onTheBoard('refused')).toEqual([])
  })

  it('marks, and sends no more, an order whose stored request changed after it was placed', async () => {
    const posted: unknown[] = []
    const app = sending(counting(droppingAnswers(real), posted), 'changed')
    await app.outbox.sendOrder()
    // Edits the entry after the server has taken the order, then puts it back in the dump under
    // the outbox's key. The next start therefore sends a request that differs from the one already
    // placed.
    const [entry] = readOutbox(app)
    entry!.request.order.obs = 'changed on the device'
    const storage = { ...app.storage.dump(), [STORED.outbox.key]: storedOutbox([entry]) }
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const again = await restart(storage, counting(real, posted), 'changed')
    // Starts once more from what the conflict left in storage. The two posts counted below are the
    // tap and the first restart, so this start sent nothing.
    await restart(again.storage.dump(), counting(real, posted), 'changed')
    error.mockRestore()
    expect(posted).toHaveLength(2)
    expect(readOutbox(again)).toMatchObject([
      {
        state: 'conflict',
        failure: { messageKey: 'ThereAreAProblemWithTheSystem', showSaveOrderButton: false },
      },
    ])
    // The order stays as it was first sent, with its original note.
    expect(await onTheBoard('changed')).toHaveLength(1)
  })
})
