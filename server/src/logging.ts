import type { FastifyServerOptions } from 'fastify'
import type { LogLevel } from './config.js'

// Fields that identify or pay: whatever object they appear in, at any of the first three depths.
// A customer's tax documents identify a person, and a table's password or QR code opens it to orders.
const SECRET_FIELDS = [
  'password',
  'pass',
  'qrCode',
  'document',
  'companyDocument',
  'newPassword',
  'currentPassword',
  'token',
  'accessToken',
  'sessionToken',
  'staffToken',
  'card',
  'cardNumber',
  'card_number',
  'securityCode',
  'security_code',
  'cvv',
  'cvc',
]

export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["x-staff-token"]',
  'res.headers["set-cookie"]',
  ...SECRET_FIELDS.flatMap((field) => [field, `*.${field}`, `*.*.${field}`]),
]

// Order and session tokens may travel in a query string; the request log keeps the parameter's
// name and drops its value.
const SECRET_QUERY_PARAMETER = /^(?:.*token|.*password|key|secret)$/i

/** The request's url as it is logged: "/api/orders/7?token=[redacted]". */
export function redactUrl(url: string): string {
  const queryStart = url.indexOf('?')
  if (queryStart === -1) return url
  const query = url
    .slice(queryStart + 1)
    .split('&')
    .map((pair) => {
      const name = pair.split('=', 1)[0] ?? ''
      return SECRET_QUERY_PARAMETER.test(decodeURIComponentSafe(name)) ? `${name}=[redacted]` : pair
    })
  return `${url.slice(0, queryStart)}?${query.join('&')}`
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

interface LoggedRequest {
  method: string
  url: string
  host?: string
  ip?: string
}

/** The server's pino settings: the level from LOG_LEVEL, secrets redacted. */
export function loggerOptions(level: LogLevel): NonNullable<FastifyServerOptions['logger']> {
  return {
    level,
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    serializers: {
      req: (request: LoggedRequest) => ({
        method: request.method,
        url: redactUrl(request.url),
        host: request.host,
        remoteAddress: request.ip,
      }),
    },
  }
}
