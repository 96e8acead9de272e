import { Type, type Static } from 'typebox'
import { strict } from './common.js'
import { LanguageCode } from './orders.js'

/**
 * The e-mail that identifies a customer. The server trims and lower-cases it before checking it as
 * an address of at most 100 characters; the bound here only keeps a huge text out.
 */
export const CustomerEmail = Type.String({
  minLength: 1,
  maxLength: 254,
  description: "The customer's e-mail.",
})

/** The app's field takes 20 characters; longer ones are allowed to other callers, up to a sane bound. */
export const CustomerPassword = Type.String({ minLength: 6, maxLength: 128 })

/** A session token as the server hands it out: 32 random bytes in base64url. */
export const SessionToken = Type.String({ pattern: '^[A-Za-z0-9_-]{43}$' })

export const CustomerSession = Type.Object(
  {
    token: Type.String({ description: 'Sent back as `Authorization: Bearer <token>`.' }),
    expiresAt: Type.String({ format: 'date-time', description: 'When the session ends (UTC).' }),
  },
  strict,
)
export type CustomerSession = Static<typeof CustomerSession>

const CustomerFields = {
  name: Type.String({ minLength: 1, maxLength: 50 }),
  phoneCode: Type.Integer({ minimum: 0, maximum: 999 }),
  phoneNumber: Type.Integer({ minimum: 0, maximum: 9_999_999_999 }),
  document: Type.String({ pattern: '^[0-9]{0,20}$' }),
}

/** The customer's registered data, as the server holds it. */
export const CustomerRecord = Type.Object(
  { id: Type.String(), email: Type.String(), ...CustomerFields },
  strict,
)
export type CustomerRecord = Static<typeof CustomerRecord>

export const CustomerSignUp = Type.Object(
  {
    email: CustomerEmail,
    password: CustomerPassword,
    ...CustomerFields,
    language: Type.Optional(LanguageCode),
  },
  strict,
)
export type CustomerSignUp = Static<typeof CustomerSignUp>

export const SignedIn = Type.Object({ session: CustomerSession, customer: CustomerRecord }, strict)
export type SignedIn = Static<typeof SignedIn>

export const CustomerLogin = Type.Object(
  {
    email: CustomerEmail,
    password: Type.String({
      ...CustomerPassword,
      description: 'The password, or a recovery code the server mailed (once).',
    }),
    language: Type.Optional(LanguageCode),
  },
  strict,
)
export type CustomerLogin = Static<typeof CustomerLogin>

export const LoggedIn = Type.Object(
  {
    session: CustomerSession,
    customer: CustomerRecord,
    mustChangePassword: Type.Boolean({
      description: 'True when a recovery code was given: the app asks for a new password next.',
    }),
  },
  strict,
)
export type LoggedIn = Static<typeof LoggedIn>

export const PasswordChange = Type.Object(
  { password: CustomerPassword, newPassword: CustomerPassword },
  strict,
)
export type PasswordChange = Static<typeof PasswordChange>

export const PasswordChanged = Type.Object({ session: CustomerSession }, strict)
export type PasswordChanged = Static<typeof PasswordChanged>

export const RecoveryRequest = Type.Object(
  { email: CustomerEmail, language: Type.Optional(LanguageCode) },
  strict,
)
export type RecoveryRequest = Static<typeof RecoveryRequest>

export const RecoveryAccepted = Type.Object({}, strict)
export type RecoveryAccepted = Static<typeof RecoveryAccepted>

export const CustomerDataChange = Type.Object(
  { password: CustomerPassword, email: CustomerEmail, ...CustomerFields },
  strict,
)
export type CustomerDataChange = Static<typeof CustomerDataChange>

export const CustomerDataChanged = Type.Object({ customer: CustomerRecord }, strict)
export type CustomerDataChanged = Static<typeof CustomerDataChanged>

export const CUSTOMER_REFUSAL_REASONS = [
  'IdentifyAgain',
  'WrongPasswordForThisCustomer',
  'DataAlreadyExistsForAnotherCustomer',
] as const
export type CustomerRefusalReason = (typeof CUSTOMER_REFUSAL_REASONS)[number]

/**
 * A refusal about the customer's identity; `reason` is the catalog's text key that the app shows.
 * `IdentifyAgain` answers every route that needs a session when the request has no live one.
 */
export const CustomerRefusal = Type.Object(
  {
    statusCode: Type.Integer(),
    error: Type.String(),
    message: Type.String(),
    reason: Type.Enum(CUSTOMER_REFUSAL_REASONS),
  },
  strict,
)
export type CustomerRefusal = Static<typeof CustomerRefusal>
