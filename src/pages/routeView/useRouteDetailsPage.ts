// The route details page: one plan on the route map under a panel the rider drags between three
// positions, the banner that switches plans, the change of line, the real-time poll of the shown
// plan and the way to booking.
import './routeDetailsEvents'
import { shallowReactive } from 'vue'
import type { RouteMapView } from '../../native/types'
import { textOf } from '../../platform/guards'
import type { PageContext } from '../../platform/types'
import { createViewSlot } from '../../platform/viewSlot'
import { PanelLows, panelHeights } from '../../components/dragPanel/panelLayout'
import { dragPanelState, useDragPanel } from '../../components/dragPanel/useDragPanel'
import type { Services } from '../../services'
import { ApiPaths } from '../../../fixtures/apiPaths'
import { checkedPage, createAccountCheck } from '../homeView/accountCheck'
import { createHomeRequests } from '../homeView/HomeView'
import { orderConfirmLink } from '../order/orderConfirmLink'
import { createLiveDataClock } from './liveDataAge'
import { createPollWatch } from '../../components/networkNotice/pollWatch'
import { askedAlternatives, mergeVehicleInfo, vehicleQueryOfPlan } from './realTime'
import type { StepChoice } from './routeDetailsEvents'
import { routeDetailsLink } from './routeDetailsLink'
import { calculateIsCanOrder, type RouteBottomOperations } from './routeBottomView/useRouteBottom'
import type { ChangeBusOperations } from './changeBusView/useChangeBus'
import { canBookPlan, numberOf, selectDefaultLines, type TransitPlan } from './transitPlan'
import type { PoiInfo } from '../../native/types'

export const REAL_TIME_INTERVAL_MS = 10000
/** Booking cannot start again this soon after it started. */
export const BOOKING_GUARD_MS = 500
/** A banner swipe wider than this is no drag of the panel. */
export const BANNER_SWIPE_DX = 20
/** Calls into the step views wait this long after a view switch or a plan change. */
export const VIEW_SWITCH_MS = 1

export interface StepViewData {
  currItem: TransitPlan
  startIsMyLocation: '1' | '2'
}

/** What the page calls on the full step list (high position). */
export interface RouteListOperations {
  setData(data: StepViewData): void
  setShowBottom(show: boolean): void
  roueChangeBus(choice: StepChoice): void
}

/** What the page calls on the compact step view (middle and low positions). */
export interface RouteDefaultOperations {
  /** True in the low position. */
  setType(low: boolean): void
  setData(data: StepViewData): void
  roueChangeBus(choice: StepChoice): void
}

export function useRouteDetailsPage(page: PageContext, services: Services) {
  const { platform, session } = services
  const { ui } = platform
  const api = services.api.forScope(page.scope)
  const account = createAccountCheck({
    page,
    ui,
    session,
    requests: createHomeRequests({ ...services, api }),
  })
  const system = session.getSystemInfo()
  const panel = dragPanelState(panelHeights(system, PanelLows.routeDetails))
  const views = {
    mapView: createViewSlot<RouteMapView>(page.scope),
    routeListView: createViewSlot<RouteListOperations>(page.scope),
    routeDefaultView: createViewSlot<RouteDefaultOperations>(page.scope),
    routeBottomView: createViewSlot<RouteBottomOperations>(page.scope),
    changeBusView: createViewSlot<ChangeBusOperations>(page.scope),
  }
  const query = routeDetailsLink.read(page.query)
  // Shallow: plans and places stay the plain records of the query, which the map views and the
  // step views share and change in place.
  const state = shallowReactive({
    mapWidth: system.windowWidth,
    mapHeight: system.windowHeight,
    ...panel,
    userLocationImageBotom: panel.midHeight + 10,
    routeBottomViewHeight: 75 + system.safeAreaInsets.bottom,
    routes: query.routes as TransitPlan[],
    currIndex: query.index,
    currItem: undefined as TransitPlan | undefined,
    startIsMyLocation: query.startIsMyLocation,
    startPoiInfo: query.startPoiInfo as PoiInfo,
    endPoiInfo: query.endPoiInfo as PoiInfo,
    startTime: query.startTime,
    is_scroll_banner: false,
    isListDidSroll: false,
    showListView: false,
    showChangeBusView: false,
    isCanPushOrderConfirm: false,
  })

  const liveData = createLiveDataClock(page.scope, () => platform.timers.now())
  const network = createPollWatch()
  const realTimePoll = network.poll()
  let shown = false

  const stepData = (plan: TransitPlan): StepViewData => ({
    currItem: plan,
    startIsMyLocation: state.startIsMyLocation,
  })

  function showRouteLine(): void {
    const plan = state.currItem
    if (plan) {
      views.mapView.call('setMapViewRouteLine', {
        currItem: plan,
        startIsMyLocation: state.startIsMyLocation,
      })
    }
  }

  /** Hands the shown plan to the step view of the panel's position. */
  function refreshStepView(): void {
    const plan = state.currItem
    if (!plan) return
    if (state.scrollType === 1) {
      views.routeListView.call('setData', stepData(plan))
      const bar = calculateIsCanOrder(plan, state.scrollType)
      views.routeListView.call('setShowBottom', bar.showRouteBottomView)
    } else {
      views.routeDefaultView.call('setType', state.scrollType === 3)
      views.routeDefaultView.call('setData', stepData(plan))
    }
  }

  let pendingRefresh: (() => void) | undefined

  /** 0: the banner changed the plan; 1: the panel moved. */
  function setRouteDetailsViewData(type: 0 | 1): void {
    state.currItem = state.routes[state.currIndex]
    const list = state.scrollType === 1
    // A list drawn anew starts at its top.
    if (list && !state.showListView) state.isListDidSroll = false
    state.showListView = list
    // A task of its own: the switch of view and the banner's move are drawn first, the new rows
    // after them.
    pendingRefresh?.()
    pendingRefresh = page.scope.setTimeout(() => {
      pendingRefresh = undefined
      refreshStepView()
    }, VIEW_SWITCH_MS)
    if (type === 0 || system.platform === 'ios') showRouteLine()
  }

  function bannerChange(current: unknown): void {
    state.is_scroll_banner = true
    const index = numberOf(current)
    if (!Number.isInteger(index) || index < 0 || index >= state.routes.length) return
    state.currIndex = index
    setRouteDetailsViewData(0)
  }

  function requestTransitVehicleInfo(): void {
    const asked = state.currIndex
    const query = vehicleQueryOfPlan(state.routes, asked, state.startPoiInfo.poi_city)
    if (!query) return
    const settled = realTimePoll.sent()
    liveData.asked(askedAlternatives(state.routes, query.targets))
    api.postRequestNet(
      ApiPaths.vehicleInfo,
      { ...query.body },
      (answer) => {
        // Merged into the plan it was asked for, which may no longer be the one shown.
        const merged = mergeVehicleInfo(state.routes, query.targets, answer)
        liveData.merged(merged)
        if (merged.length > 0 && asked === state.currIndex) refreshStepView()
      },
      settled,
    )
  }

  function goToOrderConfirm(): void {
    const plan = state.currItem
    if (!state.isCanPushOrderConfirm || account.checking || !plan || !canBookPlan(plan)) return
    state.isCanPushOrderConfirm = false
    page.scope.setTimeout(() => (state.isCanPushOrderConfirm = shown), BOOKING_GUARD_MS)
    account.open(
      checkedPage(orderConfirmLink, {
        trip_start_time: state.startTime,
        user_route_plan_id: textOf(plan.link_plan_id),
      }),
    )
  }

  function listen(): void {
    const { bus } = page
    page.listen(bus, 'showRouteDetailChangeBusView', (choice) => {
      state.showChangeBusView = true
      views.changeBusView.call('showBotttomView', choice)
    })
    page.listen(bus, 'closeRouteDetailChangeBusView', () => (state.showChangeBusView = false))
    page.listen(bus, 'routeDetailChangeBusViewClick', (choice) => {
      state.showChangeBusView = false
      if (state.showListView) views.routeListView.call('roueChangeBus', choice)
      else views.routeDefaultView.call('roueChangeBus', choice)
    })
    page.listen(bus, 'listDidSroll', (atTop) => (state.isListDidSroll = atTop !== '1'))
    page.listen(bus, 'bannerChange', (event) => bannerChange(event?.detail?.current))
    page.listen(bus, 'bannerTransition', (event) => {
      state.is_scroll_banner = Math.abs(numberOf(event?.detail?.dx)) > BANNER_SWIPE_DX
    })
    page.listen(bus, 'bottomClick', goToOrderConfirm)
  }

  page.onLoad(() => {
    listen()
    const plan = state.routes[state.currIndex]
    // Without a plan the panel stays empty and nothing is asked.
    if (!plan) return
    page.scope.setInterval(() => {
      if (realTimePoll.due()) requestTransitVehicleInfo()
    }, REAL_TIME_INTERVAL_MS)
    state.currItem = selectDefaultLines(plan)
    refreshStepView()
    showRouteLine()
    requestTransitVehicleInfo()
  })
  page.onShow(() => {
    shown = true
    state.isCanPushOrderConfirm = true
    views.mapView.call('viewWillAppear')
  })
  page.onHide(() => {
    shown = false
    state.isCanPushOrderConfirm = false
    views.mapView.call('viewWillDisappear')
  })

  const drag = useDragPanel(state, {
    // A banner swipe of an earlier touch does not count.
    started: () => (state.is_scroll_banner = false),
    vetoed() {
      if (!state.is_scroll_banner) return state.isListDidSroll
      state.is_scroll_banner = false
      return true
    },
    moved(to) {
      state.userLocationImageBotom = (to === 3 ? state.minHeight : state.midHeight) + 10
      const bar = views.routeBottomView.current
      if (bar?.isCanOrder) bar.showRouteBottomView = to !== 3
      setRouteDetailsViewData(1)
      views.mapView.call('setMapViewPadding', { type: to })
    },
  })

  return {
    state,
    views,
    liveData,
    network: network.state,
    back: () => page.navigateBack(),
    /** The locate-me button. */
    userLocationDidClick: () => views.mapView.call('setMapViewCenterCoordinate'),
    ...drag,
  }
}

export type RouteDetailsPage = ReturnType<typeof useRouteDetailsPage>
