import DOMPurify from 'dompurify'

// A style attribute may carry script for engines that still run it (IE's expression(), XBL
// bindings, javascript: addresses in url()); a restaurant's colours and sizes never need those.
const SCRIPT_IN_STYLE = /expression\s*\(|javascript\s*:|vbscript\s*:|behavior\s*:|-moz-binding/i

DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName === 'style' && SCRIPT_IN_STYLE.test(data.attrValue)) data.keepAttr = false
})

/** A rich text of the catalog or the text catalog, made safe to render as HTML. */
export function sanitizeHtml(html: string | null | undefined): string {
  return html ? DOMPurify.sanitize(html) : ''
}
