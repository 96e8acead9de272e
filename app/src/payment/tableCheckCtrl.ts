import { getStoreSub, readTableQrCode, type TextKey } from '@torvik/core'
import { ref, type Ref } from 'vue'
import { HttpError } from '../platform/http'
import type { Platform } from '../platform/platform'
import { QrReadError, type QrReadFailure } from '../platform/qrReaderError'
import { isUnreachable, ServerExchangeError } from '../server/exchangeError'
import { checkTable, type TableClaim } from '../server/tableCheck'
import type { AppState } from '../shell/appState'

/** How the unit's customers identify their table: by its number and password, or by its QR code. */
export type TableMode = 'tableCode' | 'qrCode'

/** The table identification of the send screen (`service` "table"): its state and operations. */
export interface TableCheckCtrl {
  /** "tableCode": number and password typed; "qrCode" (also when the unit says nothing): scanned. */
  mode: TableMode
  /** The unit's note under the table fields (rich text), or null. */
  onTableServiceInfo: string | null
  /** The table is identified: the send screen then shows the customer's fields and its send button. */
  isTableChecked: Ref<boolean>
  /** The table number field as typed. */
  tableNumber: Ref<string>
  /** The table password field as typed. */
  tablePassword: Ref<string>
  /**
   * The number and password fields show: in the "tableCode" mode, and in the "qrCode" mode once the
   * camera could not be used, so that a waiter can tell the customer the table's number and password.
   */
  showTableFields: Readonly<Ref<boolean>>
  /** The camera is open, reading the table's code. */
  scanning: Readonly<Ref<boolean>>
  /** The server is checking the table ("Aguardando validação da mesa"). */
  checking: Readonly<Ref<boolean>>
  /** Why the last try identified no table, in the customer's words; "" when none failed. */
  message: Readonly<Ref<string>>
  /** Checks the typed number and password with the server; an accepted table becomes the order's. */
  validateTableNumber(): Promise<void>
  /** Reads the table's QR code with the camera (shown in `video`) and checks it with the server. */
  scanQrCode(video?: HTMLVideoElement): Promise<void>
  /** Closes the camera without reading a code. */
  stopScan(): void
  /** Forgets the identified table ("Cancelar"): the customer scans again. */
  cancelTableCheck(): void
  /** A field was changed: a table identified before no longer stands for what is typed. */
  tableFieldChanged(): void
}

/** The table number and password held in a table's QR code, or null for a code that is not a table's. */
export function tableOfQrCode(text: string): { code: number; pass: string } | null {
  // The unit the code names is the server's to check, with the number and password.
  const read = readTableQrCode(text)
  return read && { code: read.number, pass: read.password }
}

const READ_FAILURE_TEXTS: Record<QrReadFailure, TextKey | null> = {
  denied: 'NeedsPermissionToAccessQrCodeReader',
  unsupported: 'CantReadQrCodeFromThisDevice',
  failed: 'ErrorToStartQrCodeReader',
  stopped: null,
}

/** What the customer reads when a check could not be made: locked out, offline, or refused. */
function checkFailureText(error: unknown): TextKey {
  const cause = error instanceof ServerExchangeError ? error.cause : error
  if (cause instanceof HttpError && cause.status === 429) return 'TooManyTableTries'
  if (isUnreachable(cause)) return 'CheckYourInternetConnectionAndTryAgain'
  return 'InvalidTableCode'
}

/** The unit that serves the order, where its table is. */
function orderUnitOf(state: AppState) {
  const key = state.order.storeSubKey ?? state.selectedStore?.subKey
  const store = key && state.data ? (getStoreSub(state.data, key) ?? null) : null
  return store ?? state.selectedStore
}

/** The camera's reading, one at a time and stoppable: the code's text, or why none was read. */
function cameraReading(platform: Platform) {
  const scanning = ref(false)
  let reading: AbortController | null = null
  return {
    scanning,
    stop: () => reading?.abort(),
    async read(video?: HTMLVideoElement): Promise<{ text: string } | { failure: QrReadFailure }> {
      reading = new AbortController()
      scanning.value = true
      try {
        return { text: await platform.qrReader.scan({ video, signal: reading.signal }) }
      } catch (error) {
        return { failure: error instanceof QrReadError ? error.failure : 'failed' }
      } finally {
        scanning.value = false
        reading = null
      }
    },
  }
}

/**
 * `isTableChecked` is the send screen's own flag: give its ref so that both read one value. The
 * check starts with the table not identified, whatever the customer's record kept from a visit
 * before; an accepted table is written to the customer's `table`, which the order is sent with.
 */
export function createTableCheckCtrl(
  state: AppState,
  platform: Platform,
  isTableChecked: Ref<boolean> = ref(false),
): TableCheckCtrl {
  const unit = orderUnitOf(state)
  const mode: TableMode = unit?.services.table.mode === 'tableCode' ? 'tableCode' : 'qrCode'
  const kept = state.user.table
  const tableNumber = ref(kept?.code === undefined ? '' : String(kept.code))
  const tablePassword = ref(kept?.pass ?? '')
  const camera = cameraReading(platform)
  const checking = ref(false)
  const message = ref('')
  const showTableFields = ref(mode === 'tableCode')
  isTableChecked.value = false
  const say = (key: TextKey) => (message.value = state._[key] ?? key)

  /** Asks the server; an accepted table becomes the customer's and the send screen's. */
  async function check(claim: TableClaim, table: { code: number; pass: string }): Promise<void> {
    const urlAPI = state.system?.urlAPI
    if (!urlAPI || !unit) return void say('InvalidTableCode')
    checking.value = true
    try {
      const accepted = await checkTable(platform.http, urlAPI, unit.subKey, claim)
      if (!accepted) return void say('InvalidTableCode')
      state.user.table = table
      message.value = ''
      isTableChecked.value = true
    } catch (error) {
      say(checkFailureText(error))
    } finally {
      checking.value = false
    }
  }

  /** Says why the camera read nothing and offers the fields; a refused camera also gets a dialog. */
  async function readFailed(failure: QrReadFailure): Promise<void> {
    const key = READ_FAILURE_TEXTS[failure]
    if (!key) return
    say(key)
    showTableFields.value = true
    const { _ } = state
    if (failure === 'denied')
      await platform.dialogs.alert(_.Permission ?? 'Permission', _[key] ?? key, _.OK ?? 'OK')
  }

  return {
    mode,
    onTableServiceInfo: unit?.onTableServiceInfo ?? null,
    isTableChecked,
    tableNumber,
    tablePassword,
    showTableFields,
    scanning: camera.scanning,
    checking,
    message,
    async validateTableNumber() {
      if (checking.value) return
      const digits = tableNumber.value.trim()
      const pass = tablePassword.value
      if (!/^\d{1,4}$/.test(digits) || !pass) return void say('InvalidTableCode')
      const code = Number(digits)
      await check({ code, pass }, { code, pass })
    },
    async scanQrCode(video) {
      if (camera.scanning.value || checking.value) return
      message.value = ''
      const read = await camera.read(video)
      if ('failure' in read) return readFailed(read.failure)
      const table = tableOfQrCode(read.text)
      if (!table) return void say('InvalidTableCode')
      await check({ qrCode: read.text }, table)
    },
    stopScan: camera.stop,
    cancelTableCheck() {
      isTableChecked.value = false
      delete state.user.table
      message.value = ''
    },
    tableFieldChanged() {
      if (isTableChecked.value) isTableChecked.value = false
      message.value = ''
    },
  }
}
