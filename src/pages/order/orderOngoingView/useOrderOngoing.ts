// The order timeline as a view holds it: the record it was given, the rows drawn from its plan,
// and the taps (walking navigation, the line's page, the stop list) behind one tap guard.
import { computed, ref, shallowReactive, toRaw } from 'vue'
import type { SessionStore } from '../../../common/util'
import type { MaasToolModule, NativeRecord } from '../../../native/types'
import { listOf, textOf } from '../../../platform/guards'
import type { PageContext, Scope } from '../../../platform/types'
import {
  getMixedTravelSelStep,
  lineDetailOf,
  type TransitPlan,
  type TransitStep,
} from '../../routeView/transitPlan'
import { lineDetailAddress } from '../../routeView/stepRows/stepCells'
import { TAP_GUARD_MS } from '../../routeView/stepRows/useStepRows'
import { norWebViewLink } from '../../webView/norWebViewLink'
import { prepareOrderPlan, type OrderInfo } from '../orderInfo'
import { orderTimelineOf } from './orderTimeline'

export interface OrderOngoingOperations {
  setOrderInfo(order: OrderInfo): void
}

export interface OrderOngoingDeps {
  page: Pick<PageContext, 'navigateTo'>
  scope: Pick<Scope, 'setTimeout'>
  tool: Pick<MaasToolModule, 'goToWalkARNav'>
  session: Pick<SessionStore, 'getNetBaseUrl'>
}

export type OrderOngoingAction = { type: 'walkNav' | 'details' | 'stops'; index: number }

/**
 * `setOrderInfo` stores the record and its plan, `layout` derives the rows from that plan, and the
 * taps write back into the same plan.
 */
export function useOrderOngoing(deps: OrderOngoingDeps) {
  // Shallow: the record stays the page's plain object; `redraws` says when it changed in place.
  const state = shallowReactive({
    orderInfo: {} as OrderInfo,
    routePlan: undefined as TransitPlan | undefined,
    isCanClick: true,
  })
  // Counts changes that the shallow state cannot see, such as `is_show` being switched deep inside
  // the plan.
  const redraws = ref(0)
  const layout = computed(() => {
    // Reading the counter makes it a dependency of the layout. Without this line a switched stop
    // list would keep its cached rows.
    void redraws.value
    return orderTimelineOf(state.routePlan)
  })

  // Gives undefined for an index without a step and for an entry that is not an array, so the
  // handlers need no range check.
  const stepAt = (index: number): TransitStep | undefined => {
    const step = listOf<unknown>(state.routePlan?.steps)[index]
    return Array.isArray(step) ? (step as TransitStep) : undefined
  }

  const operations: OrderOngoingOperations = {
    setOrderInfo(order) {
      // Unwraps a reactive proxy, so later writes go to the plain record itself.
      const record = toRaw(order)
      state.orderInfo = record
      state.routePlan = prepareOrderPlan(record)
      // Setting the same record and plan again counts as no change to the state, so the counter
      // has to force the redraw.
      redraws.value++
    },
  }

  // One flag serves all three kinds of taps: opening a stop list also blocks a details tap until
  // the time is up. The release is scheduled before `run`, so an early return or an exception
  // cannot leave the taps locked.
  function guarded(run: () => void): void {
    if (!state.isCanClick) return
    state.isCanClick = false
    deps.scope.setTimeout(() => (state.isCanClick = true), TAP_GUARD_MS)
    run()
  }

  const handlers = {
    walkNavDidClick: (index: number) =>
      guarded(() => {
        const step = stepAt(index)
        if (step) deps.tool.goToWalkARNav(step as unknown as NativeRecord)
      }),
    detailsDidClick: (index: number) =>
      guarded(() => {
        const lineId = textOf(lineDetailOf(getMixedTravelSelStep(stepAt(index)))?.line_id)
        // A ride without a line id opens no page, though the tap has still started the guard.
        if (lineId === '') return
        const url = lineDetailAddress(deps.session.getNetBaseUrl(), lineId)
        norWebViewLink.open(deps.page, { url, isRouteDetails: true })
      }),
    stopsDidClick: (index: number) =>
      guarded(() => {
        const detail = lineDetailOf(getMixedTravelSelStep(stepAt(index)))
        // Without stops there is nothing to unfold, so the flag stays untouched.
        if (!detail || listOf(detail.stop_info).length === 0) return
        // A missing flag counts as closed: undefined and false become true, true becomes false.
        detail.is_show = detail.is_show !== true
        redraws.value++
      }),
  }

  function act(action: OrderOngoingAction): void {
    if (action.type === 'walkNav') handlers.walkNavDidClick(action.index)
    else if (action.type === 'details') handlers.detailsDidClick(action.index)
    else handlers.stopsDidClick(action.index)
  }

  return { state, layout, operations, act, ...handlers }
}

export type OrderOngoing = ReturnType<typeof useOrderOngoing>
