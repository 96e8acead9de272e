import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { sql } from 'kysely'
import { HealthReply, HealthUnavailableReply } from '../../schemas/health.js'

const health: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '',
    {
      // A small answer of a fixed shape: compressing it would cost more than it saves.
      compress: false,
      schema: {
        summary: 'Whether the server and its database answer',
        tags: ['server'],
        response: { 200: HealthReply, 503: HealthUnavailableReply },
      },
    },
    async (request, reply) => {
      try {
        await sql`select 1`.execute(app.db)
        return { status: 'ok' as const }
      } catch (err) {
        // A load balancer takes this process out of rotation until the database answers again.
        request.log.error({ err }, 'database does not answer')
        return reply.code(503).send({ status: 'unavailable' as const })
      }
    },
  )
}

export default health
