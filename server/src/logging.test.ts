import { Writable } from 'node:stream'
import pino from 'pino'
import { describe, expect, it } from 'vitest'
import { loggerOptions, redactUrl, requestLoggerFactory } from './logging.js'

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
  ])('leave out %s', (_case, entry) => {
    const copy = structuredClone(entry)
    const line = logOnce(entry)
    expect(line).toContain('[redacted]')
    expect(line).not.toMatch(/S3CRET|4111|"123"/)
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
