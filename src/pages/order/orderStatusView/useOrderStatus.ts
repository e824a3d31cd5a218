// The status view of an order that has ended or was cancelled: the header, and below it the
// rating block of an ended trip or the state block of any other. It opens the rating page.
import '../orderDetailsEvents'
import { computed, shallowReactive, toRaw } from 'vue'
import type { SessionStore } from '../../../common/util'
import type { PageContext, Scope, Ui } from '../../../platform/types'
import { NETWORK_NEEDED_TEXT } from '../../../components/networkNotice/networkNoticeTexts'
import { createViewSlot } from '../../../platform/viewSlot'
import { norWebViewLink } from '../../webView/norWebViewLink'
import { ratingPageAddress, type OrderInfo } from '../orderInfo'
import type { OrderHeaderOperations } from '../orderHeaderView/useOrderHeader'
import { ratingExplanation, ratingTitle, statusBlockOf, type StatusBlock } from '../orderTexts'

export const VIEW_DELAY_MS = 10

export interface OrderStatusOperations {
  /** `offlineAt`: shown without the server, as it answered then (epoch ms). */
  setOrderInfo(order: OrderInfo, offlineAt?: number): void
}

export interface OrderStatusDeps {
  page: Pick<PageContext, 'bus' | 'navigateTo'>
  /** The view's own scope: its listener goes with the view. */
  scope: Scope
  session: Pick<SessionStore, 'getNetBaseUrl'>
  ui: Pick<Ui, 'showToast'>
}

export function useOrderStatus(deps: OrderStatusDeps) {
  const views = { orderHeaderView: createViewSlot<OrderHeaderOperations>(deps.scope) }
  const state = shallowReactive({
    orderInfo: {} as OrderInfo,
    orderType: 0,
    payStatus: 0,
    isShowOrderEvaluationView: true,
    block: undefined as StatusBlock | undefined,
    /** The rating block's stars, 0 to 5. */
    rateValue: 0,
    /** The record shows without the server: rating, which needs it, is not opened. */
    offline: false,
  })

  const rating = computed(() => ({
    title: ratingTitle(state.rateValue),
    explanation: ratingExplanation(state.rateValue),
  }))

  const operations: OrderStatusOperations = {
    setOrderInfo(order, offlineAt) {
      const record = toRaw(order)
      state.orderInfo = record
      state.offline = offlineAt !== undefined
      views.orderHeaderView.call('setOrderInfo', record, offlineAt)
      state.orderType = typeof record.status === 'number' ? record.status : 0
      state.payStatus = typeof record.pay_status === 'number' ? record.pay_status : 0
      const block = statusBlockOf(record)
      state.block = block
      state.isShowOrderEvaluationView = block.kind === 'rating'
      if (block.kind === 'rating') {
        deps.scope.setTimeout(() => (state.rateValue = block.rate), VIEW_DELAY_MS)
      }
    },
  }

  deps.scope.listen(deps.page.bus, 'goToEvaluation', () => {
    if (state.offline) return deps.ui.showToast(NETWORK_NEEDED_TEXT)
    const url = ratingPageAddress(deps.session.getNetBaseUrl(), state.orderInfo)
    norWebViewLink.open(deps.page, { url, isRouteDetails: true })
  })

  return {
    state,
    views,
    rating,
    operations,
    /** A given rating cannot be changed in the app: only an unrated trip opens the page. */
    starsDidClick(): void {
      if (state.rateValue === 0) deps.page.bus.emit('goToEvaluation')
    },
    questionDidClick: () => deps.page.bus.emit('showOrderQuestionView'),
  }
}

export type OrderStatus = ReturnType<typeof useOrderStatus>
