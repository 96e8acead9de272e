/**
 * The words of a rich text of the text catalog without its markup, its line breaks kept as new
 * lines: for the loading screen, which shows before anything else and so goes without the HTML
 * sanitiser. A parsed document runs no script, and the words are shown as text, never as HTML.
 */
export function plainTextOf(html: string): string {
  // Most such texts hold no markup, and a parsed document is not cheap on a phone. The parser
  // would also drop white space in front, turn carriage returns into new lines and drop NUL
  // characters: those texts go through it.
  if (!/^[\t\n\f ]|[<&\r\0]/.test(html)) return html
  const withBreaks = html.replace(/<br\s*\/?>/gi, '\n')
  return new DOMParser().parseFromString(withBreaks, 'text/html').body.textContent ?? ''
}
