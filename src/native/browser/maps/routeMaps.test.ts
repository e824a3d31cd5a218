import { describe, expect, it } from 'vitest'
import { createDevice } from '../device'
import { createAreaMap, createOrderMap, createRouteMap, type RouteCanvas } from './routeMaps'
import type { Drawable, Padding } from './surface'

function recordingCanvas() {
  const layers = new Map<string, Drawable[]>()
  const fits: Padding[] = []
  const centres: unknown[] = []
  const canvas: RouteCanvas = {
    setLayer: (name, items) => void layers.set(name, items),
    fit: (_points, padding) => void fits.push(padding),
    centerOn: (at) => void centres.push(at),
    resize: () => {},
    height: () => 800,
  }
  return { canvas, layers, fits, centres }
}

const cyclingPlan = {
  plan_type: 2,
  origin: { location: { lng: 120.6, lat: 30.02 } },
  destination: { location: { lng: 120.62, lat: 30.03 } },
  steps: [[{ path: '120.6,30.02;120.62,30.03', vehicle_info: { type: 101, detail: null } }]],
}

describe('route map', () => {
  it('draws the plan, keeps it clear of the panel as it moves and centres on the rider', () => {
    const { canvas, layers, fits, centres } = recordingCanvas()
    const device = createDevice({ position: { lng: 120.61, lat: 30.025 } })
    const view = createRouteMap(canvas, device)

    view.setMapViewRouteLine({ currItem: cyclingPlan, startIsMyLocation: '1' })
    view.setMapViewPadding({ type: 1 })
    view.setMapViewPadding({ type: 3 })
    view.setMapViewCenterCoordinate()

    const route = layers.get('route') ?? []
    expect(route.filter((d) => d.type === 'line')).toHaveLength(1)
    // A start at the rider's own position gets no separate start mark: only the end dot.
    expect(route.filter((d) => d.type === 'dot')).toHaveLength(1)
    expect(fits.map((f) => f.bottom)).toEqual([360, 496, 176])
    expect(centres).toEqual([{ lng: 120.61, lat: 30.025 }])
  })
})

describe('order and area maps', () => {
  it('moves the vehicle with each position and ignores an unusable one', () => {
    const { canvas, layers } = recordingCanvas()
    const view = createOrderMap(canvas)
    view.setMapViewCarLocaction({ car_position: [{ point: '120.61,30.02', route_name: 'R1' }] })
    view.setMapViewCarLocaction({ car_position: [{ point: 'nowhere' }] })
    const car = layers.get('car') ?? []
    expect(car).toContainEqual({
      type: 'badge',
      at: { lng: 120.61, lat: 30.02 },
      text: 'R1',
      tone: 'vehicle',
    })
  })

  const A1 = { car_id: 'AV1-01', point: { x: 120.63, y: 30.035 }, route_name: '自动驾驶1号线' }
  const A2 = { car_id: 'AV2-02', point: { x: 120.645, y: 30.02 }, route_name: '自动驾驶2号线' }
  const A1_ON = { ...A1, point: { x: 120.645, y: 30.035 } }
  const at = (car: { point: { x: number; y: number } }) => ({ lng: car.point.x, lat: car.point.y })

  it.each([
    ['two cars, each reported on its own', [[A1], [A2]], [A1, A2]],
    ['two cars, both reported in turn again', [[A1], [A2], [A1_ON], [A2]], [A1_ON, A2]],
    ['two cars in one report', [[A1, A2]], [A1, A2]],
    ['one car moving on', [[A1], [A1_ON]], [A1_ON]],
    ['a report that cannot be placed', [[A1], [{ ...A2, point: 'nowhere' }]], [A1]],
  ])('draws one marker per car: %s', (_n, reports, expected) => {
    const { canvas, layers } = recordingCanvas()
    const view = createOrderMap(canvas)
    for (const car_position of reports) view.setMapViewCarLocaction({ car_position })
    const layer = layers.get('car') ?? []
    expect(layer.filter((d) => d.type === 'dot').map((d) => d.at)).toEqual(expected.map(at))
    expect(layer.filter((d) => d.type === 'badge').map((d) => d.text)).toEqual(
      expected.map((car) => car.route_name),
    )
  })

  it('draws and frames the operating areas', () => {
    const { canvas, layers, fits } = recordingCanvas()
    createAreaMap(canvas).setMapViewGeofenceOpen([
      { id: 1, name: '示范区', polygon: '120.6,30.01;120.66,30.01;120.66,30.04;120.6,30.04' },
    ])
    expect(layers.get('areas')).toHaveLength(1)
    expect(fits).toHaveLength(1)
  })
})
