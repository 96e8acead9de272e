// The installed app meets a new version of itself: the restaurant deploys a new build while a
// customer has the app open. The open app goes on whole with its own version; the next start
// runs the new one. And an install after a unit choice is that unit's.
import { createHash } from 'node:crypto'
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TUESDAY_EVENING } from '../src/testing/names'
import { homePage } from './homePage'
import { infoScreens } from './infoPages'
import { unitButton, unitChoicePage } from './unitChoicePages'
import { startSystem, type RunningSystem } from './system'

const appFolder = fileURLToPath(new URL('..', import.meta.url))
const builtApp = process.env.APP_DIST ?? join(appFolder, 'dist')
const VERSION = (JSON.parse(await readFile(join(appFolder, 'package.json'), 'utf8')) as { version: string })
  .version
const NEXT_VERSION = `${VERSION}-next`

/** Every text file of the build that names its scripts and style sheets. */
async function textFiles(dist: string): Promise<string[]> {
  const assets = (await readdir(join(dist, 'assets'))).map((name) => join('assets', name))
  return [...assets.filter((name) => /\.(?:js|css)$/.test(name)), 'index.html', 'sw.js']
}

/**
 * The next version of the built app, as a new build of changed code would be: another version
 * line, and every script and style sheet under a new hashed name, so the server no longer has
 * any file of the version before. Its worker lists the new files and the page's new revision.
 */
async function nextVersionOf(dist: string): Promise<{ dist: string; files: Set<string> }> {
  const next = join(await mkdtemp(join(tmpdir(), 'torvik-next-')), 'dist')
  await cp(dist, next, { recursive: true })
  const assets = await readdir(join(next, 'assets'))
  // Packed copies of the old texts would no longer match them; the server sends the plain ones.
  await Promise.all(
    assets.filter((name) => /\.(?:br|gz)$/.test(name)).map((name) => rm(join(next, 'assets', name))),
  )
  const renamed = new Map(
    assets
      .filter((name) => /\.(?:js|css)$/.test(name))
      .map((name) => [name, name.replace(/(\.[a-z]+)$/, 'n$1')] as const),
  )
  const oldNames = new RegExp([...renamed.keys()].map((name) => name.replace(/[.-]/g, '\\$&')).join('|'), 'g')
  for (const file of await textFiles(next)) {
    const text = (await readFile(join(next, file), 'utf8'))
      .replace(oldNames, (name) => renamed.get(name)!)
      .replaceAll(`: ${VERSION} - DB`, `: ${NEXT_VERSION} - DB`)
    await writeFile(join(next, file), text)
  }
  for (const [name, nextName] of renamed) await cp(join(next, 'assets', name), join(next, 'assets', nextName))
  await Promise.all([...renamed.keys()].map((name) => rm(join(next, 'assets', name))))
  const page = await readFile(join(next, 'index.html'))
  const revision = createHash('md5').update(page).digest('hex')
  const worker = await readFile(join(next, 'sw.js'), 'utf8')
  const listed = worker.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, `$1${revision}"`)
  if (listed === worker) throw new Error('the worker does not list index.html')
  await writeFile(join(next, 'sw.js'), listed)
  return { dist: next, files: new Set(renamed.values()) }
}

/** What a page asked for and what went wrong on it, as the test reads it afterwards. */
function watch(page: Page) {
  const seen = { scripts: [] as string[], failed: [] as string[], errors: [] as string[] }
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname
    if (path.startsWith('/assets/')) seen.scripts.push(path.slice('/assets/'.length))
  })
  page.on('requestfailed', (request) => seen.failed.push(request.url()))
  page.on('response', (response) => {
    if (response.status() >= 400) seen.failed.push(`${response.status()} ${response.url()}`)
  })
  page.on('pageerror', (error) => seen.errors.push(error.message))
  return seen
}

/** The help tab's line "Versão: 0.1.0 - DB: 20/12/2026 09:15", opened from the home screen. */
async function helpLine(page: Page): Promise<string> {
  await homePage(page).button('Mais Informações').waitFor()
  const info = infoScreens(page)
  await info.openFromHome()
  await info.tab('Ajuda')
  return info.versionLine()
}

/** The version of the app the page runs, as its help tab says it. */
const versionShown = async (page: Page) => (await helpLine(page)).replace(/ - DB: .*$/, '')

/** Waits until the page is served by an activated worker: what it loads next comes from it. */
async function servedByWorker(page: Page): Promise<void> {
  const served = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready
      return registration.active?.state === 'activated' && navigator.serviceWorker.controller !== null
    })
  await expect.poll(served, { timeout: 20_000 }).toBe(true)
}

/** The state of the worker's version that waits, once the browser has downloaded one. */
const waitingVersion = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null)

/**
 * Waits, with no page open, until the browser has made the waiting version the active one. A
 * worker's own registration says it; a worker stopped meanwhile answers nothing and is skipped.
 */
async function newVersionActive(context: BrowserContext): Promise<void> {
  const active = async () => {
    for (const worker of context.serviceWorkers()) {
      const taken = await worker
        .evaluate(() => {
          const registration = (self as unknown as { registration: ServiceWorkerRegistration }).registration
          return registration.waiting === null && registration.active?.state === 'activated'
        })
        .catch(() => false)
      if (taken) return true
    }
    return false
  }
  await expect.poll(active, { timeout: 20_000 }).toBe(true)
}

describe('a new version of the installed app', () => {
  let system: RunningSystem
  let next: Awaited<ReturnType<typeof nextVersionOf>>
  beforeAll(async () => {
    next = await nextVersionOf(builtApp)
    system = await startSystem(null)
  })
  afterAll(async () => {
    await system?.stop()
    if (next) await rm(dirname(next.dist), { recursive: true, force: true })
  })

  it('leaves the open app whole on its own version, and runs at the next start', async () => {
    const page = await system.newPage({ now: TUESDAY_EVENING })
    await page.goto(system.url)
    await homePage(page).button('Mais Informações').waitFor()
    await servedByWorker(page)

    await system.restartServer({ APP_DIST: next.dist })
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
    await expect.poll(() => waitingVersion(page), { timeout: 20_000 }).toBe('installed')
    // With the new version waiting, the customer reloads the app, and opens it in a second tab.
    const open = watch(page)
    await page.reload()
    await homePage(page).button('Mais Informações').waitFor()
    const second = await page.context().newPage()
    const alongside = watch(second)
    await second.goto(system.url)
    for (const [tab, seen] of [
      [second, alongside],
      [page, open],
    ] as const) {
      // A tab behind another draws nothing, as on a phone.
      await tab.bringToFront()
      expect(await versionShown(tab)).toBe(`Versão: ${VERSION}`)
      expect(seen.scripts.filter((name) => next.files.has(name))).toEqual([])
      expect([seen.failed, seen.errors]).toEqual([[], []])
    }
    expect(await waitingVersion(page)).toBe('installed')

    const context = page.context()
    await Promise.all([page.close(), second.close()])
    await newVersionActive(context)
    const again = await context.newPage()
    const started = watch(again)
    await again.goto(system.url)
    expect(await versionShown(again)).toBe(`Versão: ${NEXT_VERSION}`)
    expect(started.scripts.length).toBeGreaterThan(0)
    expect(started.scripts.filter((name) => !next.files.has(name))).toEqual([])
    expect([started.failed, started.errors]).toEqual([[], []])
  })
})

describe("the app's web manifest", () => {
  let system: RunningSystem
  beforeAll(async () => {
    system = await startSystem(null)
  })
  afterAll(() => system?.stop())

  const BATEL = 'dfef5fa5-dffd-4ab4-9758-6eb53137caa4'
  const manifestLink = (page: Page) =>
    page.locator('link[rel="manifest"]').evaluate((link: HTMLLinkElement) => link.href)

  it("names the unit the customer chose, so an install takes that unit's name and icon", async () => {
    const page = await system.newPage({ now: TUESDAY_EVENING, firstStart: true })
    await page.goto(system.url)
    const choice = unitChoicePage(page)
    await choice.choose('Paraná')
    expect(await manifestLink(page)).toBe(`${system.url}/manifest.webmanifest`)
    await choice.choose('Curitiba')
    await choice.tap('Torvik Batel')
    await homePage(page).button('Mais Informações').waitFor()
    const address = await manifestLink(page)
    expect(address).toBe(`${system.url}/manifest.webmanifest?unit=${BATEL}`)
    const manifest = (await (await fetch(address)).json()) as { icons: { src: string }[] }
    expect(manifest.icons.map((icon) => icon.src).join(' ')).toContain('unit-batel')
  })
})

describe("a new edit of the restaurant's data", () => {
  const sample = (file: string) => readFile(join(appFolder, 'public', file), 'utf8')
  let system: RunningSystem
  let units: { stores: { name: string }[] }
  let catalog: { updateDate: string }
  beforeAll(async () => {
    units = JSON.parse(await sample('units.json'))
    catalog = JSON.parse(await sample('data-centro.json'))
    system = await startSystem({ 'units.json': units, 'data-centro.json': catalog })
  })
  afterAll(() => system?.stop())

  /** The restaurant's folder as the restaurant leaves it: a new unit name, a new catalog text. */
  async function restaurantWrites(unitName: string, catalogText: string): Promise<void> {
    const edited = structuredClone(units)
    edited.stores[0]!.name = unitName
    await writeFile(join(system.dataDir, 'units.json'), JSON.stringify(edited))
    await writeFile(join(system.dataDir, 'data-centro.json'), catalogText)
  }

  /** A start of the app: the unit's name from the units list, the date of its catalog. */
  async function start(page: Page): Promise<string[]> {
    const refreshed = page.waitForResponse(
      (response) =>
        response.url().endsWith('/data-centro.json') && 'x-torvik-fresh-data' in response.request().headers(),
    )
    await page.goto(system.url)
    await homePage(page).button('Mais Informações').waitFor()
    const name = await unitButton(page).unitName()
    const date = (await helpLine(page)).replace(/^.* - DB: /, '')
    // The set is fetched again once the app is up; what it brings serves the next start.
    await refreshed
    return [name, date]
  }

  const heldUnitsList = (page: Page) =>
    page.evaluate(async () => (await (await caches.match('/units.json'))?.text()) ?? '')

  it('reads one edit whole at each start, never a units list of one edit beside a catalog of another', async () => {
    const page = await system.newPage({ now: TUESDAY_EVENING })
    await page.goto(system.url)
    await homePage(page).button('Mais Informações').waitFor()
    await servedByWorker(page)
    // What the first visit loaded is in the worker's cache before the restaurant edits anything.
    const firstEditHeld = () =>
      page.evaluate(async () => {
        const held = await Promise.all(['/units.json', '/data-centro.json'].map((file) => caches.match(file)))
        return held.every((reply) => reply !== undefined)
      })
    await expect.poll(firstEditHeld, { timeout: 20_000 }).toBe(true)

    // Caught in the middle of an edit: the units list is new, the catalog half written.
    await restaurantWrites('Torvik Centro Histórico', JSON.stringify(catalog).slice(0, 500))
    expect(await start(page)).toEqual(['Torvik Centro', '20/12/2026 09:15'])
    expect(await start(page)).toEqual(['Torvik Centro', '20/12/2026 09:15'])

    await restaurantWrites(
      'Torvik Centro Histórico',
      JSON.stringify({ ...catalog, updateDate: '2026-12-24 10:00:00' }),
    )
    expect(await start(page)).toEqual(['Torvik Centro', '20/12/2026 09:15'])
    await expect.poll(() => heldUnitsList(page), { timeout: 20_000 }).toContain('Centro Histórico')
    expect(await start(page)).toEqual(['Torvik Centro Histórico', '24/12/2026 10:00'])
  })
})
