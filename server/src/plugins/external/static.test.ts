/*
 * Requests files from test servers through injected requests and checks which folder answers, what
 * is refused, how long browsers may keep a reply and how it is compressed. Each block builds
 * temporary folders in beforeAll and removes them in afterAll, so the tests of a block share one
 * server and one set of files. Where two files could answer the same request their contents
 * differ, so the body shows which one was sent. The last block starts no server and calls the path
 * guard directly.
 */
import { rm, utimes, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeFolder, startTestServer, type TestServer } from '../../testing/testServer.js'
import { staysInside } from './static.js'

// Big enough to be worth compressing.
const words = JSON.stringify({
  pt_br: Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`Key${i}`, `Texto ${i}`])),
})
/**
 * The .br files built from this text hold an extra leading comment, so a decoded reply shows
 * whether it came from the precompressed file or was compressed from the plain one.
 */
const script = `console.log(${JSON.stringify('app '.repeat(500))})`
/**
 * Written into files that must not come out, so a leak shows in the body whatever the status.
 */
const SECRET = 'SECRET-OUTSIDE-THE-FOLDERS'

describe('the app and the restaurant data from one process', () => {
  let server: TestServer
  let folders: string[]
  let dataDir: string
  // Reads `server` only when called, so it can be defined before beforeAll has set it.
  const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ url, headers })

  beforeAll(async () => {
    // Made first, because the links in the data folder need its path.
    const outside = await makeFolder({ 'secret.txt': SECRET, 'dir/secret.txt': SECRET })
    // units.json and index.html are also in the data folder with other contents: the restaurant's
    // copy must win for the first, the app's for the second.
    const appDist = await makeFolder({
      'index.html': '<h1>the app</h1>',
      'units.json': '{"from":"bundled sample"}',
      'words.json': words,
      'css/app.css': 'body { color: red }',
      'assets/app-abc123.js': script,
      'assets/app-abc123.js.br': brotliCompressSync(`/* precompressed */ ${script}`),
      'assets/logo-def456.png': Buffer.alloc(4096, 7),
      'img/watermark.png': Buffer.alloc(64, 3),
    })
    // The link entries lie inside this folder by name but lead out of it, so only following them
    // shows that they must be refused.
    dataDir = await makeFolder({
      'units.json': '{"from":"restaurant"}',
      'index.html': '<h1>not the app</h1>',
      '.env': SECRET,
      'img/logo.png': Buffer.alloc(64, 5),
      'imgs.json': '[]',
      'linked.txt': { link: join(outside, 'secret.txt') },
      linkdir: { link: join(outside, 'dir') },
    })
    folders = [outside, appDist, dataDir]
    server = await startTestServer('sqlite', { appDist, dataDir })
  })
  afterAll(async () => {
    // The server stops before its folders go, so it is not left running over deleted files.
    await server.close()
    for (const folder of folders) await rm(folder, { recursive: true, force: true })
  })

  it.each([
    ['a file the restaurant has, from its folder', '/units.json', '{"from":"restaurant"}'],
    ['a file it lacks, from the built app', '/css/app.css', 'body { color: red }'],
    ['the page at /, always the built app', '/', '<h1>the app</h1>'],
    ['index.html, always the built app', '/index.html', '<h1>the app</h1>'],
  ])('serves %s', async (_case, url, body) => {
    const reply = await get(url)
    expect([reply.statusCode, reply.body]).toEqual([200, body])
  })

  // Leaves units.json edited in the shared folder, so a test that expects its first content has to
  // run before this one.
  it('shows a changed restaurant file at once', async () => {
    const before = await get('/units.json')
    await writeFile(join(dataDir, 'units.json'), '{"from":"restaurant, edited"}')
    // Sets the modified time five seconds ahead, so it differs from the first one however soon the
    // write follows.
    await utimes(join(dataDir, 'units.json'), new Date(), new Date(Date.now() + 5000))
    // Sends the old ETag on purpose: if the server still took the file for unchanged, the answer
    // would be a 304 without the new text.
    const after = await get('/units.json', { 'if-none-match': String(before.headers.etag) })
    expect([after.statusCode, after.body]).toEqual([200, '{"from":"restaurant, edited"}'])
    expect(after.headers.etag).not.toBe(before.headers.etag)
  })

  // The encoded rows spell the same dots and slashes as %2e and %2f, so a check on the raw URL
  // alone would miss them.
  it.each([
    ['a parent folder', '/../secret.txt'],
    ['encoded dots', '/%2e%2e/%2e%2e/secret.txt'],
    ['encoded slashes', '/css/..%2f..%2fsecret.txt'],
    ['a dotfile', '/.env'],
    ['an encoded dotfile', '/%2eenv'],
    ['a link to a file outside', '/linked.txt'],
    ['a link to a folder outside', '/linkdir/secret.txt'],
  ])('refuses %s', async (_case, url) => {
    const reply = await get(url)
    expect(reply.statusCode).toBeGreaterThanOrEqual(400)
    expect(reply.body).not.toContain(SECRET)
  })

  // /home is no file in either folder, so the accept header decides between the app's page and a
  // JSON 404. Under /api/ even a request for a page gets JSON. The .br file does exist; it is
  // refused because its name ends in an encoding's suffix.
  it.each([
    [
      'a history route asked for as a page',
      'GET',
      '/home',
      'text/html,application/xhtml+xml',
      200,
      'text/html',
    ],
    ['a history route asked for as data', 'GET', '/home', 'application/json', 404, 'application/json'],
    ['an unknown API path, even as a page', 'GET', '/api/nope', 'text/html', 404, 'application/json'],
    ['an unknown API path posted to', 'POST', '/api/nope', '*/*', 404, 'application/json'],
    ['a missing script', 'GET', '/assets/missing.js', '*/*', 404, 'application/json'],
    [
      'a precompressed sibling by its own name',
      'GET',
      '/assets/app-abc123.js.br',
      '*/*',
      404,
      'application/json',
    ],
  ])('answers %s', async (_case, method, url, accept, statusCode, type) => {
    // The cast only satisfies the type checker; the POST row is still sent as a POST.
    const reply = await server.app.inject({ method: method as 'GET', url, headers: { accept } })
    expect(reply.statusCode).toBe(statusCode)
    expect(reply.headers['content-type']).toContain(type)
    if (statusCode === 404) expect(reply.json()).toMatchObject({ statusCode: 404, error: 'Not Found' })
    else expect(reply.body).toBe('<h1>the app</h1>')
  })

  // A year is 365 * 24 * 60 * 60 = 31536000 seconds. The two pictures lie in different folders, so
  // the img/ rule is checked under both roots, and /imgs.json shows that the folder name must
  // match whole, not just as a prefix.
  it.each([
    ['hashed assets for a year', '/assets/app-abc123.js', 'public, max-age=31536000, immutable'],
    ['the page for no time', '/', 'no-cache'],
    ['a history route for no time', '/home', 'no-cache'],
    ['restaurant data for no time', '/units.json', 'no-cache'],
    ['bundled data for no time', '/words.json', 'no-cache'],
    ['a restaurant picture for minutes', '/img/logo.png', 'max-age=300, must-revalidate'],
    ['a bundled picture for minutes', '/img/watermark.png', 'max-age=300, must-revalidate'],
    ['a file only named like the pictures folder for no time', '/imgs.json', 'no-cache'],
  ])('lets browsers keep %s', async (_case, url, cacheControl) => {
    // The /home row needs this accept header, as without a wish for HTML it would be a 404.
    const reply = await get(url, { accept: 'text/html' })
    expect(reply.headers['cache-control']).toBe(cacheControl)
    // A browser needs one of these two to ask whether its copy is still current; without them
    // "no-cache" would mean a full download each time.
    expect(reply.headers.etag).toBeTruthy()
    expect(reply.headers['last-modified']).toBeTruthy()
  })

  it('answers an unchanged file with 304', async () => {
    const first = await get('/words.json')
    const again = await get('/words.json', { 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
  })
})

describe('compression', () => {
  let server: TestServer
  let appDist: string
  // Unpacks by the encoding the reply claims, so a body that does not match its label makes the
  // test fail.
  const decoded = (encoding: string | undefined, body: Buffer) =>
    (encoding === 'br'
      ? brotliDecompressSync(body)
      : encoding === 'gzip'
        ? gunzipSync(body)
        : body
    ).toString()

  beforeAll(async () => {
    // The script has a .br sibling but no .gz one, so a gzip request for it has to be compressed
    // on the fly.
    appDist = await makeFolder({
      'index.html': `<!doctype html><title>app</title>${'<p>menu</p>'.repeat(200)}`,
      'words.json': words,
      'assets/app-abc123.js': script,
      'assets/app-abc123.js.br': brotliCompressSync(`/* precompressed */ ${script}`),
      'assets/logo-def456.png': Buffer.alloc(4096, 7),
    })
    server = await startTestServer('sqlite', { appDist })
  })
  afterAll(async () => {
    await server.close()
    await rm(appDist, { recursive: true, force: true })
  })

  // In the first row brotli wins though the client lists it last. An undefined encoding means the
  // header must be absent; an undefined content means the body only has to unpack.
  it.each([
    ['JSON data, brotli first', '/words.json', 'gzip, deflate, br', 'br', words],
    ['JSON data, gzip when brotli is not accepted', '/words.json', 'gzip', 'gzip', words],
    ['JSON data, plain when nothing is accepted', '/words.json', '', undefined, words],
    ['the page', '/', 'br', 'br', undefined],
    [
      'a hashed script from its precompressed sibling',
      '/assets/app-abc123.js',
      'br',
      'br',
      `/* precompressed */ ${script}`,
    ],
    ['a hashed script without a sibling, on the fly', '/assets/app-abc123.js', 'gzip', 'gzip', script],
    ['an API reply', '/api/docs/json', 'br', 'br', undefined],
  ])('compresses %s', async (_case, url, acceptEncoding, encoding, content) => {
    const reply = await server.app.inject({ url, headers: { 'accept-encoding': acceptEncoding } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    // Expected on the plain reply too: without it a shared cache could hand a brotli body to a
    // client that cannot read it.
    expect(reply.headers.vary).toContain('accept-encoding')
    // Takes the raw bytes, since reading a compressed body as text would damage it.
    const text = decoded(encoding, reply.rawPayload)
    if (content !== undefined) expect(text).toBe(content)
  })

  it('leaves pictures as they are', async () => {
    const reply = await server.app.inject({
      url: '/assets/logo-def456.png',
      headers: { 'accept-encoding': 'br, gzip' },
    })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBeUndefined()
    // 4096 equal bytes would shrink to very few, so getting them all back shows that nothing
    // packed them.
    expect(reply.rawPayload).toEqual(Buffer.alloc(4096, 7))
  })
})

describe('database files', () => {
  let server: TestServer
  let dataDir: string
  beforeAll(async () => {
    // today.json has a harmless name and links to kitchen, the path given to the server below as
    // its database.
    dataDir = await makeFolder({
      'units.json': '{"from":"restaurant"}',
      'orders.sqlite': SECRET,
      'orders.sqlite-wal': SECRET,
      'orders.sqlite-shm': SECRET,
      'orders.sqlite-journal': SECRET,
      'Orders.SQLite3': SECRET,
      'backup/orders.db': SECRET,
      'today.json': { link: 'kitchen' },
    })
    // The server's own database, named like no database, in the folder it serves.
    server = await startTestServer('sqlite', { dataDir, dbFile: join(dataDir, 'kitchen') })
  })
  afterAll(async () => {
    await server.close()
    await rm(dataDir, { recursive: true, force: true })
  })

  // The first seven rows are refused by their file name, whatever its case or encoding. The last
  // four match no such pattern and depend on the configured path: the file itself, names that
  // continue it with a hyphen, and a link that leads to it.
  it.each([
    ['a database, by its name', '/orders.sqlite'],
    ["a database's write-ahead log", '/orders.sqlite-wal'],
    ["a database's shared memory", '/orders.sqlite-shm'],
    ["a database's journal", '/orders.sqlite-journal'],
    ['a database named in capitals', '/Orders.SQLite3'],
    ['a database in a folder', '/backup/orders.db'],
    ['a database by an encoded name', '/orders%2Esqlite'],
    ["the server's own database", '/kitchen'],
    ["the server's own write-ahead log", '/kitchen-wal'],
    ["the server's own shared memory", '/kitchen-shm'],
    ["a link to the server's own database", '/today.json'],
  ])('are never served: %s', async (_case, url) => {
    const reply = await server.app.inject({ url })
    expect(reply.statusCode).toBe(404)
    // The server's own database does not hold the secret, but a SQLite file begins with "SQLite
    // format", so that text would give it away.
    expect(reply.body).not.toMatch(/SECRET|SQLite format/)
  })

  it('leave the restaurant files beside them served', async () => {
    const reply = await server.app.inject({ url: '/units.json' })
    expect([reply.statusCode, reply.body]).toEqual([200, '{"from":"restaurant"}'])
  })
})

// The HTTP layer above already resolves dots in a url; a raw request can still carry them, and the
// guard must hold on its own.
describe('staysInside', () => {
  let parent: string
  beforeAll(async () => {
    // root and outside are siblings, so "../outside" from root names a file that really exists and
    // a refusal is not just a missing file.
    parent = await makeFolder({
      'outside/secret.txt': SECRET,
      'root/img/logo.png': 'png',
      'root/out.txt': { link: '../outside/secret.txt' },
      'root/in.txt': { link: 'img/logo.png' },
    })
  })
  afterAll(() => rm(parent, { recursive: true, force: true }))

  // A link is judged by its target, so in.txt passes and out.txt does not. A missing file passes
  // only if its path stays inside.
  it.each([
    ['a file in the folder', '/img/logo.png', true],
    ['a link that stays in the folder', '/in.txt', true],
    ['a missing file, left to the file server', '/img/none.png', true],
    ['a parent folder', '/../outside/secret.txt', false],
    ['a way out and back', '/img/../../outside/secret.txt', false],
    ['a missing file outside', '/../nowhere.txt', false],
    ['a link to a file outside', '/out.txt', false],
  ])('%s: %s', (_case, path, inside) => {
    expect(staysInside(join(parent, 'root'), path)).toBe(inside)
  })
})
