// The plans banner: one page per plan of the search, swiped sideways. Page changes and the swipe's
// progress go to the page, which shows the new plan and tells the swipe from a drag of the panel.
import { shallowReactive, watch } from 'vue'
import type { Bus } from '../../../platform/bus'
import type { PageEvents, Scope } from '../../../platform/types'
import { createViewSlot } from '../../../platform/viewSlot'
import { useSwiper } from '../../homeView/swiper/useSwiper'
import '../routeDetailsEvents'
import type { TransitPlan } from '../transitPlan'

export interface RouteBannerProps {
  routes: readonly TransitPlan[]
  currIndex: number
}

export interface PagePointOperations {
  setCurrIndex(index: number): void
}

export interface RouteBannerDeps {
  scope: Scope
  bus: Bus<PageEvents>
  /** The screen width, taken once. */
  windowWidth: number
}

export function useRouteBanner(
  props: RouteBannerProps,
  { scope, bus, windowWidth }: RouteBannerDeps,
) {
  const start = Math.min(
    Math.max(Math.trunc(props.currIndex) || 0, 0),
    Math.max(props.routes.length - 1, 0),
  )
  const state = shallowReactive({ currIndex: start, windowWidth })
  const dots = createViewSlot<PagePointOperations>(scope)
  const swiper = useSwiper(scope, {
    count: () => props.routes.length,
    onChange(current) {
      state.currIndex = current
      bus.emit('bannerChange', { detail: { current } })
      dots.call('setCurrIndex', current)
    },
    onTransition: (dx) => bus.emit('bannerTransition', { detail: { dx } }),
  })
  swiper.state.current = start
  // The page may show another plan without a swipe: the banner follows without a page change.
  watch(
    () => props.currIndex,
    (index) => {
      if (index === state.currIndex || index < 0 || index >= props.routes.length) return
      state.currIndex = index
      swiper.state.current = index
      dots.call('setCurrIndex', index)
    },
  )
  return { state, swiper, dots, startIndex: start }
}
