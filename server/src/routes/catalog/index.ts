/*
 * Answers an app's question whether its copy of a unit's catalog is still current. The handler
 * loads the catalog, compares its date and data version with those in the query, and stops at a
 * short "not modified" if they match. Otherwise it takes the reply prepared for that file, answers
 * 304 if the client already has its tag, and else sends the body in the best encoding the client
 * accepts.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { loadUnitCatalog } from '../../catalogs/unitCatalog.js'
import { CatalogUpdateQuery, CatalogUpdateReply } from '../../schemas/catalog.js'
import { ErrorReply } from '../../schemas/errors.js'
import { UnitParams } from '../../schemas/units.js'
import { chooseEncoding, preparedReply } from './preparedReply.js'

const catalogRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/:storeSubKey',
    {
      // The file is compressed once per change, below, not once per request.
      compress: false,
      schema: {
        summary: "The unit's current catalog, unless the app already holds it",
        description:
          'Answers `modified: false` when the `updateDate` and `dataVersion` given are those of the current ' +
          'catalog; otherwise the catalog file itself, as the app reads it from its own files.',
        tags: ['catalog'],
        params: UnitParams,
        querystring: CatalogUpdateQuery,
        response: { 200: CatalogUpdateReply, 304: {}, 400: ErrorReply, 404: ErrorReply, 503: ErrorReply },
      },
    },
    async (request, reply) => {
      const { catalog, file } = await loadUnitCatalog(app.config, request.params.storeSubKey)
      const current = { updateDate: catalog.updateDate, dataVersion: catalog.system.dataVersion }
      const held = request.query
      // Needed because missing values count as matching below: without it, an app that names
      // nothing would be told it holds the current catalog.
      const asked = held.updateDate !== undefined || held.dataVersion !== undefined
      const holdsCurrent =
        asked &&
        (held.updateDate ?? current.updateDate) === current.updateDate &&
        (held.dataVersion ?? current.dataVersion) === current.dataVersion
      // Revalidated on every use: a restaurant's edited catalog must reach the next check.
      reply.header('cache-control', 'no-cache')
      // Returned before the prepared reply is asked for, so this answer waits for no compression
      // and carries no tag.
      if (holdsCurrent) return { modified: false, ...current }

      const prepared = await preparedReply(file)
      reply.header('etag', prepared.etag)
      if (request.headers['if-none-match'] === prepared.etag) return reply.code(304).send()
      const encoding = chooseEncoding(request.headers['accept-encoding'])
      if (encoding !== 'identity') reply.header('content-encoding', encoding)
      // One address yields up to three bodies, so `vary` keeps a cache from handing a brotli body
      // to a client that asked for none.
      return reply
        .header('vary', 'accept-encoding')
        .type('application/json; charset=utf-8')
        .send(prepared.bodies[encoding])
    },
  )
}

export default catalogRoutes
