import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import fp from 'fastify-plugin'
import { Type } from 'typebox'
import { loadUnitCatalog } from '../catalogs/unitCatalog.js'
import { staffOrder } from '../orders/staffWork.js'
import { staffCookieCleared } from '../plugins/app/staffAuth.js'
import { OrderIdParams, UnitKey } from '../schemas/orders.js'
import { replyTooMany } from '../throttle/throttle.js'
import { BOARD_CSS, BOARD_JS, TICKET_CSS, TICKET_JS } from './assets.js'
import { BUILT_IN_FAVICON, unitFavicon } from './favicon.js'
import { staffPage } from './html.js'
import { renderTicket } from './ticket.js'

// A Map, not an object: a file asked for as "__proto__" or "toString" must find nothing.
const ASSETS = new Map<string, { type: string; body: string }>([
  ['board.css', { type: 'text/css; charset=utf-8', body: BOARD_CSS }],
  ['board.js', { type: 'text/javascript; charset=utf-8', body: BOARD_JS }],
  ['ticket.css', { type: 'text/css; charset=utf-8', body: TICKET_CSS }],
  ['ticket.js', { type: 'text/javascript; charset=utf-8', body: TICKET_JS }],
  ['favicon', { type: 'image/svg+xml', body: BUILT_IN_FAVICON }],
])
/**
 * The ring of a new order: a file of the restaurant's data folder, so that a restaurant rings with
 * its own sound; the sample company's stands in for it where the folder has none.
 */
export const RING_SOUND = '/sounds/newOrder.wav'
const boardAssets = { styles: ['/staff/assets/board.css'], scripts: ['/staff/assets/board.js'] }

const BOARD = staffPage(
  'Pedidos',
  [
    '<header><h1>Pedidos</h1>',
    '<select id="unit" aria-label="Unidade"></select>',
    '<button id="sound" type="button">Ativar som</button>',
    '<form method="post" action="/staff/sign-out"><button type="submit">Sair</button></form>',
    '</header>',
    '<div id="problem" class="error" role="alert"></div>',
    '<main id="columns" class="columns"></main>',
    `<audio id="ring" src="${RING_SOUND}" preload="auto"></audio>`,
  ].join(''),
  boardAssets,
)

const SIGN_IN = staffPage(
  'Pedidos — entrar',
  [
    '<form id="signin" class="signin">',
    '<h1>Quadro de pedidos</h1>',
    '<label for="token">Token da equipe</label>',
    '<input id="token" type="password" autocomplete="current-password" required>',
    '<button type="submit">Entrar</button>',
    '<div id="problem" class="error" role="alert"></div>',
    '</form>',
  ].join(''),
  boardAssets,
)

const SignIn = Type.Object(
  { token: Type.String({ minLength: 1, maxLength: 512 }) },
  { additionalProperties: false },
)
const AssetParams = Type.Object({ file: Type.String() })
const AssetQuery = Type.Object({
  unit: Type.Optional({ ...UnitKey, description: 'For the favicon: the unit whose picture it shows.' }),
})
const hidden = { hide: true }

/**
 * The staff board at /staff: a sign-in form until the staff token is given, then the live board
 * of orders; and each order's printable ticket. Signing in starts a board session whose cookie the
 * board's own requests to the staff routes under /api/staff/orders carry; "Sair" ends it. The ticket
 * is guarded, like every staff-only route, by `staff-auth` itself.
 */
const staffBoard: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/staff', { schema: hidden }, async (request, reply) => {
    const access = await app.staffAccess(request)
    if (access.kind === 'refused' && access.sessionEnded) reply.header('set-cookie', staffCookieCleared())
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(access.kind === 'staff' ? BOARD : SIGN_IN)
  })

  app.post('/staff/sign-in', { schema: { ...hidden, body: SignIn } }, async (request, reply) => {
    const outcome = await app.staffSignIn(request, request.body.token)
    if (outcome.kind === 'held-back')
      return replyTooMany(reply, outcome.verdict, 'Too many wrong staff tokens from this address.')
    if (outcome.kind === 'refused')
      return reply
        .code(401)
        .send({ statusCode: 401, error: 'Unauthorized', message: 'This is not the staff token.' })
    return reply.header('set-cookie', outcome.cookie).code(204).send()
  })

  app.register(signOut)

  const assetSchema = { ...hidden, params: AssetParams, querystring: AssetQuery }
  app.get('/staff/assets/:file', { schema: assetSchema }, async (request, reply) => {
    // Public, as the sign-in page shows it too; the pictures are the app's public ones anyway.
    const { unit } = request.query
    if (request.params.file === 'favicon' && unit !== undefined) {
      const picture = await unitFavicon(app.config, unit)
      if (picture) return reply.header('cache-control', 'no-cache').sendFile(picture.file, picture.folder)
    }
    const asset = ASSETS.get(request.params.file)
    if (!asset) return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'No such file.' })
    return reply.type(asset.type).header('cache-control', 'no-cache').send(asset.body)
  })

  app.get(
    '/staff/orders/:id/ticket',
    { schema: { ...hidden, params: OrderIdParams } },
    async (request, reply) => {
      const order = await staffOrder(app.db, request.params.id)
      const unitName = await loadUnitCatalog(app.config, order.storeSubKey).then(
        (unit) => unit.store.name,
        () => null,
      )
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(renderTicket(order, unitName))
    },
  )
}

/**
 * The board's "Sair": a plain form post, so it works however the board's script fares. Browsers
 * send such a form urlencoded, and its body (empty) is read here only, in a scope of its own: the
 * API itself takes JSON alone.
 */
const signOut: FastifyPluginAsyncTypebox = async (scope) => {
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 },
    (_request, _body, done) => done(null, undefined),
  )
  scope.post('/staff/sign-out', { schema: hidden }, async (request, reply) =>
    reply.header('set-cookie', await scope.staffSignOut(request)).redirect('/staff', 303),
  )
}

export default fp(staffBoard, { name: 'staff-board', dependencies: ['staff-auth'] })
