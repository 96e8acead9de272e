/*
 * Runs the login controller against a fake server and checks what reaches the customer and the
 * session. Most tests build a fresh screen with `loginScreen`, open the overlay, type a password
 * and tap OK through `enter`. They then read the recorded requests, dialogs and navigation beside
 * the shared state, which the controller changes in place. Flows with two steps, such as a
 * recovery code followed by a new password, call `doAction` again on the same controller, since
 * the overlay holds the first password in between. The last group checks when the screen table
 * admits the login screen and when it passes on to the cards.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { HttpError } from '../platform/http'
import type { FakeAnswer } from '../testing/fakeHttp'
import { TUESDAY_EVENING } from '../testing/names'
import { createTestShell, type TestShellOptions } from '../testing/testShell'
import { persistState } from '../shell/persistState'
import { SCREENS } from '../shell/screens'
import type { CustomerSession } from './customerSession'
import { createLoginCtrl, type LoginMode } from './loginCtrl'

// Vitest hoists this call above the imports, so an import that leads to the home page gets a
// component that renders nothing.
vi.mock('../home/HomePage.vue', () => ({ default: { render: () => null } }))

/**
 * These addresses serve as keys of the fake answers, with or without the method in front. The bare
 * ones are also compared with the `url` of recorded requests.
 */
const LOGIN = '/api/customers/login'
const SIGN_UP = 'POST /api/customers'
const RECOVERY = '/api/customers/recovery'
const PASSWORD = '/api/customers/me/password'
const DATA = 'PUT /api/customers/me'

const ANA = {
  name: 'Ana Souza',
  phoneCode: 41,
  phoneNumber: 999998888,
  email: 'ana@example.com',
  document: '52998224725',
  addressList: [],
}
const TOKEN = 'a'.repeat(43)
/**
 * Must lie after the test clock: a session past its end would not count as live, and the data
 * change below would log in first instead of sending a single PUT.
 */
const LATER = '2027-01-21T23:00:00.000Z'
/**
 * The server's answer to a login or a sign-up. `addressList` is overwritten with undefined because
 * ANA, spread just before, brings one. With `mustChangePassword` true it stands for a login made
 * with a recovery code.
 */
const identified = (token = TOKEN, mustChangePassword = false): FakeAnswer => ({
  json: {
    session: { token, expiresAt: LATER },
    customer: { id: 'c-ana', ...ANA, addressList: undefined },
    mustChangePassword,
  },
})
/**
 * A refusal without a reason carries an empty body, so the controller has nothing but the status,
 * and the wait if given, to choose its text by.
 */
const refusal = (status: number, reason?: string, retryAfterS?: number) =>
  new HttpError('status', '/api/customers', status, reason ? { reason } : {}, retryAfterS)
/**
 * What the state should hold after `identified()`: token and expiry from the answer's session, id
 * and e-mail from its customer.
 */
const SESSION: CustomerSession = { token: TOKEN, expiresAt: LATER, customerId: 'c-ana', email: ANA.email }

/** The login screen for Ana's order, paid online; the server answers as told. */
function loginScreen(answers: Record<string, FakeAnswer> = {}, options: TestShellOptions = {}) {
  // `options` is spread last, so a test can replace the clock or the answers as well as add
  // settings such as `confirms`.
  const shell = createTestShell({ now: TUESDAY_EVENING, answers, ...options })
  // A copy, because some tests write to `state.user`, and writing to ANA itself would carry over
  // into the tests that follow.
  shell.state.user = { ...ANA }
  shell.state.orderSelected = { items: [], orderNumber: 12 }
  const login = createLoginCtrl(shell.state, shell.platform, shell.common)
  /** Opens the overlay of `open`, types `password` and taps OK. */
  async function enter(open: () => void, password: string) {
    // Opening comes first because it empties the password field; a password typed before it would
    // be lost.
    open()
    login.password.value = password
    await login.doAction()
  }
  return { ...shell, login, enter }
}

describe('LoginCtrl', () => {
  it("shows the customer as the send screen holds him, and a customer's missing fields as nothing", () => {
    const { login, state } = loginScreen()
    expect(login.customer.value).toEqual({
      name: 'Ana Souza',
      phone: '(41) 999998888',
      email: 'ana@example.com',
      document: '52998224725',
    })
    // The lines are computed from the state, so replacing the user is enough to change them. With
    // neither area code nor number the phone is "", not "()" or "undefined".
    state.user = { name: 'Bia', addressList: [] }
    expect(login.customer.value).toEqual({ name: 'Bia', phone: '', email: '', document: '' })
  })

  it('identifies with the password and goes on to the cards in place of this screen', async () => {
    const { login, enter, state, requests, navigation } = loginScreen({ [LOGIN]: identified() })
    await enter(() => login.login(false), 'segredo1')
    // The exact list also proves that one request is enough to identify. It has no bearer, as no
    // session exists yet.
    expect(requests).toEqual([
      {
        method: 'POST',
        url: LOGIN,
        body: { email: 'ana@example.com', password: 'segredo1', language: 'pt_br' },
        bearer: undefined,
      },
    ])
    expect(state.customerSession).toEqual(SESSION)
    expect([login.showPasswordModal.value, login.password.value]).toEqual([false, ''])
    // The `replace:` mark tells a replaced page from a pushed one: the cards take the place of the
    // login screen.
    expect(navigation).toEqual(['replace:creditCardsList'])
  })

  it('creates a password with the data of the send screen, and is identified by it', async () => {
    const { login, enter, state, requests, navigation } = loginScreen({ [SIGN_UP]: identified() })
    await enter(() => login.login(true), 'segredo1')
    // Still readable after success, since closing the overlay resets its mode and password but
    // leaves its title.
    expect(login.passwordModalTitle.value).toBe('Nova senha')
    expect(requests[0]?.body).toEqual({
      name: 'Ana Souza',
      email: 'ana@example.com',
      phoneCode: 41,
      phoneNumber: 999998888,
      document: '52998224725',
      password: 'segredo1',
      language: 'pt_br',
    })
    // The sign-up answer brings the session itself, so no login follows.
    expect(state.customerSession?.token).toBe(TOKEN)
    expect(navigation).toEqual(['replace:creditCardsList'])
  })

  // The length rule is the same, but its wording depends on the mode: an existing password and a
  // new one get different texts. "abc12" has five characters, one short of the six required.
  it.each([
    ['no password', 'login', '', 'Por favor, informe a senha!'],
    ['a password of five', 'login', 'abc12', 'A senha deve ter pelo menos 6 caracteres!'],
    [
      'a new password of five',
      'createPassword',
      'abc12',
      'Por favor, preencha a senha com pelo menos 6 caracteres!',
    ],
  ] as const)('refuses %s before anything is sent: %s', async (_case, mode, password, text) => {
    const { login, enter, requests, dialogs } = loginScreen()
    await enter(() => login.login(mode === 'createPassword'), password)
    expect(requests).toEqual([])
    // A dialog is recorded as its title, a colon and its message; the title here is that of the
    // open overlay.
    expect(dialogs.at(-1)).toBe(`${login.passwordModalTitle.value}: ${text}`)
    expect(login.showPasswordModal.value).toBe(true)
  })

  // `newPassword` is left out because no button opens it; it follows a login made by another mode.
  // A mode added to `LoginMode` must get an entry here before this type-checks.
  const opens: Record<
    Exclude<LoginMode, 'newPassword'>,
    (login: ReturnType<typeof loginScreen>['login']) => void
  > = {
    login: (login) => login.login(false),
    createPassword: (login) => login.login(true),
    changePassword: (login) => login.changePassword(),
    changeCustomerData: (login) => login.changeCustomerData(),
  }
  // Each row makes one address fail. A wait of 90 seconds is 1.5 minutes, rounded up to 2, hence
  // the plural. `changePassword` fails at the login address because the current password is
  // checked there before the new one is asked.
  it.each([
    ['login', LOGIN, refusal(401, 'WrongPasswordForThisCustomer'), 'Senha inválida para o usuário informado'],
    ['login', LOGIN, new HttpError('network', LOGIN), 'Não foi possível verificar o login!'],
    [
      'login',
      LOGIN,
      refusal(429, undefined, 90),
      'Muitas tentativas com a senha errada. Tente de novo em 2 minutos.',
    ],
    [
      'createPassword',
      SIGN_UP,
      refusal(409, 'DataAlreadyExistsForAnotherCustomer'),
      'Já existe um cadastro com os dados informados!',
    ],
    [
      'createPassword',
      SIGN_UP,
      new HttpError('timeout', '/api/customers'),
      'Não foi possível verificar o login!',
    ],
    [
      'changePassword',
      LOGIN,
      refusal(401, 'WrongPasswordForThisCustomer'),
      'Senha inválida para o usuário informado',
    ],
    ['changePassword', LOGIN, new HttpError('network', LOGIN), 'Não foi possível alterar a senha!'],
    [
      'changeCustomerData',
      LOGIN,
      refusal(401, 'WrongPasswordForThisCustomer'),
      'Senha inválida para o usuário informado',
    ],
    [
      'changeCustomerData',
      DATA,
      refusal(409, 'DataAlreadyExistsForAnotherCustomer'),
      'Já existe um cadastro com os dados informados!',
    ],
    ['changeCustomerData', DATA, refusal(500), 'Não foi possível atualizar os dados!'],
  ] as const)('%s, when %s answers %s, says "%s" and stays', async (mode, address, answer, text) => {
    // The login succeeds unless the row names that address, as the later key wins. The data change
    // needs this: with no session at the start, it logs in before its PUT can be refused.
    const answers = { [LOGIN]: identified(), [address]: answer }
    const { login, enter, state, dialogs, navigation } = loginScreen(answers)
    await enter(() => opens[mode](login), 'segredo1')
    expect(dialogs.at(-1)).toBe(`${login.passwordModalTitle.value}: ${text}`)
    expect(login.showPasswordModal.value).toBe(true)
    expect(navigation).toEqual([])
    // Checked for a refused login alone: when the data change fails at its PUT, the login before
    // it has already stored a session.
    if (address === LOGIN) expect(state.customerSession).toBeNull()
  })

  it('after a recovery code, asks the new password at once, then goes on to the cards', async () => {
    const code = 'ABCDEFGH23'
    const { login, enter, state, requests, dialogs, navigation } = loginScreen({
      [LOGIN]: identified(TOKEN, true),
      [PASSWORD]: { json: { session: { token: 'b'.repeat(43), expiresAt: LATER } } },
    })
    // The code is typed where the password goes. The answer's `mustChangePassword` turns the
    // overlay to the new password instead of going on to the cards.
    await enter(() => login.login(false), code)
    expect([login.mode.value, login.passwordModalTitle.value, login.passwordModalMessage.value]).toEqual([
      'newPassword',
      'Nova senha',
      'Informe sua nova senha do aplicativo',
    ])
    // The field is emptied for the second entry, and the payment waits until the new password is
    // accepted.
    expect([login.password.value, navigation]).toEqual(['', []])
    login.password.value = 'novasenha'
    await login.doAction()
    // The code goes out as the current password, held by the overlay since the first step, under
    // the token which that login brought.
    expect(requests.at(-1)).toEqual({
      method: 'PUT',
      url: PASSWORD,
      body: { password: code, newPassword: 'novasenha' },
      bearer: TOKEN,
    })
    // The new token replaces the old one, while the customer's id and e-mail are kept.
    expect(state.customerSession).toEqual({ ...SESSION, token: 'b'.repeat(43) })
    expect(dialogs.at(-1)).toBe('Mudar minha senha: Senha alterada com sucesso!')
    // The step reads whether to go on to payment before it closes the overlay, because closing
    // resets that mark; in the other order this list would be empty.
    expect(navigation).toEqual(['replace:creditCardsList'])
  })

  it('changes the password after the current one, and stays on the screen', async () => {
    const { login, enter, requests, dialogs, navigation } = loginScreen({
      [LOGIN]: identified(),
      [PASSWORD]: { json: { session: { token: 'b'.repeat(43), expiresAt: LATER } } },
    })
    await enter(() => login.changePassword(), 'antiga1')
    expect(login.passwordModalMessage.value).toBe('Informe sua nova senha do aplicativo')
    login.password.value = ''
    await login.doAction()
    // An empty entry at the second step has its own text and sends nothing.
    expect(dialogs.at(-1)).toBe('Nova senha: Por favor, informe a nova senha!')
    login.password.value = 'novasenha'
    await login.doAction()
    // "antiga1" survived the refused empty entry, because the overlay forgets the current password
    // when it closes, not when an entry is refused.
    expect(requests.at(-1)?.body).toEqual({ password: 'antiga1', newPassword: 'novasenha' })
    expect(dialogs.at(-1)).toBe('Mudar minha senha: Senha alterada com sucesso!')
    // Unlike after a recovery code, the change was not on the way to paying, so success closes the
    // overlay and leads nowhere.
    expect([login.showPasswordModal.value, navigation]).toEqual([false, []])
  })

  it('changes the registered data with a live session, showing them escaped in the overlay', async () => {
    const { login, enter, state, requests, dialogs } = loginScreen({
      [DATA]: {
        json: { customer: { id: 'c-ana', ...ANA, email: 'ana.nova@example.com', addressList: undefined } },
      },
    })
    // With this session the data change skips the login, which is why a single request is expected
    // below.
    state.customerSession = SESSION
    state.user.name = 'Ana <b>Souza</b>'
    // The new e-mail differs from the session's. The session must still serve, or a customer could
    // not change his e-mail with it.
    state.user.email = 'ana.nova@example.com'
    await enter(() => login.changeCustomerData(), 'segredo1')
    // "<" is character 60 and ">" is 62, so the name shows as typed instead of turning bold. The
    // request below carries it unescaped.
    expect(login.passwordModalMessage.value).toContain('Cliente: Ana &#60;b&#62;Souza&#60;/b&#62;')
    expect(requests).toEqual([
      {
        method: 'PUT',
        url: '/api/customers/me',
        body: {
          name: 'Ana <b>Souza</b>',
          email: 'ana.nova@example.com',
          phoneCode: 41,
          phoneNumber: 999998888,
          document: '52998224725',
          password: 'segredo1',
        },
        bearer: TOKEN,
      },
    ])
    // The stored session takes the new e-mail; with the old one it would no longer match the
    // customer on this screen.
    expect(state.customerSession?.email).toBe('ana.nova@example.com')
    expect(dialogs.at(-1)).toBe('Alterar dados de cadastro: Os dados foram alterados com sucesso!')
  })

  it.each([
    ['confirmed', true, { json: {} }, 'Uma nova senha foi enviada para seu e-mail! No e-mail há um código'],
    [
      'confirmed, the server out of reach',
      true,
      new HttpError('network', RECOVERY),
      'Não foi possível enviar sua nova senha para seu e-mail!',
    ],
    ['declined', false, { json: {} }, null],
  ] as const)('a forgotten password, %s', async (_case, confirms, answer, told) => {
    const { login, requests, dialogs } = loginScreen({ [RECOVERY]: answer }, { confirms })
    // This step tells its own failure: it runs without a mode, so an error let through would
    // reject here instead of becoming a dialog.
    await login.forgotPassword()
    expect(dialogs[0]).toBe('Esqueci a senha: Deseja receber uma nova senha em seu e-mail?')
    expect(requests.map((request) => request.body)).toEqual(
      confirms ? [{ email: 'ana@example.com', language: 'pt_br' }] : [],
    )
    // The question itself is the first dialog, so a declined one leaves exactly one entry.
    if (told) expect(dialogs[1]).toContain(told)
    else expect(dialogs).toHaveLength(1)
  })

  it('Cancel hides the overlay, forgets what was typed and changes nothing else', async () => {
    const { login, state, requests } = loginScreen()
    // A text snapshot, since the controller works on this same state object and a plain reference
    // would change along with it.
    const before = JSON.stringify(state)
    login.login(false)
    login.password.value = 'segredo1'
    login.hide()
    expect([login.showPasswordModal.value, login.mode.value, login.password.value]).toEqual([false, null, ''])
    expect(requests).toEqual([])
    expect(JSON.stringify(state)).toBe(before)
  })

  it('without an e-mail, tells the customer to give one on the send screen and asks no password', () => {
    const { login, state, dialogs } = loginScreen()
    // A lone space counts as no e-mail, because the address is trimmed before it is tested.
    state.user.email = ' '
    login.login(false)
    login.changeCustomerData()
    expect(login.canIdentify.value).toBe(false)
    expect(login.showPasswordModal.value).toBe(false)
    // No await is needed: the check runs up to its alert within the call itself.
    expect(dialogs[0]).toBe(
      'Identificação: Para se identificar é preciso um e-mail. Volte à tela de envio do pedido e informe seu e-mail.',
    )
  })

  it('keeps the session on the device, and never the password', async () => {
    const code = 'ABCDEFGH23'
    const { login, enter, state, storage, records } = loginScreen({
      [LOGIN]: identified(TOKEN, true),
      [PASSWORD]: { json: { session: { token: 'b'.repeat(43), expiresAt: LATER } } },
    })
    // Saving starts before the login, so both the session kept after the code and its successor
    // pass through it.
    persistState(state, records)
    await enter(() => login.login(false), code)
    login.password.value = 'novasenha'
    await login.doAction()
    // Gives Vue's queued reactions to the last state change time to run before the storage is
    // read.
    await nextTick()
    const stored = JSON.stringify(storage.dump())
    expect(JSON.parse(storage.dump()['torvik.customerSession']!)).toEqual({
      v: 1,
      value: { ...SESSION, token: 'b'.repeat(43) },
    })
    // Searches the whole dump, not just the session's record, for the code and the new password
    // alike.
    expect([stored.includes(code), stored.includes('novasenha')]).toEqual([false, false])
  })
})

describe('the login screen in the screen table', () => {
  const { needs, passOn } = SCREENS.find((screen) => screen.name === 'login')!.meta
  // The last two columns are the answers of `needs` and `passOn`. The e-mail with a leading space
  // and capitals must still match the session's, while another customer's address must not skip
  // the login.
  it.each([
    ['no order to pay (a reload)', false, null, ANA.email, false, null],
    ['an order to pay, the customer not identified', true, null, ANA.email, true, null],
    ['the customer identified on this device', true, SESSION, ' ANA@example.com', true, 'creditCardsList'],
    ['a session of another e-mail', true, SESSION, 'bia@example.com', true, null],
  ])('%s', async (_case, ordered, session, email, shown, next) => {
    const { state } = createTestShell()
    state.orderSelected = ordered ? { items: [], orderNumber: 12 } : null
    state.customerSession = session
    state.user = { ...ANA, email }
    // A missing `passOn` would give undefined, which does not equal null, so the row would fail.
    expect([await needs(state), await passOn?.(state)]).toEqual([shown, next])
  })
})
