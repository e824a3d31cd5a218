// Events the route details page's components post to the page. Declared here so that a misspelt
// event name or a wrong payload does not compile.
import type { TransitStep } from './transitPlan'

/** A line step and its position in the plan's steps: the change-bus picker's request and answer. */
export interface StepChoice {
  step: TransitStep
  index: number
}

/** The banner swiper's events, in the swiper's own shape. */
export interface BannerChangeEvent {
  detail: { current: number }
}
export interface BannerTransitionEvent {
  detail: { dx: number }
}

declare module '../../platform/types' {
  interface PageEvents {
    showRouteDetailChangeBusView: StepChoice
    closeRouteDetailChangeBusView: void
    routeDetailChangeBusViewClick: StepChoice
    /** "1": the full step list is at its top; "0": scrolled away. */
    listDidSroll: '0' | '1'
    bannerChange: BannerChangeEvent
    bannerTransition: BannerTransitionEvent
    bottomClick: void
  }
}
