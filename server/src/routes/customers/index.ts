/*
 * Registers the customer account routes on a Fastify plugin: sign-up, login, recovery code,
 * password change, data change and logout. The handlers stay thin: they take the body, a time and,
 * where needed, the client address or session token from the request, then pass them with app.db
 * to the customers modules. Refusals and exceeded limits come back as thrown errors, which the
 * plugin's own error handler turns into replies. The recovery route also reads its limits from a
 * returned value, and it alone queues work for after the reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyError } from 'fastify'
import { changeData, changePassword, emailOf, signUp } from '../../customers/identification.js'
import { logIn } from '../../customers/login.js'
import { mailRecoveryCode } from '../../customers/recovery.js'
import { countRecoveryRequest, TooManyAttempts } from '../../customers/limits.js'
import { CustomerRefused } from '../../customers/refusals.js'
import { endCustomerSession, isRecoverySession } from '../../customers/sessions.js'
import { replyToError } from '../../errors.js'
import { presentedSessionToken } from '../../plugins/app/customerAuth.js'
import {
  CustomerDataChange,
  CustomerDataChanged,
  CustomerLogin,
  CustomerRefusal,
  CustomerSignUp,
  LoggedIn,
  PasswordChange,
  PasswordChanged,
  RecoveryAccepted,
  RecoveryRequest,
  SignedIn,
} from '../../schemas/customers.js'
import { Type } from 'typebox'
import { ErrorReply } from '../../schemas/errors.js'
import { clientOf, replyTooMany } from '../../throttle/throttle.js'

// Small answers of a fixed shape: compressing them would cost more than it saves.
const small = { compress: false } as const
const tags = ['customers']

/** The customer's identification: an account, its sessions, its password and its data. */
const customerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Set before the routes so that they share it. The two customer errors are picked out by class
  // first, because replyToError is the general fallback: a CustomerRefused brings its own status
  // code and body, while TooManyAttempts brings the verdict that replyTooMany needs.
  app.setErrorHandler((error: FastifyError | CustomerRefused | TooManyAttempts, request, reply) => {
    if (error instanceof CustomerRefused) return reply.code(error.statusCode).send(error.toReply())
    if (error instanceof TooManyAttempts) return replyTooMany(reply, error.verdict, error.message)
    return replyToError(error, request, reply)
  })

  app.post(
    '',
    {
      ...small,
      schema: {
        summary: 'Create an account',
        description: 'Opens an account for the e-mail and signs it in; 409 when the e-mail has one.',
        tags,
        body: CustomerSignUp,
        response: { 201: SignedIn, 400: ErrorReply, 409: CustomerRefusal },
      },
    },
    async (request, reply) => reply.code(201).send(await signUp(app.db, request.body, new Date())),
  )

  app.post(
    '/login',
    {
      ...small,
      schema: {
        summary: 'Identify',
        description:
          'By e-mail and password, or a recovery code once (then mustChangePassword). An unknown e-mail ' +
          'and a wrong password get the same 401. Too many wrong tries for an e-mail or from an address: 429.',
        tags,
        body: CustomerLogin,
        response: { 200: LoggedIn, 400: ErrorReply, 401: CustomerRefusal, 429: ErrorReply },
      },
    },
    async (request) => logIn(app.db, request.body, clientOf(request.ip), new Date()),
  )

  app.post(
    '/recovery',
    {
      ...small,
      schema: {
        summary: 'Mail a recovery code',
        description:
          'Always 202: when the e-mail has an account, a code is mailed that replaces the password once, for 15 minutes.',
        tags,
        body: RecoveryRequest,
        response: { 202: RecoveryAccepted, 400: ErrorReply, 429: ErrorReply },
      },
    },
    async (request, reply) => {
      const email = emailOf(request.body.email)
      const now = new Date()
      // The request is counted before anything is mailed, and awaited, since both branches below
      // depend on the outcome. The count yields two separate results: one for the client address,
      // one for the e-mail's account.
      const counted = await countRecoveryRequest(app.db, email, clientOf(request.ip), now)
      // Only the address limit shows as a 429. It is checked first, so a caller over it gets no
      // mail either.
      if (counted.address)
        return replyTooMany(reply, counted.address, 'Too many codes asked for: try again later.')
      // When the account limit is reached, the mail is skipped without a word and the reply stays
      // 202, in line with the description's promise. Answering 429 here would tell the caller
      // something about that e-mail.
      if (!counted.account) {
        const asked = { email, language: request.body.language ?? null }
        // Handed to afterReply instead of awaited, so neither the outcome of the mailing nor the
        // time it takes shapes the 202. The code is mailed with the same instant that the request
        // was counted at.
        app.afterReply('recovery mail', () => mailRecoveryCode(app.db, app.mailer, asked, now))
      }
      return reply.code(202).send({})
    },
  )

  app.put(
    '/me/password',
    {
      ...small,
      config: { customerSession: true },
      schema: {
        summary: 'Change the password',
        description:
          'Needs the current password, unless a recovery code opened the session; ends every session and ' +
          'answers the one new session.',
        tags,
        body: PasswordChange,
        response: { 200: PasswordChanged, 400: ErrorReply, 401: CustomerRefusal, 429: ErrorReply },
      },
    },
    async (request) => {
      // One instant serves both calls, so the session cannot count as live in the first and
      // expired in the second.
      const now = new Date()
      // Must be read before changePassword, which ends every session, this one included. The
      // answer decides whether the current password may be left out.
      const byRecovery = await isRecoverySession(app.db, presentedSessionToken(request) ?? '', now)
      return changePassword(app.db, request.customerId, request.body, now, { byRecovery })
    },
  )

  app.put(
    '/me',
    {
      ...small,
      config: { customerSession: true },
      schema: {
        summary: 'Change the registered data',
        description: 'Needs the current password; 409 when the new e-mail is another customer’s.',
        tags,
        body: CustomerDataChange,
        response: {
          200: CustomerDataChanged,
          400: ErrorReply,
          401: CustomerRefusal,
          409: CustomerRefusal,
          429: ErrorReply,
        },
      },
    },
    async (request) => changeData(app.db, request.customerId, request.body, new Date()),
  )

  app.post(
    '/logout',
    {
      ...small,
      config: { customerSession: true },
      schema: {
        summary: 'End this session',
        tags,
        response: { 204: Type.Null(), 401: CustomerRefusal },
      },
    },
    async (request, reply) => {
      // Awaited, so a failure to end the session reaches the error handler instead of being hidden
      // behind a 204.
      await endCustomerSession(app.db, presentedSessionToken(request) ?? '')
      return reply.code(204).send(null)
    },
  )
}

export default customerRoutes
