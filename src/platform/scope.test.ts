/*
 * Checks what a scope does with timers, stop functions and child scopes before, during and after
 * dispose. Fake time is moved past the moment a timer would have fired, so a callback that stayed
 * silent shows the timer was really stopped. Each test builds its own scope over globalTimers,
 * whose clearTimeout one test also spies on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScope } from './scope'
import { globalTimers } from './fake'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('scope', () => {
  it('stops every timer and stop function at dispose, once', async () => {
    const scope = createScope(globalTimers)
    const tick = vi.fn()
    const stop = vi.fn()
    scope.setInterval(tick, 1000)
    scope.setTimeout(tick, 5000)
    scope.add(stop)
    scope.dispose()
    // The second dispose returns early on the disposed flag, so the stop function is not run
    // again.
    scope.dispose()
    await vi.advanceTimersByTimeAsync(10000)
    expect(tick).not.toHaveBeenCalled()
    expect(stop).toHaveBeenCalledOnce()
    expect(scope.disposed).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('lets each timer be stopped on its own', async () => {
    const scope = createScope(globalTimers)
    const kept = vi.fn()
    const stopped = vi.fn()
    scope.setInterval(kept, 1000)
    // The trailing call runs the returned stop straight away, before any time passes.
    scope.setInterval(stopped, 1000)()
    scope.setTimeout(stopped, 500)()
    await vi.advanceTimersByTimeAsync(3000)
    expect(kept).toHaveBeenCalledTimes(3)
    expect(stopped).not.toHaveBeenCalled()
  })

  it('forgets a one-shot timer once it has fired', async () => {
    const scope = createScope(globalTimers)
    const clear = vi.spyOn(globalTimers, 'clearTimeout')
    scope.setTimeout(() => {}, 10)
    await vi.advanceTimersByTimeAsync(10)
    // Firing releases the timer, which itself calls clearTimeout. Those calls are wiped here so
    // that only ones made by dispose would count.
    clear.mockClear()
    scope.dispose()
    expect(clear).not.toHaveBeenCalled()
  })

  it('stops at once what is registered after dispose', async () => {
    const scope = createScope(globalTimers)
    scope.dispose()
    const stop = vi.fn()
    const tick = vi.fn()
    scope.add(stop)
    // On a disposed scope setInterval returns before it creates a timer, while add runs the stop
    // it is given on the spot.
    scope.setInterval(tick, 10)
    await vi.advanceTimersByTimeAsync(100)
    expect(stop).toHaveBeenCalledOnce()
    expect(tick).not.toHaveBeenCalled()
  })

  it('disposes children with the parent, and a child alone without the parent', () => {
    const parent = createScope(globalTimers)
    const early = parent.child()
    const late = parent.child()
    early.dispose()
    expect(parent.disposed).toBe(false)
    parent.dispose()
    expect(late.disposed).toBe(true)
  })

  it('runs every stop function even when one throws', () => {
    const scope = createScope(globalTimers)
    const after = vi.fn()
    // Stops run in reverse order, so this one is registered first to run after the throwing one.
    // Dispose collects the error, finishes the loop and only then throws it.
    scope.add(after)
    scope.add(() => {
      throw new Error('stuck')
    })
    expect(() => scope.dispose()).toThrow('stuck')
    expect(after).toHaveBeenCalledOnce()
  })
})
