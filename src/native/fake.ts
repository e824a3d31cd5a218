// In-memory native layer for tests: every call is recorded in order, getters answer from a
// script the test can change at any time, and callbacks are either answered from the script at
// once or kept pending until the test answers them with `respond`.
import {
  MAP_VIEW_TAGS,
  MAAS_TOOL_MODULE,
  ZEMBA_MAP_MODULE,
  type AreaMapView,
  type AuthorizationStatus,
  type LocateCallback,
  type MaasToolModule,
  type NativeModules,
  type OrderMapView,
  type PoiLookupResult,
  type RouteMapView,
  type UserLocationInfo,
  type UserRecord,
  type ZembaMapModule,
  type ZembaMapView,
} from './types'

export interface NativeCall {
  /** Module name, or the tag of a map view. */
  target: string
  name: string
  args: unknown[]
}

export interface NativeScript {
  user: UserRecord
  netBaseUrl: string
  cuid: string
  appVersion: string
  authorizationStatus: AuthorizationStatus
  /** Answer of `getNotiStatus`; undefined keeps the callback pending. */
  notiStatus?: string | boolean
  /** Answer of `requestZembaMapPoi`; undefined keeps the callback pending. */
  poi?: PoiLookupResult | ((text: string) => PoiLookupResult)
  /** Status that `goToFaceSDK` reports to its callback; undefined keeps it pending. */
  faceStatus?: unknown
  /** Answer of the home map's locating calls ({} = locating failed); undefined keeps it pending. */
  location?: UserLocationInfo
}

/** A recording map view, by its place in `views`. */
export type FakeViewName = keyof typeof MAP_VIEW_TAGS

/** Records calls and holds pending callbacks, per operation name. */
export interface CallLog {
  readonly calls: NativeCall[]
  /** Operation names in call order; of one map view only, when it is named. */
  names(view?: FakeViewName): string[]
  /**
   * Arguments of every call of one operation, in order; of one map view only, when it is named
   * (the route and order maps share operation names).
   */
  argsOf(name: string, view?: FakeViewName): unknown[][]
  /** Callbacks of one operation still waiting for an answer. */
  pending(name: string): number
  /** Answers the oldest pending callback of an operation; throws when none waits. */
  respond(name: string, result: unknown): void
  clear(): void
}

const onView = (view: FakeViewName | undefined) => (call: NativeCall) =>
  view === undefined || call.target === MAP_VIEW_TAGS[view]

function createCallLog(): CallLog & {
  record(target: string, name: string, args: unknown[]): void
  hold(name: string, callback: (result: never) => void): void
} {
  const calls: NativeCall[] = []
  const waiting = new Map<string, ((result: unknown) => void)[]>()
  return {
    calls,
    record: (target, name, args) => void calls.push({ target, name, args }),
    hold(name, callback) {
      const list = waiting.get(name) ?? []
      list.push(callback as (result: unknown) => void)
      waiting.set(name, list)
    },
    names: (view) => calls.filter(onView(view)).map((c) => c.name),
    argsOf: (name, view) =>
      calls.filter((c) => c.name === name && onView(view)(c)).map((c) => c.args),
    pending: (name) => waiting.get(name)?.length ?? 0,
    respond(name, result) {
      const callback = waiting.get(name)?.shift()
      if (!callback) throw new Error(`no pending callback of ${name}`)
      callback(result)
    },
    clear() {
      calls.length = 0
      waiting.clear()
    },
  }
}

export interface FakeNative extends NativeModules, CallLog {
  /** Change what the native layer answers from now on. */
  readonly script: NativeScript
  /** Recording map views, one per tag, sharing this call log. */
  readonly views: {
    home: ZembaMapView
    route: RouteMapView
    order: OrderMapView
    area: AreaMapView
  }
}

export function createFakeNative(opts: Partial<NativeScript> = {}): FakeNative {
  const script: NativeScript = {
    user: {},
    netBaseUrl: 'http://127.0.0.1:8787',
    cuid: 'test-cuid',
    appVersion: '1.2.0',
    authorizationStatus: true,
    ...opts,
  }
  const log = createCallLog()
  const rec =
    (target: string, name: string) =>
    (...args: unknown[]) =>
      log.record(target, name, args)

  // Answers a callback from the script, or keeps it for `respond`.
  function answer<T>(name: string, callback: ((r: T) => void) | undefined, result: T | undefined) {
    if (!callback) return
    if (result === undefined) log.hold(name, callback)
    else callback(result)
  }

  const map = (name: string) => rec(ZEMBA_MAP_MODULE, name)
  const zemba: ZembaMapModule = {
    startQXRMapManager: () => map('startQXRMapManager')(),
    getUserInfo: () => (map('getUserInfo')(), script.user),
    getNetBaseUrl: () => (map('getNetBaseUrl')(), script.netBaseUrl),
    getZembaCuid: () => (map('getZembaCuid')(), script.cuid),
    geAppVersion: () => (map('geAppVersion')(), script.appVersion),
    goToLogin: () => map('goToLogin')(),
    getAuthorizationStatus: () => (map('getAuthorizationStatus')(), script.authorizationStatus),
    getNotiStatus(callback) {
      map('getNotiStatus')(callback)
      const status = script.notiStatus
      answer('getNotiStatus', callback, status === undefined ? undefined : { noti_status: status })
    },
    openSet: (...args) => map('openSet')(...args),
    requestZembaMapPoi(text, callback) {
      map('requestZembaMapPoi')(text, callback)
      const poi = typeof script.poi === 'function' ? script.poi(text) : script.poi
      answer('requestZembaMapPoi', callback, poi)
    },
  }

  const tool = (name: string) => rec(MAAS_TOOL_MODULE, name)
  const maasTool: MaasToolModule = {
    goToUpdate: (offer) => tool('goToUpdate')(offer),
    goToAppStore: () => tool('goToAppStore')(),
    goToPassportCenter: () => tool('goToPassportCenter')(),
    goToFaceSDK(callback) {
      tool('goToFaceSDK')(...(callback ? [callback] : []))
      const status = script.faceStatus
      answer('goToFaceSDK', callback, status === undefined ? undefined : { status })
    },
    goToWalkARNav: (step) => tool('goToWalkARNav')(step),
    goToBicycleNav: (plan) => tool('goToBicycleNav')(plan),
    goToMixedTravelBicycleNav: (step) => tool('goToMixedTravelBicycleNav')(step),
    goToShare: (share) => tool('goToShare')(share),
    playVideo: (item) => tool('playVideo')(item),
    showNotification: (notification) => tool('showNotification')(notification),
  }

  const view = (tag: string, name: string) => rec(tag, name)
  const lifecycle = (tag: string) => ({
    viewWillAppear: () => view(tag, 'viewWillAppear')(),
    viewWillDisappear: () => view(tag, 'viewWillDisappear')(),
  })
  const locate = (name: string) => (callback: LocateCallback) => {
    view(MAP_VIEW_TAGS.home, name)(callback)
    answer(name, callback, script.location)
  }
  const views: FakeNative['views'] = {
    home: {
      ...lifecycle(MAP_VIEW_TAGS.home),
      startLocationSever: locate('startLocationSever'),
      userLocationDidClick: locate('userLocationDidClick'),
      setMapViewBackendCity: (v) => view(MAP_VIEW_TAGS.home, 'setMapViewBackendCity')(v),
      setMapViewGeofenceOpen: (v) => view(MAP_VIEW_TAGS.home, 'setMapViewGeofenceOpen')(v),
      setMapViewCarCapacityInfo: (v) => view(MAP_VIEW_TAGS.home, 'setMapViewCarCapacityInfo')(v),
    },
    route: {
      ...lifecycle(MAP_VIEW_TAGS.route),
      setMapViewRouteLine: (v) => view(MAP_VIEW_TAGS.route, 'setMapViewRouteLine')(v),
      setMapViewPadding: (v) => view(MAP_VIEW_TAGS.route, 'setMapViewPadding')(v),
      setMapViewCenterCoordinate: () => view(MAP_VIEW_TAGS.route, 'setMapViewCenterCoordinate')(),
    },
    order: {
      ...lifecycle(MAP_VIEW_TAGS.order),
      setMapViewRouteLine: (v) => view(MAP_VIEW_TAGS.order, 'setMapViewRouteLine')(v),
      setMapViewCarLocaction: (v) => view(MAP_VIEW_TAGS.order, 'setMapViewCarLocaction')(v),
      setMapViewPadding: (v) => view(MAP_VIEW_TAGS.order, 'setMapViewPadding')(v),
    },
    area: {
      ...lifecycle(MAP_VIEW_TAGS.area),
      setMapViewGeofenceOpen: (v) => view(MAP_VIEW_TAGS.area, 'setMapViewGeofenceOpen')(v),
    },
  }

  return {
    [ZEMBA_MAP_MODULE]: zemba,
    [MAAS_TOOL_MODULE]: maasTool,
    script,
    views,
    calls: log.calls,
    names: log.names,
    argsOf: log.argsOf,
    pending: log.pending,
    respond: log.respond,
    clear: log.clear,
  }
}
