/**
 * The customer identification screen (`login`, controller `LoginCtrl`): the customer as the send
 * screen holds him, and the password overlay (`modalLogin`) through which he identifies, creates a
 * password, changes it, has a code mailed in its place, or changes his registered data. The
 * e-mail identifies him; the password lives only in the overlay's field, while it shows.
 */
import { passwordProblem, type TextKey } from '@torvik/core'
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { Platform } from '../platform/platform'
import {
  createCustomersServer,
  CustomerExchangeError,
  customerDataOf,
  type CustomerFailure,
  type CustomersServer,
} from '../server/customers'
import type { AppState } from '../shell/appState'
import type { CommonCtrl } from '../shell/commonCtrl'
import { sameEmail, sessionIsLive, type CustomerSession } from './customerSession'

/**
 * The action whose password the overlay asks: identifying, creating a password, the current
 * password before a change, the new password (after the current one, or after a recovery code),
 * or the password before the registered data change.
 */
export type LoginMode = 'login' | 'createPassword' | 'changePassword' | 'newPassword' | 'changeCustomerData'

/** The customer's lines as the screen shows them; a field not given is "". */
export interface CustomerLines {
  name: string
  /** "(41) 999998888": the area code within parentheses, then the number. */
  phone: string
  email: string
  document: string
}

/** The identification screen's state and operations. */
export interface LoginCtrl {
  /** The action under way; null when the screen opens and whenever the overlay is hidden. */
  mode: Ref<LoginMode | null>
  /** The password typed in the overlay, at most 20 characters; emptied whenever the overlay closes. */
  password: Ref<string>
  /** The overlay's title. */
  passwordModalTitle: Ref<string>
  /** The overlay's message, as rich text (the customer's own data in it escaped). */
  passwordModalMessage: Ref<string>
  /** Whether the overlay `modalLogin` shows. */
  showPasswordModal: ComputedRef<boolean>
  /** An exchange with the server is under way: OK waits for it. */
  working: Ref<boolean>
  /** The customer, as entered on the send order screen. */
  customer: ComputedRef<CustomerLines>
  /** Whether the customer gave an e-mail, which identifies him; without one he must go back for it. */
  canIdentify: ComputedRef<boolean>
  /** Asks the password to identify with (false) or the one to create (true). */
  login(create: boolean): void
  /** Asks the current password, then the new one. */
  changePassword(): void
  /** After a confirmation, has a code mailed that the customer types once in place of his password. */
  forgotPassword(): Promise<void>
  /** Asks the password, then registers the data shown on the screen as the customer's. */
  changeCustomerData(): void
  /** Carries out the action of `mode` with the password typed. */
  doAction(): Promise<void>
  /** Hides the overlay (`hide` of `modalLogin`); nothing else changes. */
  hide(): void
  /** Back to the send order screen. */
  goBack(): void
}

/** Where an order paid online goes on once the customer is identified: his cards. */
export const AFTER_IDENTIFICATION = 'creditCardsList'

// A refusal for too many tries that does not say how long to wait: the server's shortest hold.
const DEFAULT_WAIT_S = 5 * 60

/** The text of each failure of an action; `otherwise` for any failure not named. */
const FAILURE_TEXTS: Record<LoginMode, Partial<Record<CustomerFailure, TextKey>> & { otherwise: TextKey }> = {
  login: { wrongPassword: 'WrongPasswordForThisCustomer', otherwise: 'CanNotVerifyLogin' },
  createPassword: {
    dataTaken: 'DataAlreadyExistsForAnotherCustomer',
    otherwise: 'CanNotVerifyLogin',
  },
  changePassword: { wrongPassword: 'WrongPasswordForThisCustomer', otherwise: 'CanNotChangePassword' },
  newPassword: { otherwise: 'CanNotChangePassword' },
  changeCustomerData: {
    wrongPassword: 'WrongPasswordForThisCustomer',
    dataTaken: 'DataAlreadyExistsForAnotherCustomer',
    otherwise: 'CanNotChangeData',
  },
}

/** Text that goes into rich text as it reads, never as markup. */
export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (mark) => `&#${mark.charCodeAt(0)};`)

/** The customer's lines: the phone with its area code within parentheses, when there is one. */
export function customerLinesOf(state: AppState): CustomerLines {
  const { name, phoneCode, phoneNumber, email, document } = state.user
  const number = phoneNumber === undefined ? '' : String(phoneNumber)
  return {
    name: name ?? '',
    phone: phoneCode === undefined ? number : `(${phoneCode}) ${number}`.trim(),
    email: email ?? '',
    document: document ?? '',
  }
}

/** The text of a failure of the action of `mode`. */
function failureText(state: AppState, mode: LoginMode, error: CustomerExchangeError): string {
  const t = (key: string) => state._[key] ?? ''
  if (error.failure === 'tooManyTries') {
    const minutes = Math.max(1, Math.ceil((error.retryAfterS ?? DEFAULT_WAIT_S) / 60))
    return `${t('TooManyLoginTriesTryAgainIn')} ${minutes} ${t(minutes === 1 ? 'minute' : 'minutes')}.`
  }
  const texts = FAILURE_TEXTS[mode]
  return t(texts[error.failure] ?? texts.otherwise)
}

/** What the screen's operations share: the texts, the dialogs, the server, the session and the overlay. */
function createContext(state: AppState, platform: Platform, common: CommonCtrl): StepContext {
  const t = (key: string) => state._[key] ?? ''
  const overlay = createOverlay()
  return {
    state,
    overlay,
    t,
    server: () => createCustomersServer(platform.http, state.system?.urlAPI ?? '/api/'),
    email: () => (state.user.email ?? '').trim(),
    // The session is the one secret the device keeps for the customer.
    keep: (session) => (state.customerSession = session),
    liveSession(forEmail) {
      const session = state.customerSession
      if (!session || !sessionIsLive(session, platform.clock.now())) return null
      return forEmail === undefined || sameEmail(session.email, forEmail) ? session : null
    },
    tell: (title, message) => platform.dialogs.alert(title, message, t('OK') || 'OK'),
    confirm: (title, message) => platform.dialogs.confirm(title, message, t('Yes'), t('No')),
    goOn() {
      overlay.close()
      common.replacePage(AFTER_IDENTIFICATION)
    },
  }
}

export function createLoginCtrl(state: AppState, platform: Platform, common: CommonCtrl): LoginCtrl {
  const ctx = createContext(state, platform, common)
  const { overlay, t } = ctx
  const steps = createSteps(ctx)
  const customer = computed(() => customerLinesOf(state))
  const canIdentify = computed(() => ctx.email() !== '')
  const working = ref(false)

  /** Without an e-mail the customer cannot be identified: he is told to give one on the send screen. */
  async function needsEmail(): Promise<boolean> {
    if (canIdentify.value) return false
    await ctx.tell(t('Identification'), t('IdentifyWithYourEmail'))
    return true
  }
  /** Asks the password for `mode` in the overlay, once the customer can be identified. */
  const ask = (mode: LoginMode, titleKey: string, message: () => string) => () => {
    if (canIdentify.value) overlay.ask(mode, t(titleKey), message())
    else void needsEmail()
  }
  /** Runs one exchange at a time; a refusal is told with the action's text. */
  async function exchange(run: () => Promise<void>, mode?: LoginMode): Promise<void> {
    working.value = true
    try {
      await run()
    } catch (error) {
      if (!(error instanceof CustomerExchangeError) || !mode) throw error
      if (error.failure === 'identifyAgain') state.customerSession = null
      if (error.failure === 'wrongPassword') overlay.password.value = ''
      await ctx.tell(overlay.passwordModalTitle.value, failureText(state, mode, error))
    } finally {
      working.value = false
    }
  }

  return {
    ...overlay.fields,
    customer,
    canIdentify,
    working,
    login: (create) =>
      create
        ? ask('createPassword', 'NewPassword', () => escapeHtml(t('FillTheAppPasswordToBeCreated')))()
        : ask('login', 'Login', () => escapeHtml(t('FillTheAppPassword')))(),
    changePassword: ask('changePassword', 'ChangeMyPassword', () => escapeHtml(t('FillTheAppPassword'))),
    changeCustomerData: ask('changeCustomerData', 'ChangeCustomerData', () =>
      newDataMessage(state, customer.value),
    ),
    async forgotPassword() {
      if (working.value || (await needsEmail())) return
      await exchange(steps.forgotPassword)
    },
    async doAction() {
      const mode = overlay.mode.value
      if (working.value || mode === null) return
      const entry = mode === 'createPassword' || mode === 'newPassword' ? 'new' : 'existing'
      const problem = passwordProblem(overlay.password.value, entry)
      if (problem) return ctx.tell(overlay.passwordModalTitle.value, t(problem))
      const typed = overlay.password.value
      await exchange(() => steps[mode](typed), mode)
    },
    hide: () => overlay.close(),
    goBack: () => common.goBack(),
  }
}

/** The overlay's message for a data change: what will be registered, the customer's words escaped. */
function newDataMessage(state: AppState, lines: CustomerLines): string {
  const t = (key: string) => escapeHtml(state._[key] ?? '')
  const line = (key: string, value: string) => `${t(key)}: ${escapeHtml(value)}`
  return [
    `${t('FillThePasswordToChangeCustomerDataBelow')}:`,
    `<br><br><strong>${t('NewData')}</strong>`,
    `<br>${line('Customer', lines.name)}`,
    `<br>${line('Phone', lines.phone)}`,
    `<br>${line('Email', lines.email)}`,
    `<br>${line('PersonalDocument', lines.document)}`,
  ].join('')
}

/**
 * The overlay `modalLogin`: the mode it serves, its title and message, and the password field. The
 * current password, needed once more when the new one is sent, is held here between the two steps
 * and forgotten when the overlay closes.
 */
function createOverlay() {
  const mode = ref<LoginMode | null>(null)
  const password = ref('')
  const passwordModalTitle = ref('')
  const passwordModalMessage = ref('')
  let currentPassword = ''
  /** After the new password, the payment goes on (a recovery code was used to identify). */
  let paying = false
  function ask(next: LoginMode, title: string, message: string) {
    mode.value = next
    passwordModalTitle.value = title
    passwordModalMessage.value = message
    password.value = ''
  }
  return {
    fields: {
      mode,
      password,
      passwordModalTitle,
      passwordModalMessage,
      showPasswordModal: computed(() => mode.value !== null),
    },
    mode,
    password,
    passwordModalTitle,
    ask,
    /** Moves on to the new password, holding the current one (or the recovery code) for it. */
    askNewPassword(current: string, thenPay: boolean, title: string, message: string) {
      currentPassword = current
      paying = thenPay
      ask('newPassword', title, message)
    },
    currentPassword: () => currentPassword,
    paying: () => paying,
    close() {
      mode.value = null
      password.value = ''
      currentPassword = ''
      paying = false
    },
  }
}

interface StepContext {
  state: AppState
  server: () => CustomersServer
  email: () => string
  keep: (session: CustomerSession) => void
  liveSession: (forEmail?: string) => CustomerSession | null
  overlay: ReturnType<typeof createOverlay>
  tell: (title: string, message: string) => Promise<void>
  confirm: (title: string, message: string) => Promise<boolean>
  t: (key: string) => string
  goOn: () => void
}

/** What OK does in each mode, with the password typed; a failure rejects with the server's reason. */
function createSteps(ctx: StepContext): Record<LoginMode, (password: string) => Promise<void>> & {
  forgotPassword(): Promise<void>
} {
  const { state, server, email, keep, overlay, tell, t } = ctx
  const language = () => state.selectedLanguage
  const askNewPassword = (current: string, thenPay: boolean) =>
    overlay.askNewPassword(current, thenPay, t('NewPassword'), escapeHtml(t('FillTheAppNewPassword')))

  return {
    async login(password) {
      const { session, mustChangePassword } = await server().login(email(), password, language())
      keep(session)
      // A recovery code opened the session: the customer chooses his new password before paying.
      if (mustChangePassword) askNewPassword(password, true)
      else ctx.goOn()
    },
    async createPassword(password) {
      keep(await server().signUp(customerDataOf(state.user), password, language()))
      ctx.goOn()
    },
    async changePassword(password) {
      // The current password is checked at once, so a wrong one is told before the new one is asked.
      const { session } = await server().login(email(), password, language())
      keep(session)
      askNewPassword(password, false)
    },
    async newPassword(password) {
      const session = ctx.liveSession()
      if (!session) throw new CustomerExchangeError('identifyAgain')
      keep(await server().changePassword(session, overlay.currentPassword(), password))
      const thenPay = overlay.paying()
      overlay.close()
      await tell(t('ChangeMyPassword'), t('ThePasswordHasWasChanged'))
      if (thenPay) ctx.goOn()
    },
    async changeCustomerData(password) {
      // A live session may be of the e-mail the customer is changing; without one, he identifies.
      let session = ctx.liveSession()
      if (!session) {
        session = (await server().login(email(), password, language())).session
        keep(session)
      }
      keep(await server().changeData(session, password, customerDataOf(state.user)))
      overlay.close()
      await tell(t('ChangeCustomerData'), t('TheDataHasWasChanged'))
    },
    async forgotPassword() {
      const title = t('ForgotMyPassword')
      if (!(await ctx.confirm(title, t('DoYouWantToGetANewPasswordInYourEmail')))) return
      try {
        await server().askRecovery(email(), language())
      } catch (error) {
        if (!(error instanceof CustomerExchangeError)) throw error
        return tell(title, t('CantSendTheNewPasswordToYourEmail'))
      }
      await tell(
        title,
        `${t('ANewPasswordHasBeenSentToYourEmail')} ${t('UseTheCodeOfTheEmailAsYourPassword')}`,
      )
    },
  }
}
