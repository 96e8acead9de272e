import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ManifestQuery, WebManifest } from '../../pwa/manifestSchema.js'
import { webManifest } from '../../pwa/webManifest.js'

/**
 * GET /manifest.webmanifest: what a browser installs the app with, made from the restaurant's data
 * as it stands, so a restaurant's new name, colours or icon reach the next install.
 */
const manifestRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/manifest.webmanifest',
    {
      schema: {
        summary: "The installable app's web manifest, from the restaurant's data",
        tags: ['app'],
        querystring: ManifestQuery,
        response: { 200: WebManifest },
      },
    },
    async (request, reply) => {
      const manifest = await webManifest(app.config, request.query.unit)
      return reply
        .type('application/manifest+json; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(manifest)
    },
  )
}

export default manifestRoutes
