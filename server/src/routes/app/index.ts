import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AppVersionCheck, AppVersionReply } from '../../schemas/app.js'
import { ErrorReply } from '../../schemas/errors.js'

const appRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/version',
    {
      // A small answer of a fixed shape: compressing it would cost more than it saves.
      compress: false,
      schema: {
        summary: 'Whether this version of the app may order',
        tags: ['app'],
        body: AppVersionCheck,
        response: { 200: AppVersionReply, 400: ErrorReply },
      },
    },
    async (request) => ({
      versionChecked: app.versionPolicy.allows(request.body.version),
      minVersion: app.versionPolicy.minVersion,
    }),
  )
}

export default appRoutes
