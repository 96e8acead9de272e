import { systemClock, type Clock } from './clock'
import { createWebDevice, type DevicePlatform } from './device'
import { createIonicDialogs, type Dialogs } from './dialogs'
import { createFetchClient, type HttpClient } from './http'
import { createWebQrReader, type QrReader } from './qrReader'
import { createWebStore, type KeyValueStore } from './storage'

/** Everything the app asks of the device and the network, one small adapter each. */
export interface Platform {
  storage: KeyValueStore
  clock: Clock
  http: HttpClient
  dialogs: Dialogs
  device: DevicePlatform
  qrReader: QrReader
}

export function createWebPlatform(): Platform {
  return {
    storage: createWebStore(),
    clock: systemClock,
    http: createFetchClient(),
    dialogs: createIonicDialogs(),
    device: createWebDevice(),
    qrReader: createWebQrReader(),
  }
}
