import { hash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { Kysely } from 'kysely'
import type { ServerConfig } from '../../config.js'
import type { Database } from '../../db/schema.js'

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * A preHandler for every staff route and the staff board page: refuses with 401 unless the
     * request carries the staff token. `{ preHandler: app.requireStaff }`.
     */
    requireStaff: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>
    /** Whether the request carries the staff token (header or board cookie); for pages that show a sign-in form instead of a 401. */
    isStaff: (request: FastifyRequest) => boolean
    /** Whether a token typed into a sign-in form is the staff token; compares in constant time. */
    checkStaffToken: (token: string) => boolean
  }
}

/**
 * The board's cookie. A sign-in form that accepted the token with `app.checkStaffToken` sets it
 * with `staffCookie(token, request.protocol === 'https')`; the browser then sends it with every
 * board request, and `requireStaff` takes it like the header.
 */
export const STAFF_COOKIE = 'torvik_staff'

/**
 * The Set-Cookie value that keeps the staff signed in on a kitchen tablet for twelve hours.
 * HttpOnly keeps scripts from reading it; SameSite=Strict keeps other sites' pages from riding on it.
 */
export function staffCookie(token: string, secure: boolean): string {
  const attributes = ['Path=/', 'HttpOnly', 'SameSite=Strict', 'Max-Age=43200', ...(secure ? ['Secure'] : [])]
  return `${STAFF_COOKIE}=${encodeURIComponent(token)}; ${attributes.join('; ')}`
}

/** The Set-Cookie value that signs the board out. */
export function staffCookieCleared(): string {
  return `${STAFF_COOKIE}=; Path=/; HttpOnly; SameSite=Strict; Max-Age=0`
}

const STAFF_TOKEN_ROW = 'staff'

export function digestOf(token: string): Buffer {
  return hash('sha256', token, 'buffer')
}

/** The token the request presents: `Authorization: Bearer …`, `X-Staff-Token: …` or the board cookie. */
export function presentedToken(request: FastifyRequest): string | null {
  const authorization = request.headers.authorization
  const bearer = authorization?.match(/^Bearer\s+(\S+)\s*$/i)?.[1]
  if (bearer) return bearer
  const header = request.headers['x-staff-token']
  if (typeof header === 'string' && header.length > 0) return header
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = pair.trim().split('=')
    if (name === STAFF_COOKIE && value.length > 0) {
      try {
        return decodeURIComponent(value.join('='))
      } catch {
        return null
      }
    }
  }
  return null
}

/**
 * The digest that staff requests are checked against. A token in the settings wins; without one,
 * the token the server made at its first start, or a new one made now. Several processes starting
 * at once on one database insert under the same key: one insert wins and every process reads it back,
 * so they all accept the same token and only the winner announces it.
 */
export async function ensureStaffTokenDigest(
  db: Kysely<Database>,
  configured: string | null,
  announce: (token: string) => void,
): Promise<Buffer> {
  if (configured !== null) return digestOf(configured)
  const token = randomBytes(32).toString('base64url')
  const inserted = await db
    .insertInto('staff_token')
    .values({
      id: STAFF_TOKEN_ROW,
      token_hash: digestOf(token).toString('hex'),
      created_at: new Date().toISOString(),
    })
    .onConflict((conflict) => conflict.column('id').doNothing())
    .executeTakeFirst()
  const row = await db
    .selectFrom('staff_token')
    .select('token_hash')
    .where('id', '=', STAFF_TOKEN_ROW)
    .executeTakeFirstOrThrow()
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) announce(token)
  return Buffer.from(row.token_hash, 'hex')
}

/**
 * Written straight to the terminal, never through the logger: logs are kept and shipped, and a
 * token in them would open the board to whoever reads them. It is shown this once only.
 */
function printStaffToken(token: string): void {
  process.stdout.write(
    [
      '',
      'No STAFF_TOKEN is set, so the server made one. Keep it now: it is shown only this once.',
      `  Staff token: ${token}`,
      'Sign in to the staff board at /staff with it, or set STAFF_TOKEN to use a token of your own.',
      '',
      '',
    ].join('\n'),
  )
}

export interface StaffAuthOptions {
  config: ServerConfig
  /** Where a token the server made is shown; the terminal unless a test listens. */
  announce?: (token: string) => void
}

/**
 * Guards the staff routes and the staff board with the staff token.
 *
 * For routes: `app.get('/x', { preHandler: app.requireStaff }, …)`; for the board page, which shows
 * a sign-in form rather than a 401, `app.isStaff(request)`, and after the form's token passes
 * `app.checkStaffToken(token)`, `reply.header('set-cookie', staffCookie(token, secure))`. Tests use
 * `TEST_STAFF_TOKEN` / `staffHeaders` from `testing/testServer.ts`, every test server's token. There is no built-in token: a
 * server started without `STAFF_TOKEN` makes a random one once and keeps only its digest.
 */
export default fp<StaffAuthOptions>(
  async (app, { config, announce = printStaffToken }) => {
    const expected = await ensureStaffTokenDigest(app.db, config.staffToken, announce)
    // Both sides are digests of the same length, so the comparison takes the same time for every guess.
    const checkStaffToken = (token: string) => timingSafeEqual(digestOf(token), expected)
    const isStaff = (request: FastifyRequest) => {
      const token = presentedToken(request)
      return token !== null && checkStaffToken(token)
    }
    app.decorate('checkStaffToken', checkStaffToken)
    app.decorate('isStaff', isStaff)
    app.decorate('requireStaff', async (request: FastifyRequest, reply: FastifyReply) => {
      if (isStaff(request)) return undefined
      return reply
        .code(401)
        .header('www-authenticate', 'Bearer realm="staff"')
        .send({ statusCode: 401, error: 'Unauthorized', message: 'This needs the staff token.' })
    })
  },
  { name: 'staff-auth', dependencies: ['database'] },
)
