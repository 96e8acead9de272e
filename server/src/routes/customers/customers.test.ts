/*
 * Runs the customer routes through in-process requests: opening an account, login and its limits,
 * sessions, password changes, recovery codes and changes of the registered data. The suite is
 * repeated for each database dialect, and its cases share one server and database per dialect, so
 * accounts and counted failures carry over from case to case. What keeps them apart is that they
 * use new e-mails, and that cases with many failed logins send them from other client addresses.
 * Some cases read or alter the tables directly, to see what is stored or to make it expire.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { App } from '../../app.js'
import {
  bearer,
  customerData,
  lastRecoveryCode,
  mailsTo,
  newEmail,
  signUpCustomer,
} from '../../testing/customers.js'
import { DIALECTS, startTestServer, type TestServer } from '../../testing/testServer.js'

/**
 * The client address can be chosen because wrong logins count per address as well as per account.
 * A case that fails many times on purpose should pass its own, or it uses up the allowance of the
 * cases that share the default.
 */
const login = (app: App, email: string, password: string, remoteAddress = '203.0.113.1') =>
  app.inject({ method: 'POST', url: '/api/customers/login', payload: { email, password }, remoteAddress })

/**
 * Without a language the field is left out of the body, so the server's default is what gets
 * tested. The default address differs from the one for logins.
 */
const askRecovery = (app: App, email: string, language?: string, remoteAddress = '203.0.113.2') =>
  app.inject({
    method: 'POST',
    url: '/api/customers/recovery',
    payload: { email, ...(language ? { language } : {}) },
    remoteAddress,
  })

const changePassword = (app: App, token: string, password: string, newPassword: string) =>
  app.inject({
    method: 'PUT',
    url: '/api/customers/me/password',
    headers: bearer(token),
    payload: { password, newPassword },
  })

/**
 * `change` is spread last, so a case names only the fields it cares about and they win over the
 * usual data.
 */
const changeData = (app: App, token: string, change: object) =>
  app.inject({
    method: 'PUT',
    url: '/api/customers/me',
    headers: bearer(token),
    payload: { ...customerData(), ...change },
  })

const logout = (app: App, token: string) =>
  app.inject({ method: 'POST', url: '/api/customers/logout', headers: bearer(token) })

/** Whether a token opens a session: logging out is the one route that needs nothing else. */
const sessionIsLive = async (app: App, token: string) => {
  // The session is checked before the body, so a dead token gets 401 and a live one gets past that
  // to fail on the empty body. No password is changed and the session is not ended by asking, so a
  // case can ask again about the same token.
  const reply = await app.inject({
    method: 'PUT',
    url: '/api/customers/me/password',
    headers: bearer(token),
    payload: {},
  })
  // Any other status counts as live, since it means the request got past the session check.
  return reply.statusCode !== 401
}

for (const dialect of DIALECTS) {
  // A dialect that cannot run here is reported as skipped instead of failing or silently dropping
  // out.
  describe.skipIf(dialect.skipReason !== null)(`customers on ${dialect.name}`, () => {
    let server: TestServer
    let app: App
    beforeAll(async () => {
      server = await startTestServer(dialect.name)
      app = server.app
    })
    afterAll(() => server.close())

    describe('an account', () => {
      it('is opened for the e-mail as typed once trimmed and lower-cased, and signed in', async () => {
        // Spaces on both sides and capitals, so the reply below shows both trimming and
        // lower-casing.
        const typed = `  ${newEmail().toUpperCase()} `
        const reply = await app.inject({
          method: 'POST',
          url: '/api/customers',
          payload: { email: typed, password: 'minha-senha', ...customerData() },
        })
        expect(reply.statusCode).toBe(201)
        const { session, customer } = reply.json()
        expect(customer).toEqual({
          id: expect.any(String),
          email: typed.trim().toLowerCase(),
          ...customerData(),
        })
        // 43 characters is the length of 32 bytes in base64url without padding: 256 bits at 6 a
        // character, rounded up.
        expect(session.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
        // Only a lower bound, 29 days from now, so the time the request itself takes cannot fail
        // the case.
        expect(new Date(session.expiresAt).getTime() - Date.now()).toBeGreaterThan(29 * 24 * 3600 * 1000)

        const row = await app.db
          .selectFrom('customer')
          .selectAll()
          .where('id', '=', customer.id)
          .executeTakeFirstOrThrow()
        // The prefix fixes the cost of the hash: Argon2id, 19456 KiB (19 MiB) of memory, 2 passes,
        // 1 lane. Changing the hashing parameters must be matched here.
        expect(row.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/)
        const sessions = await app.db
          .selectFrom('customer_session')
          .selectAll()
          .where('customer_id', '=', customer.id)
          .execute()
        expect(sessions).toHaveLength(1)
        // The whole row is searched as text, so the token may not appear as sent in any column.
        expect(JSON.stringify(sessions)).not.toContain(session.token)
      })

      it('is refused for an e-mail that has one, however it is written', async () => {
        const { email } = await signUpCustomer(app)
        const reply = await app.inject({
          method: 'POST',
          url: '/api/customers',
          payload: { email: email.toUpperCase(), password: 'outra-senha', ...customerData() },
        })
        // The conflict shows that the e-mail is normalised before it is compared; compared as
        // typed, the capitals would open a second account.
        expect(reply.statusCode).toBe(409)
        expect(reply.json()).toMatchObject({ reason: 'DataAlreadyExistsForAnotherCustomer' })
      })

      it.each([
        ['an e-mail that is none', { email: 'ana.example.com' }],
        ['an e-mail of 101 characters', { email: `${'a'.repeat(89)}@example.com` }],
        ['a password of 5 characters', { password: '12345' }],
        ['a password of 129 characters', { password: 'x'.repeat(129) }],
        ['no name', { name: '' }],
        ['a document with letters', { document: '123.456' }],
        ['a field of its own', { admin: true }],
      ])('is refused with 400 for %s', async (_case, change) => {
        const reply = await app.inject({
          method: 'POST',
          url: '/api/customers',
          payload: { email: newEmail(), password: 'minha-senha', ...customerData(), ...change },
        })
        expect(reply.statusCode).toBe(400)
      })
    })

    describe('the login', () => {
      it('starts a new session for the right password', async () => {
        const customer = await signUpCustomer(app)
        const reply = await login(app, ` ${customer.email.toUpperCase()}`, customer.password)
        expect(reply.statusCode).toBe(200)
        const body = reply.json()
        expect(body).toMatchObject({ customer: { id: customer.customerId }, mustChangePassword: false })
        expect(body.session.token).not.toBe(customer.token)
        expect(await sessionIsLive(app, body.session.token)).toBe(true)
        // The session from signing up must outlive the new login, so a customer can be signed in
        // on two devices.
        expect(await sessionIsLive(app, customer.token)).toBe(true)
      })

      it('answers an unknown e-mail exactly as a wrong password', async () => {
        const customer = await signUpCustomer(app)
        const wrong = await login(app, customer.email, 'not-the-password', '203.0.113.10')
        const unknown = await login(app, newEmail(), 'not-the-password', '203.0.113.10')
        expect(wrong.statusCode).toBe(401)
        expect(wrong.json()).toMatchObject({ reason: 'WrongPasswordForThisCustomer' })
        // The bodies are compared as raw text: any difference, even in the wording, would tell a
        // caller which e-mails have accounts.
        expect([unknown.statusCode, unknown.body]).toEqual([wrong.statusCode, wrong.body])
      })

      it('holds an account back after 10 wrong passwords, then refuses even the right one', async () => {
        const customer = await signUpCustomer(app)
        // Each attempt comes from a different address, so the count per address stays at 1 and
        // only the account's count reaches 10. The next login is refused although its password is
        // right.
        for (let i = 0; i < 10; i++)
          expect((await login(app, customer.email, `wrong-${i}`, `198.51.100.${i}`)).statusCode).toBe(401)
        const held = await login(app, customer.email, customer.password, '198.51.100.99')
        expect(held.statusCode).toBe(429)
        expect(Number(held.headers['retry-after'])).toBeGreaterThan(0)
        expect(held.body).not.toContain('session')
        // Another account, from the same addresses, is not held back.
        const other = await signUpCustomer(app)
        expect((await login(app, other.email, other.password, '198.51.100.1')).statusCode).toBe(200)
      })

      it('holds back an unknown e-mail as it does an account, so the limit tells nothing', async () => {
        // No account is opened for this e-mail, so the count has to be kept by the e-mail given
        // and not by a customer's row.
        const email = newEmail()
        for (let i = 0; i < 10; i++) await login(app, email, `wrong-${i}`, `198.51.101.${i}`)
        expect((await login(app, email, 'any-password', '198.51.101.99')).statusCode).toBe(429)
      })

      it('forgets the wrong passwords of an account once the right one is given', async () => {
        const customer = await signUpCustomer(app)
        // Two rounds of 9 make 18 wrong passwords, well over the 10 allowed. The last login passes
        // only if the right password between the rounds set the count back to zero.
        for (let i = 0; i < 9; i++) await login(app, customer.email, `wrong-${i}`, '198.51.102.1')
        expect((await login(app, customer.email, customer.password, '198.51.102.1')).statusCode).toBe(200)
        for (let i = 0; i < 9; i++) await login(app, customer.email, `wrong-${i}`, '198.51.102.2')
        expect((await login(app, customer.email, customer.password, '198.51.102.2')).statusCode).toBe(200)
      })

      it('holds an address back after 30 wrong passwords over any e-mails', async () => {
        // A new e-mail each time keeps every account's count at 1, so what reaches the limit is
        // the address's count of 30. The same customer is then refused from that address and let
        // in from another.
        for (let i = 0; i < 30; i++) await login(app, newEmail(), 'wrong-password', '192.0.2.77')
        const customer = await signUpCustomer(app)
        expect((await login(app, customer.email, customer.password, '192.0.2.77')).statusCode).toBe(429)
        expect((await login(app, customer.email, customer.password, '192.0.2.78')).statusCode).toBe(200)
      })
    })

    describe('a session', () => {
      it.each([
        ['no Authorization header', undefined],
        ['a token of another form', 'Bearer not-a-token'],
        ['a token that names no session', `Bearer ${'A'.repeat(43)}`],
        ['the staff token', 'Bearer staff-token-of-the-server-tests-only'],
      ])(
        'is needed, before the body is looked at: %s gets 401 IdentifyAgain',
        async (_case, authorization) => {
          // The body is invalid on purpose: if it were validated before the session, the answer
          // would be 400 and not 401.
          const reply = await app.inject({
            method: 'PUT',
            url: '/api/customers/me',
            headers: authorization ? { authorization } : {},
            payload: { not: 'valid' },
          })
          expect(reply.statusCode).toBe(401)
          expect(reply.json()).toMatchObject({ statusCode: 401, reason: 'IdentifyAgain' })
        },
      )

      it('ends at logout, and only that one', async () => {
        const customer = await signUpCustomer(app)
        const other = (await login(app, customer.email, customer.password)).json().session.token as string
        expect((await logout(app, customer.token)).statusCode).toBe(204)
        expect(await sessionIsLive(app, customer.token)).toBe(false)
        expect(await sessionIsLive(app, other)).toBe(true)
      })

      it('ends when it expires', async () => {
        const customer = await signUpCustomer(app)
        // The expiry is moved a second into the past in the table, which spares the test waiting
        // out a session's real life.
        await app.db
          .updateTable('customer_session')
          .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
          .where('customer_id', '=', customer.customerId)
          .execute()
        expect(await sessionIsLive(app, customer.token)).toBe(false)
      })
    })

    describe('a password change', () => {
      it('needs the current password', async () => {
        const customer = await signUpCustomer(app)
        const reply = await changePassword(app, customer.token, 'not-the-password', 'nova-senha')
        expect(reply.statusCode).toBe(401)
        expect(reply.json()).toMatchObject({ reason: 'WrongPasswordForThisCustomer' })
        // A wrong password here also gets 401, told apart from a dead session by its reason. The
        // session has to survive it, so a typing mistake does not sign the customer out.
        expect(await sessionIsLive(app, customer.token)).toBe(true)
        expect((await login(app, customer.email, customer.password)).statusCode).toBe(200)
      })

      it('counts wrong current passwords against the account', async () => {
        const customer = await signUpCustomer(app)
        // A live session gives no way round the limit: after 10 wrong guesses the right password
        // gets 429 too.
        for (let i = 0; i < 10; i++) await changePassword(app, customer.token, `wrong-${i}`, 'nova-senha')
        expect((await changePassword(app, customer.token, customer.password, 'nova-senha')).statusCode).toBe(
          429,
        )
      })

      it('ends every session and answers the one new session', async () => {
        const customer = await signUpCustomer(app)
        const second = (await login(app, customer.email, customer.password)).json().session.token as string
        // Two sessions are open by now, one from signing up and one from the login. Both must end,
        // including the one that makes this request, so the customer goes on with the token in the
        // reply.
        const reply = await changePassword(app, customer.token, customer.password, 'nova-senha')
        expect(reply.statusCode).toBe(200)
        const fresh = reply.json().session.token as string
        expect([await sessionIsLive(app, customer.token), await sessionIsLive(app, second)]).toEqual([
          false,
          false,
        ])
        expect(await sessionIsLive(app, fresh)).toBe(true)
        expect((await login(app, customer.email, customer.password)).statusCode).toBe(401)
        expect((await login(app, customer.email, 'nova-senha')).statusCode).toBe(200)
      })
    })

    describe('a recovery code', () => {
      it('is mailed for an account, and replaces the password once', async () => {
        const customer = await signUpCustomer(app)
        // The e-mail is sent in capitals and the code still arrives at the address as registered.
        const asked = await askRecovery(app, customer.email.toUpperCase())
        expect([asked.statusCode, asked.json()]).toEqual([202, {}])
        const code = await lastRecoveryCode(app, customer.email)
        // Ten characters from capitals and digits without I, L, O, 0 and 1, which are easily
        // mistaken for one another when a code is typed by hand.
        expect(code).toMatch(/^[A-HJKMNP-Z2-9]{10}$/)
        // The code as mailed must not be found in the table, whose rows are meant to hold a hash
        // of it.
        expect(await app.db.selectFrom('customer_recovery').select('code_hash').execute()).not.toContainEqual(
          {
            code_hash: code,
          },
        )

        // Typed in lower case the code still works, though it was mailed in capitals. It serves as
        // the password of an ordinary login, and `mustChangePassword` tells the app to ask for a
        // new one.
        const first = await login(app, customer.email, code.toLowerCase())
        expect(first.statusCode).toBe(200)
        expect(first.json()).toMatchObject({ mustChangePassword: true })
        // The login above used the code up, so the same code is now treated as a wrong password.
        expect((await login(app, customer.email, code)).statusCode).toBe(401)
        // The password still works until it is changed.
        expect((await login(app, customer.email, customer.password)).json().mustChangePassword).toBe(false)
      })

      it('opens a session that sets the new password without the old one, which a usual session cannot', async () => {
        const customer = await signUpCustomer(app)
        await askRecovery(app, customer.email)
        const code = await lastRecoveryCode(app, customer.email)
        const byCode = (await login(app, customer.email, code)).json().session.token as string
        // The usual session must give the real password, so the code is refused here. This also
        // shows that what lets the next change through is the session the code opened, not the
        // code sent along with it.
        expect((await changePassword(app, customer.token, code, 'nova-senha')).statusCode).toBe(401)
        const changed = await changePassword(app, byCode, code, 'nova-senha')
        expect(changed.statusCode).toBe(200)
        expect((await login(app, customer.email, 'nova-senha')).statusCode).toBe(200)
        // Once the new password is set, the forgotten one has to stop working as well.
        expect((await login(app, customer.email, customer.password)).statusCode).toBe(401)
      })

      it('opens only its own account', async () => {
        const customer = await signUpCustomer(app)
        const other = await signUpCustomer(app)
        await askRecovery(app, customer.email)
        const code = await lastRecoveryCode(app, customer.email)
        // Tried on the other account first: the login after it shows that this failed attempt did
        // not use the code up.
        expect((await login(app, other.email, code)).statusCode).toBe(401)
        expect((await login(app, customer.email, code)).statusCode).toBe(200)
      })

      it('is answered alike and mails nothing for an e-mail without an account', async () => {
        const email = newEmail()
        const asked = await askRecovery(app, email)
        // Same status and same empty body as for a real account, so only the mailbox could show
        // the difference.
        expect([asked.statusCode, asked.json()]).toEqual([202, {}])
        expect(await mailsTo(app, email)).toEqual([])
      })

      it('is mailed at most 3 times in 15 minutes, though every request is answered alike', async () => {
        const customer = await signUpCustomer(app)
        const replies = []
        // A different address for each request keeps the limit per address out of play, so what is
        // measured is the limit of 3 mails for the account. The replies do not show when it is
        // reached.
        for (let i = 0; i < 5; i++)
          replies.push((await askRecovery(app, customer.email, undefined, `192.0.2.${i}`)).statusCode)
        expect(replies).toEqual([202, 202, 202, 202, 202])
        expect(await mailsTo(app, customer.email)).toHaveLength(3)
      })

      it('holds back an address that asks for too many', async () => {
        const statuses = []
        // Here it is the other way round: a new e-mail each time and one address throughout. The
        // first 10 are accepted and the 11th, at index 10, gets 429.
        for (let i = 0; i < 11; i++)
          statuses.push((await askRecovery(app, newEmail(), undefined, '192.0.2.200')).statusCode)
        expect(statuses.slice(0, 10).every((status) => status === 202)).toBe(true)
        expect(statuses[10]).toBe(429)
      })

      it.each([
        [
          'expired',
          async (customerId: string) => {
            await app.db
              .updateTable('customer_recovery')
              .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
              .where('customer_id', '=', customerId)
              .execute()
          },
        ],
        [
          'made before the password changed',
          async (_customerId: string, token: string, password: string) => {
            // Made with the usual session and the current password, while the mailed code is still
            // unused.
            await changePassword(app, token, password, 'nova-senha')
          },
        ],
      ])('opens nothing once %s', async (_case, after) => {
        const customer = await signUpCustomer(app)
        await askRecovery(app, customer.email)
        const code = await lastRecoveryCode(app, customer.email)
        // Runs between the mailing of the code and its first use, so the 401 below is due to this
        // step and not to a code already spent. Every case is handed the same three values and
        // takes what it needs.
        await after(customer.customerId, customer.token, customer.password)
        expect((await login(app, customer.email, code)).statusCode).toBe(401)
      })

      it.each([
        ['Portuguese by default', undefined, 'Use este código no lugar da senha'],
        ['the language asked in', 'en', 'Use this code instead of your password'],
        ['the language asked in', 'es', 'Usa este código en lugar de la contraseña'],
      ])('is written in %s', async (_case, language, words) => {
        const customer = await signUpCustomer(app)
        await askRecovery(app, customer.email, language)
        // The customer is new and asked once, so the first mail is the one just requested.
        const [mail] = await mailsTo(app, customer.email)
        expect(mail).toContain(words)
      })
    })

    describe('a change of the registered data', () => {
      // Holds neither e-mail nor password, as the cases differ in exactly those.
      const changed = {
        name: 'Ana Maria Souza',
        phoneCode: 11,
        phoneNumber: 987654321,
        document: '98765432100',
      }

      it('needs the current password', async () => {
        const customer = await signUpCustomer(app)
        // The e-mail stays the customer's own, so the refusal can only be about the password.
        const reply = await changeData(app, customer.token, {
          ...changed,
          email: customer.email,
          password: 'wrong-one',
        })
        expect(reply.statusCode).toBe(401)
        expect(reply.json()).toMatchObject({ reason: 'WrongPasswordForThisCustomer' })
      })

      it('is refused for the e-mail of another customer', async () => {
        const customer = await signUpCustomer(app)
        const other = await signUpCustomer(app)
        // The password is right and the other customer's e-mail is written with a space and
        // capitals. The 409 shows that it is normalised before the search for a conflict, as it is
        // when an account is opened.
        const reply = await changeData(app, customer.token, {
          email: ` ${other.email.toUpperCase()}`,
          password: customer.password,
        })
        expect(reply.statusCode).toBe(409)
        expect(reply.json()).toMatchObject({ reason: 'DataAlreadyExistsForAnotherCustomer' })
      })

      it('changes the data and the e-mail the customer logs in with', async () => {
        const customer = await signUpCustomer(app)
        const email = newEmail()
        const reply = await changeData(app, customer.token, {
          ...changed,
          email,
          password: customer.password,
        })
        expect(reply.statusCode).toBe(200)
        // An exact match: the id stays the same although the e-mail changed, and a field beyond
        // these, such as a password hash, would fail the case.
        expect(reply.json()).toEqual({ customer: { id: customer.customerId, email, ...changed } })
        // The old e-mail must stop opening the account at once, while the new one works with the
        // unchanged password and brings back the same customer data.
        expect((await login(app, customer.email, customer.password)).statusCode).toBe(401)
        expect((await login(app, email, customer.password)).json().customer).toEqual(reply.json().customer)
      })
    })
  })
}
