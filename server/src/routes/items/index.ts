/*
 * Serves the check of an order's items against a unit's catalog. The route only joins two steps:
 * it loads the catalog for the unit named in the body, then hands order, catalog and current time
 * to checkOrderItems, which builds the reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { loadUnitCatalog } from '../../catalogs/unitCatalog.js'
import { ErrorReply } from '../../schemas/errors.js'
import { ItemCheck, ItemCheckReply } from '../../schemas/items.js'
import { checkOrderItems } from './itemCheck.js'

const itemRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/check',
    {
      schema: {
        summary: "The order's items against the unit's current catalog",
        description:
          'For each item: `changes.clear` with the `reason` (a text key) when it can no longer be ordered ' +
          'as it stands, or `changes.modified` with the current `price` and item records when its price ' +
          "or data changed; prices are today's, in the company's time zone. `storeOpen` tells whether " +
          'the unit takes orders now.',
        tags: ['items'],
        body: ItemCheck,
        response: { 200: ItemCheckReply, 400: ErrorReply, 404: ErrorReply, 503: ErrorReply },
      },
    },
    async (request) => {
      // Loaded on each request and awaited first, so a failed load rejects the request before any
      // item is checked.
      const unit = await loadUnitCatalog(app.config, request.body.storeSubKey)
      return checkOrderItems(request.body, unit, new Date())
    },
  )
}

export default itemRoutes
