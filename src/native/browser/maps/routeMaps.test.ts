/*
 * Checks what the route, order and area maps draw and how they frame it, without a map engine.
 * Each test gives a view a recording canvas, calls the view's operations as a page would, and
 * compares what the canvas received. The canvas keeps the latest items per layer name but every
 * fit and inset in order, so layers show the end state and the lists show the sequence. Expected
 * paddings follow from the simulated phone's panel heights, cut by the fitter to the height the
 * canvas reports.
 */
import { describe, expect, it } from 'vitest'
import { PanelLows } from '../../../components/dragPanel/panelLayout'
import { phoneSystemInfo } from '../../../platform/fake/system'
import type { MapPadding } from '../../types'
import { planFixture } from '../../../../fixtures'
import { createDevice } from '../device'
import {
  createAreaMap,
  createOrderMap,
  createRouteMap,
  panelCover,
  type RouteCanvas,
} from './routeMaps'
import type { Drawable, Padding } from './surface'

/**
 * On this phone the route panel covers 455 px in the middle position and 175 px in the low one,
 * with no bottom inset to add. The iOS figures below are each larger by its 34 px inset where the
 * panel is not capped.
 */
const android = phoneSystemInfo({
  windowWidth: 360,
  windowHeight: 780,
  safeAreaInsets: { top: 24, right: 0, bottom: 0, left: 0 },
})
const ios = phoneSystemInfo({ platform: 'ios' })
const routePanel = panelCover(() => android, PanelLows.routeDetails)

/**
 * Stands in for the drawing surface. The default height equals the android phone's window height,
 * so the fitter's limit and the panel heights describe the same screen.
 */
function recordingCanvas(height = 780) {
  const layers = new Map<string, Drawable[]>()
  const fits: Padding[] = []
  const insets: Padding[] = []
  const centres: unknown[] = []
  const canvas: RouteCanvas = {
    setLayer: (name, items) => void layers.set(name, items),
    fit: (_points, padding) => void fits.push(padding),
    setViewInsets: (covered) => void insets.push(covered),
    centerOn: (at) => void centres.push(at),
    resize: () => {},
    height: () => height,
  }
  return { canvas, layers, fits, insets, centres }
}

const cyclingPlan = planFixture('cycling')

describe('route map', () => {
  it('draws the plan, keeps it clear of the panel as it moves and centres on the rider', () => {
    const { canvas, layers, fits, centres } = recordingCanvas()
    const device = createDevice({ position: { lng: 120.61, lat: 30.025 } })
    const view = createRouteMap(canvas, device, routePanel)

    view.setMapViewRouteLine({ currItem: cyclingPlan, startIsMyLocation: '1' })
    view.setMapViewPadding({ type: 3 })
    view.setMapViewCenterCoordinate()

    const route = layers.get('route') ?? []
    expect(route.filter((d) => d.type === 'line')).toHaveLength(1)
    // A start at the rider's own position gets no separate start mark: only the end dot.
    expect(route.filter((d) => d.type === 'dot')).toHaveLength(1)
    // Two fits, not three: creating the view only reports insets, because there is no route to fit
    // yet. Drawing the route fits it for the middle panel, and type 3 fits it again for the low
    // one.
    expect(fits).toEqual([
      { top: 110, bottom: 455 },
      { top: 110, bottom: 175 },
    ])
    expect(centres).toEqual([{ lng: 120.61, lat: 30.025 }])
  })
})

describe('the part of the map that the panel leaves free', () => {
  type System = typeof android
  /** A map with its route drawn, on a canvas as high as the screen. */
  const routeMap = (system: System, canvas: RouteCanvas) => {
    // Both openers share one signature and draw the route at once, so a table row can name either
    // and its first fit is the one for the middle position.
    const view = createRouteMap(
      canvas,
      createDevice(),
      panelCover(() => system, PanelLows.routeDetails),
    )
    view.setMapViewRouteLine({ currItem: cyclingPlan, startIsMyLocation: '2' })
    return view
  }
  const orderMap = (system: System, canvas: RouteCanvas) => {
    const view = createOrderMap(
      canvas,
      panelCover(() => system, PanelLows.orderDetails),
    )
    view.setMapViewRouteLine({ user_route_plan: { route_plan: cyclingPlan } })
    return view
  }
  // A height of 300 leaves 300 - 110 - 120 = 70 px as the most that the bottom padding may take.
  const tiny = phoneSystemInfo({ windowHeight: 300 })

  // The high panel covers nearly the whole map: the route keeps a band below the top margin.
  it.each([
    ['the route map on android', routeMap, android, [455, 550, 455, 175]],
    ['the route map on ios', routeMap, ios, [487, 582, 487, 209]],
    ['the order map on android', orderMap, android, [455, 550, 455, 170]],
    ['the order map on ios', orderMap, ios, [487, 582, 487, 204]],
    ['a map on a screen too small for the middle panel', routeMap, tiny, [0, 70, 0, 70]],
  ])('%s: the middle at first, then high, middle and low', (_, open, system, bottoms) => {
    // The canvas is as high as the phone's window, because the limit is taken from the canvas and
    // the panel from the phone.
    const { canvas, fits } = recordingCanvas(system.windowHeight)
    const view = open(system, canvas)
    for (const type of [1, 2, 3] as const) view.setMapViewPadding({ type })
    // Four fits: one from drawing the route, then one for each type. On android the high panel
    // covers 748 px, but the padding stops at 780 - 110 - 120 = 550, while the low 175 passes
    // unchanged.
    expect(fits.map((f) => f.bottom)).toEqual(bottoms)
  })

  it('tells the surface what the panel covers from the start, route or not, as it moves', () => {
    const { canvas, insets } = recordingCanvas()
    const view = createOrderMap(
      canvas,
      panelCover(() => android, PanelLows.orderDetails),
    )
    for (const type of [1, 3] as const) view.setMapViewPadding({ type })
    // The first entry comes from creating the view. Insets carry the panel's real cover, so the
    // high position reads 748 here and not the 550 that limits a fit.
    expect(insets).toEqual([
      { top: 110, bottom: 455 },
      { top: 110, bottom: 748 },
      { top: 110, bottom: 170 },
    ])
  })

  it('takes a position it does not know for the middle', () => {
    const { canvas, fits } = recordingCanvas()
    const view = createRouteMap(canvas, createDevice(), routePanel)
    view.setMapViewRouteLine({ currItem: cyclingPlan, startIsMyLocation: '2' })
    // The panel is moved low first, so that the last 455 proves a return to the middle and not a
    // position simply left as it was.
    view.setMapViewPadding({ type: 3 })
    view.setMapViewPadding({ type: 7 } as unknown as MapPadding)
    expect(fits.map((f) => f.bottom)).toEqual([455, 175, 455])
  })
})

describe('order and area maps', () => {
  it('moves the vehicle with each position and ignores an unusable one', () => {
    const { canvas, layers } = recordingCanvas()
    const view = createOrderMap(canvas, routePanel)
    view.setMapViewCarLocaction({ car_position: [{ point: '120.61,30.02', route_name: 'R1' }] })
    // No place can be read from this report, so the view returns before it draws and the R1 badge
    // of the first call stays.
    view.setMapViewCarLocaction({ car_position: [{ point: 'nowhere' }] })
    const car = layers.get('car') ?? []
    expect(car).toContainEqual({
      type: 'badge',
      at: { lng: 120.61, lat: 30.02 },
      text: 'R1',
      tone: 'vehicle',
      keepInView: true,
    })
  })

  // A1_ON has the car_id of A1 at another point: the view must move that car's marker and not add
  // a second one. A2 is another car on another line.
  const A1 = { car_id: 'AV1-01', point: { x: 120.63, y: 30.035 }, route_name: '自动驾驶1号线' }
  const A2 = { car_id: 'AV2-02', point: { x: 120.645, y: 30.02 }, route_name: '自动驾驶2号线' }
  const A1_ON = { ...A1, point: { x: 120.645, y: 30.035 } }
  const at = (car: { point: { x: number; y: number } }) => ({ lng: car.point.x, lat: car.point.y })

  // The expected order matters too. Cars live in a Map, and setting a key again keeps its first
  // place, so A1_ON still comes before A2.
  it.each([
    ['two cars, each reported on its own', [[A1], [A2]], [A1, A2]],
    ['two cars, both reported in turn again', [[A1], [A2], [A1_ON], [A2]], [A1_ON, A2]],
    ['two cars in one report', [[A1, A2]], [A1, A2]],
    ['one car moving on', [[A1], [A1_ON]], [A1_ON]],
    ['a report that cannot be placed', [[A1], [{ ...A2, point: 'nowhere' }]], [A1]],
  ])('draws one marker per car: %s', (_n, reports, expected) => {
    const { canvas, layers } = recordingCanvas()
    const view = createOrderMap(canvas, routePanel)
    // Each inner list is a separate report, so cars left out of a later one must keep their
    // markers.
    for (const car_position of reports) view.setMapViewCarLocaction({ car_position })
    const layer = layers.get('car') ?? []
    expect(layer.filter((d) => d.type === 'dot').map((d) => d.at)).toEqual(expected.map(at))
    expect(layer.filter((d) => d.type === 'badge').map((d) => d.text)).toEqual(
      expected.map((car) => car.route_name),
    )
  })

  // The number is how many of the two cars stay on the map. An empty list says that no vehicle is
  // left, while a missing or unreadable one says nothing and must not clear the markers.
  it.each<[string, unknown, number]>([
    ['an empty list removes every vehicle', { car_position: [] }, 0],
    ['a position without a point leaves them', { car_position: [{ car_id: 'AV1-01' }] }, 2],
    ['a record without the list leaves them', {}, 2],
    ['a list that is no list leaves them', { car_position: 'none' }, 2],
  ])('after the trip: %s', (_n, position, left) => {
    const { canvas, layers } = recordingCanvas()
    const view = createOrderMap(canvas, routePanel)
    view.setMapViewCarLocaction({ car_position: [A1, A2] })
    view.setMapViewCarLocaction(position as { car_position: [] })
    expect((layers.get('car') ?? []).filter((d) => d.type === 'dot')).toHaveLength(left)
    // A vehicle reported later is drawn alone.
    view.setMapViewCarLocaction({ car_position: [A1_ON] })
    // After a clearing the new report gives one marker. Where both cars stayed, it moves the first
    // of them and the count remains 2.
    expect((layers.get('car') ?? []).filter((d) => d.type === 'dot')).toHaveLength(left ? 2 : 1)
  })

  it('draws and frames the operating areas', () => {
    const { canvas, layers, fits } = recordingCanvas()
    createAreaMap(canvas).setMapViewGeofenceOpen([
      { id: 1, name: '示范区', polygon: '120.6,30.01;120.66,30.01;120.66,30.04;120.6,30.04' },
    ])
    // One area gives one drawable, and the single fit comes from the areas being set, since
    // creating this view does not touch the camera.
    expect(layers.get('areas')).toHaveLength(1)
    expect(fits).toHaveLength(1)
  })
})
