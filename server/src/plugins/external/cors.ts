import cors from '@fastify/cors'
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

/**
 * CORS for the app's own origin and the origins of `CORS_ORIGINS` only. Browsers already keep
 * other sites' pages from reading the answers; an API request from such a page is also refused
 * outright, before any route runs, so that it cannot change anything either.
 */
export default fp<CorsOptions>(
  async (app, { origins }) => {
    const listed = new Set(origins.map((origin) => origin.toLowerCase()))
    const allowed = (request: FastifyRequest) =>
      isAllowedOrigin(request.headers.origin, request.headers.host, listed)

    app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      if (allowed(request) || !isApiPath(request.url)) return undefined
      return reply.code(403).send({
        statusCode: 403,
        error: 'Forbidden',
        message: 'Pages of this origin may not call this server.',
      })
    })
    await app.register(cors, {
      delegator: (request, callback) => {
        callback(null, {
          origin: allowed(request) ? (request.headers.origin ?? false) : false,
          methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
          // The app sends no cookies; the staff board, which has one, is served from the same origin.
          credentials: false,
          maxAge: 600,
        })
      },
    })
  },
  { name: 'cors' },
)
