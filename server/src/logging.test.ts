import { Writable } from 'node:stream'
import Fastify from 'fastify'
import pino from 'pino'
import { describe, expect, it } from 'vitest'
import type { LogLevel } from './config.js'
import {
  logFormat,
  loggerOptions,
  logStream,
  redactUrl,
  RequestLines,
  requestLoggerFactory,
  servingLine,
} from './logging.js'

function sinkOf(): { sink: Writable; lines: () => string } {
  let written = ''
  const sink = new Writable({
    write(chunk: Buffer, _encoding, done) {
      written += chunk.toString()
      done()
    },
  })
  return { sink, lines: () => written }
}

function logOnce(entry: object): string {
  const { sink, lines } = sinkOf()
  pino(loggerOptions('info') as pino.LoggerOptions, sink).info(entry, 'logged')
  return lines()
}

describe('server logs', () => {
  it.each([
    ['the authorization header', { request: { headers: { authorization: 'Bearer S3CRET' } } }],
    ['a password', { password: 'S3CRET' }],
    ["a customer's new password", { customer: { newPassword: 'S3CRET' } }],
    ["an order's access token", { order: { accessToken: 'S3CRET' } }],
    ['a card, whole', { payment: { card: { number: '4111111111111111', cvv: '123' } } }],
    [
      'a card number and security code',
      { payment: { online: { cardNumber: 'S3CRET', securityCode: 'S3CRET' } } },
    ],
    [
      "a customer's personal and company documents",
      { customer: { document: 'S3CRET', companyDocument: 'S3CRET' } },
    ],
    ["a table's password", { user: { table: { code: 4, pass: 'S3CRET' } } }],
    ["a table's QR code", { check: { qrCode: 'S3CRET' } }],
    ['a secret inside a list', { orders: [{ accessToken: 'S3CRET' }] }],
    ['a header named in capitals', { headers: { Authorization: 'Bearer S3CRET' } }],
    ['a card number as the tokenizing step takes it', { body: { number: '4111111111111111', cvc: '123' } }],
    ["a gateway's card token", { payment: { cardToken: 'S3CRET' } }],
    ['a recovery code', { login: { code: 'S3CRET' } }],
    ["the mail server's address with its password", { settings: { smtpUrl: 'smtps://u:S3CRET@mail' } }],
  ])('leave out %s', (_case, entry) => {
    const copy = structuredClone(entry)
    const line = logOnce(entry)
    expect(line).toContain('[redacted]')
    expect(line).not.toMatch(/S3CRET|4111111111111111|"123"/)
    expect(entry).toEqual(copy)
  })

  it('keep what is no secret, and find a secret however deep', () => {
    const logged = JSON.parse(
      logOnce({ order: { orderNumber: 7, items: [{ qtd: 2 }] }, a: { b: { c: { token: 'S3CRET' } } } }),
    ) as Record<string, unknown>
    expect(logged).toMatchObject({ order: { orderNumber: 7, items: [{ qtd: 2 }] } })
    expect(logged.a).toEqual({ b: { c: { token: '[redacted]' } } })
  })

  it('log a request by its method and url only', () => {
    const request = { method: 'GET', url: '/api/x?token=abc', headers: { authorization: 'S3CRET' } }
    const logged = JSON.parse(logOnce({ req: request })) as { req: unknown }
    expect(logged.req).toEqual({ method: 'GET', url: '/api/x?token=[redacted]' })
  })

  it.each([
    ['/api/orders/7?token=abc&lang=en', '/api/orders/7?token=[redacted]&lang=en'],
    ['/api/login?accessToken=abc', '/api/login?accessToken=[redacted]'],
    ['/api/orders?unit=3', '/api/orders?unit=3'],
    ['/units.json', '/units.json'],
  ])('log %s as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged)
  })
})

describe("a request's logger", () => {
  it('writes the entries its level lets through, with the request id, and the others not', () => {
    const { sink, lines } = sinkOf()
    const parent = pino(loggerOptions('warn') as pino.LoggerOptions, sink)
    const log = requestLoggerFactory.call(null as never, parent, { reqId: 'req-7' }, {}, null as never)
    log.info('incoming request')
    expect(lines()).toBe('')
    log.warn({ password: 'S3CRET' }, 'odd request')
    const entry = JSON.parse(lines()) as Record<string, unknown>
    expect(entry).toMatchObject({ reqId: 'req-7', msg: 'odd request', password: '[redacted]' })
    expect(log.child({ step: 'two' }).level).toBe('warn')
  })
})

describe('the terminal of a running server', () => {
  it.each([
    ["a developer's terminal", true, undefined, 'pretty'],
    ['a terminal in production', true, 'production', 'json'],
    ['a pipe or a file', false, undefined, 'json'],
    ['no stdout to speak of', undefined, 'development', 'json'],
  ])('shows the log to %s as %s', (_case, terminal, nodeEnv, format) => {
    expect(logFormat(terminal, nodeEnv)).toBe(format)
  })

  it('shows pretty lines, as redacted as the JSON', () => {
    const { sink, lines } = sinkOf()
    pino(loggerOptions('info'), logStream('pretty', sink)).info(
      { customer: { password: 'S3CRET' } },
      'signed in',
    )
    expect(lines()).toMatch(/INFO.*signed in.*\[redacted\]/)
    expect(lines()).not.toMatch(/S3CRET|"level"/)
  })

  async function requestLines(level: LogLevel, url: string): Promise<Record<string, unknown>[]> {
    const { sink, lines } = sinkOf()
    const app = Fastify({
      logger: { ...loggerOptions(level), stream: sink },
      logController: new RequestLines(),
      childLoggerFactory: requestLoggerFactory,
    })
    app.get('/api/health', async () => ({ ok: true }))
    await app.inject({ url })
    await app.close()
    return lines()
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as Record<string, unknown>)
  }

  it('writes one line a request, at debug', async () => {
    expect(await requestLines('debug', '/api/health?token=abc')).toEqual([
      expect.objectContaining({
        level: 20,
        msg: 'request completed',
        req: expect.objectContaining({ method: 'GET', url: '/api/health?token=[redacted]' }),
        res: { statusCode: 200 },
      }),
    ])
    expect(await requestLines('debug', '/nowhere')).toEqual([
      expect.objectContaining({ msg: 'request completed', res: { statusCode: 404 } }),
    ])
  })

  it.each(['/api/health', '/nowhere'])('writes nothing at info for a request to %s', async (url) => {
    expect(await requestLines('info', url)).toEqual([])
  })

  it.each([
    ['the loopback', '127.0.0.1', 'http://127.0.0.1:8080'],
    ['every interface, as this machine opens it', '0.0.0.0', 'http://localhost:8080'],
    ['every IPv6 interface', '::', 'http://localhost:8080'],
    ['an IPv6 address', '::1', 'http://[::1]:8080'],
  ])('names the address to open on %s, and the staff board', (_case, address, origin) => {
    expect(servingLine({ address, port: 8080 })).toBe(
      `Serving the app at ${origin}/ and the staff board at ${origin}/staff`,
    )
  })
})
