import type { FastifyRequest } from 'fastify'

/** The API's own space: nothing under it is ever answered with the app's page. */
export function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')
}

/**
 * Whether the request is answered by the API, judged by the path of the route the router chose,
 * never by the raw URL: the router decodes the path ("/%61pi/…" is "/api/…"), and a check of the
 * raw text would let an encoded path past whatever holds for the API. Every path under /api has a
 * route (the app page plugin answers the rest of it with 404), so only the app's pages and files
 * reach the not-found handler.
 */
export function isApiRequest(request: FastifyRequest): boolean {
  const route = request.routeOptions.url
  return route !== undefined && isApiPath(route)
}
