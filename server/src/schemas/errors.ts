import { Type, type Static } from 'typebox'

/** The body of every refusal and failure; `message` says what was wrong with the request. */
export const ErrorReply = Type.Object({
  statusCode: Type.Integer(),
  error: Type.String(),
  message: Type.String(),
})
export type ErrorReply = Static<typeof ErrorReply>
