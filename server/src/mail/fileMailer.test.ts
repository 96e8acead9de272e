import { readdir, readFile, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { makeFolder } from '../testing/testServer.js'
import { fileMailer } from './fileMailer.js'
import { maskedAddress } from './mailer.js'

describe('the development mailer', () => {
  it('writes each mail to a file of its owner, and logs where without the text', async () => {
    const folder = join(await makeFolder(), 'mail')
    const lines: string[] = []
    const mailer = fileMailer(folder, { info: (line: string) => lines.push(line) })
    const message = { to: 'ana.souza@example.com', subject: 'Seu código', text: 'Código: K7M2PQ9XWA' }
    await mailer.send(message)
    await mailer.send(message)

    const files = await readdir(folder)
    expect(files).toHaveLength(2)
    const file = join(folder, files[0]!)
    expect(await readFile(file, 'utf8')).toBe(
      'To: ana.souza@example.com\nSubject: Seu código\n\nCódigo: K7M2PQ9XWA\n',
    )
    expect((await stat(file)).mode & 0o777).toBe(0o600)
    expect(lines).toHaveLength(2)
    expect(lines[0]).toMatch(/^mail to a\*\*\*@example\.com written to .*\/mail\/.*\.txt$/)
    expect(lines.join()).not.toMatch(/K7M2PQ9XWA|ana\.souza/)
  })

  it.each([
    ['ana.souza@example.com', 'a***@example.com'],
    ['x@mail.example.com', 'x***@mail.example.com'],
    ['not-an-address', '***'],
  ])('names %s as %s in the log', (address, masked) => {
    expect(maskedAddress(address)).toBe(masked)
  })
})
