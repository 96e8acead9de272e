// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CustomerSession } from '../customer/customerSession'
import { createFetchClient, HttpError } from '../platform/http'
import { createFakeHttp } from '../testing/fakeHttp'
import {
  sampleFile,
  serverIsBuilt,
  startRestaurantServer,
  type RestaurantServer,
} from '../testing/restaurantServer'
import { createCustomersServer, CustomerExchangeError, type CustomerData } from './customers'

const LOGIN = '/api/customers/login'
/**
 * Four non-empty texts, as `sessionOf` asks of any session. `changePassword` takes `customerId`
 * and `email` from the session it is given, so these two also end up in the session it returns.
 */
const SESSION: CustomerSession = {
  token: 'a'.repeat(43),
  expiresAt: '2027-01-21T23:00:00.000Z',
  customerId: 'c-ana',
  email: 'ana@example.com',
}

/** The failure a call ends in. */
async function failureOf(call: Promise<unknown>) {
  // Both outcomes are turned into a value: a call that succeeds gives null, which fails the
  // instance check below, so an exchange that wrongly goes through cannot pass for a refusal.
  const error = await call.then(
    () => null,
    (failure: unknown) => failure,
  )
  expect(error).toBeInstanceOf(CustomerExchangeError)
  const { failure, retryAfterS } = error as CustomerExchangeError
  return { failure, retryAfterS }
}

describe('the customers client, when the server refuses or cannot be reached', () => {
  const status = (code: number, body?: unknown, retryAfterS?: number) =>
    new HttpError('status', LOGIN, code, body, retryAfterS)
  // An `HttpError` row is a failed request, which `exchange` translates by its kind, status and
  // `reason`. The last row is a request that succeeds: its JSON has a customer but no `session`,
  // so `sessionOf` finds no token and throws `refused` itself, after `exchange` has returned.
  it.each([
    ['no network', new HttpError('network', LOGIN), { failure: 'unreachable' }],
    ['no answer in time', new HttpError('timeout', LOGIN), { failure: 'unreachable' }],
    [
      'a wrong password',
      status(401, { reason: 'WrongPasswordForThisCustomer' }),
      { failure: 'wrongPassword' },
    ],
    ['a session that ended', status(401, { reason: 'IdentifyAgain' }), { failure: 'identifyAgain' }],
    [
      "another customer's e-mail",
      status(409, { reason: 'DataAlreadyExistsForAnotherCustomer' }),
      { failure: 'dataTaken' },
    ],
    ['too many tries', status(429, {}, 300), { failure: 'tooManyTries', retryAfterS: 300 }],
    ['a failure of the server', status(500), { failure: 'refused' }],
    [
      'an answer without a session',
      { json: { customer: { id: 'c', email: 'a@b.co' } } },
      { failure: 'refused' },
    ],
  ])('%s', async (_case, answer, expected) => {
    const customers = createCustomersServer(createFakeHttp({ [LOGIN]: answer }), '/api/')
    // The row's fields are spread last, so only the 429 row replaces the undefined wait, with 300;
    // for the others an unexpected `retryAfterS` fails the comparison.
    expect(await failureOf(customers.login('ana@example.com', 'segredo1', 'pt_br'))).toEqual({
      retryAfterS: undefined,
      ...expected,
    })
  })

  it('sends the session in the Authorization header only, never in the address', async () => {
    // The reply has no customer record beside the session, and the call must still succeed.
    const http = createFakeHttp({ 'PUT /api/customers/me/password': { json: { session: SESSION } } })
    await createCustomersServer(http, '/api/').changePassword(SESSION, 'segredo1', 'segredo2')
    // Comparing the whole list also proves that exactly one request went out and that its address
    // has no query.
    expect(http.requests).toEqual([
      {
        method: 'PUT',
        url: '/api/customers/me/password',
        body: { password: 'segredo1', newPassword: 'segredo2' },
        bearer: SESSION.token,
      },
    ])
  })
})

describe.skipIf(!serverIsBuilt)('the customers client with the restaurant server', () => {
  let server: RestaurantServer
  // One server serves all the tests of this block, so accounts opened by one test are still there
  // for the next.
  beforeAll(async () => {
    server = await startRestaurantServer({
      'units.json': await sampleFile('units.json'),
      'data-centro.json': await sampleFile('data-centro.json'),
    })
  })
  afterAll(() => server.stop())

  // A function, since `server.urlAPI` exists only once `beforeAll` has run.
  const customers = () => createCustomersServer(createFetchClient(), server.urlAPI)
  // Four random bytes give eight hex digits, so each call has an e-mail of its own and sign-ups do
  // not collide on the shared server; the other fields are the same for everyone.
  const someone = (): CustomerData => ({
    name: 'Ana Souza',
    email: `ana-${randomBytes(4).toString('hex')}@example.com`,
    phoneCode: 41,
    phoneNumber: 999998888,
    document: '52998224725',
  })

  it('opens an account, identifies by it, and refuses a wrong password and a second account', async () => {
    const ana = someone()
    const created = await customers().signUp(ana, 'segredo1', 'pt_br')
    expect(created).toMatchObject({ email: ana.email, token: expect.stringMatching(/^[\w-]{43}$/) })
    // The spaces around the e-mail are deliberate: `login` trims it before sending, so the account
    // is still found.
    const { session, mustChangePassword } = await customers().login(` ${ana.email} `, 'segredo1', 'pt_br')
    expect([session.customerId, mustChangePassword]).toEqual([created.customerId, false])
    expect(await failureOf(customers().login(ana.email, 'segredo2', 'pt_br'))).toMatchObject({
      failure: 'wrongPassword',
    })
    // The password differs from the first sign-up, so the refusal comes from the e-mail already
    // registered.
    expect(await failureOf(customers().signUp(ana, 'outra-senha', 'pt_br'))).toMatchObject({
      failure: 'dataTaken',
    })
  })

  it('changes the data and the password; the sessions before it end', async () => {
    const ana = someone()
    const first = await customers().signUp(ana, 'segredo1', 'pt_br')
    const renamed = { ...ana, email: `nova-${ana.email}` }
    // `changeData` gives back the token it was called with and takes the e-mail from the server's
    // reply, so `moved` and `first` are the same session under two e-mails.
    const moved = await customers().changeData(first, 'segredo1', renamed)
    expect(moved.email).toBe(renamed.email)
    const second = await customers().changePassword(moved, 'segredo1', 'segredo2')
    expect(second.token).not.toBe(first.token)
    // The password sent is already the new one, so the refusal can only come from the ended
    // session of `first`, not from a wrong password.
    expect(await failureOf(customers().changeData(first, 'segredo2', renamed))).toMatchObject({
      failure: 'identifyAgain',
    })
    // The new e-mail and the new password together lead to the same customer id: both changes
    // reached the one account.
    expect((await customers().login(renamed.email, 'segredo2', 'pt_br')).session.customerId).toBe(
      first.customerId,
    )
    await customers().logout(second)
    expect(await failureOf(customers().changeData(second, 'segredo2', renamed))).toMatchObject({
      failure: 'identifyAgain',
    })
  })

  it('asks a recovery e-mail alike for an e-mail without an account', async () => {
    // This e-mail was just made up and never signed up, yet the call resolves like any other.
    await expect(customers().askRecovery(someone().email, 'pt_br')).resolves.toBeUndefined()
  })
})
