import { describe, expect, it } from 'vitest'
import { isRelativePath, isWebAddress } from './reader.js'

describe('addresses the app hands on', () => {
  it.each([
    ['css/custom.css', true],
    ['logo-centro.png', true],
    ['../units.json', false],
    ['img/../../secret', false],
    ['./logo.png', false],
    ['/etc/passwd', false],
    ['img\\logo.png', false],
    ['%2e%2e/units.json', false],
    ['https://evil.example/logo.png', false],
    ['javascript:alert(1)', false],
    ['img//logo.png', false],
    ['', false],
  ])('%s is a path inside the app’s files: %s', (path, inside) => {
    expect(isRelativePath(path)).toBe(inside)
  })

  it.each([
    ['https://example.com/', true],
    ['http://example.com:8080/menu?x=1#top', true],
    ['https://example.com', true],
    ['javascript:alert(1)', false],
    ['https://user:pass@example.com/', false],
    ['https:///nohost', false],
    ['//example.com/', false],
    ['https://exa mple.com/', false],
  ])('%s is a web address: %s', (address, web) => {
    expect(isWebAddress(address)).toBe(web)
  })
})
