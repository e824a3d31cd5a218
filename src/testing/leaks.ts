/**
 * The check that nothing of a page outlives it. Take the probe before the page opens; close the
 * page; then `expectNothingLeft` lets every pending answer arrive and every timer run for ten
 * minutes, and expects the app-wide listeners and the timers back where they were, no further
 * request, no call into the native layer and no work left in the page's scope.
 *
 *   const probe = leakProbe(t)
 *   const page = t.platform.openPage(...)
 *   ...
 *   t.platform.router.reLaunch(...)
 *   await probe.expectNothingLeft(page)
 */
import { expect, vi } from 'vitest'
import type { PageContext } from '../platform/types'
import type { TestServices } from './index'

const TEN_MINUTES = 10 * 60_000

function liveCounts(t: TestServices) {
  return {
    appListeners: t.platform.appBus.listenerCount(),
    nativeListeners: t.platform.nativeEvents.listenerCount(),
    timers: vi.getTimerCount(),
  }
}

export function leakProbe(t: TestServices) {
  const before = liveCounts(t)
  return {
    async expectNothingLeft(page: PageContext): Promise<void> {
      expect(page.scope.disposed, `${page.path} is still open`).toBe(true)
      expect(page.bus.listenerCount(), 'page bus listeners').toBe(0)
      expect(page.scope.size, 'scope registrations').toBe(0)
      const requests = t.platform.http.requests.length
      const nativeCalls = t.native.calls.length
      await vi.advanceTimersByTimeAsync(TEN_MINUTES)
      expect(liveCounts(t)).toEqual(before)
      expect(t.platform.http.requests.slice(requests), 'requests after close').toEqual([])
      expect(t.native.calls.slice(nativeCalls), 'native calls after close').toEqual([])
    },
  }
}
