// Behaviour of the route, order and area maps: what to draw and where to point the camera.
import type { AreaMapView, MapPadding, NativeRecord, OrderMapView, RouteMapView } from '../../types'
import type { DeviceState, LngLat } from '../device'
import { areaDrawables, routeDrawables } from './drawables'
import {
  allPoints,
  carPlace,
  operatingAreas,
  orderRoute,
  panelPadding,
  planRoute,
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
  return {
    ...lifecycle(canvas),
    setMapViewRouteLine(order: NativeRecord) {
      const route = orderRoute(order)
      canvas.setLayer('route', routeDrawables(route, false))
      camera.show(route)
    },
    setMapViewCarLocaction(position) {
      const car = carPlace(position)
      if (!car) return
      const items: Drawable[] = [
        { type: 'dot', at: car.at, color: '#FFFFFF', fill: '#FF6F00', radius: 9 },
      ]
      if (car.label) items.push({ type: 'badge', at: car.at, text: car.label, tone: 'vehicle' })
      canvas.setLayer('car', items)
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
