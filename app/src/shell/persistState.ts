import { watch } from 'vue'
import type { AppState } from './appState'
import { STORED, type RecordStore, type StoredRecord } from './storedRecords'

/** Writes the records that must survive a restart after every change to them. */
export function persistState(state: AppState, records: RecordStore): void {
  const keep = <T>(record: StoredRecord<T>, read: () => T | null | undefined) =>
    watch(read, (value) => void (value == null ? records.clear(record) : records.write(record, value)), {
      deep: true,
    })
  keep(STORED.order, () => state.order)
  keep(STORED.customer, () => state.user)
  keep(STORED.customerSession, () => state.customerSession)
  keep(STORED.storedOrders, () => state.storedOrders)
  keep(STORED.orderSelected, () => state.orderSelected)
  keep(STORED.workingMode, () => state.workingAs)
  keep(STORED.selectedUnit, () => state.selectedMainStore?.storeSubKey)
  keep(STORED.unitChoiceFlag, () => state.setStoreFirstTime)
  keep(STORED.language, () => state.chosenLanguage)
}
