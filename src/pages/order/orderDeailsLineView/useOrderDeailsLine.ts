// The drag panel of an ongoing order: the header, the cancel-limit notice and the timeline, at one
// of three heights the rider drags it between; at the top the timeline becomes a scrolling list.
import '../orderDetailsEvents'
import { shallowReactive, toRaw } from 'vue'
import type { Bus } from '../../../platform/bus'
import type { PageEvents, Scope, SystemInfo } from '../../../platform/types'
import { createViewSlot } from '../../../platform/viewSlot'
import { nextPosition } from '../../routeView/useRouteDetailsPage'
import type { PanelPosition } from '../orderDetailsEvents'
import type { OrderInfo } from '../orderInfo'
import type { OrderHeaderOperations } from '../orderHeaderView/useOrderHeader'
import type { OrderOngoingOperations } from '../orderOngoingView/useOrderOngoing'

export const VIEW_DELAY_MS = 10

export interface OrderDeailsLineOperations {
  setOrderInfo(order: OrderInfo): void
}

/** The panel's three heights and its backdrop, from the phone's size and safe area. */
export function orderPanelLayout(system: SystemInfo) {
  const midHeight = system.screenHeight - 325
  return {
    maxHeight: system.safeArea.bottom - (system.platform === 'ios' ? 12 : 32),
    midHeight,
    minHeight: 170 + system.safeAreaInsets.bottom,
    whiteBgViewHeight: midHeight - 90,
  }
}

export interface OrderDeailsLineDeps {
  bus: Pick<Bus<PageEvents>, 'emit'>
  scope: Scope
  system: SystemInfo
}

export function useOrderDeailsLine(deps: OrderDeailsLineDeps) {
  const layout = orderPanelLayout(deps.system)
  const views = {
    orderHeaderView: createViewSlot<OrderHeaderOperations>(deps.scope),
    orderOngoingView: createViewSlot<OrderOngoingOperations>(deps.scope),
    orderOngoingListView: createViewSlot<OrderOngoingOperations>(deps.scope),
  }
  const state = shallowReactive({
    orderInfo: {} as OrderInfo,
    ...layout,
    contentViewHeight: layout.midHeight,
    scrollType: 2 as PanelPosition,
    lastY: 0,
    up: false,
    isTouchendCallMove: false,
    isShowNotiView: true,
    isShoWwhiteBgView: true,
    isShowOrderOngoingListView: false,
  })

  function handTimeline(): void {
    const order = state.orderInfo
    if (state.isShowOrderOngoingListView) views.orderOngoingListView.call('setOrderInfo', order)
    else views.orderOngoingView.call('setOrderInfo', order)
  }

  const operations: OrderDeailsLineOperations = {
    setOrderInfo(order) {
      state.orderInfo = toRaw(order)
      views.orderHeaderView.call('setOrderInfo', state.orderInfo)
      handTimeline()
    },
  }

  return {
    state,
    views,
    operations,
    touchStartHandle(pageY: number): void {
      state.lastY = pageY
      state.isTouchendCallMove = false
    },
    touchMoveHandle(pageY: number): void {
      // Any movement counts, however small.
      state.isTouchendCallMove = true
      state.up = pageY - state.lastY <= 0
    },
    touchendHandle(): void {
      if (!state.isTouchendCallMove) return
      state.isTouchendCallMove = false
      const to = nextPosition(state.scrollType, state.up)
      state.scrollType = to
      state.contentViewHeight =
        to === 1 ? state.maxHeight : to === 2 ? state.midHeight : state.minHeight
      state.isShowOrderOngoingListView = to === 1
      state.isShowNotiView = to !== 3
      state.isShoWwhiteBgView = to !== 3
      deps.bus.emit('orderContentViewDidScroll', to)
      deps.scope.setTimeout(handTimeline, VIEW_DELAY_MS)
    },
  }
}

export type OrderDeailsLine = ReturnType<typeof useOrderDeailsLine>
