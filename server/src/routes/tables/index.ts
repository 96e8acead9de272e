import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { loadUnitCatalog } from '../../catalogs/unitCatalog.js'
import { ErrorReply } from '../../schemas/errors.js'
import { TableCheck, TableCheckReply } from '../../schemas/tables.js'
import { readTableQrCode, refuseInSameTime, verifyTablePassword, type ReadQrCode } from './tableSecrets.js'
import { findTable, isLocked, LOCK_MS, recordFailedCheck, recordGoodCheck } from './tableRepository.js'

const REFUSED = { isTableChecked: false } as const

/** What the customer claims: typed number and password, or the same three read from the QR code. */
function claimOf(body: TableCheck): ReadQrCode | null {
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
          'after a run of wrong passwords the table refuses every check for a few minutes (429).',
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
      const unit = await loadUnitCatalog(app.config, storeSubKey)
      const claim = claimOf(request.body)
      if (!claim || claim.storeSubKey !== storeSubKey || !unit.store.services.table.enabled) return REFUSED

      const now = new Date()
      const row = await findTable(app.db, storeSubKey, claim.number)
      if (!row) {
        await refuseInSameTime(claim.password)
        return REFUSED
      }
      if (isLocked(row, now)) {
        return reply
          .code(429)
          .header('retry-after', String(Math.ceil(LOCK_MS / 1000)))
          .send({
            statusCode: 429,
            error: 'Too Many Requests',
            message: 'Too many wrong passwords for this table; try again later.',
          })
      }
      if (!(await verifyTablePassword(row.password_hash, claim.password))) {
        await recordFailedCheck(app.db, row.id, now)
        return REFUSED
      }
      await recordGoodCheck(app.db, row)
      return { isTableChecked: true, table: { code: row.number } }
    },
  )
}

export default tableRoutes
