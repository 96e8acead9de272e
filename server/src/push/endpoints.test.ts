import { describe, expect, it } from 'vitest'
import { endpointProblem, isPublicAddress } from './endpoints.js'

// Names resolved as a test's DNS says, never the internet's.
const dns: Record<string, string[]> = {
  'fcm.googleapis.com': ['142.250.78.10', '2800:3f0:4001:80b::200a'],
  'rebound.example.com': ['142.250.78.10', '10.0.0.7'],
  'metadata.example.com': ['169.254.169.254'],
}
const resolve = async (host: string) => {
  const found = dns[host]
  if (!found) throw new Error(`ENOTFOUND ${host}`)
  return found
}

describe('a push endpoint', () => {
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', null],
    ['https://142.250.78.10/push', null],
    ['http://fcm.googleapis.com/fcm/send/abc', /must be an https address/],
    ['https://user:secret@fcm.googleapis.com/x', /may not carry credentials/],
    ['https://rebound.example.com/x', /public internet/],
    ['https://metadata.example.com/x', /public internet/],
    ['https://127.0.0.1:5432/', /public internet/],
    ['https://[::ffff:7f00:1]/', /public internet/],
    ['https://[fd00::1]/', /public internet/],
    ['https://192.168.1.1/', /public internet/],
    ['https://100.64.0.1/', /public internet/],
    ['https://nowhere.example.com/', /cannot be found/],
    ['not a url', /not a URL/],
  ])('%s: %s', async (endpoint, problem) => {
    const found = await endpointProblem(endpoint, false, resolve)
    if (problem === null) expect(found).toBeNull()
    else expect(found).toMatch(problem)
  })

  it('may be on the loopback over http when the setting allows private endpoints, never with credentials', async () => {
    expect(await endpointProblem('http://127.0.0.1:8080/push', true, resolve)).toBeNull()
    expect(await endpointProblem('http://a:b@127.0.0.1/push', true, resolve)).toMatch(/credentials/)
    expect(await endpointProblem('ftp://127.0.0.1/push', true, resolve)).toMatch(/https/)
  })

  it.each([
    ['8.8.8.8', true],
    ['2001:4860:4860::8888', true],
    ['0.0.0.0', false],
    ['::', false],
    ['fe80::1', false],
    ['224.0.0.1', false],
  ])('address %s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected)
  })
})
