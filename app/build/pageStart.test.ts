/*
 * Checks the text of the page that startAfterLogo gives back; the starter script itself is not run
 * here.
 */
import { describe, expect, it } from 'vitest'
import { startAfterLogo } from './pageStart'

describe("the app's start in the built page", () => {
  it('fetches the entry at once and starts it from the page’s script, not as the page’s module', () => {
    const page = startAfterLogo(
      '<head><script type="module" crossorigin src="/assets/index-abc.js"></script></head>',
    )
    // The starter script finds the entry by data-app-entry, so the attribute has to stay on this
    // link.
    expect(page).toContain(
      '<link rel="modulepreload" crossorigin href="/assets/index-abc.js" data-app-entry>',
    )
    expect(page).not.toContain('type="module"')
    // The script names no file of one version, so the hash that allows it holds for the next.
    const script = (html: string) => /<script>([\s\S]*)<\/script>/.exec(html)?.[1]
    // Differs from the first page only in the entry's file name.
    const next = '<head><script type="module" crossorigin src="/assets/index-def.js"></script></head>'
    expect(script(startAfterLogo(next))).toBe(script(page))
  })

  it('refuses a page without the entry, rather than build a page that starts nothing', () => {
    expect(() => startAfterLogo('<head></head>')).toThrow(/entry/)
  })
})
