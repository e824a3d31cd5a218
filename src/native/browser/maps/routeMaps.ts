// Behaviour of the route, order and area maps: what to draw and where to point the camera.
import type { AreaMapView, MapPadding, NativeRecord, OrderMapView, RouteMapView } from '../../types'
import type { DeviceState, LngLat } from '../device'
import { areaDrawables, routeDrawables, vehicleDrawables } from './drawables'
import {
  allPoints,
  carPlaces,
  operatingAreas,
  orderRoute,
  panelPadding,
  planRoute,
  type CarPlace,
  type RouteShape,
} from './shapes'
import type { Drawable, Padding } from './surface'

/** The part of a surface these views use; the component hands in its surface handle. */
export interface RouteCanvas {
  setLayer(name: string, items: Drawable[]): void
  fit(points: LngLat[], padding: Padding): void
  centerOn(at: LngLat, zoom?: number): void
  resize(): void
  /** Height of the map on screen, px. */
  height(): number
}

const TOP_PADDING = 110

function fitter(canvas: RouteCanvas) {
  let route: RouteShape | null = null
  let panel: MapPadding['type'] = 2
  const fit = () => {
    if (!route) return
    canvas.fit(allPoints(route), { top: TOP_PADDING, bottom: panelPadding(panel, canvas.height()) })
  }
  return {
    show(shape: RouteShape) {
      route = shape
      fit()
    },
    pad(padding: MapPadding) {
      panel = padding?.type ?? 2
      fit()
    },
  }
}

const lifecycle = (canvas: RouteCanvas) => ({
  viewWillAppear: () => canvas.resize(),
  viewWillDisappear: () => {},
})

export function createRouteMap(canvas: RouteCanvas, device: DeviceState): RouteMapView {
  const camera = fitter(canvas)
  return {
    ...lifecycle(canvas),
    setMapViewRouteLine({ currItem, startIsMyLocation }) {
      const route = planRoute(currItem)
      const mine = String(startIsMyLocation) === '1' || startIsMyLocation === true
      canvas.setLayer('route', routeDrawables(route, mine))
      camera.show(route)
    },
    setMapViewPadding: camera.pad,
    setMapViewCenterCoordinate() {
      if (device.position) canvas.centerOn(device.position, 16)
    },
  }
}

export function createOrderMap(canvas: RouteCanvas): OrderMapView {
  const camera = fitter(canvas)
  // A trip on two lines has two cars, each reported on its own: one marker per car, where it was
  // last reported.
  const cars = new Map<string, CarPlace>()
  return {
    ...lifecycle(canvas),
    setMapViewRouteLine(order: NativeRecord) {
      const route = orderRoute(order)
      canvas.setLayer('route', routeDrawables(route, false))
      camera.show(route)
    },
    setMapViewCarLocaction(position) {
      const reported = carPlaces(position)
      if (reported.length === 0) return
      for (const { id, place } of reported) cars.set(id, place)
      canvas.setLayer('car', [...cars.values()].flatMap(vehicleDrawables))
    },
    setMapViewPadding: camera.pad,
  }
}

export function createAreaMap(canvas: RouteCanvas): AreaMapView {
  return {
    ...lifecycle(canvas),
    setMapViewGeofenceOpen(areas) {
      const shapes = operatingAreas(areas)
      canvas.setLayer('areas', areaDrawables(shapes))
      canvas.fit(
        shapes.flatMap((a) => a.points),
        { top: 40, bottom: 40 },
      )
    },
  }
}
