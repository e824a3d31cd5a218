// The bar under the panel with the booking button: shown only for a plan that can be booked, and
// hidden in the panel's low position.
import { reactive, watch } from 'vue'
import type { Bus } from '../../../platform/bus'
import type { PageEvents } from '../../../platform/types'
import '../routeDetailsEvents'
import { canBookPlan, type TransitPlan } from '../transitPlan'

/** What the page reads and sets on the bar after a drag. */
export interface RouteBottomOperations {
  readonly isCanOrder: boolean
  showRouteBottomView: boolean
}

export interface RouteBottomProps {
  currItem?: TransitPlan
  startTime?: string
  /** The page's panel position: 1 high, 2 middle, 3 low. */
  scrollType: number
}

/** `calculateIsCanOrder`: whether the plan can be booked, and whether the bar shows for it. */
export function calculateIsCanOrder(plan: TransitPlan | undefined, scrollType: number) {
  const isCanOrder = plan !== undefined && canBookPlan(plan)
  return { isCanOrder, showRouteBottomView: isCanOrder && scrollType !== 3 }
}

export function useRouteBottom(props: RouteBottomProps, bus: Bus<PageEvents>) {
  const state = reactive(calculateIsCanOrder(props.currItem, props.scrollType))
  // Only a change of plan re-evaluates the bar; the page's drags show and hide it directly.
  watch(
    () => props.currItem,
    (plan) => Object.assign(state, calculateIsCanOrder(plan, props.scrollType)),
  )
  const operations: RouteBottomOperations = {
    get isCanOrder() {
      return state.isCanOrder
    },
    get showRouteBottomView() {
      return state.showRouteBottomView
    },
    set showRouteBottomView(show: boolean) {
      state.showRouteBottomView = show
    },
  }
  return { state, operations, bottomClick: () => bus.emit('bottomClick') }
}
