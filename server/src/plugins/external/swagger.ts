import { readFileSync } from 'node:fs'
import swagger from '@fastify/swagger'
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
          description: 'The exchanges between the ordering app and the restaurant.',
          version,
        },
      },
    })
    app.get('/api/docs/json', { schema: { hide: true } }, async () => app.swagger())
  },
  { name: 'swagger' },
)
