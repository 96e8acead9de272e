const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** A text made safe to stand in HTML, in content or in a quoted attribute alike. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character] ?? character)
}

/** The staff pages' icon; the board points it at the unit it shows (see `unitFavicon`). */
export const FAVICON = '/staff/assets/favicon'

/**
 * A whole page of the staff's side. Scripts and styles are files of their own, never inline, so
 * the page fits a content security policy that allows only the server's own scripts.
 */
export function staffPage(
  title: string,
  body: string,
  assets: { styles: string[]; scripts: string[] },
): string {
  return [
    '<!doctype html>',
    '<html lang="pt-BR">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<meta name="robots" content="noindex">',
    `<title>${escapeHtml(title)}</title>`,
    `<link rel="icon" href="${FAVICON}">`,
    ...assets.styles.map((href) => `<link rel="stylesheet" href="${escapeHtml(href)}">`),
    ...assets.scripts.map((src) => `<script src="${escapeHtml(src)}" defer></script>`),
    '</head>',
    `<body>${body}</body>`,
    '</html>',
  ].join('\n')
}
