/*
 * Tests the catalog route from the request down to the files it reads. The first group shares one
 * server over a valid catalog folder and looks at what the reply depends on: the version the app
 * holds, its encodings, its tag and bad input. The second builds folders for each case and starts
 * a server on them, to see which file wins and what a broken, linked or absent file leads to. The
 * last calls the choice of encoding directly, without a server.
 */
import { rm, symlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  catalog,
  makeCatalogFolder,
  OTHER_UNIT_KEY,
  UNIT_KEY,
  unitsList,
} from '../../testing/catalogFolder.js'
import { makeFolder, startTestServer, type TestServer } from '../../testing/testServer.js'
import { chooseEncoding } from './preparedReply.js'

/**
 * What the default test catalog carries. The queries below repeat these values in URL form, with
 * %20 for the space, so the two must change together.
 */
const current = { updateDate: '2024-05-01 10:00:00', dataVersion: '1.0.0' }

describe('GET /api/catalog/:storeSubKey', () => {
  let server: TestServer
  let dataDir: string
  let appDist: string
  // Called with no arguments it asks for the known unit with no held version and no headers, which
  // brings the full catalog.
  const get = (query = '', headers: Record<string, string> = {}, unit = UNIT_KEY) =>
    server.app.inject({ url: `/api/catalog/${unit}${query}`, headers })

  beforeAll(async () => {
    dataDir = await makeCatalogFolder()
    appDist = await makeFolder({ 'index.html': '<h1>app</h1>' })
    server = await startTestServer('sqlite', { dataDir, appDist })
  })
  afterAll(async () => {
    await server.close()
    // Removed only once the server is closed, as it reads from them; `force` keeps a folder that
    // is already gone from failing the clean-up.
    await Promise.all([dataDir, appDist].map((dir) => rm(dir, { recursive: true, force: true })))
  })

  it.each([
    ['the same date and version', '?updateDate=2024-05-01%2010:00:00&dataVersion=1.0.0'],
    ['the same date alone', '?updateDate=2024-05-01%2010:00:00'],
  ])('answers "not modified" to an app holding %s', async (_case, query) => {
    // In the second case the data version is left out, and the route takes a missing value as
    // matching, so the date alone is enough for "not modified".
    const reply = await get(query)
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ modified: false, ...current })
  })

  it.each([
    ['an older catalog', '?updateDate=2024-04-01%2010:00:00&dataVersion=1.0.0'],
    ['another data version', '?updateDate=2024-05-01%2010:00:00&dataVersion=0.9.0'],
    ['nothing it can name', ''],
  ])('sends the catalog file to an app holding %s', async (_case, query) => {
    // One difference is enough: the first case differs only in the date, the second only in the
    // data version. The third gives neither, which must not pass for holding the current catalog.
    const reply = await get(query)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(reply.json()).toEqual({ modified: true, ...current, catalog: catalog() })
  })

  it.each([
    ['brotli', 'br, gzip', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['no encoding', 'identity', (body: Buffer) => body],
  ])('sends the same catalog compressed with %s', async (_case, acceptEncoding, decode) => {
    // Inject hands back the bytes as sent, so the case has to decompress them itself. With "br,
    // gzip" both weigh 1 and brotli is taken first.
    const reply = await get('', { 'accept-encoding': acceptEncoding })
    expect(JSON.parse(decode(reply.rawPayload).toString())).toEqual({
      modified: true,
      ...current,
      catalog: catalog(),
    })
  })

  it("answers 304 to an app that presents the current catalog reply's tag", async () => {
    const first = await get()
    // The tag goes back exactly as received, quotes included, because the route compares the
    // header with it as a whole string.
    const again = await get('', { 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
  })

  it.each([
    ['a key that is not a unit key', '/api/catalog/centro', 400, /storeSubKey/],
    ['a field the update does not know', `/api/catalog/${UNIT_KEY}?force=1`, 400, /additional/],
    ['a date in another form', `/api/catalog/${UNIT_KEY}?updateDate=01/05/2024`, 400, /updateDate/],
    ['a unit the units list does not hold', `/api/catalog/${OTHER_UNIT_KEY}`, 404, /No unit/],
  ])('refuses %s', async (_case, url, statusCode, reason) => {
    // The first three break the form of the request and get 400; the last key is well formed, and
    // only the look into the units list turns it into a 404.
    const reply = await server.app.inject({ url })
    expect(reply.statusCode).toBe(statusCode)
    expect(reply.json().message).toMatch(reason)
  })
})

describe('a unit catalog read from the data folders', () => {
  const folders: string[] = []
  // With `plain` the folder holds just the files given, which the cases with a missing or broken
  // file need; otherwise `makeCatalogFolder` builds it from the changes given. Each folder is
  // noted for removal after the group.
  const folder = async (
    files: Parameters<typeof makeCatalogFolder>[0] | Record<string, string>,
    plain = false,
  ) => {
    const dir = plain ? await makeFolder(files as Record<string, string>) : await makeCatalogFolder(files)
    folders.push(dir)
    return dir
  }
  afterAll(() => Promise.all(folders.map((dir) => rm(dir, { recursive: true, force: true }))))

  // Starts a server for a single request and closes it even when the request or the JSON parsing
  // throws, so a failing case leaves no server running.
  const catalogOf = async (dataDir: string | null, appDist: string) => {
    const server = await startTestServer('sqlite', { dataDir, appDist })
    try {
      const reply = await server.app.inject(`/api/catalog/${UNIT_KEY}`)
      return { statusCode: reply.statusCode, body: reply.json() }
    } finally {
      await server.close()
    }
  }

  it("takes the restaurant's file over the built app's", async () => {
    const own = catalog()
    own.updateDate = '2024-06-01 08:00:00'
    // The built app's folder keeps the date of May, so a date in June can only have come from the
    // restaurant's file.
    const { body } = await catalogOf(await folder({ catalog: own }), await folder({}))
    expect(body.updateDate).toBe('2024-06-01 08:00:00')
  })

  it("falls back to the built app's file when the restaurant's folder lacks it", async () => {
    const dataDir = await folder({ 'words.json': '{}' }, true)
    const { body } = await catalogOf(dataDir, await folder({}))
    expect(body.catalog).toEqual(catalog())
  })

  it('serves an edited catalog at the next look at the files', async () => {
    const dataDir = await folder({})
    // A recheck time of 0 lets the second request see the edit without the test having to wait.
    const server = await startTestServer('sqlite', { dataDir, appDist: dataDir, dataRecheckMs: 0 })
    try {
      // The catalog must have been read once before the edit; otherwise the request below would be
      // a first read and prove nothing about noticing a change.
      await server.app.inject(`/api/catalog/${UNIT_KEY}`)
      const edited = catalog()
      edited.updateDate = '2024-07-01 09:30:00'
      await writeFile(join(dataDir, 'data.json'), JSON.stringify(edited, null, 2))
      // The May date was the current one until the edit, so a server still holding the old file
      // would answer `modified: false`.
      const reply = await server.app.inject(`/api/catalog/${UNIT_KEY}?updateDate=2024-05-01%2010:00:00`)
      expect(reply.json()).toMatchObject({ modified: true, updateDate: '2024-07-01 09:30:00' })
    } finally {
      await server.close()
    }
  })

  it.each([
    ['a units list without units', { 'units.json': JSON.stringify({ ...unitsList(), stores: [] }) }],
    ['a units list that is not JSON', { 'units.json': '{"settings":' }],
    [
      'a catalog that breaks a rule',
      {
        'units.json': JSON.stringify(unitsList()),
        'data.json': JSON.stringify({ ...catalog(), updateDate: 'yesterday' }),
      },
    ],
  ])('answers 503 without the reason to %s', async (_case, files) => {
    // The second folder is empty, so no good file there can stand in for the broken one.
    const { statusCode, body } = await catalogOf(await folder(files, true), await folder({}, true))
    expect(statusCode).toBe(503)
    // The message must name neither the file nor the field at fault, as the app can do nothing
    // with them.
    expect(body.message).not.toMatch(/json|stores|updateDate/)
  })

  it('does not follow a link that leads out of the data folder', async () => {
    const outside = await folder({ 'secret.json': JSON.stringify(catalog()) }, true)
    const dataDir = await folder({ 'units.json': JSON.stringify(unitsList()) }, true)
    // The link points at a valid catalog, so following it would give a 200. The same folder is
    // passed for both places, which leaves no other file to fall back to.
    await symlink(join(outside, 'secret.json'), join(dataDir, 'data.json'))
    const { statusCode } = await catalogOf(dataDir, dataDir)
    expect(statusCode).toBe(503)
  })

  it('answers 503 when the catalog file is missing everywhere', async () => {
    const empty = await folder({ 'units.json': JSON.stringify(unitsList()) }, true)
    const { statusCode } = await catalogOf(empty, empty)
    expect(statusCode).toBe(503)
  })
})

describe('chooseEncoding', () => {
  it.each([
    ['brotli when offered', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is refused', 'br;q=0, gzip', 'gzip'],
    ['gzip through a wildcard', 'br;q=0, *', 'gzip'],
    ['none when nothing is offered', undefined, 'identity'],
    ['none for an unknown encoding', 'deflate', 'identity'],
  ])('%s', (_case, header, encoding) => {
    // In "br;q=0, *" brotli has an entry of its own, 0, so the wildcard does not apply to it; gzip
    // has none and takes the wildcard's 1.
    expect(chooseEncoding(header)).toBe(encoding)
  })
})
