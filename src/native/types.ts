// Contracts of the app's native layer: the two modules, the map views and the global events.
// Records are the JSON objects the native side hands over; members the app does not read travel
// on untouched.

/** The rider's last known position, as the native map reports it. */
export interface UserLocationInfo {
  maas_name?: string
  maas_city?: string
  maas_latitude?: number
  maas_longitude?: number
  [key: string]: unknown
}

/** The user record of the native login. */
export interface UserRecord {
  token?: string
  /** Masked phone number. */
  secret_mobil?: string
  [key: string]: unknown
}

/** A place as the app carries it. */
export interface PoiInfo {
  poi_name?: string
  poi_address?: string
  poi_distance?: string
  poi_city?: string
  poi_latitude?: number
  poi_longitude?: number
  poi_uid?: string
  poi_province?: string
  poi_area?: string
  street_id?: string
  [key: string]: unknown
}

export interface PoiLookupResult {
  is_error: boolean
  poi_data: PoiInfo[]
}

/** A server record handed to a native screen or view as received. */
export type NativeRecord = Record<string, unknown>

/** iOS: "1" to "4" (granted: "3", "4"); Android: a truth value. */
export type AuthorizationStatus = string | boolean

export interface ZembaMapModule {
  startQXRMapManager(): void
  getUserInfo(): UserRecord
  getNetBaseUrl(): string
  getZembaCuid(): string
  geAppVersion(): string
  goToLogin(): void
  getAuthorizationStatus(): AuthorizationStatus
  /** iOS: `noti_status` "2" means notifications on; Android: true asks to show the hint. */
  getNotiStatus(callback: (result: { noti_status: string | boolean }) => void): void
  /** iOS: no argument; Android: 0 notifications, 1 location. */
  openSet(kind?: 0 | 1): void
  requestZembaMapPoi(text: string, callback: (result: PoiLookupResult) => void): void
}

/** A local notification: the phone shows it at the top of the screen, whatever is open. */
export interface LocalNotification {
  title?: string
  body: string
}

export interface MaasToolModule {
  goToUpdate(offer: NativeRecord): void
  goToAppStore(): void
  goToPassportCenter(): void
  goToFaceSDK(callback?: (result: { status: unknown }) => void): void
  goToWalkARNav(stepOrPlan: NativeRecord): void
  goToBicycleNav(plan: NativeRecord): void
  goToMixedTravelBicycleNav(step: NativeRecord): void
  goToShare(share: { index: number; item: NativeRecord }): void
  playVideo(item: NativeRecord): void
  /** Shown only while the rider allows the app's notifications. */
  showNotification(notification: LocalNotification): void
}

export const ZEMBA_MAP_MODULE = 'Maas-ZembaMapModule'
export const MAAS_TOOL_MODULE = 'Maas-MaasToolModule'

export interface NativeModules {
  [ZEMBA_MAP_MODULE]: ZembaMapModule
  [MAAS_TOOL_MODULE]: MaasToolModule
}

/** Locating answers with a position, or an empty record when locating failed. */
export type LocateCallback = (result: UserLocationInfo) => void

/** Operations every map view offers; pages call them on show and hide. */
export interface MapViewLifecycle {
  viewWillAppear(): void
  viewWillDisappear(): void
}

/** Panel position of a page with a sliding panel: 1, 2 or 3. */
export interface MapPadding {
  type: 1 | 2 | 3
}

/** <zemba-map>: the home map. */
export interface ZembaMapView extends MapViewLifecycle {
  startLocationSever(callback: LocateCallback): void
  userLocationDidClick(callback: LocateCallback): void
  setMapViewBackendCity(cities: unknown): void
  setMapViewGeofenceOpen(areas: unknown): void
  setMapViewCarCapacityInfo(capacity: unknown): void
}

/** <zemba-route-map>: one planned route. */
export interface RouteMapView extends MapViewLifecycle {
  setMapViewRouteLine(route: { currItem: NativeRecord; startIsMyLocation: boolean | string }): void
  setMapViewPadding(padding: MapPadding): void
  setMapViewCenterCoordinate(): void
}

/** <zemba-order-map>: a booked trip. */
export interface OrderMapView extends MapViewLifecycle {
  setMapViewRouteLine(order: NativeRecord): void
  /**
   * Moves each vehicle of the list to its position (one position per call as a rule); an empty
   * list takes every vehicle off the map: the page sends it once the trip is no longer ongoing.
   */
  setMapViewCarLocaction(position: { car_position: NativeRecord[] }): void
  setMapViewPadding(padding: MapPadding): void
}

/** <zemba-area-map>: the operating areas of the rider's city. */
export interface AreaMapView extends MapViewLifecycle {
  setMapViewGeofenceOpen(areas: unknown): void
}

/** Global events of the native layer. */
export interface NativeEventMap {
  locationSuccess: UserLocationInfo
  mapChange: UserLocationInfo
  tapCenterPoiView: UserLocationInfo
  loginSuccess: void
  faceCallback: { status: unknown; [key: string]: unknown }
}

export type NativeEventName = keyof NativeEventMap

// The platform carries these events on its native-event source.
declare module '../platform/types' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the members come from the map
  interface NativeEvents extends NativeEventMap {}
}

/** Tag names under which the host registers the map view components. */
export const MAP_VIEW_TAGS = {
  home: 'zemba-map',
  route: 'zemba-route-map',
  order: 'zemba-order-map',
  area: 'zemba-area-map',
} as const
