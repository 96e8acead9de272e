/*
 * Lets the staff list, add, re-key and remove dining tables. Passwords are hashed before they
 * reach the repository, and the plain text leaves once, in the answer that sets it, through
 * `secretOf`. Adding, changing and removing a table each end by forgetting the tries counted
 * against it, so nobody stays held back because of a password or table that is gone.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { tableQrCode } from '@torvik/core'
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
import { forgetTableTries, holdsBack, tablesHoldingBack } from '../tables/tableAccess.js'
import { hashTablePassword, makeTablePassword } from '../tables/tableSecrets.js'
import {
  deleteTable,
  findTableById,
  insertTable,
  listTables,
  setTablePassword,
  toDiningTable,
  type TableRow,
} from '../tables/tableRepository.js'

/**
 * Shared by the password change and the removal, both of which can miss the table at two points.
 */
const notFound = { statusCode: 404, error: 'Not Found', message: 'No table with this id.' }

/** Answered as a password is set, after which every client may try the table afresh. */
function secretOf(row: TableRow, password: string) {
  return {
    table: toDiningTable(row, false),
    password,
    qrCode: tableQrCode(row.store_sub_key, row.number, password),
  }
}

/** The staff board's table management; `staff-auth` guards every route under /api/staff. */
const staffTableRoutes: FastifyPluginAsyncTypebox = async (app) => {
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
      const rows = await listTables(app.db, request.query.storeSubKey)
      // Asked once for the tables of all units, not once per row; `holdsBack` then looks up each
      // row by its unit and number, such as `unit|4`.
      const held = await tablesHoldingBack(app.db, new Date())
      return { tables: rows.map((row) => toDiningTable(row, holdsBack(held, row))) }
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
      // A password is made up only when none was sent; one that was sent is used as it is.
      const password = request.body.password ?? makeTablePassword()
      const now = new Date()
      const row = await insertTable(
        app.db,
        { storeSubKey, number, passwordHash: await hashTablePassword(password) },
        now,
      )
      // The insert itself reports the duplicate. Looking for the number beforehand would leave a
      // gap in which two requests could both find it free.
      if (!row) {
        return reply
          .code(409)
          .send({ statusCode: 409, error: 'Conflict', message: `The unit already has a table ${number}.` })
      }
      // Tries at the number before the table existed were at no table.
      await forgetTableTries(app.db, row)
      // The password comes from this request's memory, as the row holds just its hash and could
      // not give it back.
      return reply.code(201).send(secretOf(row, password))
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
      // Looked up before the hashing, which is slow on purpose, so an unknown id costs no more
      // than a query.
      if (!(await findTableById(app.db, request.params.id))) return reply.code(404).send(notFound)
      const row = await setTablePassword(app.db, request.params.id, await hashTablePassword(password), now)
      // The table may have been removed between the lookup and the update.
      if (!row) return reply.code(404).send(notFound)
      // Comes after the new hash is stored; the other way round, a try with the old password
      // between the two steps would stay counted.
      await forgetTableTries(app.db, row)
      return secretOf(row, password)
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
      // The row is read before it is deleted, because the tries are filed under unit and number,
      // which the id alone does not give.
      const row = await findTableById(app.db, request.params.id)
      // `deleteTable` answers false when another request removed the table first, so one of two
      // simultaneous removals gets 404.
      if (!row || !(await deleteTable(app.db, row.id))) return reply.code(404).send(notFound)
      // A table added later under the same number then starts with no tries against it.
      await forgetTableTries(app.db, row)
      return reply.code(204).send(null)
    },
  )
}

export default staffTableRoutes
