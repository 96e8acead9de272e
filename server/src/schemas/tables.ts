/*
 * Shapes for identifying a restaurant table and for the staff's management of tables. A customer's
 * app sends either a typed number and password or the text of a QR code, and learns whether the
 * table is identified. On the staff's side DiningTable is the common record, listed without its
 * password; the password and QR text appear beside it in TableSecret.
 */
import { Type, type Static } from 'typebox'
import { strict } from './common.js'
import { StoreSubKey } from './units.js'

/**
 * 0 is a valid table number, so code must not take a falsy number for a missing one.
 */
export const TableNumber = Type.Integer({
  minimum: 0,
  maximum: 9999,
  description: "The table's number in its unit.",
})

/** What a customer types in: 4 to 64 characters, as the staff set them. */
const tablePassword = (description: string) => Type.String({ minLength: 4, maxLength: 64, description })

/** The text of a table's QR code, as the staff board prints it. */
export const TableQrCode = Type.String({
  minLength: 1,
  maxLength: 200,
  description: "The text read from the table's QR code.",
})

/**
 * The password has no minimum here, unlike the 4 characters asked when one is set: a typed "12"
 * passes the shape and is judged as a password. Spreading strict lets the title and description
 * join its options in one object.
 */
export const TableCodeCheck = Type.Object(
  { storeSubKey: StoreSubKey, code: TableNumber, pass: Type.String({ maxLength: 64 }) },
  { ...strict, title: 'tableCode', description: 'The table number and password the customer typed.' },
)

export const TableQrCheck = Type.Object(
  { storeSubKey: StoreSubKey, qrCode: TableQrCode },
  { ...strict, title: 'qrCode', description: "The code the app read from the table's QR code." },
)

/**
 * The members share storeSubKey and differ by code with pass against qrCode, so test for one of
 * those keys to narrow the type.
 */
export const TableCheck = Type.Union([TableCodeCheck, TableQrCheck])
export type TableCheck = Static<typeof TableCheck>

export const TableCheckReply = Type.Object({
  isTableChecked: Type.Boolean({
    description: 'Whether the table is identified; the order may then be sent to it.',
  }),
  table: Type.Optional(Type.Object({ code: TableNumber })),
})
export type TableCheckReply = Static<typeof TableCheckReply>

// --- The staff's side ---------------------------------------------------------------------------

export const TableId = Type.String({ format: 'uuid', description: "The table's id." })

/**
 * Holds neither the password nor its hash, so a listing cannot give a table's secret away.
 */
export const DiningTable = Type.Object({
  id: TableId,
  storeSubKey: StoreSubKey,
  number: TableNumber,
  locked: Type.Boolean({
    description:
      'True while the table refuses some address after a run of wrong passwords from it: someone may be ' +
      'guessing its password. Other addresses, and so the customers at the table, are still let in; a new ' +
      'password ends it.',
  }),
  createdAt: Type.String({ format: 'date-time' }),
  updatedAt: Type.String({ format: 'date-time' }),
})
export type DiningTable = Static<typeof DiningTable>

export const TableListQuery = Type.Object({ storeSubKey: Type.Optional(StoreSubKey) }, strict)

export const TableList = Type.Object({ tables: Type.Array(DiningTable) })

export const NewTable = Type.Object(
  {
    storeSubKey: StoreSubKey,
    number: TableNumber,
    password: Type.Optional(tablePassword("The table's password; made up by the server when absent.")),
  },
  strict,
)
export type NewTable = Static<typeof NewTable>

/**
 * An empty object is a valid request and asks the server to make up the password; one that is
 * given must have 4 to 64 characters.
 */
export const NewTablePassword = Type.Object(
  { password: Type.Optional(tablePassword("The table's new password; made up by the server when absent.")) },
  strict,
)

export const TableParams = Type.Object({ id: TableId }, strict)

/** Shown to the staff once, when set: the server keeps only a hash of the password. */
export const TableSecret = Type.Object({
  table: DiningTable,
  password: Type.String({ description: "The password to tell the table's customers." }),
  qrCode: Type.String({ description: "The text to print as the table's QR code." }),
})
export type TableSecret = Static<typeof TableSecret>
