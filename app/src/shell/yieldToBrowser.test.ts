/*
 * Drives `afterNextPaint` with fake timers and hand-fired animation frames, to pin down both ways
 * it can answer: after a frame, or by its timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint } from './yieldToBrowser'

/** Whether the promise has settled by now, without waiting for it. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false
  void promise.then(() => (done = true))
  // Lets pending promise callbacks run without advancing the fake clock, so a timer still due
  // counts as unsettled.
  await Promise.resolve()
  await Promise.resolve()
  return done
}

describe('afterNextPaint', () => {
  let frames: FrameRequestCallback[]

  beforeEach(() => {
    vi.useFakeTimers()
    frames = []
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('answers in a task of its own after the next frame, not before', async () => {
    const painted = afterNextPaint()
    // 50 ms stays below the 100 ms fallback, which would otherwise answer without a frame.
    await vi.advanceTimersByTimeAsync(50)
    expect(await settled(painted)).toBe(false)
    frames.shift()!(0)
    expect(await settled(painted)).toBe(false)
    // The frame only queues a zero-delay timer; this runs it.
    await vi.advanceTimersByTimeAsync(0)
    expect(await settled(painted)).toBe(true)
  })

  it('answers after a moment on a page that draws no frame (hidden)', async () => {
    const painted = afterNextPaint()
    await vi.advanceTimersByTimeAsync(99)
    expect(await settled(painted)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await settled(painted)).toBe(true)
  })
})
