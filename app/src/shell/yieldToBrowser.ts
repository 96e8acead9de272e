type YieldingScheduler = { yield?: () => Promise<void> }

/**
 * Lets the browser handle input and paint before the work that follows, where it can be asked to
 * (`scheduler.yield`, in Chromium-based browsers). Elsewhere it goes straight on: the work is the
 * same, only held in one piece.
 */
export async function yieldToBrowser(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler
  if (typeof scheduler?.yield === 'function') await scheduler.yield()
}
