// In-memory native layer for tests: every call is recorded in order, getters answer from a
// script the test can change at any time, and callbacks are either answered from the script at
// once or kept pending until the test answers them with `respond`.
import {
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

/** Records calls and holds pending callbacks, per operation name. */
export interface CallLog {
  readonly calls: NativeCall[]
  /** Operation names in call order. */
  names(): string[]
  /** Arguments of every call of one operation, in order. */
  argsOf(name: string): unknown[][]
  /** Callbacks of one operation still waiting for an answer. */
  pending(name: string): number
  /** Answers the oldest pending callback of an operation; throws when none waits. */
  respond(name: string, result: unknown): void
  clear(): void
}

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
    names: () => calls.map((c) => c.name),
    argsOf: (name) => calls.filter((c) => c.name === name).map((c) => c.args),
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
  }

  const view = (tag: string, name: string) => rec(tag, name)
  const lifecycle = (tag: string) => ({
    viewWillAppear: () => view(tag, 'viewWillAppear')(),
    viewWillDisappear: () => view(tag, 'viewWillDisappear')(),
  })
  const locate = (name: string) => (callback: LocateCallback) => {
    view('zemba-map', name)(callback)
    answer(name, callback, script.location)
  }
  const views: FakeNative['views'] = {
    home: {
      ...lifecycle('zemba-map'),
      startLocationSever: locate('startLocationSever'),
      userLocationDidClick: locate('userLocationDidClick'),
      setMapViewBackendCity: (v) => view('zemba-map', 'setMapViewBackendCity')(v),
      setMapViewGeofenceOpen: (v) => view('zemba-map', 'setMapViewGeofenceOpen')(v),
      setMapViewCarCapacityInfo: (v) => view('zemba-map', 'setMapViewCarCapacityInfo')(v),
    },
    route: {
      ...lifecycle('zemba-route-map'),
      setMapViewRouteLine: (v) => view('zemba-route-map', 'setMapViewRouteLine')(v),
      setMapViewPadding: (v) => view('zemba-route-map', 'setMapViewPadding')(v),
      setMapViewCenterCoordinate: () => view('zemba-route-map', 'setMapViewCenterCoordinate')(),
    },
    order: {
      ...lifecycle('zemba-order-map'),
      setMapViewRouteLine: (v) => view('zemba-order-map', 'setMapViewRouteLine')(v),
      setMapViewCarLocaction: (v) => view('zemba-order-map', 'setMapViewCarLocaction')(v),
      setMapViewPadding: (v) => view('zemba-order-map', 'setMapViewPadding')(v),
    },
    area: {
      ...lifecycle('zemba-area-map'),
      setMapViewGeofenceOpen: (v) => view('zemba-area-map', 'setMapViewGeofenceOpen')(v),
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
