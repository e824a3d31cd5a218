// The home map's behaviour: locating the rider, the server data it shows, and the events of the
// rider's pans and of a tap on the place at the centre.
import { reactive } from 'vue'
import type { Bus } from '../../../platform/bus'
import type { LocateCallback, NativeEventMap, UserLocationInfo, ZembaMapView } from '../../types'
import type { DeviceState, LngLat } from '../device'
import type { HostApi } from '../hostApi'
import { LOCATE_DELAY_MS, locateRider, placeRecord, type FixMemory } from '../locate'
import {
  capacityCars,
  openCities,
  operatingAreas,
  type CarMark,
  type CityMark,
  type Polygon,
} from './shapes'

export interface HomeMapDeps {
  device: DeviceState
  api: HostApi
  /** Names the rider's position while the backend is out of reach. */
  store?: FixMemory
  events: Bus<NativeEventMap>
  /** A fix arrived: the view centres on it. */
  onFix(at: LngLat): void
}

export interface HomeMapState {
  areas: Polygon[]
  cities: CityMark[]
  cars: CarMark[]
  /** The place under the map's centre, shown on the centre label. */
  centerPlace: UserLocationInfo | null
  visible: boolean
}

export interface HomeMap {
  readonly state: HomeMapState
  readonly view: ZembaMapView
  /** The rider panned or zoomed the map. */
  userMoved(center: LngLat): void
  /** The camera came to rest, by the rider or by the view. */
  settled(center: LngLat): void
  tapCenter(): void
  dispose(): void
}

/** Lets a burst of camera moves settle before the centre is named. */
export const CENTER_LOOKUP_DELAY_MS = 250

export function createHomeMap(deps: HomeMapDeps): HomeMap {
  const { device, api, events } = deps
  const state: HomeMapState = reactive({
    areas: [],
    cities: [],
    cars: [],
    centerPlace: null,
    visible: true,
  })
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let disposed = false
  let lookup = 0

  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
    return t
  }

  function locate(callback: LocateCallback) {
    later(async () => {
      const record = await locateRider(device, api, deps.store)
      if (disposed) return
      callback(record)
      const { maas_latitude: lat, maas_longitude: lng } = record
      if (typeof lat === 'number' && typeof lng === 'number') {
        deps.onFix({ lat, lng })
        events.emit('locationSuccess', record)
      }
    }, LOCATE_DELAY_MS)
  }

  let settleTimer: ReturnType<typeof setTimeout> | undefined
  const view: ZembaMapView = {
    viewWillAppear: () => void (state.visible = true),
    viewWillDisappear: () => void (state.visible = false),
    startLocationSever: locate,
    userLocationDidClick: locate,
    setMapViewBackendCity: (cities) => void (state.cities = openCities(cities)),
    setMapViewGeofenceOpen: (areas) => void (state.areas = operatingAreas(areas)),
    setMapViewCarCapacityInfo: (capacity) => void (state.cars = capacityCars(capacity)),
  }

  return {
    state,
    view,
    userMoved(center) {
      placeRecord(api, center).then((record) => {
        if (!disposed) events.emit('mapChange', record)
      })
    },
    settled(center) {
      if (settleTimer) clearTimeout(settleTimer)
      const ticket = ++lookup
      settleTimer = later(async () => {
        const record = await placeRecord(api, center)
        // A later move has already asked again; its answer is the one to show.
        if (!disposed && ticket === lookup) state.centerPlace = record
      }, CENTER_LOOKUP_DELAY_MS)
    },
    tapCenter() {
      if (state.centerPlace) events.emit('tapCenterPoiView', { ...state.centerPlace })
    },
    dispose() {
      disposed = true
      timers.forEach(clearTimeout)
      timers.clear()
    },
  }
}
