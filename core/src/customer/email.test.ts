import { describe, expect, it } from 'vitest'
import { isValidEmail } from './email.js'

describe('isValidEmail', () => {
  // The row with two dots in a row matches the pattern, whose local part takes dots anywhere; the
  // separate test for '..' is what refuses it.
  it.each([
    ['a common address', 'ana.souza@gmail.com', true],
    ['a Brazilian domain', 'pedidos@pizzaria.com.br', true],
    ['a tag after a plus', 'ana+pizza@gmail.com', true],
    ['a blank after it, as a phone keyboard leaves', 'ana@gmail.com ', true],
    ['no top-level domain', 'ana@gmail', false],
    ['a numeric top-level domain', 'ana@10.0.0.1', false],
    ['no @', 'ana.gmail.com', false],
    ['two @', 'ana@souza@gmail.com', false],
    ['a blank inside', 'ana souza@gmail.com', false],
    ['two dots in a row', 'ana..souza@gmail.com', false],
    ['a domain beginning with a hyphen', 'ana@-gmail.com', false],
    ['51 characters', `${'a'.repeat(41)}@gmail.com`, false],
    ['50 characters', `${'a'.repeat(40)}@gmail.com`, true],
  ])('%s: %s is %s', (_case, email, valid) => {
    expect(isValidEmail(email)).toBe(valid)
  })
})
