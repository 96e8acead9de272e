import { STATUS_CODES } from 'node:http'
import type { CustomerRefusal, CustomerRefusalReason } from '../schemas/customers.js'

/**
 * A request about a customer that the server will not do; the routes answer it with `reason`,
 * the text key the app shows. Thrown by the identification's steps, answered by `refusalReply`.
 */
export class CustomerRefused extends Error {
  override readonly name = 'CustomerRefused'

  constructor(
    readonly statusCode: 401 | 409,
    readonly reason: CustomerRefusalReason,
    message: string,
  ) {
    super(message)
  }

  toReply(): CustomerRefusal {
    const { statusCode, reason, message } = this
    return { statusCode, error: STATUS_CODES[statusCode] ?? 'Error', message, reason }
  }
}

/** Wrong password and unknown e-mail alike: a caller must not learn which e-mails have an account. */
export const wrongPassword = () =>
  new CustomerRefused(401, 'WrongPasswordForThisCustomer', 'The e-mail and password do not match.')

export const emailTaken = () =>
  new CustomerRefused(409, 'DataAlreadyExistsForAnotherCustomer', 'Another customer has this e-mail.')

/** A request the schema let through whose e-mail is not one; 400 as a validation failure is. */
export class InvalidEmail extends Error {
  override readonly name = 'InvalidEmail'
  readonly statusCode = 400

  constructor() {
    super('body/email must be an e-mail address of at most 100 characters')
  }
}
