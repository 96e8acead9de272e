/**
 * A request the server understood and will not do (a 4xx). The error handler answers it with its
 * status code and message, which say what the client may change.
 */
export class ClientError extends Error {
  override readonly name = 'ClientError'

  constructor(
    readonly statusCode: 403 | 404 | 409 | 422,
    message: string,
  ) {
    super(message)
  }
}

/** What an outsider gets for an order that does not exist and for an order whose token is wrong alike. */
export const orderNotFound = () => new ClientError(404, 'No order has this id and access token.')
