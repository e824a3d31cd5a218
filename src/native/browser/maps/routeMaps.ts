// Behaviour of the route, order and area maps: what to draw and where to point the camera.
import {
  heightAt,
  isPanelPosition,
  panelHeights,
  type PanelPosition,
  type PanelSystem,
} from '../../../components/dragPanel/panelLayout'
import type { AreaMapView, MapPadding, NativeRecord, OrderMapView, RouteMapView } from '../../types'
import type { DeviceState, LngLat } from '../device'
import { areaDrawables, routeDrawables, vehicleDrawables } from './drawables'
import {
  allPoints,
  carPlaces,
  isNoVehicle,
  operatingAreas,
  orderRoute,
  planRoute,
  type CarPlace,
  type RouteShape,
} from './shapes'
import type { Drawable, Padding } from './surface'

/** The part of a surface these views use; the component hands in its surface handle. */
export interface RouteCanvas {
  setLayer(name: string, items: Drawable[]): void
  fit(points: LngLat[], padding: Padding): void
  setViewInsets(insets: Padding): void
  centerOn(at: LngLat, zoom?: number): void
  resize(): void
  /** Height of the map on screen, px. */
  height(): number
}

/** Kept clear above the route, for the back arrow and the status bar. */
export const ROUTE_MAP_TOP_MARGIN = 110
/** However high the panel stands, the route keeps at least this much of the map below the top. */
const LEAST_ROUTE_HEIGHT = 120

/** How much of the map's height, from the bottom, the page's panel covers at a position. */
export type PanelCover = (position: PanelPosition) => number

/** The page's panel as the page lays it out on this phone; `low` is its low height's base. */
export function panelCover(system: () => PanelSystem, low: number): PanelCover {
  return (position) => heightAt(position, panelHeights(system(), low))
}

function fitter(canvas: RouteCanvas, cover: PanelCover) {
  let route: RouteShape | null = null
  // Pages open their panel in the middle and tell the map only when it moves.
  let panel: PanelPosition = 2
  const fit = () => {
    canvas.setViewInsets({ top: ROUTE_MAP_TOP_MARGIN, bottom: cover(panel) })
    if (!route) return
    const most = canvas.height() - ROUTE_MAP_TOP_MARGIN - LEAST_ROUTE_HEIGHT
    const bottom = Math.max(0, Math.min(cover(panel), most))
    canvas.fit(allPoints(route), { top: ROUTE_MAP_TOP_MARGIN, bottom })
  }
  // Before any route the map already knows what the panel covers.
  fit()
  return {
    show(shape: RouteShape) {
      route = shape
      fit()
    },
    pad(padding: MapPadding) {
      const type: unknown = padding?.type
      panel = isPanelPosition(type) ? type : 2
      fit()
    },
  }
}

const lifecycle = (canvas: RouteCanvas) => ({
  viewWillAppear: () => canvas.resize(),
  viewWillDisappear: () => {},
})

export function createRouteMap(
  canvas: RouteCanvas,
  device: DeviceState,
  cover: PanelCover,
): RouteMapView {
  const camera = fitter(canvas, cover)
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

export function createOrderMap(canvas: RouteCanvas, cover: PanelCover): OrderMapView {
  const camera = fitter(canvas, cover)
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
      if (isNoVehicle(position)) {
        cars.clear()
      } else {
        const reported = carPlaces(position)
        if (reported.length === 0) return
        for (const { id, place } of reported) cars.set(id, place)
      }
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
