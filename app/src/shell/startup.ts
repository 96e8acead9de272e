import { markRaw } from 'vue'
import {
  buildTexts,
  CatalogFileError,
  getStoreSub,
  isItemComplete,
  orderValueOf,
  parseJsonText,
  readCatalog,
  readCustomTextCatalog,
  readTextCatalog,
  readUnitsList,
  createEmptyCustomer,
  createEmptyOrder,
  equals,
  unitChoiceAtStart,
} from '@torvik/core'
import { forgetKeptCopy } from './keptCopies'
import { plainTextOf } from './plainText'
import type { Catalog, TextCatalog, UnitEntry, UnitsList } from '@torvik/core'
import { HttpError } from '../platform/http'
import { apiAddressOf } from '../platform/native/serverAddress'
import type { Platform } from '../platform/platform'
import { sessionIsLive } from '../customer/customerSession'
import type { AppState } from './appState'
import { STORED, type RecordStore } from './storedRecords'
import { homeLogoPath, pictureReady } from '../home/homeLogo'
import { afterNextPaint, yieldToBrowser } from './yieldToBrowser'

/**
 * Shown when the text catalog itself cannot be read, so there is no catalog text to show. These are
 * the catalog's own Brazilian Portuguese texts for the two failures that can happen before it loads.
 */
export const TEXTS_BEFORE_CATALOG = {
  CheckYourInternetConnectionAndTryAgain: 'Verifique sua conexão com a internet e tente novamente.',
  ThereAreAProblemWithTheSystem:
    'Ocorreu um problema em nosso sistema online. Por favor, tente novamente e, se o problema persistir, ' +
    'faça seu pedido por telefone.<br>Pedimos desculpas pelo transtorno.',
  TryAgain: 'Tentar novamente',
}

/** A start-up failure: which catalog text tells the customer, and what the log should say. */
export class StartupError extends Error {
  constructor(
    readonly textKey: string,
    readonly detail: string,
  ) {
    super(detail)
  }
}

export interface StartupContext {
  state: AppState
  platform: Platform
  records: RecordStore
  /** Where the app's own files are served from, ending with "/". */
  filesBase: string
  /** Runs once everything is read and restored, in a piece of work of its own before home is drawn. */
  whenRestored?: () => void
}

/** Runs the start-up until the home screen may show; a failure leaves its message on the loading screen. */
export async function startApp(ctx: StartupContext): Promise<void> {
  const { state } = ctx
  state.startupPhase = 'loading'
  state.lockScreen = false
  state.loadingLogo = null
  try {
    await loadEverything(ctx)
    await yieldToBrowser()
    ctx.whenRestored?.()
    // Reading the catalog and drawing the first screen are each a long piece of work; done in one
    // go they hold the page for both, and a tap in between waits for the two. What the loading
    // screen shows now (the unit's logo) is painted before that long draw begins beneath it.
    await afterNextPaint()
    state.startupPhase = 'ready'
  } catch (error) {
    const failure = toStartupError(error)
    console.error('Start-up failed:', failure.detail)
    const text =
      state._[failure.textKey] ||
      TEXTS_BEFORE_CATALOG[failure.textKey as keyof typeof TEXTS_BEFORE_CATALOG] ||
      TEXTS_BEFORE_CATALOG.ThereAreAProblemWithTheSystem
    state.loadingText = plainTextOf(text)
    // The failure is the company's whole answer, not one of its unit's screens.
    state.loadingLogo = null
    state.startupPhase = 'failed'
  }
}

/** The text of the retry button, also when the text catalog could not be read. */
export function retryText(state: AppState): string {
  return state._.TryAgain || TEXTS_BEFORE_CATALOG.TryAgain
}

async function loadEverything(ctx: StartupContext): Promise<void> {
  const { state, records } = ctx
  const reading = {
    texts: readTexts(ctx),
    units: readFile(ctx, 'units.json', 'ThereAreAProblemWithTheSystem', readUnitsList),
    stored: restoreChoices(records),
  }
  // Settled now, so the texts can word a failure of the units list even while the units read.
  reading.units.catch(() => undefined)
  // The unit's catalog and logo are asked for as soon as the units list and the device's choices
  // are read, beside the text catalog still on its way: one after the other, the home screen
  // waited for the longest of the first files and then for the catalog. A failure of it is told
  // only where it was before, once the texts can word it.
  const startUnit = Promise.all([reading.units, reading.stored]).then(([units, stored]) =>
    fetchStartUnit(ctx, units, stored),
  )
  startUnit.catch(() => undefined)
  loadDateFormats()
  const [texts, stored] = await Promise.all([reading.texts, reading.stored])
  // Until the unit's default language is known, failures are worded in the language chosen before.
  Object.assign(state, buildTexts(texts.words, texts.custom, stored.language ?? 'pt_br'))
  // Each step from here to home is a piece of work of its own, so none holds the page for long
  // while the loading screen shows: a tap or a frame waits for one piece, not for all of them.
  await yieldToBrowser()
  const units = await reading.units
  await yieldToBrowser()
  state.workingAs = stored.workingMode ?? 'public'
  state.setStoreFirstTime = stored.unitChoiceFlag
  state.chosenLanguage = stored.language
  state.textCatalogs = markRaw(texts)
  applyUnits(state, units)
  await selectStartUnit(ctx, units, await startUnit)
  await yieldToBrowser()
  await restoreOrderAndCustomer(state, records)
  await restoreOrderSelected(state, records)
  await restoreCustomerSession(state, records, ctx.platform.clock.now())
  await resendOutbox(ctx)
}

/**
 * The browser's first date format loads its calendar and time zone data: a long piece of work on a
 * phone. Done now, while the data files are on their way and before the loading screen's first
 * paint, it is not added to checking the unit's catalog (its time zone) nor to drawing home (its
 * opening hours), the two pieces of work that hold the page once it shows.
 */
function loadDateFormats(): void {
  if (typeof Intl !== 'undefined') new Intl.DateTimeFormat('en-US', { timeZone: 'UTC' }).format(0)
}

async function readTexts(ctx: StartupContext): Promise<{ words: TextCatalog; custom: TextCatalog }> {
  const [words, custom] = await Promise.all([
    readFile(ctx, 'words.json', 'ThereAreAProblemWithTheSystem', readTextCatalog),
    readFile(ctx, 'wordsCustom.json', 'ThereAreAProblemWithTheSystem', readCustomTextCatalog, {
      optional: true,
    }),
  ])
  return { words, custom: custom ?? {} }
}

async function readFile<T>(
  ctx: StartupContext,
  file: string,
  failureKey: string,
  reader: (json: unknown, file: string) => T,
  options?: { optional: false },
): Promise<T>
async function readFile<T>(
  ctx: StartupContext,
  file: string,
  failureKey: string,
  reader: (json: unknown, file: string) => T,
  options: { optional: true },
): Promise<T | null>
async function readFile<T>(
  ctx: StartupContext,
  file: string,
  failureKey: string,
  reader: (json: unknown, file: string) => T,
  options: { optional: boolean } = { optional: false },
): Promise<T | null> {
  const read = async () => {
    const text = await fetchFile(ctx, file, failureKey, options.optional)
    return text === null ? null : reader(parseJsonText(text, file), file)
  }
  try {
    return await read().catch(async (error: unknown) => {
      // A copy kept by the app's worker that does not read is dropped, and the server's is read.
      if (error instanceof CatalogFileError && (await forgetKeptCopy(ctx.filesBase + file))) return read()
      throw error
    })
  } catch (error) {
    if (error instanceof CatalogFileError) throw new StartupError(failureKey, error.message)
    throw error
  }
}

/** The text of one of the app's files; null for an optional file the data folder lacks. */
async function fetchFile(
  ctx: StartupContext,
  file: string,
  failureKey: string,
  optional: boolean,
): Promise<string | null> {
  try {
    return await ctx.platform.http.getText(ctx.filesBase + file)
  } catch (error) {
    if (optional && error instanceof HttpError && error.status === 404) return null
    if (error instanceof HttpError && error.failure !== 'status') throw error
    throw new StartupError(failureKey, `${file} could not be read: ${String(error)}`)
  }
}

async function restoreChoices(records: RecordStore) {
  const [selectedUnit, unitChoiceFlag, workingMode, language] = await Promise.all([
    records.read(STORED.selectedUnit),
    records.read(STORED.unitChoiceFlag),
    records.read(STORED.workingMode),
    records.read(STORED.language),
  ])
  // Without the flag the device has never picked a unit.
  return { selectedUnit, unitChoiceFlag: unitChoiceFlag ?? 'true', workingMode, language }
}

/** Sets the units list into the shared state. */
export function applyUnits(state: AppState, units: UnitsList): void {
  state.stores = units.stores
  state.settings = units.settings
  state.showAllStores = units.settings.showAllStores
}

/** The unit the app starts with, its catalog and its logo on their way. */
interface StartUnit {
  unit: UnitEntry
  catalog: Promise<Catalog>
  logo: Promise<void>
}

/**
 * The unit the app starts with: the one chosen before, or the only one, whose catalog loads now. On
 * a first run with several units there is none yet (null): the unit choice is the first screen, and
 * the catalog loads once the customer has picked a unit.
 */
function fetchStartUnit(
  ctx: StartupContext,
  units: UnitsList,
  stored: Awaited<ReturnType<typeof restoreChoices>>,
): StartUnit | null {
  if (unitChoiceAtStart(stored.unitChoiceFlag, units.stores.length)) return null
  const unit = chooseUnit(units, stored.selectedUnit)
  const logoUrl = ctx.filesBase + homeLogoPath(unit)
  const logo = pictureReady(logoUrl)
  // The loading screen shows this very picture while the catalog is read and checked: the brand
  // at once, rather than once the whole home screen is ready.
  ctx.state.loadingLogo = logoUrl
  const catalog = fetchUnitCatalog(ctx, unit)
  catalog.catch(() => undefined)
  return { unit, catalog, logo }
}

async function selectStartUnit(ctx: StartupContext, units: UnitsList, start: StartUnit | null) {
  const { state } = ctx
  if (!start) {
    speakLanguageOf(state, units.stores[0]!)
    // The choice's rules load only on a first run, not with every start.
    state.initialPage = (await import('../units/openUnitChoice')).firstScreenOf(state)
    return
  }
  speakLanguageOf(state, start.unit)
  say(state, 'Loading')
  applyCatalog(state, start.unit, await start.catalog)
  await start.logo
}

/** Sets the texts of the language the customer chose, or else of the unit's default language. */
export function speakLanguageOf(state: AppState, unit: UnitEntry): void {
  const catalogs = state.textCatalogs
  if (!catalogs) return
  const language = state.chosenLanguage ?? unit.defaultLanguage
  // The texts in place are always built from these catalogs: built again, they would only make
  // every shown text be drawn again.
  if (language === state.selectedLanguage) return
  Object.assign(state, buildTexts(catalogs.words, catalogs.custom, language))
}

/**
 * Reads the unit's catalog file and makes the unit the selected one. Rejects with a `StartupError`
 * (see `toStartupError`) before anything is replaced, so a failure leaves the current unit in place.
 */
export async function loadUnitCatalog(ctx: StartupContext, unit: UnitEntry): Promise<void> {
  applyCatalog(ctx.state, unit, await fetchUnitCatalog(ctx, unit))
}

/** A unit's catalog file, read and checked. */
function fetchUnitCatalog(ctx: StartupContext, unit: UnitEntry): Promise<Catalog> {
  return readFile(ctx, unit.file, 'CanNotLoadDataForThisUnit', readCatalog)
}

/** The unit chosen before; with none chosen yet, the first unit of the list. */
function chooseUnit(units: UnitsList, storedKey: string | null): UnitEntry {
  const unit = units.stores.find((entry) => entry.storeSubKey === storedKey) ?? units.stores[0]
  if (!unit) throw new StartupError('ThereAreNotUnitSelected', 'the units list has no unit')
  return unit
}

/** Sets a unit's catalog into the shared state, with the unit's own store record. */
export function applyCatalog(state: AppState, unit: UnitEntry, catalog: Catalog): void {
  const store = getStoreSub(catalog.data, unit.storeSubKey)
  if (!store) {
    throw new StartupError(
      'ThereAreNotInfoForThisUnit',
      `${unit.file} has no store record ${unit.storeSubKey}`,
    )
  }
  state.selectedMainStore = unit
  state.data = catalog.data
  state.products = catalog.products
  state.promos = catalog.promos
  state.delivery = catalog.delivery
  state.orderPositions = catalog.orderPositions
  state.updateDate = catalog.updateDate
  state.showOrderByNumber = catalog.showOrderByNumber
  state.selectedStore = store
  state.system = { ...catalog.system, urlAPI: apiAddressOf(catalog.system.urlAPI) }
  state.selectedProductId = catalog.selectedProductId
  state.orderProductsBy = catalog.orderProductsBy
}

async function restoreOrderAndCustomer(state: AppState, records: RecordStore): Promise<void> {
  const [order, user, storedOrders] = await Promise.all([
    records.read(STORED.order),
    records.read(STORED.customer),
    records.read(STORED.storedOrders),
  ])
  state.order = order ?? createEmptyOrder()
  state.orderValue = orderValueOf(state.order)
  // A split item whose parts were still being chosen when the app closed is open again.
  state.openOrderItem =
    state.order.items.flatMap((list) => list ?? []).find((item) => !isItemComplete(item)) ?? null
  state.user = user ?? createEmptyCustomer()
  state.storedOrders = storedOrders ?? []
}

/**
 * The customer's session, when it has not ended yet: one past its end would only be refused by
 * the server, so it is dropped from the device and the customer identifies again when he pays.
 */
async function restoreCustomerSession(state: AppState, records: RecordStore, now: Date): Promise<void> {
  const session = await records.read(STORED.customerSession)
  if (session && sessionIsLive(session, now)) {
    state.customerSession = session
    return
  }
  state.customerSession = null
  if (session) await records.clear(STORED.customerSession)
}

/**
 * The order the status screen followed, as the very record of the stored orders when it is among
 * them (by its id, or whole for an order saved unsent), so a change to one shows in the other.
 */
async function restoreOrderSelected(state: AppState, records: RecordStore): Promise<void> {
  const selected = await records.read(STORED.orderSelected)
  if (!selected) return
  const kept = state.storedOrders.find((order) =>
    selected.id === undefined ? equals(order, selected) : order.id === selected.id,
  )
  state.orderSelected = kept ?? selected
}

/**
 * Orders whose answer never came are sent again, with their keys, as soon as the app starts. The
 * outbox's code loads only when the device holds such orders, so the first load stays small.
 */
async function resendOutbox({ state, platform, records }: StartupContext): Promise<void> {
  if (!(await records.read(STORED.outbox))?.length) return
  try {
    const { startOutbox } = await import('../server/outbox')
    await startOutbox(state, platform)
  } catch (error) {
    // The outbox stays on the device; the send button reads it again before it sends.
    console.warn('The outbox could not be read at start-up:', error)
  }
}

function say(state: AppState, key: string): void {
  state.loadingText = plainTextOf(`${state._[key] ?? ''}...`)
}

/** A failure of start-up or of loading a unit, with the catalog text that tells the customer. */
export function toStartupError(error: unknown): StartupError {
  if (error instanceof StartupError) return error
  if (error instanceof HttpError)
    return new StartupError('CheckYourInternetConnectionAndTryAgain', error.message)
  return new StartupError('ThereAreAProblemWithTheSystem', String(error))
}
