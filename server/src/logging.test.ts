import { Writable } from 'node:stream'
import pino from 'pino'
import { describe, expect, it } from 'vitest'
import { loggerOptions, redactUrl } from './logging.js'

function logOnce(entry: object): string {
  let written = ''
  const sink = new Writable({
    write(chunk: Buffer, _encoding, done) {
      written += chunk.toString()
      done()
    },
  })
  const { level, redact } = loggerOptions('info') as pino.LoggerOptions
  pino({ level, redact }, sink).info(entry, 'logged')
  return written
}

describe('server logs', () => {
  it.each([
    ['the authorization header', { req: { headers: { authorization: 'Bearer S3CRET' } } }],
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
  ])('leave out %s', (_case, entry) => {
    const line = logOnce(entry)
    expect(line).toContain('[redacted]')
    expect(line).not.toMatch(/S3CRET|4111|"123"/)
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
