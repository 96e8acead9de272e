import { createLazyWebCardGateway, type CardGateway } from './cardGateway'
import { systemClock, type Clock } from './clock'
import { createWebDevice, type DevicePlatform } from './device'
import { createIonicDialogs, type Dialogs } from './dialogs'
import { createWebExternal, type ExternalOpener } from './external'
import { createFetchClient, type HttpClient } from './http'
import { mapLoadedOnUse, type MapAdapter } from './map'
import { createLazyWebPush, type PushAdapter } from './push'
import { createWebQrReader, type QrReader } from './qrReader'
import { createWebStore, type KeyValueStore } from './storage'
import { createShellPlatform, type ShellBridge } from './native/shellPlatform'

/** Everything the app asks of the device and the network, one small adapter each. */
export interface Platform {
  storage: KeyValueStore
  clock: Clock
  http: HttpClient
  dialogs: Dialogs
  device: DevicePlatform
  qrReader: QrReader
  /** Pages, calls and messages opened outside the app. */
  external: ExternalOpener
  /** The live map of a unit's place. */
  map: MapAdapter
  /** The card gateway's tokenizing step: the only place a card's number and code are sent. */
  cardGateway: CardGateway
  /** Web Push: notices of an order's changes while the app is closed. */
  push: PushAdapter
}

export function createWebPlatform(): Platform {
  const http = createFetchClient()
  return {
    storage: createWebStore(),
    clock: systemClock,
    http,
    dialogs: createIonicDialogs(),
    device: createWebDevice(),
    qrReader: createWebQrReader(),
    external: createWebExternal(),
    map: mapLoadedOnUse(() => import('./mapWeb').then((web) => web.createWebMap())),
    cardGateway: createLazyWebCardGateway(http),
    push: createLazyWebPush(http),
  }
}

/** The phone shell's bridge, which the shell puts in the page before the app's first script. */
const shellBridge = (win: Window): ShellBridge | undefined =>
  (win as Window & { Capacitor?: ShellBridge }).Capacitor

/** Whether the app runs in a phone shell (Android, iOS). */
export function inNativeShell(win: Window = window): boolean {
  return shellBridge(win)?.isNativePlatform?.() === true
}

/**
 * The phone shell's adapters where the app runs in one, else the web's. The shell's own code loads
 * only there, so the web's first load does not carry it.
 */
export function createPlatform(win: Window = window): Platform {
  const web = createWebPlatform()
  const bridge = shellBridge(win)
  return bridge && inNativeShell(win) ? createShellPlatform(web, bridge) : web
}
