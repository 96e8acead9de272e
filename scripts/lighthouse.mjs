// Measures the first screens a customer sees with Lighthouse, as a phone on a slow network would
// load them, and prints the median of three runs beside the budgets. It never fails on a budget:
// the figures are for reading, and a busy machine moves them.
//   npm run lighthouse                 (builds, then measures the build in app/dist)
//   APP_DIST=/tmp/x/dist node scripts/lighthouse.mjs   (measures a build of one's own)
//   LIGHTHOUSE_OUT=folder …            (also writes each run's whole result there, run-N.json)
//
// Beside each figure stands a yardstick measured in the same run: a bare Ionic Vue tabs shell (see
// bareIonicShell.mjs), so a figure can be read against what the machine's load does to any page.
//
// Each run starts a fresh browser profile, so nothing is cached and no service worker answers. The
// home screen is measured as a page load of "/". The product list has no address of its own (a
// reload of it goes home, as its category lives in the app's memory), so it is measured as what
// the customer does: from the loaded home screen, a tap on the main button, timed until the list
// shows (a Lighthouse timespan: blocking time and layout shifts; a screen drawn without a page load
// has no "largest contentful paint"), then a snapshot of the list for accessibility and best practices.
import { spawn, execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startFlow } from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { startBareShell } from './bareIonicShell.mjs'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3)

// The record the app keeps once a unit was picked on the device. The sample company has several
// units, so without it a first start opens the unit choice instead of the home screen; the app
// keeps the unit chosen before (or else the first one).
const UNIT_PICKED = { key: 'torvik.setStoreFirstTime', value: JSON.stringify({ v: 1, value: 'false' }) }

// The categories that have budgets; the others only cost time.
const CONFIG = {
  extends: 'lighthouse:default',
  settings: { onlyCategories: ['performance', 'accessibility', 'best-practices'] },
}

const BUDGETS = {
  performance: { at: 97, better: 'higher' },
  accessibility: { at: 100, better: 'higher' },
  // No budget of its own: shown for the audits it names.
  'best-practices': { at: null, better: 'higher' },
  LCP: { at: 2000, better: 'lower', unit: 'ms' },
  TBT: { at: 60, better: 'lower', unit: 'ms' },
  CLS: { at: 0.02, better: 'lower' },
}

function chromiumPath() {
  const fromSetting = process.env.CHROME_PATH ?? process.env.CHROMIUM_PATH
  if (fromSetting) return fromSetting
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: put it on PATH or set CHROME_PATH')
}

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.on('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => done(port))
    })
  })
}

/** Starts the built server with the bundled sample company on a database of its own. */
async function startServer(appDist) {
  const work = await mkdtemp(join(tmpdir(), 'torvik-lighthouse-'))
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  const server = spawn(process.execPath, [join(root, 'server/dist/server.js')], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DB_FILE: join(work, 'torvik.sqlite'),
      APP_DIST: appDist,
      LOG_LEVEL: 'warn',
      WORKERS: '1',
      DATABASE_URL: '',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  for (let attempt = 0; attempt < 150; attempt++) {
    if (server.exitCode !== null) throw new Error(`the server stopped at start (${server.exitCode})`)
    const up = await fetch(`${origin}/api/health`).then(
      (reply) => reply.ok,
      () => false,
    )
    if (up) {
      const stop = async () => {
        server.kill('SIGTERM')
        if (server.exitCode === null) await new Promise((done) => server.once('exit', done))
        await rm(work, { recursive: true, force: true })
      }
      return { origin, stop }
    }
    await new Promise((done) => setTimeout(done, 100))
  }
  server.kill('SIGTERM')
  throw new Error('the server did not start')
}

/** The figures of one Lighthouse result that the budgets speak of; null where it has none. */
function figures(lhr) {
  // A run that could not measure a category (a page that painted nothing) has a null score.
  const score = (id) => {
    const value = lhr.categories[id]?.score
    return typeof value === 'number' ? Math.round(value * 100) : null
  }
  const metric = (id) => lhr.audits[id]?.numericValue ?? null
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    'best-practices': score('best-practices'),
    LCP: metric('largest-contentful-paint'),
    TBT: metric('total-blocking-time'),
    CLS: metric('cumulative-layout-shift'),
  }
}

/** What failed in a result, so a score under budget says why. */
function failedAudits(lhr) {
  const failed = []
  for (const category of Object.values(lhr.categories)) {
    for (const { id, weight } of category.auditRefs) {
      const audit = lhr.audits[id]
      if (category.id === 'performance' && weight === 0) continue
      if (audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative')
        failed.push(`${category.id}: ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`)
    }
  }
  return [...new Set(failed)]
}

/** Runs `measure` with a page of a fresh browser profile, so nothing is cached. */
async function withFreshBrowser(measure) {
  const profile = await mkdtemp(join(tmpdir(), 'torvik-lighthouse-profile-'))
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    defaultViewport: null,
    userDataDir: profile,
    args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    return await measure(await browser.newPage())
  } finally {
    await browser.close()
    await rm(profile, { recursive: true, force: true })
  }
}

/**
 * Waits for an element by looking for it ten times a second: a wait that watched every change of
 * the page would run its own long task while the screen draws, and be measured as the screen's.
 */
const appears = (page, selector) =>
  page.waitForFunction(
    (wanted) => globalThis.document.querySelector(wanted) !== null,
    { polling: 100 },
    selector,
  )

/**
 * Waits for the frame that draws what is in the page now (see the product list below), then a
 * moment more: work a screen puts off until just after it shows (rows below the first screenful,
 * code fetched ahead) is still the tap's, so it is measured with it.
 */
const drawnAndSettled = async (page) => {
  await page.evaluate(
    () => new Promise((drawn) => globalThis.requestAnimationFrame(() => setTimeout(drawn, 0))),
  )
  await new Promise((settled) => setTimeout(settled, 1000))
}

/**
 * The yardstick's run, shaped as ours: a page load of its first tab, then a tap on the second tab
 * timed until that tab shows.
 */
function measureBareShell(origin) {
  return withFreshBrowser(async (page) => {
    const flow = await startFlow(page, { config: CONFIG })
    await flow.navigate(`${origin}/`, { name: 'bare shell' })
    await page.waitForSelector('#tab-button-tab2')
    await flow.startTimespan({ name: 'bare shell tab' })
    await page.click('#tab-button-tab2')
    await page.waitForFunction(
      () => [...globalThis.document.querySelectorAll('h1')].some((h) => h.textContent === 'Tab 2 page'),
      { polling: 100 },
    )
    await drawnAndSettled(page)
    await flow.endTimespan()
    const [load, tab] = (await flow.createFlowResult()).steps.map((step) => step.lhr)
    return { load: { figures: figures(load), failed: [] }, tab: { figures: figures(tab), failed: [] } }
  })
}

/** One run: a fresh browser loads the home screen, then opens the product list. */
function measureOnce(origin, run) {
  return withFreshBrowser(async (page) => {
    await page.evaluateOnNewDocument(({ key, value }) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value)
    }, UNIT_PICKED)
    const flow = await startFlow(page, { config: CONFIG })
    await flow.navigate(`${origin}/`, { name: 'home' })
    await page.waitForSelector('ion-content.home ion-button.home-button-main')
    await page.waitForSelector('.modal-home', { hidden: true })
    await flow.startTimespan({ name: 'product list' })
    await page.click('ion-content.home ion-button.home-button-main')
    // Waiting for the rows to be in the page, then for the frame that draws them: a wait for them
    // to be visible would lay the page out from the test's side, on the page's own time.
    await appears(page, '.ion-page.product-list:not(.promo-page) .item-name')
    await drawnAndSettled(page)
    await flow.endTimespan()
    await flow.snapshot({ name: 'product list' })
    const flowResult = await flow.createFlowResult()
    if (process.env.LIGHTHOUSE_OUT) {
      // The whole result, for reading every audit (Lighthouse's viewer opens the file).
      await mkdir(process.env.LIGHTHOUSE_OUT, { recursive: true })
      await writeFile(join(process.env.LIGHTHOUSE_OUT, `run-${run}.json`), JSON.stringify(flowResult))
    }
    const [home, listTimespan, listSnapshot] = flowResult.steps.map((step) => step.lhr)
    const timespan = figures(listTimespan)
    const snapshot = figures(listSnapshot)
    return {
      home: { figures: figures(home), failed: failedAudits(home) },
      productList: {
        figures: {
          ...timespan,
          accessibility: snapshot.accessibility,
          'best-practices': snapshot['best-practices'],
        },
        failed: [...failedAudits(listTimespan), ...failedAudits(listSnapshot)],
      },
    }
  })
}

const median = (values) => {
  const known = values.filter((value) => value !== null).sort((a, b) => a - b)
  return known.length === 0 ? null : known[Math.floor((known.length - 1) / 2)]
}

function show(name, value) {
  if (value === null) return '—'
  if (name === 'CLS') return value.toFixed(3)
  if (name === 'LCP') return `${(value / 1000).toFixed(2)} s`
  if (name === 'TBT') return `${Math.round(value)} ms`
  return String(value)
}

/** A screen's medians beside its budgets and, read against the noise, the bare shell's medians. */
function report(screen, runs, bareRuns) {
  console.log(`\n${screen} (median of ${runs.length}; "bare": the bare Ionic shell, same run)`)
  for (const [name, budget] of Object.entries(BUDGETS)) {
    const values = runs.map((run) => run.figures[name])
    const value = median(values)
    const within =
      value === null || budget.at === null
        ? ''
        : (budget.better === 'higher' ? value >= budget.at : value <= budget.at)
          ? 'ok'
          : 'OVER'
    const target =
      budget.at === null ? 'none' : `${budget.better === 'higher' ? '≥' : '≤'} ${show(name, budget.at)}`
    const each = values.map((v) => show(name, v)).join(' / ')
    const bare = show(name, median(bareRuns.map((run) => run.figures[name])))
    console.log(
      `  ${name.padEnd(15)} ${show(name, value).padStart(8)}   budget ${target.padEnd(9)} ${within.padEnd(4)}  bare ${bare.padStart(8)}   runs: ${each}`,
    )
  }
  const failed = [...new Set(runs.flatMap((run) => run.failed))]
  if (failed.length > 0) console.log(`  audits below 90 in some run:\n    ${failed.join('\n    ')}`)
}

async function main() {
  const appDist = resolve(process.env.APP_DIST ?? join(root, 'app/dist'))
  if (!existsSync(join(appDist, 'index.html'))) throw new Error(`No app build in ${appDist}: npm run build`)
  if (!existsSync(join(root, 'server/dist/server.js')))
    throw new Error('The server is not built: npm run build')
  const server = await startServer(appDist)
  const bareShell = await startBareShell(root)
  try {
    const runs = []
    const bareRuns = []
    // Each of our runs beside one of the yardstick's, so both meet the same moment's load.
    for (let run = 1; run <= RUNS; run++) {
      process.stderr.write(`Lighthouse run ${run} of ${RUNS}…\n`)
      bareRuns.push(await measureBareShell(bareShell.origin))
      runs.push(await measureOnce(server.origin, run))
    }
    console.log(`Lighthouse ${RUNS}× on ${appDist}: mobile, simulated throttling`)
    report(
      'home (/)',
      runs.map((run) => run.home),
      bareRuns.map((run) => run.load),
    )
    report(
      'product list (main button from home; bare: a tap on its second tab)',
      runs.map((run) => run.productList),
      bareRuns.map((run) => run.tab),
    )
  } finally {
    await Promise.all([server.stop(), bareShell.stop()])
  }
}

await main()
