/*
 * Asks a test server for the web manifest over data folders written for the purpose, and compares
 * the status, fields and icons of the answer with what those folders hold. The tests of the first
 * suite share one folder and server and only read from them. Those of the second need different
 * folder contents, so each makes its own and removes it even when an expectation fails. Requests
 * go through the app's inject, not over a socket.
 */
import { readFile, rm } from 'node:fs/promises'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  catalog,
  makeCatalogFolder,
  OTHER_UNIT_KEY,
  storeRecord,
  UNIT_KEY,
  unitEntry,
  unitsList,
} from '../testing/catalogFolder.js'
import { startTestServer, type TestServer } from '../testing/testServer.js'

const sample = (name: string) => readFile(new URL(`../../../app/public/img/${name}`, import.meta.url))

/** The first bytes of a PNG of the given size: all a manifest reads of a picture. */
function pngHead(side: number): Buffer {
  // The side is written big-endian at bytes 16 and 20, where headerSize reads width and height, so
  // pngHead(240) comes out as "240x240". With fewer than 24 bytes headerSize would return null and
  // the icon would carry no sizes.
  const head = Buffer.from('89504e470d0a1a0a0000000d4948445200000000000000000806000000', 'hex')
  head.writeUInt32BE(side, 16)
  head.writeUInt32BE(side, 20)
  return head
}

const CUSTOM_CSS = `/* The restaurant's colours */
:root {
  --ion-color-primary: #8e1b1b;
  --ion-toolbar-background: #7d1818;
  --ion-background-color: #fff8ec;
}
.home { --ion-background-color: #000000; }`
// A later sheet wins, and a colour may name another.
const ADJUSTMENTS_CSS =
  ':root { --ion-toolbar-background: var(--ion-color-primary); --ion-background-color: #fafafa }'

describe('the web manifest', () => {
  let server: TestServer
  let dataDir: string
  const manifest = (query = '') => server.app.inject({ url: `/manifest.webmanifest${query}` })

  beforeAll(async () => {
    dataDir = await makeCatalogFolder({
      units: unitsList(
        { ...unitEntry(UNIT_KEY), icon: 'unit.png', logo: 'logo.png' },
        // No logo of its own: the home screen shows the app's logo, and so does the manifest.
        { ...unitEntry(OTHER_UNIT_KEY), logo: null },
      ),
      catalog: catalog(storeRecord(UNIT_KEY), storeRecord(OTHER_UNIT_KEY)),
      extra: {
        'img/unit.png': await sample('unit-centro.png'),
        'img/logo.png': await sample('logo-centro.png'),
        'img/homeLogo.png': pngHead(240),
        'css/custom.css': CUSTOM_CSS,
        'css/adjustments.css': ADJUSTMENTS_CSS,
      },
    })
    server = await startTestServer('sqlite', { dataDir })
  })
  afterAll(async () => {
    await server.close()
    await rm(dataDir, { recursive: true, force: true })
  })

  it("is made from the restaurant's catalog, style sheets and the first unit's pictures", async () => {
    const reply = await manifest()
    expect([reply.statusCode, reply.headers['content-type']]).toEqual([
      200,
      'application/manifest+json; charset=utf-8',
    ])
    // Both sheets are needed for the theme colour: the later one points the toolbar at
    // --ion-color-primary, which the earlier one defines, so #8e1b1b is expected and not #7d1818.
    // The background is the later sheet's #fafafa. The icons keep their order, the unit's icon
    // before its logo.
    expect(reply.json()).toEqual({
      id: '/',
      name: 'Pizzaria',
      short_name: 'Pizzaria',
      lang: 'pt-BR',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#8e1b1b',
      background_color: '#fafafa',
      icons: [
        { src: '/img/unit.png', sizes: '64x64', type: 'image/png', purpose: 'any' },
        { src: '/img/logo.png', sizes: '240x240', type: 'image/png', purpose: 'any' },
      ],
    })
    // Each icon is served where the manifest says.
    expect((await server.app.inject({ url: '/img/logo.png' })).statusCode).toBe(200)
  })

  it("names the app's own logo for a unit that names none", async () => {
    expect((await manifest(`?unit=${OTHER_UNIT_KEY}`)).json().icons).toEqual([
      { src: '/img/homeLogo.png', sizes: '240x240', type: 'image/png', purpose: 'any' },
    ])
  })

  // The first key is well formed, so it gets as far as the lookup in the units list and fails
  // there with 404. The second does not have the form of a key and is refused as a bad query.
  it.each([
    ['a unit the units list does not hold', '?unit=6f1d0c7a-2b4e-4f3a-8c5d-9e0a1b2c3d4e', 404],
    ['a unit that is no unit key', '?unit=../units.json', 400],
  ])('refuses %s', async (_case, query, status) => {
    expect((await manifest(query)).statusCode).toBe(status)
  })
})

describe('the web manifest of a restaurant with icons made for the home screen', () => {
  // One icon made for the home screen is enough for manifestIcons to return before it looks at the
  // unit's pictures, so unit.png must not be listed although it is in the folder.
  it('names those icons alone, at their sizes', async () => {
    const dataDir = await makeCatalogFolder({
      units: unitsList({ ...unitEntry(UNIT_KEY), icon: 'unit.png' }),
      extra: {
        'img/unit.png': await sample('unit-centro.png'),
        'img/appIcon-192.png': pngHead(192),
        'img/appIcon-512.png': pngHead(512),
      },
    })
    const server = await startTestServer('sqlite', { dataDir })
    try {
      const { icons, theme_color } = (await server.app.inject({ url: '/manifest.webmanifest' })).json()
      expect(icons).toEqual([
        { src: '/img/appIcon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/img/appIcon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      ])
      // Its style sheets are missing: Ionic's own colours stand.
      expect(theme_color).toBe('#0054e9')
    } finally {
      await server.close()
      await rm(dataDir, { recursive: true, force: true })
    }
  })

  it("answers 503 when the restaurant's units list cannot be read", async () => {
    // The text stops after the opening bracket, so it does not parse as JSON; the failure has to
    // surface as an unavailable catalog, not as a general server error.
    const dataDir = await makeCatalogFolder({ extra: { 'units.json': '{ "stores": [' } })
    const server = await startTestServer('sqlite', { dataDir })
    try {
      expect((await server.app.inject({ url: '/manifest.webmanifest' })).statusCode).toBe(503)
    } finally {
      await server.close()
      await rm(dataDir, { recursive: true, force: true })
    }
  })
})
