/**
 * The words of a rich text of the text catalog without its markup, its line breaks kept as new
 * lines: for the loading screen, which shows before anything else and so goes without the HTML
 * sanitiser. A parsed document runs no script, and the words are shown as text, never as HTML.
 */
export function plainTextOf(html: string): string {
  const withBreaks = html.replace(/<br\s*\/?>/gi, '\n')
  return new DOMParser().parseFromString(withBreaks, 'text/html').body.textContent ?? ''
}
