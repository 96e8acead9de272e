/*
 * Checks how the catalog's API address is combined with the server setting, first by direct calls
 * and then through a whole test shell with the environment variable stubbed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestShell } from '../../testing/testShell'
import { apiAddressOf } from './serverAddress'

describe('the server’s interface as the app reaches it', () => {
  it.each([
    ['a page its server serves: the app’s own origin', '/api/', undefined, '/api/'],
    ['a shell built with its server', '/api/', 'https://pizzaria.example', 'https://pizzaria.example/api/'],
    ['a server under a path', '/api/', 'https://example.com/pizzaria/', 'https://example.com/api/'],
    [
      'a catalog naming its own server',
      'https://other.example/api/',
      'https://pizzaria.example',
      'https://other.example/api/',
    ],
  ])('%s', (_case, urlAPI, server, address) => {
    expect(apiAddressOf(urlAPI, server)).toBe(address)
  })

  // "pizzaria.example" has no scheme and does not parse as a URL, but ends in the same error as a
  // wrong protocol.
  it.each(['http://pizzaria.example', 'http://localhost:8080', 'pizzaria.example', 'ftp://pizzaria.example'])(
    'refuses to build the app for %s: orders and passwords never go in the clear',
    (server) => {
      expect(() => apiAddressOf('/api/', server)).toThrow(/VITE_SERVER_URL must be an https address/)
    },
  )
})

describe('an app built with its server’s address', () => {
  afterEach(() => vi.unstubAllEnvs())

  it('sends what the catalog sends to "/api/" to that server', () => {
    // Stubbed before the shell is created, since the setting is read when the address is worked
    // out.
    vi.stubEnv('VITE_SERVER_URL', 'https://pizzaria.example')
    expect(createTestShell().state.system?.urlAPI).toBe('https://pizzaria.example/api/')
  })
})
