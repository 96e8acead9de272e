/*
 * Answers the address of a postal code together with what delivery there costs from one unit. The
 * handler first loads the unit named by `storeSubKey` and then searches the address with it, since
 * the tax depends on the unit's own catalog. Failures are left to be thrown, so the handler has no
 * branch for the 404 and 503 of its schema.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { loadUnitCatalog } from '../../catalogs/unitCatalog.js'
import { searchPostalCode } from '../../postalCodes/searchPostalCode.js'
import { ErrorReply } from '../../schemas/errors.js'
import { PostalCodeParams, PostalCodeQuery, PostalCodeReply } from '../../schemas/postalCodes.js'

const postalCodeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/:postalCode',
    {
      // A small answer of a fixed shape: compressing it would cost more than it saves.
      compress: false,
      schema: {
        summary: 'The address of a postal code, with its delivery tax for the unit',
        description:
          'Outside the "regions" tax mode the reply carries the tax found by the catalog\'s ' +
          '`delivery.postalCodeRange` ("postalCode": by code ranges; "radius" and "distance": by the ' +
          'distance from the unit); null means the unit does not deliver there.',
        tags: ['postal codes'],
        params: PostalCodeParams,
        querystring: PostalCodeQuery,
        response: { 200: PostalCodeReply, 400: ErrorReply, 404: ErrorReply, 503: ErrorReply },
      },
    },
    async (request) => {
      const unit = await loadUnitCatalog(app.config, request.query.storeSubKey)
      // A code that is not found is no error: the reply is a 200 whose `addressFound` is null.
      return searchPostalCode(app.postalCodes, unit, request.params.postalCode)
    },
  )
}

export default postalCodeRoutes
