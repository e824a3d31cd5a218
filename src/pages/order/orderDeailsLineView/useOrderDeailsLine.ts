// The drag panel of an ongoing order: the header, the cancel-limit notice and the timeline, at one
// of three heights the rider drags it between; at the top the timeline becomes a scrolling list.
import '../orderDetailsEvents'
import { shallowReactive, toRaw } from 'vue'
import { PanelLows, panelHeights } from '../../../components/dragPanel/panelLayout'
import { dragPanelState, useDragPanel } from '../../../components/dragPanel/useDragPanel'
import type { Bus } from '../../../platform/bus'
import type { PageEvents, Scope, SystemInfo } from '../../../platform/types'
import { createViewSlot } from '../../../platform/viewSlot'
import type { OrderInfo } from '../orderInfo'
import type { OrderHeaderOperations } from '../orderHeaderView/useOrderHeader'
import type { OrderOngoingOperations } from '../orderOngoingView/useOrderOngoing'

export const VIEW_DELAY_MS = 10

export interface OrderDeailsLineOperations {
  /** `offlineAt`: shown without the server, as it answered then (epoch ms). */
  setOrderInfo(order: OrderInfo, offlineAt?: number): void
}

export interface OrderDeailsLineDeps {
  bus: Pick<Bus<PageEvents>, 'emit'>
  scope: Scope
  system: SystemInfo
}

export function useOrderDeailsLine(deps: OrderDeailsLineDeps) {
  const panel = dragPanelState(panelHeights(deps.system, PanelLows.orderDetails))
  const views = {
    orderHeaderView: createViewSlot<OrderHeaderOperations>(deps.scope),
    orderOngoingView: createViewSlot<OrderOngoingOperations>(deps.scope),
    orderOngoingListView: createViewSlot<OrderOngoingOperations>(deps.scope),
  }
  const state = shallowReactive({
    orderInfo: {} as OrderInfo,
    ...panel,
    whiteBgViewHeight: panel.midHeight - 90,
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
    setOrderInfo(order, offlineAt) {
      state.orderInfo = toRaw(order)
      views.orderHeaderView.call('setOrderInfo', state.orderInfo, offlineAt)
      handTimeline()
    },
  }

  const drag = useDragPanel(state, {
    moved(to) {
      state.isShowOrderOngoingListView = to === 1
      state.isShowNotiView = to !== 3
      state.isShoWwhiteBgView = to !== 3
      deps.bus.emit('orderContentViewDidScroll', to)
      deps.scope.setTimeout(handTimeline, VIEW_DELAY_MS)
    },
  })

  return { state, views, operations, ...drag }
}

export type OrderDeailsLine = ReturnType<typeof useOrderDeailsLine>
