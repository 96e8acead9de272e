import { watch } from 'vue'
import type { CustomerRecord } from '@torvik/core'
import type { AppState } from './appState'
import { STORED, type RecordStore, type StoredRecord } from './storedRecords'

const knowsCustomer = ({ addressList, ...rest }: CustomerRecord) =>
  addressList.length > 0 || Object.values(rest).some((value) => value !== undefined)

/** Writes the records that must survive a restart after every change to them. */
export function persistState(state: AppState, records: RecordStore): void {
  const keep = <T>(record: StoredRecord<T>, read: () => T | null | undefined) =>
    watch(read, (value) => void (value == null ? records.clear(record) : records.write(record, value)), {
      deep: true,
    })
  keep(STORED.order, () => state.order)
  // A customer of whom nothing is known leaves nothing on the device (a kiosk forgets each one).
  keep(STORED.customer, () => (knowsCustomer(state.user) ? state.user : null))
  keep(STORED.customerSession, () => state.customerSession)
  keep(STORED.storedOrders, () => state.storedOrders)
  keep(STORED.orderSelected, () => state.orderSelected)
  keep(STORED.workingMode, () => state.workingAs)
  keep(STORED.selectedUnit, () => state.selectedMainStore?.storeSubKey)
  keep(STORED.unitChoiceFlag, () => state.setStoreFirstTime)
  keep(STORED.language, () => state.chosenLanguage)
}
