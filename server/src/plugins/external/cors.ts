import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { isApiRequest } from '../app/apiSpace.js'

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
// Requests that change nothing; any other from a foreign page is refused on every path, so that
// another site's form cannot sign the staff board in or out either.
const READING_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])
// How long a browser may keep a preflight's answer, in seconds.
const PREFLIGHT_MAX_AGE_S = '600'

/** Adds `field` to the answer's Vary, keeping what is there ("accept-encoding" from a route). */
export function varyOn(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('vary')
  const fields = current === undefined ? '' : String(current)
  const listed = fields.split(',').map((name) => name.trim().toLowerCase())
  if (listed.includes('*') || listed.includes(field.toLowerCase())) return
  reply.header('vary', fields === '' ? field : `${fields}, ${field}`)
}

function answerPreflight(request: FastifyRequest, reply: FastifyReply): void {
  const askedHeaders = request.headers['access-control-request-headers']
  reply
    .code(204)
    .header('access-control-allow-methods', ALLOWED_METHODS)
    .header('access-control-max-age', PREFLIGHT_MAX_AGE_S)
    .header('content-length', '0')
  // The headers allowed are the ones asked for, so a cache must keep preflights apart by them.
  varyOn(reply, 'Access-Control-Request-Headers')
  if (askedHeaders) reply.header('access-control-allow-headers', askedHeaders)
  reply.send()
}

/**
 * CORS for the app's own origin and the origins of `CORS_ORIGINS` only. Browsers already keep
 * other sites' pages from reading the answers; an API request from such a page, and any request of
 * it that could change something (a form's post), is also refused outright, before any route runs. Whether a request is
 * the API's is judged by the route the router chose (`isApiRequest`), so an encoded path cannot pass
 * for a page. The app sends no cookies, and the staff board, which has one, is served from the same
 * origin: credentials are never allowed across origins.
 */
export default fp<CorsOptions>(
  async (app, { origins }) => {
    const listed = new Set(origins.map((origin) => origin.toLowerCase()))

    app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done) => {
      const origin = request.headers.origin
      if (origin === undefined) return done()
      if (!isAllowedOrigin(origin, request.headers.host, listed)) {
        if (!isApiRequest(request) && READING_METHODS.has(request.method)) return done()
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
      answerPreflight(request, reply)
    })
    // What an answer holds depends on the asking page, so a cache must keep them apart; added as
    // the answer leaves, so that a route setting a Vary of its own does not drop it.
    app.addHook('onSend', (_request, reply, payload, done) => {
      varyOn(reply, 'Origin')
      done(null, payload)
    })
  },
  { name: 'cors' },
)
