/*
 * Loads the home screen several times in new pages, times each load until a known text appears,
 * and prints the median, minimum and maximum. The first run also lists the requests and the size
 * of the scripts and style sheets.
 */
import { gzipSync } from 'node:zlib'
import { afterAll, beforeAll, it } from 'vitest'
import { startSystem, type RunningSystem } from './system'

// Figures of the home screen's first load on the production build with the bundled sample company,
// in Chromium at phone size. It reports; it never fails on a figure.
let system: RunningSystem
beforeAll(async () => {
  system = await startSystem(null)
})
afterAll(() => system?.stop())

/**
 * An odd number, so the sorted times have a true middle: index 2 of 5.
 */
const RUNS = 5
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`

it('measures the first load of the home screen', async () => {
  const times: number[] = []
  let report = ''
  for (let run = 0; run < RUNS; run++) {
    const page = await system.newPage()
    const bodies: { url: string; type: string; gzip: number; wire: string }[] = []
    const requested: string[] = []
    page.on('request', (request) => requested.push(new URL(request.url()).pathname))
    page.on('response', async (response) => {
      const type = response.request().resourceType()
      if (type !== 'script' && type !== 'stylesheet') return
      // A body that can no longer be read counts as empty instead of failing the run.
      const body = await response.body().catch(() => Buffer.alloc(0))
      bodies.push({
        url: new URL(response.url()).pathname,
        type,
        gzip: gzipSync(body, { level: 9 }).length,
        wire: (await response.allHeaders())['content-encoding'] ?? 'identity',
      })
    })
    const started = performance.now()
    await page.goto(system.url)
    await page.getByText('Mais Informações').waitFor()
    times.push(performance.now() - started)
    // Waits for late responses after the time is taken, so they enter the report but not the
    // timing.
    await page.waitForLoadState('networkidle')
    if (run === 0) {
      const sum = (type: string) =>
        bodies.filter((b) => b.type === type).reduce((total, b) => total + b.gzip, 0)
      report =
        `first load: ${requested.length} requests (${requested.join(' ')})\nJavaScript ${kb(sum('script'))} gzip; CSS ${kb(sum('stylesheet'))} gzip\n` +
        bodies
          .map((b) => `  ${b.type.padEnd(10)} ${kb(b.gzip).padStart(9)}  ${b.wire.padEnd(8)} ${b.url}`)
          .join('\n')
    }
    await page.context().close()
  }
  // Sorted by number; the default sort would compare the times as text.
  times.sort((a, b) => a - b)
  console.log(
    `${report}\nnavigation to home screen (${RUNS} runs): median ${times[Math.floor(RUNS / 2)]!.toFixed(0)} ms, ` +
      `min ${times[0]!.toFixed(0)} ms, max ${times[RUNS - 1]!.toFixed(0)} ms`,
  )
})
