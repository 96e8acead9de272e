import type { FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { isApiPath } from '../app/apiSpace.js'

/**
 * The content security policy of every page the server sends. The first directives are the app's
 * own, word for word as `app/index.html` carries them in its meta tag (a test holds the two in
 * step): scripts from the app and from the map provider (Google Maps' loader and its map scripts),
 * styles that Ionic sets inline, map tiles and pictures from Google's hosts, calls to the app's own
 * server or to an https `urlAPI`. The last two only a header can carry: no site may frame the app
 * or the staff board (clickjacking), and forms post only here.
 */
export const CONTENT_SECURITY_POLICY: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'", 'https://maps.googleapis.com', 'https://maps.gstatic.com'],
  'style-src': ["'self'", "'unsafe-inline'", 'https://fonts.googleapis.com'],
  'font-src': ["'self'", 'data:', 'https://fonts.gstatic.com'],
  'img-src': ["'self'", 'data:', 'blob:', 'https://*.googleapis.com', 'https://*.gstatic.com'],
  'connect-src': ["'self'", 'https:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'frame-ancestors': ["'none'"],
  'form-action': ["'self'"],
}

/** The policy as a header writes it, with `moreScripts` (inline scripts by hash) allowed besides. */
export function policyText(moreScripts: readonly string[] = []): string {
  return Object.entries(CONTENT_SECURITY_POLICY)
    .map(([directive, sources]) => {
      const allowed = directive === 'script-src' ? [...sources, ...moreScripts] : sources
      return `${directive} ${allowed.join(' ')}`
    })
    .join(';')
}

const HALF_A_YEAR_S = 180 * 24 * 60 * 60

/**
 * Security headers on every answer: the policy above, no type sniffing, no framing, https kept
 * once used, and a referrer policy that still sends the app's origin to the map provider (a map key
 * restricted to the restaurant's site is checked against it). Pictures and data files may be used
 * by the native shell, whose pages have an origin of their own. The headers never vary, so they
 * are written out once, here, and every answer gets the same object.
 */
export const PAGE_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'content-security-policy': policyText(),
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'cross-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'strict-transport-security': `max-age=${HALF_A_YEAR_S}`,
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  // The browsers' old filter is itself a hole; "0" turns it off.
  'x-xss-protection': '0',
})

/**
 * The API's JSON answers are no pages: nothing in them may load, frame or be framed, and their type
 * is never sniffed. A short set, as every byte of a small answer's headers costs on a busy server.
 */
export const API_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'content-security-policy': "default-src 'none';frame-ancestors 'none'",
  'strict-transport-security': PAGE_HEADERS['strict-transport-security']!,
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
})

// The API's documents are a page, with scripts and styles of their own. Judged by the route the
// router chose, as the router decodes the path; the raw URL may spell it otherwise.
function isApiAnswer(request: FastifyRequest): boolean {
  const route = request.routeOptions.url
  return route !== undefined && isApiPath(route) && !route.startsWith('/api/docs')
}

export default fp(
  async (app) => {
    app.addHook('onRequest', (request, reply, done) => {
      reply.headers(isApiAnswer(request) ? API_HEADERS : PAGE_HEADERS)
      done()
    })
  },
  { name: 'security-headers' },
)
