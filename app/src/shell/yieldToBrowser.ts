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

/**
 * Answers once the browser has painted what the page holds now, in a task of its own: work that
 * follows stays out of the frame it would otherwise hold back. Where frames are never drawn (a
 * hidden page, a test document), it answers after a moment.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((done) => {
    const next = () => setTimeout(done, 0)
    if (typeof requestAnimationFrame !== 'function') return void next()
    // A hidden page draws no frame, so an animation frame would never come.
    const fallback = setTimeout(done, 100)
    requestAnimationFrame(() => {
      clearTimeout(fallback)
      next()
    })
  })
}
