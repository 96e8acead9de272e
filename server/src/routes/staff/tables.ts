import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { loadUnitCatalog } from '../../catalogs/unitCatalog.js'
import { ErrorReply } from '../../schemas/errors.js'
import {
  NewTable,
  NewTablePassword,
  TableList,
  TableListQuery,
  TableParams,
  TableSecret,
} from '../../schemas/tables.js'
import { hashTablePassword, makeTablePassword, tableQrCode } from '../tables/tableSecrets.js'
import {
  deleteTable,
  findTableById,
  insertTable,
  listTables,
  setTablePassword,
  toDiningTable,
  type TableRow,
} from '../tables/tableRepository.js'

const notFound = { statusCode: 404, error: 'Not Found', message: 'No table with this id.' }

function secretOf(row: TableRow, password: string, now: Date) {
  return {
    table: toDiningTable(row, now),
    password,
    qrCode: tableQrCode(row.store_sub_key, row.number, password),
  }
}

/** The staff board's table management: every route needs the staff token. */
const staffTableRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('preHandler', app.requireStaff)
  const refusals = { 400: ErrorReply, 401: ErrorReply }
  const security = [{ staffToken: [] }]

  app.get(
    '/',
    {
      schema: {
        summary: 'The tables of a unit (or of every unit), by number',
        tags: ['staff'],
        security,
        querystring: TableListQuery,
        response: { 200: TableList, ...refusals },
      },
    },
    async (request) => {
      const now = new Date()
      const rows = await listTables(app.db, request.query.storeSubKey)
      return { tables: rows.map((row) => toDiningTable(row, now)) }
    },
  )

  app.post(
    '/',
    {
      schema: {
        summary: 'Adds a table to a unit',
        description: 'Answers the password and the QR code text once; the server keeps only a hash.',
        tags: ['staff'],
        security,
        body: NewTable,
        response: { 201: TableSecret, ...refusals, 404: ErrorReply, 409: ErrorReply, 503: ErrorReply },
      },
    },
    async (request, reply) => {
      const { storeSubKey, number } = request.body
      // A table of a unit the restaurant does not have could never be ordered at.
      await loadUnitCatalog(app.config, storeSubKey)
      const password = request.body.password ?? makeTablePassword()
      const now = new Date()
      const row = await insertTable(
        app.db,
        { storeSubKey, number, passwordHash: await hashTablePassword(password) },
        now,
      )
      if (!row) {
        return reply
          .code(409)
          .send({ statusCode: 409, error: 'Conflict', message: `The unit already has a table ${number}.` })
      }
      return reply.code(201).send(secretOf(row, password, now))
    },
  )

  app.put(
    '/:id/password',
    {
      schema: {
        summary: "Replaces a table's password (and so its QR code), and lifts a lock",
        tags: ['staff'],
        security,
        params: TableParams,
        body: NewTablePassword,
        response: { 200: TableSecret, ...refusals, 404: ErrorReply },
      },
    },
    async (request, reply) => {
      const password = request.body.password ?? makeTablePassword()
      const now = new Date()
      if (!(await findTableById(app.db, request.params.id))) return reply.code(404).send(notFound)
      const row = await setTablePassword(app.db, request.params.id, await hashTablePassword(password), now)
      if (!row) return reply.code(404).send(notFound)
      return secretOf(row, password, now)
    },
  )

  app.delete(
    '/:id',
    {
      schema: {
        summary: 'Removes a table',
        tags: ['staff'],
        security,
        params: TableParams,
        response: { 204: Type.Null(), ...refusals, 404: ErrorReply },
      },
    },
    async (request, reply) => {
      if (!(await deleteTable(app.db, request.params.id))) return reply.code(404).send(notFound)
      return reply.code(204).send(null)
    },
  )
}

export default staffTableRoutes
