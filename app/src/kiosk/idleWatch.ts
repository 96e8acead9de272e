/**
 * The kiosk's idle watch: a customer may walk away in the middle of an order. After a time without
 * a touch (the units list's `kioskIdleSeconds`) a warning asks whether he is still there; a touch
 * keeps everything, no touch before its countdown ends starts the kiosk over for the next customer.
 */
import { DEFAULT_KIOSK_IDLE_SECONDS, idleStageOf, type IdleStage } from '@torvik/core'
import { ref, type Ref } from 'vue'
import type { AppState } from '../shell/appState'

export interface IdleWatch {
  /** Where the watch stands: the warning with its seconds left while it asks. */
  stage: Ref<IdleStage>
  /** The customer touched the screen: the count starts again and the warning goes. */
  touched(): void
  /** Starts counting, a tick a second. */
  start(): void
  stop(): void
}

/**
 * @param resting the kiosk waits with nothing of a customer on it: then it has nothing to ask.
 * @param startOver what no answer to the warning does.
 */
export function createIdleWatch(state: AppState, resting: () => boolean, startOver: () => void): IdleWatch {
  const stage = ref<IdleStage>({ stage: 'active' })
  let idleSeconds = 0
  let timer: ReturnType<typeof setInterval> | null = null
  const touched = () => {
    idleSeconds = 0
    stage.value = { stage: 'active' }
  }
  function tick() {
    idleSeconds += 1
    const next = idleStageOf(idleSeconds, state.settings?.kioskIdleSeconds ?? DEFAULT_KIOSK_IDLE_SECONDS)
    if (next.stage === 'active') return
    if (next.stage === 'warning' && !resting()) return void (stage.value = next)
    touched()
    if (next.stage === 'reset') startOver()
  }
  return {
    stage,
    touched,
    start() {
      if (timer === null) timer = setInterval(tick, 1000)
    },
    stop() {
      if (timer !== null) clearInterval(timer)
      timer = null
    },
  }
}
