// A small swiper: pages side by side, swiped by touch, optionally playing on its own and wrapping.
import { reactive } from 'vue'
import type { Scope } from '../../../platform/types'

export const SWIPE_PAGE_THRESHOLD = 50
export const AUTOPLAY_INTERVAL_MS = 5000

export interface SwiperOptions {
  count: () => number
  autoplay?: boolean
  circular?: boolean
  intervalMs?: number
  onChange?: (index: number) => void
  onTransition?: (dx: number) => void
}

export function useSwiper(scope: Scope, options: SwiperOptions) {
  const state = reactive({ current: 0, dragX: 0, startX: 0, touching: false })

  function goTo(index: number): void {
    const count = options.count()
    if (count === 0) return
    // Adding count keeps a step back from page 0 positive: with 3 pages, (-1 + 3) % 3 = 2. A
    // circular index must therefore be at least -count.
    const wrapped = options.circular
      ? (index + count) % count
      : Math.min(Math.max(index, 0), count - 1)
    // A swipe clamped at the edge or a lone page that wraps to itself ends here, so onChange hears
    // real changes only.
    if (wrapped === state.current) return
    state.current = wrapped
    options.onChange?.(wrapped)
  }

  if (options.autoplay) {
    scope.setInterval(() => {
      // The count is read at each tick, so pages that arrive later start playing. A touch skips
      // ticks without stopping the interval.
      if (!state.touching && options.count() > 1) goTo(state.current + 1)
    }, options.intervalMs ?? AUTOPLAY_INTERVAL_MS)
  }

  return {
    state,
    goTo,
    touchStart(x: number) {
      state.touching = true
      state.startX = x
      state.dragX = 0
    },
    touchMove(x: number) {
      if (!state.touching) return
      state.dragX = x - state.startX
      options.onTransition?.(state.dragX)
    },
    touchEnd() {
      // Read before the reset below; a leftward drag is negative and moves forward.
      const dx = state.dragX
      state.touching = false
      state.dragX = 0
      if (dx <= -SWIPE_PAGE_THRESHOLD) goTo(state.current + 1)
      else if (dx >= SWIPE_PAGE_THRESHOLD) goTo(state.current - 1)
    },
  }
}
