import type { Page } from 'playwright-core'

/**
 * Markup that runs script if a screen puts it into the page as it came. Each sets `window.__xss`
 * to its own name, so a flag that is set names the payload that got through.
 */
export const XSS_PAYLOADS: [name: string, markup: string][] = [
  ['img onerror', `<img src=x onerror="window.__xss='img'">`],
  ['svg onload', `<svg onload="window.__xss='svg'"></svg>`],
  ['javascript: link', `<a href="javascript:window.__xss='link'">abrir</a>`],
  ['script after a closed attribute', `"><script>window.__xss='script'</script>`],
  ['event attributes', `<b onclick="window.__xss='click'" onmouseover="window.__xss='over'">ver</b>`],
  [
    'css expression',
    `<p style="width:expression(window.__xss='css');background:url(javascript:window.__xss='url')">.</p>`,
  ],
  ['iframe srcdoc', `<iframe srcdoc="<script>parent.__xss='iframe'</script>"></iframe>`],
  ['alert', `<img src=y onerror=alert('xss')>`],
]

/** Every payload in one text, for a rich text that may be long. */
export const EVERY_PAYLOAD = XSS_PAYLOADS.map(([, markup]) => markup).join(' ')

/** As many payloads as fit in a field of `maxLength` characters (the shortest ones first). */
export function payloadsWithin(maxLength: number): string {
  const markups = XSS_PAYLOADS.map(([, markup]) => markup).sort((a, b) => a.length - b.length)
  let text = ''
  for (const markup of markups) if (`${text}${markup}`.length <= maxLength) text = `${text}${markup}`
  return text
}

export interface ScriptWatch {
  /** The flag a payload set, or null while none ran. */
  ranScript(): Promise<string | null>
  /** The dialogs (alert, confirm, prompt) the page opened. */
  dialogs: string[]
  /** Elements of the page that carry an event attribute or a javascript: address. */
  hostileMarkup(): Promise<string[]>
}

/** Watches a page for script the payloads would run, and for the dialogs they would open. */
export function watchForScript(page: Page): ScriptWatch {
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  return {
    dialogs,
    ranScript: () => page.evaluate(() => (window as { __xss?: string }).__xss ?? null),
    hostileMarkup: () =>
      page.evaluate(() =>
        [...document.querySelectorAll('*')].flatMap((element) =>
          [...element.attributes]
            .filter(
              (attribute) =>
                attribute.name.startsWith('on') ||
                /^\s*javascript:/i.test(attribute.value) ||
                /expression\(|javascript:/i.test(element.getAttribute('style') ?? ''),
            )
            .map((attribute) => `<${element.localName} ${attribute.name}="${attribute.value}">`),
        ),
      ),
  }
}
