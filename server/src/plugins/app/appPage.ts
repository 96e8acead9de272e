import { STATUS_CODES } from 'node:http'
import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'

/** The API's own space: nothing under it is ever answered with the app's page. */
export function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')
}

/**
 * Whether the request is answered by the API, judged by the path of the route the router chose,
 * never by the raw URL: the router decodes the path ("/%61pi/…" is "/api/…"), and a check of the
 * raw text would let an encoded path past whatever holds for the API. Every path under /api has a
 * route (the 404 below), so only the app's pages and files reach the not-found handler.
 */
export function isApiRequest(request: FastifyRequest): boolean {
  const route = request.routeOptions.url
  return route !== undefined && isApiPath(route)
}

/**
 * A browser opening one of the app's history routes (`/home`, `/productDetails`) asks for a page;
 * scripts, pictures and data files ask for other types and get a plain 404 when missing.
 */
export function wantsAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false
  if (isApiRequest(request)) return false
  return /\btext\/html\b/i.test(request.headers.accept ?? '')
}

/** The server's plain 404, as Fastify words it. */
export function sendNotFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.code(404).send({
    statusCode: 404,
    error: STATUS_CODES[404],
    message: `Route ${request.method}:${request.url.split('?')[0]} not found`,
  })
}

/**
 * The app's page at `/` and at every history route, always from the built app: a restaurant's data
 * folder changes data, styles and pictures, never the page that loads the app's code.
 */
export default fp<{ appDist: string }>(
  async (app, { appDist }) => {
    // Marks a request already given the page, so a missing index.html ends in a 404, not a loop.
    const pageTried = new WeakSet<FastifyRequest>()
    const sendPage = (request: FastifyRequest, reply: FastifyReply) => {
      pageTried.add(request)
      return reply.sendFile('index.html', appDist)
    }
    app.get('/', { schema: { hide: true } }, (request, reply) => sendPage(request, reply))
    app.get('/index.html', { schema: { hide: true } }, (request, reply) => sendPage(request, reply))
    for (const path of ['/api', '/api/*'])
      app.all(path, { schema: { hide: true } }, (request, reply) => sendNotFound(request, reply))
    app.setNotFoundHandler((request, reply) =>
      wantsAppPage(request) && !pageTried.has(request)
        ? sendPage(request, reply)
        : sendNotFound(request, reply),
    )
  },
  { name: 'app-page', dependencies: ['static-files'] },
)
