import { createHash } from 'node:crypto'

// An inline script: a <script> element without a src, whose text the browser hashes as written.
const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi
const SCRIPT_SOURCES = /(http-equiv="Content-Security-Policy"\s+content="[^"]*?script-src)([^;"]*)/i

/** The policy source that allows exactly this script text: "'sha256-…'". */
export const scriptHashSource = (script: string): string =>
  `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`

/**
 * The page's policy allows its own inline scripts by their hashes, each exactly as built: a
 * changed script is a changed hash, never a policy that lets any inline script run.
 */
export function withInlineScriptHashes(html: string): string {
  const hashes = [...html.matchAll(INLINE_SCRIPT)].map(([, script]) => scriptHashSource(script!))
  if (hashes.length === 0) return html
  if (!SCRIPT_SOURCES.test(html))
    throw new Error('index.html: its policy has no script-src to allow its scripts')
  return html.replace(
    SCRIPT_SOURCES,
    (_all, head: string, sources: string) => `${head}${sources} ${hashes.join(' ')}`,
  )
}
