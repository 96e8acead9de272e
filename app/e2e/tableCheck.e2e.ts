// The table check in Chromium with a fake camera that films the table's printed QR code: the web
// camera reader, its decoder and the restaurant server's check all run as on a customer's phone.
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { chromium, type Browser, type Page } from 'playwright-core'
import { build, defaultClientConditions } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromiumPath, startSystem, type RunningSystem } from './system'
import { writeQrCodeVideo } from './tableQrVideo'

const STAFF_TOKEN = 'waiter-tablet-token-of-the-table-test'
const CENTRO = '9159ebb3-4eab-41a4-94a5-d7a51a06e117'
const APP = fileURLToPath(new URL('../', import.meta.url))

/** Builds the page that holds the table check alone, with the sample's files beside it. */
async function buildHarness(outDir: string): Promise<void> {
  // With `configFile` off, these options are the whole Vite configuration, so the app's own config
  // has no say here. The `resolve.conditions` list replaces Vite's defaults, which is why
  // `defaultClientConditions` is spread back in after `source`. `outDir` lies in the temporary
  // folder, outside `root`, and Vite empties such a folder only when `emptyOutDir` is set
  // outright.
  await build({
    configFile: false,
    logLevel: 'warn',
    root: join(APP, 'e2e/tableHarness'),
    publicDir: join(APP, 'public'),
    plugins: [vue({ template: { transformAssetUrls: false } })],
    define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
    resolve: { conditions: ['source', ...defaultClientConditions] },
    // One page for one test: its size is of no concern.
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      reportCompressedSize: false,
      chunkSizeWarningLimit: 10_000,
    },
  })
}

/** The sample's Centro unit, whose customers scan the table's code. */
async function centroScanningTables(): Promise<unknown> {
  // The change is made to the parsed object alone: the file under `public` keeps its own table
  // mode, and `beforeAll` hands the altered catalog to the server under the same file name.
  const catalog = JSON.parse(await readFile(join(APP, 'public/data-centro.json'), 'utf8'))
  const centro = catalog.data.stores.find((store: { subKey: string }) => store.subKey === CENTRO)
  centro.services.table.mode = 'qrCode'
  return catalog
}

/** The customer's steps at the table check. */
function tableCheckPage(page: Page) {
  return {
    async open(url: string) {
      // The `unit` parameter picks the store on the harness page. That page fetches its catalog
      // before it mounts anything, so the prompt's text is the sign that the component is there to
      // be tapped.
      await page.goto(`${url}/?unit=${CENTRO}`)
      await page.getByText('Escaneie o qrCode disponível em sua mesa para enviar o pedido!').waitFor()
    },
    scanQrCode: () => page.getByRole('button', { name: 'Toque para escanear o qrCode' }).click(),
    async typeTable(number: string, password: string, by: 'button' | 'enter' = 'button') {
      await page.getByLabel('Nº').fill(number)
      await page.getByLabel('Senha').fill(password)
      if (by === 'enter') await page.getByLabel('Senha').press('Enter')
      else await page.getByRole('button', { name: 'Identificar mesa' }).click()
    },
    cancel: () => page.getByText('Cancelar', { exact: true }).click(),
    says: (text: string) => page.getByText(text).first(),
    tableOfOrder: () => page.locator('.harness-table'),
  }
}

describe('the table check with the camera', () => {
  let system: RunningSystem
  let browser: Browser
  let work: string

  // Each step feeds the next: the built page goes to the server, the running server creates the
  // table and answers with its QR text, that text becomes the video, and the video's path goes
  // into the browser's launch arguments.
  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), 'torvik-table-e2e-'))
    const harness = join(work, 'harness')
    await buildHarness(harness)
    // `APP_DIST` names the harness build only while the system starts. The `finally` puts the
    // earlier value back even when starting fails. An unset variable has to be deleted, because
    // assigning `undefined` to a `process.env` entry stores the string "undefined".
    const appDist = process.env.APP_DIST
    process.env.APP_DIST = harness
    try {
      system = await startSystem({ 'data-centro.json': await centroScanningTables() }, { STAFF_TOKEN })
    } finally {
      if (appDist === undefined) delete process.env.APP_DIST
      else process.env.APP_DIST = appDist
    }
    // Both tests rest on this one table: the first reaches number 5 through its QR code, the
    // second types 5 and `cinco5`.
    const added = await fetch(`${system.url}/api/staff/tables`, {
      method: 'POST',
      headers: { authorization: `Bearer ${STAFF_TOKEN}`, 'content-type': 'application/json' },
      body: JSON.stringify({ storeSubKey: CENTRO, number: 5, password: 'cinco5' }),
    })
    const { qrCode } = (await added.json()) as { qrCode: string }
    const video = join(work, 'table-5.y4m')
    await writeQrCodeVideo(video, qrCode)
    // The first fake flag puts a made-up capture device in place of a real camera, and the second
    // makes that device play the QR video.
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    })
  })
  // The optional calls and the check on `work` keep the cleanup from failing on something that
  // `beforeAll` never got to create. The folder goes last, since it holds the page and the video
  // used by the server and the browser.
  afterAll(async () => {
    await browser?.close()
    await system?.stop()
    if (work) await rm(work, { recursive: true, force: true })
  })

  // Every call opens a context of its own, so storage and permissions don't pass from one test to
  // the other. Without the camera grant, the same scan button leads to the refusal message.
  async function phone(camera: boolean): Promise<Page> {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'pt-BR',
      permissions: camera ? ['camera'] : [],
    })
    return context.newPage()
  }

  it('identifies the table from its QR code seen by the camera, and Cancelar forgets it', async () => {
    const page = await phone(true)
    const table = tableCheckPage(page)
    await table.open(system.url)
    await table.scanQrCode()
    await table.says('Mesa confirmada!').waitFor()
    // The harness prints the table's code only while the component's model value is true, so
    // `table 5` covers both the confirmation and the table kept in the app's state.
    expect(await table.tableOfOrder().textContent()).toBe('table 5')
    await table.cancel()
    await table.says('Toque para escanear o qrCode').waitFor()
    expect(await table.tableOfOrder().textContent()).toBe('no table')
  })

  it('says plainly that the camera was refused, and lets the customer type the table instead', async () => {
    const page = await phone(false)
    const table = tableCheckPage(page)
    await table.open(system.url)
    await table.scanQrCode()
    // The alert comes some time after the tap, hence the polling. On an array, `toContain` wants
    // one element equal to the whole sentence, though other alerts may stand beside it.
    await expect
      .poll(() => page.getByRole('alert').allTextContents())
      .toContain('Para ler o qrCode é preciso que você dê permissão para isso.')
    await page.getByRole('button', { name: 'OK' }).click()
    // The wrong password comes first, to show that a refused attempt leaves the form usable for
    // the right one.
    await table.typeTable('5', 'errada')
    await table.says('Código da mesa inválido!').waitFor()
    // Again at once, from the keyboard: the button lets a second tap through only after a moment.
    await table.typeTable('5', 'cinco5', 'enter')
    await table.says('Mesa confirmada!').waitFor()
    expect(await table.tableOfOrder().textContent()).toBe('table 5')
  })
})
