/*
 * Checks how the first unit's logo and the restaurant's sheets get into the app's page. The first
 * suite calls the builders directly and reads their markup back with two small regex readers, so
 * expectations are plain values and not HTML text. The second runs a server over two temporary
 * folders, one with a built page that holds both marks and one with units.json, and asks it for
 * pages. Those tests share the server and its files: the last one rewrites units.json and leaves
 * it unparsable, so a test that needs the first logo has to stand before it.
 */
import { rm, utimes, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { readUnitsList, type UnitsList } from '@torvik/core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OTHER_UNIT_KEY, UNIT_KEY, unitEntry, unitsList, type Json } from '../../testing/catalogFolder.js'
import { makeFolder, startTestServer, type TestServer } from '../../testing/testServer.js'
import {
  RESTAURANT_PRELOADS_MARK,
  RESTAURANT_START_MARK,
  restaurantStart,
  startLogoOf,
  withRestaurantStart,
} from './startLogo.js'

const units = (...entries: Json[]): UnitsList => readUnitsList(unitsList(...entries), 'units.json')

/**
 * Must hold the same five entities as the pattern in `tagsOf`: one matched there but absent here
 * would put the word "undefined" into the value.
 */
const TEXT_OF: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
}

/** Each tag of `tag`'s name in the markup, its attributes read as a browser reads quoted values. */
function tagsOf(html: string, tag: string): Record<string, string>[] {
  // A tag ends at its first raw `>`, and a value may hold no raw `<`, `>` or quote, so text left
  // unescaped comes back cut short or not at all and the comparison fails. Entities are decoded in
  // one pass: `&amp;lt;` gives `&lt;`, not `<`.
  return [...html.matchAll(new RegExp(`<${tag}\\s([^>]*)>`, 'g'))].map(([, attributes]) =>
    Object.fromEntries(
      [...attributes!.matchAll(/([\w-]+)="([^"<>]*)"/g)].map(([, name, value]) => [
        name,
        value!.replace(/&(?:amp|lt|gt|quot|#39);/g, (entity) => TEXT_OF[entity]!),
      ]),
    ),
  )
}

/** What the page's start draws: its logo box, the logo, the sheets, and how many tags it holds. */
function drawnStart(html: string) {
  // Without the box its fields are undefined, not an error, so a test can also expect that nothing
  // was drawn. The tag count takes a `<` followed by a lower-case letter, which leaves out closing
  // tags, comments and escaped text.
  const box = tagsOf(html, 'div').find((div) => div.id === 'start-logo')
  return {
    unit: box?.['data-unit'],
    units: box?.['data-units'],
    logo: tagsOf(html, 'img').find((img) => img.class === 'home-logo')?.src,
    sheets: tagsOf(html, 'link').map((link) => [link.href, link['data-restaurant-style']]),
    tags: html.match(/<[a-z]/g)?.length ?? 0,
  }
}

describe("the restaurant's start in the app's page", () => {
  it.each([
    [
      'several units: the first unit’s own logo',
      units({ ...unitEntry(UNIT_KEY), logo: 'logo-centro.png' }, unitEntry(OTHER_UNIT_KEY)),
      { unit: UNIT_KEY, units: '2', logo: '/img/logo-centro.png' },
    ],
    [
      'one unit without a logo: the app’s own',
      units({ ...unitEntry(UNIT_KEY), logo: null }),
      { unit: UNIT_KEY, units: '1', logo: '/img/homeLogo.png' },
    ],
    [
      'a file name that would close the attribute, as written',
      units({ ...unitEntry(UNIT_KEY), logo: 'a" onload="alert(1)<b>.png' }),
      { unit: UNIT_KEY, units: '1', logo: '/img/a" onload="alert(1)<b>.png' },
    ],
  ])('%s', (_case, list, drawn) => {
    // Only the unit, the count and the logo are compared here; the sheets and the tag count have a
    // test of their own.
    expect(drawnStart(restaurantStart(list))).toMatchObject(drawn)
  })

  it('writes each sheet as the app names it, escaped, and adds no other element', () => {
    const list = units(unitEntry(UNIT_KEY))
    // Set after the list was read, so the names reach the builder exactly as written. The second
    // still counts as a relative path and is kept, which leaves escaping as the thing under test.
    list.settings.defaultStyles = ['css/custom.css', 'css/x"><script>alert(1)</script>.css']
    const drawn = drawnStart(restaurantStart(list))
    expect(drawn.sheets).toEqual([
      ['/css/custom.css', 'css/custom.css'],
      ['/css/x"><script>alert(1)</script>.css', 'css/x"><script>alert(1)</script>.css'],
    ])
    // Two sheets; the box, its header, the watermark, the logo's place and the logo: no tag of the
    // restaurant's text opens.
    expect(drawn.tags).toBe(7)
  })

  it.each(['../secret.png', '/etc/logo.png', 'javascript:alert(1)', 'https://elsewhere.test/logo.png'])(
    'writes no logo for a file name that is no plain path under the app’s files: %s',
    (logo) => {
      const list = units(unitEntry(UNIT_KEY))
      // Replaced after reading, so the name meets the path check in `startLogoOf` directly,
      // whatever the reader would make of it.
      list.stores[0] = { ...list.stores[0]!, logo }
      // Null here makes `restaurantStart` return the sheets alone, without the box, so no logo
      // image is found either.
      expect(startLogoOf(list)).toBeNull()
      expect(drawnStart(restaurantStart(list)).logo).toBeUndefined()
    },
  )

  it('leaves a page without the place as it is, and takes the place away without a units list', () => {
    // Neither page holds the mark for the preloads, so that step passes both through unchanged; in
    // the second, the start's mark is swapped for an empty string.
    expect(withRestaurantStart('<body><div id="app"></div>', units())).toBe('<body><div id="app"></div>')
    expect(withRestaurantStart(`<body>${RESTAURANT_START_MARK}<div id="app"></div>`, null)).toBe(
      '<body><div id="app"></div>',
    )
  })
})

// The built page as the app's build writes it: its policy allows its one inline script by hash.
const HASH = "'sha256-YWJjZGVmZ2hpamtsbW5vcHFyc3R1dnd4eXoxMjM0NTY='"
/**
 * No browser runs this page, so the hash only needs the form `allowedScriptHashes` accepts. Both
 * marks are present, one in the head and one in the body, as the server fills them separately.
 */
const PAGE =
  `<html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self' ${HASH}; object-src 'none'" />${RESTAURANT_PRELOADS_MARK}</head>` +
  `<body>${RESTAURANT_START_MARK}<div id="app"></div><script>/* start */</script></body></html>`

describe('the app page the server sends', () => {
  let server: TestServer
  let dataDir: string
  let appDist: string
  const get = (url: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') =>
    server.app.inject({ method, url, headers: { accept: 'text/html', ...headers } })
  // Sets the modified time by hand, so that two writes in quick succession still leave different
  // times on the file.
  const writeUnits = async (list: Json, at: Date) => {
    await writeFile(join(dataDir, 'units.json'), JSON.stringify(list))
    await utimes(join(dataDir, 'units.json'), at, at)
  }

  beforeAll(async () => {
    appDist = await makeFolder({ 'index.html': PAGE })
    dataDir = await makeFolder({
      'units.json': JSON.stringify(unitsList({ ...unitEntry(UNIT_KEY), logo: 'first.png' })),
    })
    // The last test expects the very next request to show a rewritten units.json, so there is no
    // wait between rechecks.
    server = await startTestServer('sqlite', { appDist, dataDir, dataRecheckMs: 0 })
  })
  afterAll(async () => {
    await server.close()
    for (const folder of [appDist, dataDir]) await rm(folder, { recursive: true, force: true })
  })

  it('holds the start unit’s logo at /, /index.html and a history route alike', async () => {
    const pages = await Promise.all(['/', '/index.html', '/productDetails'].map((url) => get(url)))
    expect(pages.map((page) => page.statusCode)).toEqual([200, 200, 200])
    expect(drawnStart(pages[0]!.body).logo).toBe('/img/first.png')
    // Asked for from the head at once, not one after the other as the body reaches them.
    const head = pages[0]!.body.slice(0, pages[0]!.body.indexOf('</head>'))
    // Cutting at `</head>` keeps the body's stylesheet links out of this list. The order is that
    // of `restaurantPreloads`: the sheets as the settings list them, then the picture.
    expect(tagsOf(head, 'link').map((link) => [link.rel, link.as, link.href])).toEqual([
      ['preload', 'style', '/css/custom.css'],
      ['preload', 'style', '/css/adjustments.css'],
      ['preload', 'image', '/img/first.png'],
    ])
    // Three equal bodies make a set of one, so what was checked on the first page holds for the
    // other two.
    expect(new Set(pages.map((page) => page.body)).size).toBe(1)
    expect(pages[0]!.headers).toMatchObject({
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-cache',
      'last-modified': expect.any(String),
    })
  })

  it('lets the page’s own inline script run under the header’s policy too', async () => {
    const policy = String((await get('/')).headers['content-security-policy'])
    // A `+` in the hash would count as a repeat sign in the pattern, so it is escaped first.
    // `[^;]*` keeps the match inside the script-src directive.
    expect(policy).toMatch(new RegExp(`(^|;)script-src 'self' [^;]*${HASH.replace(/[+/]/g, '\\$&')}`))
    expect(policy).toContain("frame-ancestors 'none'")
  })

  it('answers HEAD with the page’s headers and no body, and a copy still current with 304', async () => {
    const page = await get('/')
    const head = await get('/', {}, 'HEAD')
    // HEAD has to name the same ETag as GET, or a client could not use it to check the copy it
    // holds.
    expect([head.statusCode, head.body, head.headers.etag]).toEqual([200, '', page.headers.etag])
    const again = await get('/', { 'if-none-match': String(page.headers.etag) })
    expect([again.statusCode, again.body]).toEqual([304, ''])
  })

  it('follows a changed units list, and sends the page as built when the list does not read', async () => {
    const before = await get('/')
    // Five seconds ahead of the clock, so later than the time `beforeAll` left on the file.
    const later = new Date(Date.now() + 5000)
    await writeUnits(unitsList({ ...unitEntry(OTHER_UNIT_KEY), logo: 'second.png' }, unitEntry()), later)
    // index.html has not changed, only the units list. A 200 to the old ETag shows that the tag
    // follows the filled-in page and not the built file alone.
    const after = await get('/', { 'if-none-match': String(before.headers.etag) })
    expect(after.statusCode).toBe(200)
    expect(drawnStart(after.body)).toMatchObject({
      unit: OTHER_UNIT_KEY,
      units: '2',
      logo: '/img/second.png',
    })
    // JSON cut off in the middle. It is written without `utimes`, so its time lies before the
    // previous write's `later`, and the server must notice the change all the same.
    await writeFile(join(dataDir, 'units.json'), '{ "stores": ')
    const broken = await get('/')
    // The same result as `withRestaurantStart` with null: both marks gone, and no logo left over
    // from the last list that could be read.
    expect(broken.body).toBe(PAGE.replace(RESTAURANT_START_MARK, '').replace(RESTAURANT_PRELOADS_MARK, ''))
  })
})
