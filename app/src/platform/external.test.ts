import { describe, expect, it } from 'vitest'
import { createWebExternal } from './external'

function browser() {
  const calls: string[] = []
  const win = {
    open: (url?: string | URL, target?: string, features?: string) => {
      // An argument left out is written as the word "undefined", which is how the call and mail
      // rows show that no features were passed.
      calls.push(`open ${String(url)} ${target} ${features}`)
      return null
    },
  } as Pick<Window, 'open'>
  return { calls, opener: createWebExternal(win) }
}

describe('the browser opening things outside the app', () => {
  it.each([
    [
      'a page in a new tab, without handing it the app',
      'https://wa.me/5548999125500',
      'open https://wa.me/5548999125500 _blank noopener,noreferrer',
    ],
    ['a call through the dialler', 'tel:+554130301234', 'open tel:+554130301234 _self undefined'],
    [
      'a message through the mail application',
      'mailto:centro@example.com',
      'open mailto:centro@example.com _self undefined',
    ],
  ])('opens %s', (_case, address, call) => {
    const { calls, opener } = browser()
    opener.open(address)
    expect(calls).toEqual([call])
  })

  it('refuses any other address', () => {
    const { calls, opener } = browser()
    // The address check throws before the window is touched, so the list of calls must stay empty.
    expect(() => opener.open('javascript:alert(1)')).toThrow('Not an address to open outside the app')
    expect(calls).toEqual([])
  })
})
