import { createHash } from 'node:crypto'
import { STATUS_CODES } from 'node:http'
import type { UnitsList } from '@torvik/core'
import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import {
  DataFileCache,
  MissingDataFileError,
  type DataFile,
  type DataFolders,
} from '../../catalogs/dataFiles.js'
import { readUnitsText, UNITS_FILE } from '../../catalogs/unitCatalog.js'
import { policyText } from '../external/securityHeaders.js'
import { isApiRequest } from './apiSpace.js'
import { allowedScriptHashes, withRestaurantStart } from './startLogo.js'

const PAGE_FILE = 'index.html'

/**
 * A browser opening one of the app's history routes (`/home`, `/productDetails`) asks for a page;
 * scripts, pictures and data files ask for other types and get a plain 404 when missing.
 */
export function wantsAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false
  if (isApiRequest(request)) return false
  return /\btext\/html\b/i.test(request.headers.accept ?? '')
}

/** The server's plain 404, as Fastify words it. */
export function sendNotFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.code(404).send({
    statusCode: 404,
    error: STATUS_CODES[404],
    message: `Route ${request.method}:${request.url.split('?')[0]} not found`,
  })
}

/** The app's page as it is sent, made once per version of the built page and of the units list. */
interface SentPage {
  body: string
  etag: string
  modifiedAt: Date
  policy: string
}

/**
 * The built page with the restaurant's start written in, kept until either file changes: the
 * folders are looked at at most once a second, so a busy server neither reads nor rewrites the page
 * per request, and a restaurant's edited units list shows within a second.
 */
function pageMaker({ appDist, dataDir, dataRecheckMs }: DataFolders) {
  const built = new DataFileCache({ dataDir: null, appDist, dataRecheckMs })
  const data = new DataFileCache({ dataDir, appDist, dataRecheckMs })
  let made: { page: DataFile<string>; units: DataFile<UnitsList> | null; sent: SentPage } | null = null
  return async (): Promise<SentPage> => {
    const page = await built.load(PAGE_FILE, (text) => text)
    // A units list that does not read starts no unit: the page goes as built, and the app says why.
    const units = await data.load(UNITS_FILE, readUnitsText).catch(() => null)
    if (made?.page === page && made.units === units) return made.sent
    const body = withRestaurantStart(page.value, units?.value ?? null)
    const changedAt = Math.max(page.modifiedAt.getTime(), units?.modifiedAt.getTime() ?? 0)
    const sent = {
      body,
      etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
      modifiedAt: new Date(Math.floor(changedAt / 1000) * 1000),
      // The server's own policy, with the inline scripts the built page allows.
      policy: policyText(allowedScriptHashes(page.value)),
    }
    made = { page, units, sent }
    return sent
  }
}

/** Whether the browser's copy, named in If-None-Match, is the page as it is now. */
const stillFresh = (request: FastifyRequest, etag: string): boolean =>
  (request.headers['if-none-match'] ?? '')
    .split(',')
    .some((tag) => tag.trim().replace(/^W\//, '') === etag || tag.trim() === '*')

/**
 * The app's page at `/` and at every history route, always from the built app: a restaurant's data
 * folder changes data, styles and pictures, never the page that loads the app's code. The server
 * writes into it only the restaurant's sheets and the start unit's logo, as attributes, escaped.
 */
export default fp<DataFolders>(
  async (app, folders) => {
    const currentPage = pageMaker(folders)
    const sendPage = async (request: FastifyRequest, reply: FastifyReply) => {
      let page: SentPage
      try {
        page = await currentPage()
      } catch (error) {
        if (error instanceof MissingDataFileError) return sendNotFound(request, reply)
        throw error
      }
      // Revalidated on each use, as the app's other files that are not hashed.
      reply.headers({
        'cache-control': 'no-cache',
        etag: page.etag,
        'last-modified': page.modifiedAt.toUTCString(),
        'content-security-policy': page.policy,
      })
      if (stillFresh(request, page.etag)) return reply.code(304).send()
      return reply.type('text/html; charset=utf-8').send(page.body)
    }
    app.get('/', { schema: { hide: true } }, (request, reply) => sendPage(request, reply))
    app.get('/index.html', { schema: { hide: true } }, (request, reply) => sendPage(request, reply))
    for (const path of ['/api', '/api/*'])
      app.all(path, { schema: { hide: true } }, (request, reply) => sendNotFound(request, reply))
    app.setNotFoundHandler((request, reply) =>
      wantsAppPage(request) ? sendPage(request, reply) : sendNotFound(request, reply),
    )
  },
  { name: 'app-page', dependencies: ['static-files'] },
)
