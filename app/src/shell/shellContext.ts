import { inject, type InjectionKey } from 'vue'
import type { Platform } from '../platform/platform'
import type { AppState } from './appState'
import type { CommonCtrl } from './commonCtrl'
import type { RecordStore } from './storedRecords'

/** What every screen gets from the shell: the shared state, the platform and the shell's operations. */
export interface Shell {
  state: AppState
  platform: Platform
  records: RecordStore
  common: CommonCtrl
}

/** What exists before the first screen: created at launch and handed to the shell. */
export type ShellServices = Omit<Shell, 'common'>

export const SERVICES: InjectionKey<ShellServices> = Symbol('services')
export const SHELL: InjectionKey<Shell> = Symbol('shell')

export function useShell(): Shell {
  const shell = inject(SHELL)
  if (!shell) throw new Error('useShell() called outside the app shell')
  return shell
}
