import DOMPurify from 'dompurify'

/** A rich text of the catalog or the text catalog, made safe to render as HTML. */
export function sanitizeHtml(html: string | null | undefined): string {
  return html ? DOMPurify.sanitize(html) : ''
}
