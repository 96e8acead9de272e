import { readFileSync } from 'node:fs'
import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import fp from 'fastify-plugin'

// The same depth under src/ and dist/, so this finds the server's package.json from either.
const { version } = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as {
  version: string
}

/**
 * The OpenAPI document, built from the same TypeBox schemas that validate the requests. It is
 * registered before the routes so that it sees each one as it is added.
 */
export default fp(
  async (app) => {
    await app.register(swagger, {
      openapi: {
        openapi: '3.1.0',
        info: {
          title: 'Torvik restaurant server',
          description:
            'The exchanges between the ordering app and the restaurant. Staff routes need the staff ' +
            'token as `Authorization: Bearer <token>`.',
          version,
        },
        components: {
          securitySchemes: {
            staffToken: { type: 'http', scheme: 'bearer', description: 'The staff token.' },
          },
        },
      },
    })
    // The readable page at /api/docs, the document itself at /api/docs/json (and /yaml).
    await app.register(swaggerUi, {
      routePrefix: '/api/docs',
      uiConfig: { docExpansion: 'list', deepLinking: false },
    })
  },
  { name: 'swagger' },
)
