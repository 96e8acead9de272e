import { describe, expect, it } from 'vitest'
import { loadConfig } from '../config.js'
import { pushSubjectOf } from './pushPlugin.js'

describe('the push subject', () => {
  it.each([
    [
      { PUSH_SUBJECT: 'https://pedidos.example.com/contato', MAIL_FROM: 'x@example.com' },
      'https://pedidos.example.com/contato',
    ],
    [
      { SMTP_URL: 'smtp://mail.example.com', MAIL_FROM: 'Pizzaria <pedidos@example.com>' },
      'mailto:pedidos@example.com',
    ],
    [
      { CORS_ORIGINS: 'capacitor://localhost,https://localhost,https://app.example.com' },
      'https://app.example.com',
    ],
    [{ CORS_ORIGINS: 'https://localhost' }, 'mailto:no-reply@localhost'],
  ])('of %j is %s', (env, subject) => {
    expect(pushSubjectOf(loadConfig(env, '/'))).toBe(subject)
  })
})
