/*
 * Feeds small pages to withInlineScriptHashes and compares the policy that comes back. The
 * expected hashes are fixed text made by another tool, so a mistake in the hashing can't confirm
 * itself.
 */
import { describe, expect, it } from 'vitest'
import { withInlineScriptHashes } from './inlineScriptHashes'

/**
 * The object-src after the script sources shows that the hashes go in before the semicolon.
 */
const policy = (scriptSources: string) =>
  `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src ${scriptSources}; object-src 'none'" />`

// The hashes as `openssl dgst -sha256 -binary | base64` gives them for each script's exact text.
const ALERT = "'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='"
const START = "'sha256-2n6R3FoaZIPD8jE5W5oSFi+O1Mxd2A4huA8W1wCSaL0='"

describe("the page's policy for its inline scripts", () => {
  it.each([
    [
      'each inline script by the hash of its exact text, after the sources already there',
      `<script>alert(1)</script><script>\n  start()\n</script>`,
      `'self' https://maps.googleapis.com ${ALERT} ${START}`,
    ],
    [
      'no script with a source of its own, which "self" already allows',
      `<script type="module" crossorigin src="/assets/index-abc.js"></script>`,
      `'self' https://maps.googleapis.com`,
    ],
  ])('allows %s', (_case, scripts, allowed) => {
    const page = `<head>${policy("'self' https://maps.googleapis.com")}</head><body>${scripts}</body>`
    // Matches the whole meta tag, so the other directives must come through unchanged too.
    expect(withInlineScriptHashes(page)).toContain(policy(allowed))
  })

  it('refuses a page whose policy names no scripts, rather than leave its script blocked', () => {
    // The inline script is needed here: a page without one is returned before its policy is looked
    // at.
    const page = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'" /><script>alert(1)</script>`
    expect(() => withInlineScriptHashes(page)).toThrow(/script-src/)
  })
})
