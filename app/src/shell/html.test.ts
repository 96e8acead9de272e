/*
 * Pins down what `sanitizeHtml` drops and what it leaves untouched.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './html'

describe('a rich text made safe', () => {
  it.each([
    ['an image that runs script when it fails', `<img src=x onerror="window.__xss=1">`, '<img src="x">'],
    ['a javascript: link', `<a href="javascript:window.__xss=1">abrir</a>`, '<a>abrir</a>'],
    ['a script after a closed attribute', `"><script>window.__xss=1</script>`, '"&gt;'],
    ['a CSS expression', `<p style="width:expression(window.__xss=1)">.</p>`, '<p>.</p>'],
    ['a javascript: address in a style', `<p style="background:url(javascript:alert(1))">.</p>`, '<p>.</p>'],
    ['an XBL binding', `<p style="-moz-binding:url(x.xml#xss)">.</p>`, '<p>.</p>'],
  ])('drops %s', (_case, html, safe) => {
    // The result is markup written out anew, so `src=x` comes back quoted and a bare `>` as
    // `&gt;`. A style that matches the script pattern loses the whole attribute, not just the
    // offending declaration.
    expect(sanitizeHtml(html)).toBe(safe)
  })

  it('keeps the markup and the colours a restaurant writes', () => {
    const html = '<p style="color: red; font-weight: bold;">Bem-vindo à <b>pizzaria</b>!</p>'
    expect(sanitizeHtml(html)).toBe(html)
  })
})
