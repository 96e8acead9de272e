import { describe, expect, it } from 'vitest'
import { isDateTimeText, isRelativePath, isWebAddress } from './reader.js'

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
    ['img/', false],
    ['img/.', false],
    ['img/..', false],
    ['.well-known/logo.png', true],
    ['..logo.png', true],
    ['img/a:b.png', true],
    ['2x:logo.png', true],
    ['data:image/png', false],
    ['svn+ssh:logo.png', false],
    ['img/logo.png?v=2', false],
    ['img/logo.png#top', false],
    ['img/\0logo.png', false],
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

describe('change dates of the catalog', () => {
  it.each([
    ['2018-02-06 15:28:20', true],
    ['2024-02-29 23:59:59', true],
    ['2000-02-29 00:00:00', true],
    ['2023-02-29 10:00:00', false],
    ['1900-02-29 10:00:00', false],
    ['2018-04-30 10:00:00', true],
    ['2018-04-31 10:00:00', false],
    ['2018-12-31 10:00:00', true],
    ['2018-01-32 10:00:00', false],
    ['2018-00-10 10:00:00', false],
    ['2018-13-10 10:00:00', false],
    ['2018-01-00 10:00:00', false],
    ['2018-01-10 24:00:00', false],
    ['2018-01-10 23:60:00', false],
    ['2018-01-10 23:59:60', false],
    ['2018-1-10 10:00:00', false],
    ['2018-01-10T10:00:00', false],
    ['2018-01-10 10:00:00Z', false],
    ['2018-01-10 10:00', false],
    ['2018/01/10 10:00:00', false],
    ['２０１８-01-10 10:00:00', false],
    ['', false],
  ])('%s is a real date and time: %s', (text, real) => {
    expect(isDateTimeText(text)).toBe(real)
  })
})
