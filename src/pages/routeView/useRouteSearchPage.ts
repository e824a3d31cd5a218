// The route search page: which panel shows under the bar, the place history, the departure time,
// the real-time poll of the listed plans and the way to route details.
import './routeSearchEvents'
import { computed, shallowReactive, toRaw } from 'vue'
import { dateFormat } from '../../common/tool'
import type { PoiInfo } from '../../native/types'
import { isRecord, listOf, recordsOf, textOf } from '../../platform/guards'
import type { PageContext } from '../../platform/types'
import { createViewSlot } from '../../platform/viewSlot'
import type { Services } from '../../services'
import { routeDetailsLink } from './routeDetailsLink'
import type { HistoryPoiInfo } from './routeSearchEvents'
import { routeSearchLink } from './routeSearchLink'
import { createRouteSearchRequests } from './routeSearchRequests'
import { createLiveDataClock } from './liveDataAge'
import { createLaterKeeps, keepAnsweredHistory, keptHistory } from './keptSearches'
import { createPollWatch } from '../../components/networkNotice/pollWatch'
import {
  NETWORK_NOTICE_TEXT,
  offlineLineText,
} from '../../components/networkNotice/networkNoticeTexts'
import { askedAlternatives, mergeVehicleInfo, vehicleQueryOfRoutes } from './realTime'
import type { TransitPlan } from './transitPlan'
import type { TopSearchOperations } from './topSearchView/useTopSearch'

export const REAL_TIME_INTERVAL_MS = 10000
export const LOADING_TEXT = '正在加载...'
export const NO_ROUTE_TEXT = '暂未查询到相关路线，换个地点再试试'

export type Panel = 'poi' | 'routes' | 'noRoutes' | 'history' | 'none'

/** What the page calls on its lines list, its departure time bar and its picker. */
export interface RouteLinesOperations {
  upData(routes: TransitPlan[]): void
}
export interface StartTimeOperations {
  setTimeString(text: string): void
  /** Back to "现在出发". */
  setNow(): void
}
export interface DatePickerOperations {
  showBotttomView(): void
  readonly selDateStrng: string
  readonly selHourStrng: string
  readonly defaultDateStrng: string
  readonly defaultHourStrng: string
  readonly showTimeString: string
}

/** A place of the history as the bar takes it: name, city and the two coordinates. */
export function placeOfHistory(entry: HistoryPoiInfo): PoiInfo {
  const coordinate = listOf<unknown>(entry.coordinate)
  return {
    poi_name: entry.name,
    poi_city: entry.city,
    poi_latitude: coordinate[1] as number | undefined,
    poi_longitude: coordinate[0] as number | undefined,
  }
}

/** The eight fields the server keeps of a history place. */
export function historyFields(source: HistoryPoiInfo): HistoryPoiInfo {
  const { name, uid, address, province, city, area, street_id, coordinate } = source
  return { name, uid, address, province, city, area, street_id, coordinate }
}

export function historyOfPlace(place: PoiInfo): HistoryPoiInfo {
  return {
    name: place.poi_name,
    uid: place.poi_uid,
    address: place.poi_address,
    province: place.poi_province,
    city: place.poi_city,
    area: place.poi_area,
    street_id: place.street_id,
    coordinate: [place.poi_longitude, place.poi_latitude],
  }
}

/** "1" when the origin lies at the stored position, compared as text ("30.1" equals 30.1). */
export function startIsMyLocation(
  stored: { maas_latitude?: unknown; maas_longitude?: unknown },
  origin: PoiInfo,
): '1' | '2' {
  const same = (a: unknown, b: unknown) => a !== undefined && a !== null && textOf(a) === textOf(b)
  return same(stored.maas_latitude, origin.poi_latitude) &&
    same(stored.maas_longitude, origin.poi_longitude)
    ? '1'
    : '2'
}

/** "YYYY-MM-DD hh:mm:ss" of a picked day (eight digits) and time (HH:MM). */
export function startTimeOf(day: string, time: string): string {
  return `${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6, 8)} ${time}:00`
}

export function useRouteSearchPage(page: PageContext, services: Services) {
  const { platform, session } = services
  const { ui, timers } = platform
  const query = routeSearchLink.read(page.query)
  const system = session.getSystemInfo()
  const inset = system.safeAreaInsets.bottom
  const requests = createRouteSearchRequests(services.api.forScope(page.scope))
  const views = {
    topSearch: createViewSlot<TopSearchOperations>(page.scope),
    routeLinesRef: createViewSlot<RouteLinesOperations>(page.scope),
    startTimeViewRef: createViewSlot<StartTimeOperations>(page.scope),
    datePickerViewRef: createViewSlot<DatePickerOperations>(page.scope),
  }
  // Shallow: plans and places stay the plain records the server sent.
  const state = shallowReactive({
    poiListViewHeight: system.screenHeight - inset - 150,
    routeLinesViewHeight: system.screenHeight - inset - 195,
    addressInfo: query,
    poiListViewIsShow: true,
    routeLinesViewIsShow: false,
    noRouteLinesViewIsShow: false,
    show_poi_history: false,
    poiData: [] as PoiInfo[],
    routes: [] as TransitPlan[],
    poi_history: [] as HistoryPoiInfo[],
    show_toast_view: false,
    isShowDatePickerView: false,
    startTime: '',
    /** While the plans shown are the ones kept for the search: when the server answered them. */
    offlineAt: undefined as number | undefined,
  })

  const liveData = createLiveDataClock(page.scope, () => timers.now())
  const keeps = createLaterKeeps(page.scope)
  const network = createPollWatch()
  // Only the timer waits for an answer; a search polls at once and its answer is the one awaited.
  const realTimePoll = network.poll()

  const now = () => new Date(timers.now())
  const nowText = () => dateFormat('YYYY-MM-DD hh:mm:ss', now())

  function show(panel: Panel): void {
    state.poiListViewIsShow = panel === 'poi'
    state.routeLinesViewIsShow = panel === 'routes'
    state.noRouteLinesViewIsShow = panel === 'noRoutes'
    state.show_poi_history = panel === 'history'
  }
  const nothingShownYet = () =>
    state.poiData.length === 0 && !state.routeLinesViewIsShow && !state.noRouteLinesViewIsShow

  // A rider who is not logged in has no history on the server: nothing is asked. Without an
  // answer the history kept from the last one stands in, so that a search can start from it.
  function readHistory(then: (entries: HistoryPoiInfo[]) => void): void {
    if (!session.isLogin()) return
    requests.getHistory(
      (answer) => {
        const entries = recordsOf<HistoryPoiInfo>(answer)
        state.poi_history = entries
        keepAnsweredHistory(keeps, services.offline, entries, timers.now())
        then(state.poi_history)
      },
      (outcome) => {
        const kept = outcome.answered ? undefined : keptHistory(services.offline)
        if (!kept) return
        state.poi_history = kept
        then(kept)
      },
    )
  }
  function addToHistory(entry: HistoryPoiInfo, then?: () => void): void {
    if (session.isLogin()) requests.addHistory(entry, then)
  }
  function deleteHistory(params: { del_type: 1 | 2; uid?: string }): void {
    if (!session.isLogin()) return
    ui.showLoading(LOADING_TEXT)
    requests.deleteHistory(params, () => {
      ui.hideLoading()
      readHistory((entries) => {
        if (entries.length > 0) show('history')
        else state.show_poi_history = false
      })
    })
  }

  let stopEmptying: (() => void) | undefined

  function tick(): void {
    if (realTimePoll.due()) pollRealTime()
  }

  function pollRealTime(): void {
    // Kept plans show no arrivals: only a new search, answered, brings live ones.
    if (!state.routeLinesViewIsShow || state.offlineAt !== undefined) return
    const asked = state.routes
    const city = views.topSearch.current?.getStartPoiInfo().poi_city
    const query = vehicleQueryOfRoutes(asked, city)
    if (!query) return
    const settled = realTimePoll.sent()
    liveData.asked(askedAlternatives(asked, query.targets))
    requests.vehicleInfo(
      query.body,
      (answer) => {
        // A later search has replaced the plans this answer was asked for.
        if (state.routes !== asked) return
        const merged = mergeVehicleInfo(asked, query.targets, answer)
        if (merged.length === 0) return
        liveData.merged(merged)
        // The plans changed in place: the list redraws the arrivals that changed.
        views.routeLinesRef.call('upData', asked)
      },
      settled,
    )
  }

  function applyDeparture(day: string, time: string, dayText: string): void {
    state.startTime = startTimeOf(day, time)
    const today = dateFormat('YYYYMMDD', now())
    views.startTimeViewRef.call('setTimeString', day === today ? time : `${dayText} ${time}`)
    views.topSearch.call('searchRuoteLinesWithDate', day, time)
    state.isShowDatePickerView = false
  }

  function listen(): void {
    const { bus } = page
    page.listen(bus, 'getPoiDataSuccess', (result) => {
      stopEmptying?.()
      if (result.is_error) {
        show('none')
        stopEmptying = page.scope.setTimeout(() => (state.poiData = []), 10)
        return
      }
      show('poi')
      state.poiData = recordsOf<PoiInfo>(result.poi_data)
    })
    page.listen(bus, 'showPoiHistoryView', () =>
      show(state.poi_history.length > 0 ? 'history' : 'poi'),
    )
    page.listen(bus, 'requestTransit', (answer) => {
      const routes = recordsOf<TransitPlan>(isRecord(answer) ? answer.routes : undefined)
      const wasShowing = state.routeLinesViewIsShow
      state.routes = routes
      state.offlineAt = typeof answer.keptAt === 'number' ? answer.keptAt : undefined
      // A search from the bar departs now; one from the picker keeps the picked time.
      const timed = views.topSearch.current?.searchedWithTime() ?? false
      if (!timed) {
        state.startTime = nowText()
        if (wasShowing) views.startTimeViewRef.call('setNow')
      }
      page.scope.setTimeout(() => {
        if (state.routes !== routes) return
        if (routes.length === 0) {
          show('noRoutes')
          return
        }
        show('routes')
        // The list stays drawn across a swap; it must show the new plans.
        if (wasShowing) views.routeLinesRef.call('upData', routes)
        // In a task of its own, after the one that draws the list's first cards.
        page.scope.setTimeout(pollRealTime, 0)
      }, 1)
    })
    page.listen(bus, 'goRouteDetailsLineView', (index) => {
      const bar = views.topSearch.current
      if (!bar) return
      const origin = bar.getStartPoiInfo()
      routeDetailsLink.open(page, {
        startIsMyLocation: startIsMyLocation(session.getUserLocationInfo(), origin),
        index,
        routes: toRaw(state.routes),
        startPoiInfo: toRaw(origin),
        endPoiInfo: toRaw(bar.getEndPoiInfo()),
        startTime: state.startTime,
      })
    })
    page.listen(bus, 'history_poi_list_click', (entry) => {
      page.scope.setTimeout(() => {
        views.topSearch.call('setChildViewInfo', placeOfHistory(entry))
        addToHistory(historyFields(entry))
      }, 1)
    })
    page.listen(bus, 'clear_one_Click', (entry) =>
      deleteHistory({ del_type: 2, uid: textOf(entry.uid) }),
    )
    page.listen(bus, 'clear_all_Click', () => {
      ui.hideKeyboard()
      state.show_toast_view = true
    })
    page.listen(bus, 'close_toast_view', (answer) => {
      state.show_toast_view = false
      if (answer === 1) deleteHistory({ del_type: 1 })
    })
    page.listen(bus, 'showDatePickerView', () => {
      ui.hideKeyboard()
      state.isShowDatePickerView = true
      page.scope.setTimeout(() => views.datePickerViewRef.call('showBotttomView'), 10)
    })
    page.listen(bus, 'colseDatePickerView', () => (state.isShowDatePickerView = false))
    page.listen(bus, 'selChooseDate', () => {
      const picker = views.datePickerViewRef.current
      if (picker) applyDeparture(picker.selDateStrng, picker.selHourStrng, picker.showTimeString)
    })
    page.listen(bus, 'selDefaultDate', () => {
      const picker = views.datePickerViewRef.current
      if (picker)
        applyDeparture(picker.defaultDateStrng, picker.defaultHourStrng, picker.showTimeString)
    })
  }

  page.onLoad(() => {
    state.startTime = nowText()
    listen()
    readHistory((entries) => {
      if (entries.length > 0 && nothingShownYet()) show('history')
      else if (entries.length === 0) state.show_poi_history = false
    })
    page.scope.setInterval(tick, REAL_TIME_INTERVAL_MS)
  })

  /**
   * The line over the plans: when kept plans were answered, while they are shown, or that
   * arrivals go unanswered.
   */
  const noticeLine = computed(() => {
    if (state.offlineAt !== undefined) {
      return state.routeLinesViewIsShow ? offlineLineText(state.offlineAt) : ''
    }
    return network.state.isShowNetworkNotice ? NETWORK_NOTICE_TEXT : ''
  })

  return {
    state,
    views,
    liveData,
    network: network.state,
    noticeLine,
    /** A row of the place list: remember the place, then hand it to the bar. */
    poiListDidClick(place: PoiInfo): void {
      addToHistory(historyOfPlace(place), () => readHistory(() => {}))
      views.topSearch.call('setChildViewInfo', place)
    },
  }
}

export type RouteSearchPage = ReturnType<typeof useRouteSearchPage>
