// The home page's data load and the handlers of its answers.
import { storeFaceStatus } from '../../common/faceStatus'
import { StorageKeys } from '../../common/keys'
import { Validator } from '../../common/tool'
import { MAAS_TOOL_MODULE } from '../../native/types'
import { isRecord, recordsOf, textOf } from '../../platform/guards'
import type { HomeController } from './homeController'
import {
  cityHasService,
  findCity,
  isFaceMissing,
  isOptionalUpdate,
  isSameVersion,
  nonEmptyGroups,
  orderBannerOf,
  UPCOMING_TRIP_BANNER,
  type CityRecord,
  type FunctionArea,
  type PopupMessage,
  type UpdateOffer,
  type UserMsg,
} from './homeRecords'
import { norWebViewLink } from '../webView/norWebViewLink'
import { ServerPages } from '../serverPages'
import { offlineLineText } from '../../components/networkNotice/networkNoticeTexts'
import { keptOrders } from '../order/keptOrder'
import { orderDetailsLink, type OrderHandOver } from '../order/orderDetailsLink'
import { orderNoOf } from '../order/orderInfo'

export const CAPACITY_INTERVAL_MS = 15000
/**
 * The banner is shown and hidden by its left offset alone: 15 when visible, minus one screen width
 * when hidden.
 */
export const ORDER_BANNER_LEFT = 15

export interface HomeDataFlow {
  requestNetData(): void
  hanldeVersionDownload(offer: unknown): void
  hanldeUserMsg(msg: unknown): void
  /** Asks for the order notice; without an answer the banner shows the trip kept on the device. */
  loadUserMsg(): void
  hanldeBackendCity(cities: unknown): void
  orderViewDidClick(): void
  /** Stops the capacity timer; the page scope also stops it when the page closes. */
  stopCapacity(): void
}

/**
 * The handlers share two private variables, the running timer's stop function and the kept trip,
 * so each call of this function makes a flow with its own timer and banner state.
 */
export function createDataFlow(c: HomeController): HomeDataFlow {
  const { state, views, requests, page } = c
  const { storage, logger } = c.services.platform
  const { session } = c.services
  const offScreen = () => -c.system.screenWidth
  let stopCapacityTimer: (() => void) | undefined
  /** The kept trip the banner shows while the server cannot be reached. */
  let keptTrip: OrderHandOver | undefined

  // Can be called at any time, also twice or before a start: the stop function is dropped after
  // use, so a second call finds nothing to do.
  function stopCapacity(): void {
    stopCapacityTimer?.()
    stopCapacityTimer = undefined
  }

  // Every data load restarts the timer, so one timer runs however often the rider is located.
  function startCapacity(): void {
    stopCapacity()
    // The first request goes out 15 seconds after the start, not at once. The login is checked on
    // each tick, so after a logout the timer keeps running but asks for nothing.
    stopCapacityTimer = page.scope.setInterval(() => {
      if (!session.isLogin()) return
      requests.requestCarCapacityInfo((data) =>
        views.mapView.call('setMapViewCarCapacityInfo', data),
      )
    }, CAPACITY_INTERVAL_MS)
  }

  function showMessages(messages: PopupMessage[]): void {
    state.messagesData = messages
    const any = messages.length > 0
    // The update dialog comes first. While it is open the messages are stored, but they are shown
    // beside it only if the update is optional; a required update keeps them hidden.
    if (state.showHomeUpdateVersionView) {
      if (any && isOptionalUpdate(state.update_version)) state.showHomeMessageView = true
      return
    }
    state.showHomeMessageView = any
  }

  function hanldeBackendCity(cities: unknown): void {
    const list = recordsOf<CityRecord>(cities)
    logger.info('开放城市', list)
    state.backendCity = list
    const city = findCity(list, session.getUserLocationInfo().maas_city)
    if (cityHasService(city)) state.isOpenCity = true
    // The map receives the answer as it came, while the state holds the list that recordsOf made
    // of it.
    views.mapView.call('setMapViewBackendCity', cities)
  }

  // An answer that is not a record counts as an empty message. Any answer ends the offline
  // display: the kept trip and its line are cleared first, so a later tap on the banner leads to
  // the server's pages again.
  function hanldeUserMsg(answer: unknown): void {
    const msg: UserMsg = isRecord(answer) ? answer : {}
    keptTrip = undefined
    state.orderOfflineLine = ''
    state.user_msg = msg
    const banner = orderBannerOf(msg)
    if (!banner) {
      state.orderViewLeft = offScreen()
      return
    }
    state.order_string = banner.order_string
    state.order_check = banner.order_check
    state.orderViewLeft = ORDER_BANNER_LEFT
  }

  /** The rider's trip last shown on the device, with when the server answered it. */
  function showKeptTrip(): void {
    // Takes the last of the kept orders. With none kept the banner stays as it was.
    const kept = keptOrders(c.services.offline).at(-1)
    if (!kept) return
    // Setting this also changes what a tap on the banner does: orderViewDidClick looks at it
    // before anything else.
    keptTrip = { order_no: orderNoOf(kept.order), consume_order_status: kept.order.status }
    state.order_string = UPCOMING_TRIP_BANNER.order_string
    state.order_check = UPCOMING_TRIP_BANNER.order_check
    state.orderOfflineLine = offlineLineText(kept.answeredAt)
    state.orderViewLeft = ORDER_BANNER_LEFT
  }

  function loadUserMsg(): void {
    requests.requestUserMsg(hanldeUserMsg, (outcome) => {
      // Only a request the server did not answer falls back to the kept trip.
      if (!outcome.answered) showKeptTrip()
    })
  }

  // An empty offer, or one for the version already running, also removes the stored offer, so no
  // outdated one stays on the device.
  function hanldeVersionDownload(answer: unknown): void {
    if (!isRecord(answer) || Validator.isEmptyObject(answer)) {
      storage.removeItem(StorageKeys.update_version)
      return
    }
    const offer: UpdateOffer = answer
    state.update_version = offer
    if (isSameVersion(offer, session.getAppversion())) {
      storage.removeItem(StorageKeys.update_version)
      return
    }
    // Only an optional offer is stored; a required one is presented without being written to the
    // device.
    if (isOptionalUpdate(offer)) storage.setItem(StorageKeys.update_version, offer)
    // On iOS the page shows its own dialog and hides the messages to make room for it; on other
    // platforms the native module takes over the update.
    if (c.system.platform === 'ios') {
      state.showHomeUpdateVersionView = true
      state.showHomeMessageView = false
    } else {
      c.services.native[MAAS_TOOL_MODULE].goToUpdate(offer)
    }
  }

  // Without a login nothing is requested and the capacity timer is not started.
  function requestNetData(): void {
    if (!session.isLogin()) return
    requests.requestFaceStatus((face) => {
      if (isFaceMissing(face)) state.showFaceView = true
      storeFaceStatus(storage, face?.status)
    })
    requests.requestGeofenceOpen((areas) => views.mapView.call('setMapViewGeofenceOpen', areas))
    requests.requestBackendCity(hanldeBackendCity)
    startCapacity()
    requests.requestAnnounceHomepage((groups) => {
      state.homePageArray = nonEmptyGroups(groups)
    })
    requests.requestScreenImageManage((messages) => showMessages(recordsOf<PopupMessage>(messages)))
    requests.requestHomepageConfig((config) => {
      // A missing or malformed configuration becomes an empty area, which the panel turns into
      // zero shortcuts, so those of an earlier load do not linger.
      const raw = isRecord(config) ? config.function_area : undefined
      const area: FunctionArea = isRecord(raw) ? raw : {}
      state.function_area = area
      views.homeInfoContentView.call('set_function_area', area)
    })
    requests.requestUserInfoReport()
    loadUserMsg()
  }

  // A missing order number opens nothing. The number is encoded because it goes into a query:
  // "A&1" is sent as "A%261" and cannot start a second parameter.
  function openOrderPage(page_: 'orderDetail' | 'orderCheck', order: unknown): void {
    const orderNo = textOf(order)
    if (orderNo === '') return
    const url = `${session.getNetBaseUrl()}${ServerPages[page_]}?order_no=${encodeURIComponent(orderNo)}`
    norWebViewLink.open(page, { url, isRouteDetails: true })
  }

  return {
    requestNetData,
    hanldeVersionDownload,
    hanldeUserMsg,
    loadUserMsg,
    hanldeBackendCity,
    orderViewDidClick() {
      // The server's order pages cannot open without it: the kept trip opens in the app.
      if (keptTrip) {
        orderDetailsLink.open(page, { dataString: keptTrip })
        return
      }
      const msg = state.user_msg
      // The banner's button text doubles as the switch: "查看" opens the check page and "支付" the
      // payment order. Changing these labels where the banner is built means changing them here
      // too.
      if (state.order_check === '查看') openOrderPage('orderCheck', msg.to_be_check?.data)
      else if (state.order_check === '支付') openOrderPage('orderDetail', msg.to_be_paid?.data)
    },
    stopCapacity,
  }
}
