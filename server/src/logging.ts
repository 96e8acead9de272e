import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify'
import type { FastifyServerOptions } from 'fastify'
import type pino from 'pino'
import pretty from 'pino-pretty'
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
  // A card's number as the tokenizing step takes it, and the gateway's token that charges the card.
  'number',
  'cardToken',
  // A mailed recovery code opens the account as the password does.
  'code',
  'recoveryCode',
  // Its credentials ride in the URL.
  'smtpUrl',
]

// Headers that carry a member of staff's or a customer's credentials.
const SECRET_HEADERS = ['authorization', 'cookie', 'x-staff-token', 'set-cookie']

const SECRET_KEYS = new Set([...SECRET_FIELDS, ...SECRET_HEADERS].map((key) => key.toLowerCase()))
const CENSOR = '[redacted]'
// Deeper than any entry the server writes; the bound keeps a cyclic object from looping.
const REDACTED_DEPTH = 8

const isPlainRecord = (value: unknown): value is Record<string, unknown> => {
  if (value === null || typeof value !== 'object') return false
  const proto = Object.getPrototypeOf(value) as unknown
  return proto === Object.prototype || proto === null
}

/**
 * A copy of a log entry's fields without their secrets: every field named like a secret, at any
 * depth, reads "[redacted]". Only plain objects and arrays are looked into; the
 * request, reply and error objects have serializers of their own that keep no secrets. The entry
 * itself is never changed, and an entry without secrets is returned as it is.
 */
export function redactSecrets<T>(entry: T, depth = 1): T {
  if (Array.isArray(entry)) {
    if (depth > REDACTED_DEPTH) return entry
    let copy: unknown[] | null = null
    entry.forEach((item: unknown, index) => {
      const redacted = redactSecrets(item, depth + 1)
      if (redacted !== item) (copy ??= [...(entry as unknown[])])[index] = redacted
    })
    return (copy ?? entry) as T
  }
  if (!isPlainRecord(entry) || depth > REDACTED_DEPTH) return entry
  let copy: Record<string, unknown> | null = null
  for (const key of Object.keys(entry)) {
    const value = entry[key]
    const redacted = SECRET_KEYS.has(key.toLowerCase()) ? CENSOR : redactSecrets(value, depth + 1)
    if (redacted !== value) (copy ??= { ...entry })[key] = redacted
  }
  return (copy ?? entry) as T
}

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
export function loggerOptions(level: LogLevel): pino.LoggerOptions {
  return {
    level,
    // Redacted per entry written, not per request: pino's own redaction would also run on each
    // request's child logger, which costs every request although few of them write an entry.
    formatters: { log: (entry) => redactSecrets(entry) },
    serializers: {
      req: (request: LoggedRequest) => ({
        method: request.method,
        url: typeof request.url === 'string' ? redactUrl(request.url) : undefined,
        host: request.host,
        remoteAddress: request.ip,
      }),
    },
  }
}

/**
 * How the log is written: lines for a person when the server runs on a developer's terminal, one
 * JSON entry a line in production and wherever the output goes to a file, a pipe or a collector.
 */
export type LogFormat = 'pretty' | 'json'

export function logFormat(stdoutIsTerminal: boolean | undefined, nodeEnv: string | undefined): LogFormat {
  return stdoutIsTerminal === true && nodeEnv !== 'production' ? 'pretty' : 'json'
}

/**
 * The stream the log is written to: pino-pretty on stdout (or `destination`) for a person, or
 * none for pino's own JSON on stdout. Entries are redacted before they reach either. Written at
 * once, so the lines of a process that stops are not lost, and those of several processes do not
 * interleave mid-line.
 */
export function logStream(
  format: LogFormat,
  destination: NodeJS.WritableStream | number = 1,
): pino.DestinationStream | undefined {
  if (format === 'json') return undefined
  return pretty({
    destination,
    sync: true,
    singleLine: true,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'hostname',
  })
}

/**
 * Fastify's lines about requests, one a request at debug instead of two at info: a server at
 * `info` writes what is worth a person's reading (starts, stops, failures), and LOG_LEVEL=debug
 * shows the traffic. A request that failed is still logged as an error.
 */
export class RequestLines extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) return super.requestCompleted(error, request, reply)
    reply.log.debug({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed')
  }

  // The request's one line already tells its 404.
  override routeNotFound(): void {}
}

/** Where a listening server is, as Node reports it. */
export interface ServedAddress {
  address: string
  port: number
}

/**
 * The line a person at the terminal reads once the server serves: the address to open and the
 * staff board's. A server listening on every interface is opened from this machine as localhost.
 */
export function servingLine({ address, port }: ServedAddress): string {
  const everywhere = address === '' || address === '0.0.0.0' || address === '::'
  const host = everywhere ? 'localhost' : address.includes(':') ? `[${address}]` : address
  const origin = `http://${host}:${port}`
  return `Serving the app at ${origin}/ and the staff board at ${origin}/staff`
}

type LogMethod = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace'

/**
 * A request's logger that becomes pino's child logger only when it writes an entry. Fastify gives
 * every request a child logger; most requests write nothing at the levels a server runs at, and
 * making the child for each would cost every request.
 */
class RequestLogger {
  private made: pino.Logger | null = null

  constructor(
    private readonly parent: pino.Logger,
    private readonly bindings: pino.Bindings,
    private readonly options: pino.ChildLoggerOptions,
  ) {}

  private get real(): pino.Logger {
    return (this.made ??= this.parent.child(this.bindings, this.options))
  }

  get level(): string {
    return this.made?.level ?? this.parent.level
  }

  set level(level: string) {
    this.real.level = level
  }

  private write(method: LogMethod, args: unknown[]): void {
    // A logger without levels (Fastify's silent one) has no `isLevelEnabled`; its child is as quiet.
    if (this.made === null && this.parent.isLevelEnabled?.(method) === false) return
    ;(this.real[method] as (...entry: unknown[]) => void)(...args)
  }

  fatal(...args: unknown[]): void {
    this.write('fatal', args)
  }
  error(...args: unknown[]): void {
    this.write('error', args)
  }
  warn(...args: unknown[]): void {
    this.write('warn', args)
  }
  info(...args: unknown[]): void {
    this.write('info', args)
  }
  debug(...args: unknown[]): void {
    this.write('debug', args)
  }
  trace(...args: unknown[]): void {
    this.write('trace', args)
  }
  silent(): void {}

  isLevelEnabled(level: string): boolean {
    return (this.made ?? this.parent).isLevelEnabled(level)
  }

  child(bindings: pino.Bindings, options?: pino.ChildLoggerOptions): pino.Logger {
    return this.real.child(bindings, options)
  }
}

/** Fastify's `childLoggerFactory`: each request's logger, made when it first writes. */
export const requestLoggerFactory: NonNullable<FastifyServerOptions['childLoggerFactory']> = (
  logger,
  bindings,
  options,
) =>
  new RequestLogger(
    logger as pino.Logger,
    bindings,
    options as pino.ChildLoggerOptions,
  ) as unknown as FastifyBaseLogger
