import type * as Contract from '@torvik/server/contract'
import type { CustomerRecord, LanguageCode } from '@torvik/core'
import type { CustomerSession } from '../customer/customerSession'
import { HttpError, type HttpClient, type HttpMethod } from '../platform/http'
import { isUnreachable, uncheckedReply } from './exchangeError'

/**
 * Why an exchange about the customer's identity did not go through:
 * - `wrongPassword`: the e-mail and the password do not match (an unknown e-mail reads the same);
 * - `identifyAgain`: the session has ended; the customer identifies again;
 * - `dataTaken`: another customer has this e-mail;
 * - `tooManyTries`: wrong passwords came too often; `retryAfterS` says for how long to wait;
 * - `unreachable`: no network, or no answer in time;
 * - `refused`: any other refusal or an answer the app cannot read.
 */
export type CustomerFailure =
  'wrongPassword' | 'identifyAgain' | 'dataTaken' | 'tooManyTries' | 'unreachable' | 'refused'

export class CustomerExchangeError extends Error {
  constructor(
    readonly failure: CustomerFailure,
    readonly retryAfterS?: number,
    cause?: unknown,
  ) {
    super(`customer exchange failed: ${failure}`, { cause })
    this.name = 'CustomerExchangeError'
  }
}

/** The customer's data as the server registers it. */
export type CustomerData = Pick<
  Contract.CustomerSignUp,
  'name' | 'email' | 'phoneCode' | 'phoneNumber' | 'document'
>

/** The app's client of the restaurant server's customer identification (under `urlAPI` "customers"). */
export interface CustomersServer {
  /** Opens the customer's account with his data and a password; he is identified at once. */
  signUp(data: CustomerData, password: string, language: LanguageCode): Promise<CustomerSession>
  /**
   * Identifies the customer by his e-mail and his password, or the code of a recovery e-mail in its
   * place; `mustChangePassword` then says that a new password must be chosen now.
   */
  login(
    email: string,
    password: string,
    language: LanguageCode,
  ): Promise<{ session: CustomerSession; mustChangePassword: boolean }>
  /** Sets a new password after the current one; every session ends but the new one given back. */
  changePassword(session: CustomerSession, password: string, newPassword: string): Promise<CustomerSession>
  /** Asks for a recovery e-mail; the server answers alike whether the e-mail has an account or not. */
  askRecovery(email: string, language: LanguageCode): Promise<void>
  /** Changes the customer's registered data after his password; the session, with the e-mail now his. */
  changeData(session: CustomerSession, password: string, data: CustomerData): Promise<CustomerSession>
  /** Ends the session on the server. */
  logout(session: CustomerSession): Promise<void>
}

// Argon2id takes a fraction of a second; a slow network some more.
const CUSTOMER_TIMEOUT_MS = 15_000

/**
 * The customer's data as the send screen holds it. The server's record has a phone for everyone:
 * a customer whose language asks no phone has none to give, and 0 stands for none.
 */
export function customerDataOf(user: CustomerRecord): CustomerData {
  return {
    name: (user.name ?? '').trim(),
    email: (user.email ?? '').trim(),
    phoneCode: user.phoneCode ?? 0,
    phoneNumber: user.phoneNumber ?? 0,
    document: (user.document ?? '').replace(/\D/g, ''),
  }
}

/** Why the server refused, by the status and the refusal's `reason` text key. */
function failureOf(error: unknown): CustomerExchangeError {
  if (isUnreachable(error)) return new CustomerExchangeError('unreachable', undefined, error)
  if (!(error instanceof HttpError) || error.failure !== 'status')
    return new CustomerExchangeError('refused', undefined, error)
  const { reason } = uncheckedReply<Contract.CustomerRefusal>(error.body)
  if (error.status === 429) return new CustomerExchangeError('tooManyTries', error.retryAfterS, error)
  if (error.status === 409) return new CustomerExchangeError('dataTaken', undefined, error)
  if (error.status === 401)
    return new CustomerExchangeError(
      reason === 'IdentifyAgain' ? 'identifyAgain' : 'wrongPassword',
      undefined,
      error,
    )
  return new CustomerExchangeError('refused', undefined, error)
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== ''

/** The session of a reply that identified the customer; a reply without one is not usable. */
function sessionOf(reply: unknown, customer: unknown): CustomerSession {
  const { token, expiresAt } = uncheckedReply<Contract.CustomerSession>(reply)
  const { id, email } = uncheckedReply<Contract.CustomerRecord>(customer)
  if (!isText(token) || !isText(expiresAt) || !isText(id) || !isText(email))
    throw new CustomerExchangeError('refused')
  return { token, expiresAt, customerId: id, email }
}

export function createCustomersServer(http: HttpClient, urlAPI: string): CustomersServer {
  const base = `${urlAPI}customers`
  async function exchange(method: HttpMethod, path: string, body?: object, session?: CustomerSession) {
    try {
      return await http.sendJson(method, base + path, {
        body,
        bearer: session?.token,
        timeoutMs: CUSTOMER_TIMEOUT_MS,
      })
    } catch (error) {
      throw failureOf(error)
    }
  }
  /** A reply holding the session and the customer record. */
  const identified = (reply: unknown) => {
    const { session, customer } = uncheckedReply<Contract.SignedIn>(reply)
    return sessionOf(session, customer)
  }
  return {
    async signUp(data, password, language) {
      const body: Contract.CustomerSignUp = { ...data, password, language }
      return identified(await exchange('POST', '', body))
    },
    async login(email, password, language) {
      const body: Contract.CustomerLogin = { email: email.trim(), password, language }
      const reply = await exchange('POST', '/login', body)
      return {
        session: identified(reply),
        mustChangePassword: uncheckedReply<Contract.LoggedIn>(reply).mustChangePassword === true,
      }
    },
    async changePassword(session, password, newPassword) {
      const body: Contract.PasswordChange = { password, newPassword }
      const reply = uncheckedReply<Contract.PasswordChanged>(
        await exchange('PUT', '/me/password', body, session),
      )
      return sessionOf(reply.session, { id: session.customerId, email: session.email })
    },
    async askRecovery(email, language) {
      const body: Contract.RecoveryRequest = { email: email.trim(), language }
      await exchange('POST', '/recovery', body)
    },
    async changeData(session, password, data) {
      const body: Contract.CustomerDataChange = { ...data, password }
      const { customer } = uncheckedReply<Contract.CustomerDataChanged>(
        await exchange('PUT', '/me', body, session),
      )
      return sessionOf(session, customer)
    },
    async logout(session) {
      await exchange('POST', '/logout', undefined, session)
    },
  }
}
