import { STATUS_CODES } from 'node:http'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'

/**
 * The one answer to every error a route throws. A refused request (4xx) says why, as schema
 * validation words it ("body/version must match pattern ..."); a failure of ours (5xx) is logged in
 * full and answered with a fixed text, so no query, path or stack ever reaches a client.
 */
export function replyToError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const statusCode = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500
  if (statusCode >= 500) {
    request.log.error({ err: error }, 'request failed')
    return reply.code(statusCode).send({
      statusCode,
      error: STATUS_CODES[statusCode] ?? 'Server Error',
      message: 'The server could not complete this request. Please try again.',
    })
  }
  return reply.code(statusCode).send({
    statusCode,
    error: STATUS_CODES[statusCode] ?? 'Error',
    message: error.message,
  })
}
