/*
 * Drives useSwiper without a component and checks which page indexes reach onChange. The cases
 * cover autoplay with wrapping, its end when the scope is disposed, the swipe threshold, the edge
 * at the first page and the live drag offset. Fake timers are installed before a swiper is built,
 * so its interval follows the mocked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScope } from '../../../platform/scope'
import { globalTimers } from '../../../platform/fake'
import { AUTOPLAY_INTERVAL_MS, useSwiper } from './useSwiper'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function swiper(count: number, opts: { autoplay?: boolean; circular?: boolean } = {}) {
  const scope = createScope(globalTimers)
  const pages: number[] = []
  const s = useSwiper(scope, { count: () => count, ...opts, onChange: (i) => pages.push(i) })
  return { scope, pages, s }
}

describe('swiper', () => {
  it('plays on its own, wraps around and stops with its scope', async () => {
    const { scope, pages } = swiper(3, { autoplay: true, circular: true })
    await vi.advanceTimersByTimeAsync(AUTOPLAY_INTERVAL_MS * 3)
    // From page 0, three intervals give 1, 2 and then (3 + 3) % 3 = 0.
    expect(pages).toEqual([1, 2, 0])
    scope.dispose()
    await vi.advanceTimersByTimeAsync(AUTOPLAY_INTERVAL_MS * 3)
    expect(pages).toEqual([1, 2, 0])
  })

  it('does not play a single page', async () => {
    const { pages } = swiper(1, { autoplay: true, circular: true })
    await vi.advanceTimersByTimeAsync(AUTOPLAY_INTERVAL_MS * 2)
    expect(pages).toEqual([])
  })

  it.each([
    ['a long swipe left turns the page', 300, 200, [1]],
    ['a short swipe stays', 300, 260, []],
    ['a swipe right on the first page stays without wrapping', 100, 300, []],
  ])('%s', (_, from, to, expected) => {
    // Without circular, 200 - 300 = -100 turns the page and 260 - 300 = -40 is too short. Moving
    // by +200 aims at page -1, which clamps to 0 and reports nothing.
    const { s, pages } = swiper(3)
    s.touchStart(from)
    s.touchMove(to)
    s.touchEnd()
    expect(pages).toEqual(expected)
  })

  it('reports the sideways offset while it moves', () => {
    const moves: number[] = []
    const s = useSwiper(createScope(globalTimers), {
      count: () => 2,
      onTransition: (dx) => moves.push(dx),
    })
    s.touchStart(200)
    s.touchMove(170)
    expect(moves).toEqual([-30])
  })
})
