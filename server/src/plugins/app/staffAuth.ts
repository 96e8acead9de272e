import { hash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify'
import fp from 'fastify-plugin'
import type { Kysely } from 'kysely'
import type { ServerConfig } from '../../config.js'
import type { Database } from '../../db/schema.js'
import {
  endStaffSession,
  isLiveStaffSession,
  startStaffSession,
  STAFF_SESSION_MS,
  tokenMarkOf,
} from '../../staff/sessions.js'
import { announceStaffToken } from '../../staff/tokenBanner.js'
import {
  clientOf,
  heldBack,
  replyTooMany,
  takeAttempt,
  type ThrottleRule,
  type ThrottleVerdict,
} from '../../throttle/throttle.js'
import { sendNotFound } from './appPage.js'

/** What a request may do on the staff's side. */
export type StaffAccess =
  | { kind: 'staff' }
  /** `sessionEnded`: the board's cookie named a session that has ended, so the browser may drop it. */
  | { kind: 'refused'; sessionEnded: boolean }
  /** Too many wrong staff tokens came from the request's address: none is checked until `verdict` says. */
  | { kind: 'held-back'; verdict: ThrottleVerdict }

export type StaffSignIn =
  | { kind: 'signed-in'; cookie: string }
  | { kind: 'refused' }
  | { kind: 'held-back'; verdict: ThrottleVerdict }

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * The onRequest hook of every staff route: 401 unless the request carries the staff token or a
     * live board session, 429 while its address is held back. Every route under /api/staff and
     * /staff/ gets it by itself (see `isStaffOnlyRoute`), before its body is read or validated.
     */
    requireStaff: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>
    /** What the request may do; for the board page, which shows a sign-in form instead of a 401. */
    staffAccess: (request: FastifyRequest) => Promise<StaffAccess>
    /** Checks a token typed into the sign-in form (throttled) and starts a board session for it. */
    staffSignIn: (request: FastifyRequest, token: string) => Promise<StaffSignIn>
    /** Ends the request's board session, if any; answers the Set-Cookie value that drops the cookie. */
    staffSignOut: (request: FastifyRequest) => Promise<string>
  }
}

/** The board's cookie: the id of a board session, never the staff token. */
export const STAFF_COOKIE = 'torvik_staff'

/**
 * Failed staff tokens (sign-in form or header) allowed per client address. A token of 32 random
 * characters is out of reach of any number of guesses; the limit stops a flood of them, and is
 * far above what a member of staff mistyping on the tablet ever reaches.
 */
export const STAFF_TOKEN_RULE: ThrottleRule = { name: 'staff-token', limit: 10, windowMs: 15 * 60 * 1000 }

// Routes of the staff's side that a browser must reach before signing in.
const PUBLIC_STAFF_ROUTES = new Set(['/staff', '/staff/sign-in', '/staff/sign-out', '/staff/assets/:file'])

/** Whether the route (by its own path, as registered) is for the staff only. */
export function isStaffOnlyRoute(url: string): boolean {
  if (PUBLIC_STAFF_ROUTES.has(url)) return false
  return url === '/api/staff' || url.startsWith('/api/staff/') || url.startsWith('/staff/')
}

/**
 * The Set-Cookie value of a board session. HttpOnly keeps scripts from reading it; SameSite=Strict
 * keeps other sites' pages from riding on it; Secure when the board was reached over https (behind
 * a TLS proxy, when `TRUST_PROXY` lets the server believe the proxy says so).
 */
export function staffCookie(sessionId: string, maxAgeS: number, secure: boolean): string {
  const attributes = [
    'Path=/',
    'HttpOnly',
    'SameSite=Strict',
    `Max-Age=${maxAgeS}`,
    ...(secure ? ['Secure'] : []),
  ]
  return `${STAFF_COOKIE}=${sessionId}; ${attributes.join('; ')}`
}

/** The Set-Cookie value that drops the board's cookie. */
export function staffCookieCleared(): string {
  return `${STAFF_COOKIE}=; Path=/; HttpOnly; SameSite=Strict; Max-Age=0`
}

const STAFF_TOKEN_ROW = 'staff'

export function digestOf(token: string): Buffer {
  return hash('sha256', token, 'buffer')
}

/** The staff token a request presents: `Authorization: Bearer …` or `X-Staff-Token: …`. */
export function presentedToken(request: FastifyRequest): string | null {
  const bearer = request.headers.authorization?.match(/^Bearer\s+(\S+)\s*$/i)?.[1]
  if (bearer) return bearer
  const header = request.headers['x-staff-token']
  return typeof header === 'string' && header.length > 0 ? header : null
}

// Session ids are 32 random bytes in base64url; anything else names no session and is not looked up.
const SESSION_ID = /^[A-Za-z0-9_-]{43}$/

/** The board session id of the request's cookie, or null; '' when the cookie holds no session id. */
export function presentedSession(request: FastifyRequest): string | null {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = pair.trim().split('=')
    if (name === STAFF_COOKIE) return SESSION_ID.test(value.join('=')) ? value.join('=') : ''
  }
  return null
}

/**
 * The digest that staff tokens are checked against. A token in the settings wins; without one,
 * the token the server made at its first start, or a new one made now. Several processes starting
 * at once on one database insert under the same key: one insert wins and every process reads it back,
 * so they all accept the same token and only the winner announces it. A token that could not be
 * announced is forgotten again, so that the next start makes and shows another.
 */
export async function ensureStaffTokenDigest(
  db: Kysely<Database>,
  configured: string | null,
  announce: (token: string) => void | Promise<void>,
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
  if (Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0) {
    try {
      await announce(token)
    } catch (err) {
      await db.deleteFrom('staff_token').where('id', '=', STAFF_TOKEN_ROW).execute()
      throw new Error(`The staff token the server made could not be shown: ${String(err)}; set STAFF_TOKEN`, {
        cause: err,
      })
    }
  }
  return Buffer.from(row.token_hash, 'hex')
}

export interface StaffAuthOptions {
  config: ServerConfig
  /** Where a token the server made is shown; the terminal or a file beside the database unless a test listens. */
  announce?: (token: string) => void | Promise<void>
}

const STAFF: StaffAccess = { kind: 'staff' }
const SESSION_MAX_AGE_S = STAFF_SESSION_MS / 1000

interface StaffGuard {
  access: (request: FastifyRequest) => Promise<StaffAccess>
  signIn: (request: FastifyRequest, token: string) => Promise<StaffSignIn>
  signOut: (request: FastifyRequest) => Promise<string>
}

/** The checks of the staff token whose digest is `expected`, and of the board sessions made with it. */
function createStaffGuard(db: Kysely<Database>, expected: Buffer): StaffGuard {
  const tokenMark = tokenMarkOf(expected)
  // Held back before it is checked: answering a right token during a lockout would tell a guesser
  // which of his tries was right, at full speed. Both sides of the comparison are digests of the
  // same length, so it takes the same time for every guess.
  async function checkToken(request: FastifyRequest, token: string): Promise<StaffAccess> {
    const now = new Date()
    const verdict = await heldBack(db, STAFF_TOKEN_RULE, clientOf(request.ip), now)
    if (!verdict.allowed) return { kind: 'held-back', verdict }
    if (timingSafeEqual(digestOf(token), expected)) return STAFF
    await takeAttempt(db, STAFF_TOKEN_RULE, clientOf(request.ip), now)
    return { kind: 'refused', sessionEnded: false }
  }
  return {
    // A session id cannot be guessed, so it is neither counted nor held back: a stranger's wrong
    // tokens from the restaurant's own Wi-Fi never stop the kitchen's signed-in board.
    async access(request) {
      const token = presentedToken(request)
      if (token !== null) return checkToken(request, token)
      const session = presentedSession(request)
      if (session === null) return { kind: 'refused', sessionEnded: false }
      const live = session !== '' && (await isLiveStaffSession(db, session, tokenMark, new Date()))
      return live ? STAFF : { kind: 'refused', sessionEnded: true }
    },
    async signIn(request, token) {
      const access = await checkToken(request, token)
      if (access.kind !== 'staff') return access.kind === 'held-back' ? access : { kind: 'refused' }
      const session = await startStaffSession(db, tokenMark, new Date())
      const secure = request.protocol === 'https'
      return { kind: 'signed-in', cookie: staffCookie(session.id, SESSION_MAX_AGE_S, secure) }
    },
    async signOut(request) {
      const session = presentedSession(request)
      if (session) await endStaffSession(db, session)
      return staffCookieCleared()
    },
  }
}

/** The onRequest hook that lets only the staff through; 429 while the address is held back. */
function requireStaffBy(access: StaffGuard['access']) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const granted = await access(request)
    if (granted.kind === 'staff') return undefined
    if (granted.kind === 'held-back')
      return replyTooMany(reply, granted.verdict, 'Too many wrong staff tokens from this address.')
    if (granted.sessionEnded) reply.header('set-cookie', staffCookieCleared())
    return reply
      .code(401)
      .header('www-authenticate', 'Bearer realm="staff"')
      .send({ statusCode: 401, error: 'Unauthorized', message: 'This needs the staff token.' })
  }
}

/**
 * Guards the staff's side: the staff token (a header, for the staff routes' other callers) or a
 * board session started by giving the token to the sign-in form. Every route whose path is for the
 * staff only (`isStaffOnlyRoute`) is guarded here, when it is added, so that no route can forget it
 * and none reads or validates a stranger's request. Tests use `TEST_STAFF_TOKEN` / `staffHeaders`
 * from `testing/testServer.ts`. There is no built-in token: a server started without `STAFF_TOKEN`
 * makes a random one once and keeps only its digest.
 */
export default fp<StaffAuthOptions>(
  async (app, { config, announce }) => {
    const show =
      announce ??
      ((token: string) =>
        announceStaffToken(token, { terminal: process.stderr, dbFile: config.dbFile, log: app.log }))
    const guard = createStaffGuard(app.db, await ensureStaffTokenDigest(app.db, config.staffToken, show))
    const requireStaff = requireStaffBy(guard.access)
    app.decorate('requireStaff', requireStaff)
    app.decorate('staffAccess', guard.access)
    app.decorate('staffSignIn', guard.signIn)
    app.decorate('staffSignOut', guard.signOut)

    app.addHook('onRoute', (route) => {
      if (!isStaffOnlyRoute(route.url)) return
      const own = route.onRequest === undefined ? [] : [route.onRequest].flat()
      route.onRequest = [requireStaff as onRequestHookHandler, ...own]
    })
    // A path under /api/staff that names no route is still the staff's: a stranger is told 401, not
    // which paths exist.
    for (const path of ['/api/staff', '/api/staff/*'])
      app.all(path, { schema: { hide: true } }, (request, reply) => sendNotFound(request, reply))
  },
  { name: 'staff-auth', dependencies: ['database'] },
)
