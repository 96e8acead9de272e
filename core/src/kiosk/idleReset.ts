/** How long a kiosk waits for a touch before it asks whether the customer is still there. */
export const DEFAULT_KIOSK_IDLE_SECONDS = 90
/** How long the question stays before the kiosk starts over for the next customer. */
export const KIOSK_WARNING_SECONDS = 15

/** Where a kiosk's idle watch stands, in whole seconds since the last touch. */
export type IdleStage = { stage: 'active' } | { stage: 'warning'; secondsLeft: number } | { stage: 'reset' }

/**
 * The idle watch after `idleSeconds` without a touch, for a kiosk that asks after `askAfter`.
 * @example idleStageOf(80, 90) // { stage: 'active' }
 * @example idleStageOf(95, 90) // { stage: 'warning', secondsLeft: 10 }
 * @example idleStageOf(105, 90) // { stage: 'reset' }
 */
export function idleStageOf(idleSeconds: number, askAfter = DEFAULT_KIOSK_IDLE_SECONDS): IdleStage {
  if (idleSeconds < askAfter) return { stage: 'active' }
  const secondsLeft = askAfter + KIOSK_WARNING_SECONDS - idleSeconds
  return secondsLeft > 0 ? { stage: 'warning', secondsLeft } : { stage: 'reset' }
}
