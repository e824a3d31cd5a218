// Waiting in a DOM emulation for what the app leaves until a frame has been painted.
import { vi } from 'vitest'
import type { AfterPaint } from '../platform/frames'

/**
 * Resolves once the frame after now has been painted and the work waiting for it has run; on a
 * fake clock, by moving it on to that frame.
 */
export async function painted(): Promise<void> {
  if (vi.isFakeTimers()) {
    vi.advanceTimersToNextFrame()
    // The fake clock runs a timeout of 0 only once it has moved on.
    await vi.advanceTimersByTimeAsync(1)
    return
  }
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

/** A frame painted, where there are no frames: the next task. */
export const nextTask: AfterPaint = (fn) => {
  const timer = setTimeout(fn, 0)
  return () => clearTimeout(timer)
}
