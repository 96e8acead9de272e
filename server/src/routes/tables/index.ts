/*
 * Answers whether a customer is at a table, from a typed number and password or from the text of a
 * QR code. Both forms become one claim, which must fit the requested unit before `openTable`
 * counts and checks it. The result is a success with the table's number, a uniform refusal, or a
 * 429 for a client that is held back.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { readTableQrCode, type TableQrCode } from '@torvik/core'
import { loadUnitCatalog } from '../../catalogs/unitCatalog.js'
import { ErrorReply } from '../../schemas/errors.js'
import { TableCheck, TableCheckReply } from '../../schemas/tables.js'
import { clientOf, replyTooMany } from '../../throttle/throttle.js'
import { openTable } from './tableAccess.js'

/**
 * One constant for both refusals below, so their bodies cannot drift apart and give away the
 * reason.
 */
const REFUSED = { isTableChecked: false } as const

/** What the customer claims: typed number and password, or the same three read from the QR code. */
function claimOf(body: TableCheck): TableQrCode | null {
  // Null when the text is not a table's QR code.
  if ('qrCode' in body) return readTableQrCode(body.qrCode)
  return { storeSubKey: body.storeSubKey, number: body.code, password: body.pass }
}

const tableRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/check',
    {
      // A small answer of a fixed shape: compressing it would cost more than it saves.
      compress: false,
      schema: {
        summary: 'Whether the customer is at a table of the unit',
        description:
          "Given the table number and password the customer typed, or the text of the table's QR code. " +
          'A wrong password, an unknown table and a unit without table service get the same refusal; ' +
          'after a run of wrong passwords from one address, the table refuses that address for a few minutes (429), ' +
          'and only that address.',
        tags: ['tables'],
        body: TableCheck,
        response: {
          200: TableCheckReply,
          400: ErrorReply,
          404: ErrorReply,
          429: ErrorReply,
          503: ErrorReply,
        },
      },
    },
    async (request, reply) => {
      const { storeSubKey } = request.body
      // Loaded before the claim is looked at, because the unit decides whether tables are served
      // there at all.
      const unit = await loadUnitCatalog(app.config, storeSubKey)
      const claim = claimOf(request.body)
      // Claims refused here never reach `openTable`, so they use up none of the client's tries. A
      // code from another unit stops here too, even if its password is right there.
      if (!claim || claim.storeSubKey !== storeSubKey || !unit.store.services.table.enabled) return REFUSED

      const access = await openTable(app.db, claim, clientOf(request.ip), new Date())
      if (access.opened) return { isTableChecked: true, table: { code: access.row.number } }
      // Null means a wrong password or an unknown table; a verdict means the tries were used up
      // before the password was checked.
      if (!access.heldBack) return REFUSED
      return replyTooMany(
        reply,
        access.heldBack,
        'Too many wrong passwords for this table from this address; try again later.',
      )
    },
  )
}

export default tableRoutes
