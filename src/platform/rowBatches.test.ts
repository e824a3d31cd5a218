/*
 * Checks how many rows createRowBatches has drawn after each wait, with sizes small enough to
 * follow by hand. Fake timers stand in for real time, so a test moves the list on one wait at a
 * time and notes the count after each. The waits go through nextTask instead of the default
 * afterNextPaint, and a pending timer is taken to mean that more rows are due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRowBatches } from './rowBatches'
import { createScope } from './scope'
import { globalTimers } from './fake'
import { nextTask } from '../testing/frames'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const SIZES = { first: 8, batch: 5 }

/** The count drawn at once, then after each task until no timer is left. */
async function counts(act: (batches: ReturnType<typeof createRowBatches>) => void) {
  // The scope is made here and returned, since it owns the pending wait; without one the batches
  // could not register it.
  const scope = createScope(globalTimers)
  const batches = createRowBatches(scope, SIZES, nextTask)
  act(batches)
  const seen = [batches.count.value]
  while (vi.getTimerCount() > 0) {
    await vi.advanceTimersToNextTimerAsync()
    seen.push(batches.count.value)
  }
  return { seen, scope }
}

describe('a long list drawn in batches', () => {
  it.each([
    ['a list shorter than a screen is drawn at once', 6, [6]],
    ['a list of exactly a screen', 8, [8]],
    ['a long list: a screenful, then a batch per task', 20, [8, 13, 18, 20]],
    ['an empty list', 0, [0]],
  ])('%s', async (_, rows, seen) => {
    expect((await counts((b) => b.restart(rows))).seen).toEqual(seen)
  })

  it('starts a different list over from its first screenful, in one chain of batches', async () => {
    const { seen } = await counts((b) => {
      // The second restart stops the wait the first one registered and sets the count back to
      // min(20, 8) = 8.
      b.restart(30)
      b.restart(20)
    })
    expect(seen).toEqual([8, 13, 18, 20])
  })

  it.each([
    ['one row fewer keeps what is drawn and draws the rest', 19, [13, 18, 19]],
    ['fewer rows than are drawn', 10, [10]],
    ['a shorter list still shows a screenful', 4, [4]],
  ])('the same list resized: %s', async (_, rows, seen) => {
    const scope = createScope(globalTimers)
    const batches = createRowBatches(scope, SIZES, nextTask)
    batches.restart(20)
    // One wait has passed, so 13 of 20 rows are drawn before the resize. With 19 rows, min(19,
    // max(13, 8)) keeps 13, then 18 and 19 follow; with 10 or 4 the count drops to the new length
    // and no wait is left.
    await vi.advanceTimersToNextTimerAsync()
    batches.resize(rows)
    const after = [batches.count.value]
    while (vi.getTimerCount() > 0) {
      await vi.advanceTimersToNextTimerAsync()
      after.push(batches.count.value)
    }
    expect(after).toEqual(seen)
  })

  it('draws nothing more once its scope is gone', async () => {
    const scope = createScope(globalTimers)
    const batches = createRowBatches(scope, SIZES, nextTask)
    batches.restart(100)
    scope.dispose()
    await vi.runAllTimersAsync()
    // Disposing stopped the wait for the second batch, so the count stays at the first 8 of 100.
    expect(batches.count.value).toBe(8)
    expect(vi.getTimerCount()).toBe(0)
  })
})
