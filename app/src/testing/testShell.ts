// The one harness of the app's controller tests: a platform of fakes (a clock that stays where the
// test puts it, storage in memory, a server of fixed answers, dialogs that record and answer), the
// shared state of a started app, and a shell whose navigation and side menu are recorded.
import { buildTexts, readCatalog, readTextCatalog, readUnitsList } from '@torvik/core'
import { unitsListFixture, type JsonRecord } from '../../../core/src/testing/fixtures'
import wordsFile from '../../public/words.json?raw'
import { createFakeCardGateway } from '../platform/cardGatewayFake'
import { createFakePush } from '../platform/pushFake'
import { createFixedClock } from '../platform/clock'
import { createRecordingDialogs } from '../platform/dialogs'
import { createRecordingExternal } from '../platform/externalFake'
import { createFakeMap } from '../platform/mapFake'
import type { CardGateway } from '../platform/cardGateway'
import type { HttpClient } from '../platform/http'
import type { Platform } from '../platform/platform'
import { createFakeQrReader } from '../platform/qrReaderFake'
import { createMemoryStore } from '../platform/storage'
import { createAppState, type AppState } from '../shell/appState'
import { createCommonCtrl, type CommonCtrl } from '../shell/commonCtrl'
import type { PageName } from '../shell/screens'
import { applyCatalog, applyUnits, startApp } from '../shell/startup'
import { createRecordStore, type RecordStore } from '../shell/storedRecords'
import { createFakeHttp, type FakeAnswer, type FakeRequest } from './fakeHttp'
import { ITEM_CHECK_URL, menuCatalogFixture, UNCHANGED } from './fixtures'
import { TUESDAY_EVENING } from './names'

export interface TestShellOptions {
  /** Where the clock stands: Tuesday evening, the fixture's unit open, when not given. */
  now?: Date
  /** Changes to the menu fixture's catalog file before it is read. */
  catalog?: (catalog: JsonRecord) => void
  /** What the fake server answers, by address; the item check finds every item unchanged unless told. */
  answers?: Record<string, FakeAnswer>
  /** What the fake camera reads, scan after scan: a code's text, or why it reads none. */
  qrCodes?: string[]
  /** The customer's answer to every confirmation: yes unless told. */
  confirms?: boolean
  /** Whether the app's version passed its check: yes unless told. */
  versionChecked?: boolean
  /** A real client (for a real server) in place of the fake one, with the server's API base. */
  http?: HttpClient
  urlAPI?: string
  /** The card gateway's tokenizing step: one that tokenizes every card unless told. */
  cardGateway?: CardGateway
  /** Raw texts the device holds, by key, before the app starts. */
  storage?: Record<string, string>
  /** The screens the navigation stack can show; every page name when not given. */
  builtScreens?: PageName[]
  /** Whether the map draws a live map (online, with a tile service): not unless told. */
  liveMap?: boolean
}

export interface TestShell {
  state: AppState
  platform: Platform
  common: CommonCtrl
  records: RecordStore
  clock: ReturnType<typeof createFixedClock>
  storage: ReturnType<typeof createMemoryStore>
  /** The bodies posted to the fake server, in order. */
  posted: unknown[]
  /** The requests made to the fake server with any method (`sendJson`), in order. */
  requests: FakeRequest[]
  /** The dialogs shown, each as "title: message". */
  dialogs: string[]
  /** The addresses opened outside the app (pages, "tel:", "mailto:"), in order. */
  opened: string[]
  /** The map: where it drew and centred. */
  map: ReturnType<typeof createFakeMap>
  /** What the navigation stack was asked: page names pushed, "back", and "reset:home". */
  navigation: string[]
  /** The side menu: the pages it was set to, and how often it was opened or closed. */
  sideMenu: { pages: string[]; toggles: number }
}

/** The sample's text catalog in Brazilian Portuguese, as the customer reads it. */
export function sampleTexts() {
  return buildTexts(readTextCatalog(JSON.parse(wordsFile.replace(/^\uFEFF/, '')), 'words.json'), {}, 'pt_br')
}

function createFakes(options: TestShellOptions, answers: Record<string, FakeAnswer>) {
  const clock = createFixedClock(options.now ?? TUESDAY_EVENING)
  const storage = createMemoryStore(options.storage)
  const fake = createFakeHttp(answers)
  const dialogs = createRecordingDialogs(options.confirms ?? true)
  const external = createRecordingExternal()
  const map = createFakeMap(options.liveMap ?? false)
  const platform: Platform = {
    clock,
    storage,
    http: options.http ?? fake,
    dialogs,
    device: { kind: () => 'web', statusBarOverlays: () => false },
    qrReader: createFakeQrReader(options.qrCodes ?? []),
    cardGateway: options.cardGateway ?? createFakeCardGateway(),
    push: createFakePush(),
    external,
    map,
  }
  return {
    platform,
    clock,
    storage,
    posted: fake.posted,
    requests: fake.requests,
    dialogs: dialogs.shown,
    opened: external.opened,
    map,
  }
}

function shellOver(
  state: AppState,
  fakes: ReturnType<typeof createFakes>,
  builtScreens?: PageName[],
): TestShell {
  const navigation: string[] = []
  // The screens on the stack, as the pushes, backs and resets left it, for `prevPage`.
  let shown: string[] = []
  const sideMenu = { pages: [] as string[], toggles: 0 }
  const common = createCommonCtrl(
    state,
    fakes.platform,
    {
      push: (name) => void (navigation.push(name), shown.push(name)),
      back: () => void (navigation.push('back'), shown.pop()),
      resetTo: (name) => void (navigation.push(`reset:${name}`), (shown = [name])),
      replace: (name) => void (navigation.push(`replace:${name}`), shown.splice(-1, 1, name)),
      has: (name) => builtScreens?.includes(name) ?? true,
      previous: () => shown.at(-2) ?? null,
    },
    { toggle: async () => void sideMenu.toggles++, setPage: (name) => sideMenu.pages.push(name) },
  )
  return { state, common, records: createRecordStore(fakes.storage), navigation, sideMenu, ...fakes }
}

/**
 * The state of an app started on the menu fixture's catalog, as start-up leaves it, in an open unit
 * whose app version passed its check.
 */
export function createTestShell(options: TestShellOptions = {}): TestShell {
  const json = menuCatalogFixture()
  options.catalog?.(json)
  const units = readUnitsList(unitsListFixture(), 'units.json')
  const fakes = createFakes(options, { [ITEM_CHECK_URL]: UNCHANGED, ...options.answers })
  const state = createAppState()
  Object.assign(state, sampleTexts())
  applyUnits(state, units)
  applyCatalog(state, units.stores[0]!, readCatalog(json, 'data.json'))
  if (options.urlAPI) state.system = { ...state.system!, urlAPI: options.urlAPI }
  state.versionChecked = options.versionChecked ?? true
  state.startupPhase = 'ready'
  return shellOver(state, fakes, options.builtScreens)
}

/**
 * An app started by the real start-up over the given files (address → text or answer), with what
 * the device holds in `storage`; the state is as the start-up left it, also when it failed.
 */
export async function startTestShell(
  files: Record<string, FakeAnswer>,
  options: TestShellOptions = {},
): Promise<TestShell> {
  const fakes = createFakes(options, { ...files, ...options.answers })
  const state = createAppState()
  const shell = shellOver(state, fakes, options.builtScreens)
  await startApp({ state, platform: fakes.platform, records: shell.records, filesBase: '/' })
  return shell
}
