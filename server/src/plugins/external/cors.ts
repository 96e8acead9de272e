import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { isApiPath } from '../app/appPage.js'

export interface CorsOptions {
  /** Origins besides the server's own that may call the API (`CORS_ORIGINS`), lower case. */
  origins: string[]
}

function hostOf(origin: string): string | null {
  try {
    return new URL(origin).host.toLowerCase()
  } catch {
    return null
  }
}

/**
 * Whether a page of `origin` may call this server: its own pages (the origin's host is the host
 * the request was sent to, whatever the scheme a proxy in front ended), and the listed origins.
 * A request without an Origin comes from no page (the native shell's HTTP client, curl) and is
 * left to the routes' own checks. "null" (a sandboxed frame, a file) is nobody's origin.
 */
export function isAllowedOrigin(
  origin: string | undefined,
  host: string | undefined,
  listed: ReadonlySet<string>,
): boolean {
  if (origin === undefined) return true
  const normalised = origin.toLowerCase()
  if (listed.has(normalised)) return true
  return host !== undefined && hostOf(normalised) === host.toLowerCase()
}

const ALLOWED_METHODS = 'GET,HEAD,POST,PUT,PATCH,DELETE'
// How long a browser may keep a preflight's answer, in seconds.
const PREFLIGHT_MAX_AGE_S = '600'

/**
 * CORS for the app's own origin and the origins of `CORS_ORIGINS` only. Browsers already keep
 * other sites' pages from reading the answers; an API request from such a page is also refused
 * outright, before any route runs, so that it cannot change anything either. The app sends no
 * cookies, and the staff board, which has one, is served from the same origin: credentials are
 * never allowed across origins.
 */
export default fp<CorsOptions>(
  async (app, { origins }) => {
    const listed = new Set(origins.map((origin) => origin.toLowerCase()))

    app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done) => {
      // What an answer holds depends on the asking page, so a cache must keep them apart.
      reply.header('vary', 'Origin')
      const origin = request.headers.origin
      if (origin === undefined) return done()
      if (!isAllowedOrigin(origin, request.headers.host, listed)) {
        if (!isApiPath(request.url)) return done()
        reply.code(403).send({
          statusCode: 403,
          error: 'Forbidden',
          message: 'Pages of this origin may not call this server.',
        })
        return
      }
      reply.header('access-control-allow-origin', origin)
      const preflight =
        request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined
      if (!preflight) return done()
      const askedHeaders = request.headers['access-control-request-headers']
      reply
        .code(204)
        .header('access-control-allow-methods', ALLOWED_METHODS)
        .header('access-control-max-age', PREFLIGHT_MAX_AGE_S)
        .header('content-length', '0')
      if (askedHeaders) reply.header('access-control-allow-headers', askedHeaders)
      reply.send()
    })
  },
  { name: 'cors' },
)
