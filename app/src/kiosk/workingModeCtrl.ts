/**
 * The settings screen's working mode (`config`, `ConfigCtrl.setWorkingAs`): the public app on a
 * customer's phone, or the kiosk standing in a unit. A customer at a kiosk must not turn it back
 * into a phone app (with his orders list and the restaurant's contact) nor a phone into a kiosk, so
 * either switch asks for the staff's kiosk code, which the restaurant sets as a salted hash in the
 * units list. Without one set the mode cannot be switched: the app has no code of its own.
 */
import { kioskCodeMatches, kioskCodeWaitSeconds, readKioskCodeHash, type KioskCodeHash } from '@torvik/core'
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { Clock } from '../platform/clock'
import type { AppState, WorkingMode } from '../shell/appState'

/** The settings screen's state and operations. */
export interface WorkingModeCtrl {
  /** The mode whose radio button is on: the one asked for while its code is asked, else the mode. */
  shownMode: ComputedRef<WorkingMode>
  /** The restaurant has set a kiosk code, so the mode may be switched. */
  codeSet: ComputedRef<boolean>
  /** The mode waiting for the staff's code; null while nothing is asked. */
  pendingMode: Ref<WorkingMode | null>
  /** What went wrong, in the current language ("Código incorreto."); null when nothing did. */
  problem: Ref<string | null>
  /** The code is being checked. */
  checking: Ref<boolean>
  /** Asks to work in `mode`: the staff's code is asked first, unless the app works so already. */
  setWorkingAs(mode: WorkingMode): void
  /** The staff's code: the right one switches to the mode asked for; a wrong one is refused. */
  confirmCode(code: string): Promise<boolean>
  /** Leaves the mode as it is. */
  cancel(): void
}

/** Seconds left before another code is taken, after too many wrong ones. */
function secondsToWait(state: AppState, clock: Clock): number {
  const { wrong, lastAt } = state.kioskCodeTries
  const waitUntil = (lastAt ?? 0) + kioskCodeWaitSeconds(wrong) * 1000
  return Math.max(0, Math.ceil((waitUntil - clock.now().getTime()) / 1000))
}

/** Checks a code against the stored hash, counting the wrong ones. */
async function checkCode(state: AppState, clock: Clock, code: string, hash: KioskCodeHash) {
  const matches = code !== '' && (await kioskCodeMatches(code, hash))
  const { wrong } = state.kioskCodeTries
  state.kioskCodeTries = matches
    ? { wrong: 0, lastAt: null }
    : { wrong: wrong + 1, lastAt: clock.now().getTime() }
  return matches
}

export function createWorkingModeCtrl(state: AppState, clock: Clock): WorkingModeCtrl {
  const pendingMode = ref<WorkingMode | null>(null)
  const problem = ref<string | null>(null)
  const checking = ref(false)
  const storedHash = computed(() => readKioskCodeHash(state.settings?.kioskCodeHash ?? ''))
  const t = (key: string) => state._[key] ?? ''

  return {
    shownMode: computed(() => pendingMode.value ?? state.workingAs),
    codeSet: computed(() => storedHash.value !== null),
    pendingMode,
    problem,
    checking,
    setWorkingAs(mode) {
      problem.value = null
      if (mode === state.workingAs) return void (pendingMode.value = null)
      if (!storedHash.value) return void (problem.value = t('KioskCodeNotSet'))
      pendingMode.value = mode
    },
    async confirmCode(code) {
      const hash = storedHash.value
      const mode = pendingMode.value
      if (!hash || !mode || checking.value) return false
      const wait = secondsToWait(state, clock)
      if (wait > 0) {
        problem.value = `${t('KioskCodeTooManyTries')} ${wait} s.`
        return false
      }
      checking.value = true
      try {
        const matches = await checkCode(state, clock, code, hash)
        problem.value = matches ? null : t('KioskCodeWrong')
        if (matches) [state.workingAs, pendingMode.value] = [mode, null]
        return matches
      } finally {
        checking.value = false
      }
    },
    cancel() {
      pendingMode.value = null
      problem.value = null
    },
  }
}
