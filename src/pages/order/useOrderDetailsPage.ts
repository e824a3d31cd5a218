// The order details page: one booked trip on the order map. While the trip is ongoing it polls
// the order and the positions of its vehicles, draws them and hosts the drag panel; once the trip
// has ended or was cancelled it shows the status view. It also runs the cancellation.
import './orderDetailsEvents'
import { shallowReactive } from 'vue'
import { MAAS_TOOL_MODULE, type NativeRecord, type OrderMapView } from '../../native/types'
import type { PageContext } from '../../platform/types'
import { createViewSlot } from '../../platform/viewSlot'
import type { Services } from '../../services'
import { ServerPages } from '../serverPages'
import { norWebViewLink } from '../webView/norWebViewLink'
import {
  attachCarPosition,
  carPositionQueries,
  keepFollowedView,
  type CarPosition,
} from './carPosition'
import { isPanelPosition, type PanelPosition } from '../../components/dragPanel/panelLayout'
import { createReminderLog, getOffMomentOf, isGetOffPending } from './getOffReminder'
import { CancelChoices } from './orderDetailsEvents'
import { orderDetailsLink } from './orderDetailsLink'
import { isOngoingState, orderNoOf, type OrderInfo } from './orderInfo'
import type { OrderCancelOperations } from './orderCancelView/useOrderCancel'
import { createOrderRequests } from './orderRequests'
import { getOffReminderText } from './orderTexts'
import { latestOnly } from './latestOnly'
import { ORDER_NOT_FOUND_CODE } from '../../../fixtures/orders'
import { createPollWatch, joinedRequests } from '../../components/networkNotice/pollWatch'
import { NETWORK_NEEDED_TEXT } from '../../components/networkNotice/networkNoticeTexts'
import { dropCarData, keepAnsweredOrder, keptOrder } from './keptOrder'

export const ORDER_POLL_MS = 10000
export const VEHICLE_POLL_MS = 10000
/** Position requests of one pass go out this far apart. */
export const CAR_REQUEST_SPACING_MS = 1000
/** Views get their records a moment after the page changed what it shows. */
export const VIEW_DELAY_MS = 10
/**
 * When a trip ends under the rider's eyes, the ended form is drawn this long after the answer,
 * and the ongoing panel taken down as long after that: three tasks of their own, not one long one.
 */
export const VIEW_SWITCH_MS = 1
/** A second tap on the ride-code bar this soon would open a second page. */
export const TAP_GUARD_MS = 500
export const LOADING_TEXT = '正在加载...'
export const BOTTOM_BAR_HEIGHT = 75

/** A view the page hands each record to. */
export interface OrderRecordView {
  /**
   * `offlineAt`: the record is shown without the server, as it answered at that moment (epoch
   * ms); undefined while it is live.
   */
  setOrderInfo(order: OrderInfo, offlineAt?: number): void
}

const stateCode = (value: unknown): number =>
  typeof value === 'number' && Number.isSafeInteger(value) ? value : 0
const isEmptyRecord = (order: OrderInfo) => Object.keys(order).length === 0

export function useOrderDetailsPage(page: PageContext, services: Services) {
  const { platform, session } = services
  const { ui, logger } = platform
  const requests = createOrderRequests({ api: services.api.forScope(page.scope), ui })
  const system = session.getSystemInfo()
  const views = {
    mapView: createViewSlot<OrderMapView>(page.scope),
    /** The drag panel of an ongoing order. */
    orderDeailsLineView: createViewSlot<OrderRecordView>(page.scope),
    orderStatusView: createViewSlot<OrderRecordView>(page.scope),
    orderCancelView: createViewSlot<OrderCancelOperations>(page.scope),
  }
  // Shallow: the record stays the server's plain object, shared with the map and the views,
  // which write their own members (the vehicles, the opened stop lists) into its plan.
  const state = shallowReactive({
    orderNo: '',
    orderType: 0,
    isOrderOngoing: true,
    /** The ongoing trip's panel is drawn; shown only while the trip is ongoing. */
    isOngoingViewDrawn: true,
    /** The ended trip's status view is drawn. */
    isStatusViewDrawn: false,
    orderInfo: {} as OrderInfo,
    isSetMapOrderInfo: false,
    scrollType: 2 as PanelPosition,
    isShowOrderBottomQrCodeView: true,
    orderBottomQrCodeViewHeight: BOTTOM_BAR_HEIGHT + system.safeAreaInsets.bottom,
    isShowCancelView: false,
    isShowOrderQuestionView: false,
    mapWidth: system.windowWidth,
    mapHeight: system.windowHeight,
    /** The get-off reminder banner; "" while none stands. */
    getOffReminderText: '',
    /** The server holds no such order: the page says so and follows nothing. */
    isOrderGone: false,
    /**
     * While the server cannot be reached: when it last answered the record shown (epoch ms).
     * Undefined while the record is live.
     */
    offlineAt: undefined as number | undefined,
  })

  // Answers overtake each other: an order answer older than the last one handled is dropped.
  // Positions cannot: a pass goes out only once every answer of the last one is in.
  const orderTicket = latestOnly()
  const network = createPollWatch()
  const orderPoll = network.poll()
  const vehiclePoll = network.poll()
  const stopPolls: (() => void)[] = []
  let passRunning = false
  /** A vehicle has been handed to the map and not taken off it since. */
  let carsOnMap = false
  let refundInFlight = false
  /** Each opening of the cancel confirmation; an answer for an earlier one is dropped. */
  let cancelViewOpenings = 0
  let rideCodeOpen = true
  const reminded = createReminderLog(platform.storage)
  /** The bus leg the standing reminder is for. */
  let reminderLeg = -1
  /** When the server last answered the order; none yet. */
  let answeredAt: number | undefined

  let formSwitching = false
  /**
   * Draws the form of the trip as it stands. A trip that ends while its panel is drawn gets its
   * ended form in a later task, and loses the panel, hidden meanwhile, in the one after.
   */
  function drawForm(): void {
    if (state.isOrderOngoing) {
      state.isOngoingViewDrawn = true
      state.isStatusViewDrawn = false
    } else if (!state.isOngoingViewDrawn) {
      state.isStatusViewDrawn = true
    } else if (!formSwitching) {
      formSwitching = true
      page.scope.setTimeout(() => {
        if (!state.isOrderOngoing) state.isStatusViewDrawn = true
        page.scope.setTimeout(() => {
          formSwitching = false
          if (!state.isOrderOngoing) state.isOngoingViewDrawn = false
        }, VIEW_SWITCH_MS)
      }, VIEW_SWITCH_MS)
    }
  }

  /** A trip no longer ongoing, or shown without the server, leaves no vehicle on the map. */
  function takeCarsOffMap(): void {
    if ((state.isOrderOngoing && state.offlineAt === undefined) || !carsOnMap) return
    carsOnMap = false
    views.mapView.call('setMapViewCarLocaction', { car_position: [] })
  }

  function showRecord(order: OrderInfo): void {
    state.orderType = stateCode(order.status)
    state.orderInfo = order
    state.isOrderOngoing = isOngoingState(order.status)
    drawForm()
    if (state.scrollType !== 3) state.isShowOrderBottomQrCodeView = state.isOrderOngoing
    takeCarsOffMap()
    if (state.getOffReminderText && !isGetOffPending(order, reminderLeg)) {
      state.getOffReminderText = ''
    }
    const offlineAt = state.offlineAt
    page.scope.setTimeout(() => {
      if (isOngoingState(order.status)) {
        views.orderDeailsLineView.call('setOrderInfo', order, offlineAt)
      } else views.orderStatusView.call('setOrderInfo', order, offlineAt)
      if (!state.isSetMapOrderInfo) {
        state.isSetMapOrderInfo = true
        views.mapView.call('setMapViewRouteLine', order as NativeRecord)
      }
    }, VIEW_DELAY_MS)
  }

  function receiveOrder(order: OrderInfo): void {
    if (state.isOrderGone) return
    answeredAt = platform.timers.now()
    state.offlineAt = undefined
    // Kept before the vehicles last known are carried over into it.
    keepAnsweredOrder(services.offline, state.orderNo, order)
    keepFollowedView(state.orderInfo, order)
    // An order that is over is never reminded again; the stored list keeps only live ones.
    if (Number.isSafeInteger(order.status) && !isOngoingState(order.status)) {
      reminded.drop(state.orderNo)
    }
    showRecord(order)
  }

  /** Once per order, the moment the rider's vehicle heads for the alighting stop. */
  function remindToGetOff(): void {
    const moment = getOffMomentOf(state.orderInfo)
    if (!moment || reminded.has(state.orderNo)) return
    reminded.add(state.orderNo)
    reminderLeg = moment.leg
    const text = getOffReminderText(moment.station)
    state.getOffReminderText = text
    // The phone tells the rider too, also while this page is covered or the app is hidden.
    services.native[MAAS_TOOL_MODULE].showNotification({ body: text })
  }

  /** The server holds no such order (any more): nothing is followed, and nothing asked again. */
  function orderGone(): void {
    if (state.isOrderGone) return
    stopPolls.splice(0).forEach((stop) => stop())
    state.isOrderGone = true
    state.isOrderOngoing = false
    state.isShowOrderBottomQrCodeView = false
    state.isShowCancelView = false
    state.getOffReminderText = ''
    reminded.drop(state.orderNo)
    services.offline.orders.drop(state.orderNo)
    state.offlineAt = undefined
    takeCarsOffMap()
  }

  /**
   * The order request had no answer: the page goes on showing the trip as the server last
   * answered it, the record it holds or, on a page opened without the server, the one kept on the
   * device, with the time of that answer in place of the vehicles' progress.
   */
  function showWithoutServer(): void {
    if (state.isOrderGone || state.offlineAt !== undefined) return
    if (isEmptyRecord(state.orderInfo)) {
      const kept = keptOrder(services.offline, state.orderNo)
      if (!kept) return
      state.offlineAt = kept.answeredAt
      showRecord(kept.order)
      return
    }
    if (answeredAt === undefined) return
    state.offlineAt = answeredAt
    dropCarData(state.orderInfo)
    showRecord(state.orderInfo)
  }

  function requestOrder(loading: boolean): void {
    if (loading) ui.showLoading(LOADING_TEXT)
    const polled = orderPoll.sent()
    requests.requestOrderInfo(state.orderNo, orderTicket(receiveOrder), (outcome) => {
      polled(outcome)
      if (outcome.code === ORDER_NOT_FOUND_CODE) orderGone()
      if (!outcome.answered) showWithoutServer()
    })
  }

  function receivePosition(position: CarPosition): void {
    // The vehicles of an order no longer ongoing are not followed, nor drawn on a trip shown as
    // the server last answered it: the next order answer brings the live view back first.
    if (!state.isOrderOngoing || state.offlineAt !== undefined) return
    views.mapView.call('setMapViewCarLocaction', { car_position: [position as NativeRecord] })
    carsOnMap = true
    if (isEmptyRecord(position)) return
    attachCarPosition(state.orderInfo, position)
    remindToGetOff()
    showRecord(state.orderInfo)
  }

  /** One position request per car, spaced out; no pass starts while the last one is still out. */
  function vehiclePass(): void {
    if (passRunning || !state.isOrderOngoing || isEmptyRecord(state.orderInfo)) return
    const queries = carPositionQueries(state.orderInfo)
    if (queries.length === 0 || !vehiclePoll.due()) return
    passRunning = true
    const pass = joinedRequests(vehiclePoll.sent())
    const ended = () => {
      passRunning = false
      pass.end()
    }
    const send = (i: number) => {
      const query = queries[i]
      // The pass ends early once the order is no longer ongoing.
      if (!query || !state.isOrderOngoing) return ended()
      requests.requestTaskCarPosition(
        query.task_info_id,
        query.car_id,
        receivePosition,
        pass.request(),
      )
      if (i + 1 < queries.length) page.scope.setTimeout(() => send(i + 1), CAR_REQUEST_SPACING_MS)
      else ended()
    }
    send(0)
  }

  /** The confirmation asks the server for the order as it opens, for what a refund gives now. */
  function checkRefund(): void {
    const opening = ++cancelViewOpenings
    const open = () => state.isShowCancelView && opening === cancelViewOpenings
    let answered = false
    requests.requestOrderInfo(
      state.orderNo,
      (order) => {
        answered = true
        if (open()) views.orderCancelView.call('setFreshOrderInfo', order)
      },
      // Without an answer the dialog goes by the record the page holds.
      () => {
        if (!answered && open()) views.orderCancelView.call('setFreshOrderInfo', undefined)
      },
    )
  }

  /** Cancelling needs the server: without it the rider is told so and nothing is sent, then or later. */
  function needsServer(): boolean {
    if (state.offlineAt === undefined) return false
    ui.showToast(NETWORK_NEEDED_TEXT)
    return true
  }

  function cancelOrder(): void {
    if (refundInFlight || needsServer()) return
    refundInFlight = true
    ui.showLoading(LOADING_TEXT)
    requests.requestFefundAdd(
      state.orderNo,
      () => {
        // Answers to requests sent before the cancellation went through no longer tell the
        // order's state: a ticket handled now drops them, even one arriving before the reload's
        // answer. It must come before the reload's own ticket, or it would drop that answer too.
        orderTicket(() => {})()
        requestOrder(true)
      },
      () => (refundInFlight = false),
    )
  }

  function listen(): void {
    const { bus } = page
    page.listen(bus, 'showCancelView', () => {
      if (needsServer()) return
      state.isShowCancelView = true
      page.scope.setTimeout(
        () => views.orderCancelView.call('setOrderInfo', state.orderInfo),
        VIEW_DELAY_MS,
      )
      checkRefund()
    })
    page.listen(bus, 'closeCancelView', (choice) => {
      state.isShowCancelView = false
      // Only the rider's explicit "立即取消" cancels; any other close keeps the order.
      if (choice === CancelChoices.cancelNow) cancelOrder()
    })
    page.listen(bus, 'showOrderQuestionView', () => (state.isShowOrderQuestionView = true))
    page.listen(bus, 'closeOrderQuestionView', () => (state.isShowOrderQuestionView = false))
    page.listen(bus, 'orderContentViewDidScroll', (position) => {
      if (!isPanelPosition(position)) return
      state.scrollType = position
      state.isShowOrderBottomQrCodeView = position !== 3
      views.mapView.call('setMapViewPadding', { type: position })
    })
  }

  page.onLoad(() => {
    const { dataString } = orderDetailsLink.read(page.query)
    state.orderNo = orderNoOf(dataString)
    state.orderType = stateCode(dataString.consume_order_status)
    state.isOrderOngoing = isOngoingState(state.orderType)
    state.isOngoingViewDrawn = state.isOrderOngoing
    state.isStatusViewDrawn = !state.isOrderOngoing
    if (state.scrollType !== 3) state.isShowOrderBottomQrCodeView = state.isOrderOngoing
    listen()
    if (state.orderNo === '') {
      // The hand-over itself is not logged: it may come from anywhere and hold anything.
      logger.error('订单详情', '打开参数中没有订单号')
      return
    }
    requestOrder(true)
    if (state.isOrderOngoing) {
      stopPolls.push(
        page.scope.setInterval(() => {
          if (orderPoll.due()) requestOrder(false)
        }, ORDER_POLL_MS),
        page.scope.setInterval(vehiclePass, VEHICLE_POLL_MS),
      )
    }
  })
  page.onShow(() => {
    page.scope.setTimeout(() => views.mapView.call('viewWillAppear'), VIEW_DELAY_MS)
  })
  page.onHide(() => {
    page.scope.setTimeout(() => views.mapView.call('viewWillDisappear'), VIEW_DELAY_MS)
  })

  return {
    state,
    views,
    network: network.state,
    back: () => page.navigateBack(),
    /** The boarding-code bar: the server's ride-code page, with the session attached. */
    orderBottomQrCodeViewDidClick(): void {
      if (!rideCodeOpen) return
      rideCodeOpen = false
      page.scope.setTimeout(() => (rideCodeOpen = true), TAP_GUARD_MS)
      norWebViewLink.open(page, {
        url: `${session.getNetBaseUrl()}${ServerPages.rideCode}`,
        is_internal: true,
      })
    },
  }
}

export type OrderDetailsPage = ReturnType<typeof useOrderDetailsPage>
