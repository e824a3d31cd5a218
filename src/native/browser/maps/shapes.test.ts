/*
 * Checks how loosely shaped backend records become the plain shapes that the maps draw. The home
 * map part covers areas, cities and cars, where an entry that cannot be placed is left out and the
 * rest is kept. The plan part follows a journey's steps into coloured legs and stations, and the
 * order part adds the order's own stations and the vehicle's position. Most expectations compare
 * whole results, so an extra field fails them as well as a wrong one.
 */
import { describe, expect, it } from 'vitest'
import { orderFixture, planFixture } from '../../../../fixtures'
import {
  capacityCars,
  carPlace,
  openCities,
  operatingAreas,
  orderRoute,
  parsePath,
  planRoute,
} from './shapes'

/**
 * Builds one alternative of a transit step. With isSel undefined the is_sel key is left out
 * altogether, which lets a test tell "not stated" from an explicit false.
 */
const busAlt = (name: string, subType: number, path: string, isSel?: boolean) => ({
  distance: 2400,
  path,
  vehicle_info: {
    type: 3,
    detail: {
      name,
      type: subType,
      ...(isSel === undefined ? {} : { is_sel: isSel }),
      start_info: { start_name: '人民广场', start_location: { lng: 120.6, lat: 30.02 } },
      end_info: { end_name: '海港路口', end_location: { lng: 120.63, lat: 30.019 } },
      stop_info: [{ stop_name: '市府大道', stop_location: { lng: 120.615, lat: 30.019 } }],
    },
  },
})

/** Walk, 地铁1号线 to 客运码头, a change, 自动驾驶1号线 to 软件园北, walk. */
const transferPlan = (): { steps: unknown[] } => planFixture('transferToAutonomousBus')

describe('parsePath', () => {
  it('reads "lng,lat;..." and skips broken points', () => {
    // The spaces around the second point do no harm. The empty piece, the "x" that is no number
    // and the longitude of 200, beyond 180, are each dropped without losing the points beside
    // them.
    expect(parsePath('120.1,30.2; 120.3 ,30.4;;x,1;200,10')).toEqual([
      { lng: 120.1, lat: 30.2 },
      { lng: 120.3, lat: 30.4 },
    ])
  })
})

describe('home map records', () => {
  it('draws operating areas from their polygon text and leaves out ones with too few points', () => {
    const areas = [
      { id: 1, name: '科创自动驾驶示范区', polygon: '120.6,30.01;120.66,30.01;120.66,30.04' },
      { id: 2, name: '残缺', polygon: '120.6,30.01;120.66,30.01' },
    ]
    // The numeric id comes back as text. The second area has two points, which enclose nothing, so
    // it is missing from the result.
    expect(operatingAreas(areas)).toEqual([
      {
        id: '1',
        name: '科创自动驾驶示范区',
        points: [
          { lng: 120.6, lat: 30.01 },
          { lng: 120.66, lat: 30.01 },
          { lng: 120.66, lat: 30.04 },
        ],
      },
    ])
    expect(operatingAreas(null)).toEqual([])
  })

  it('marks open cities at their centre, open when any service runs', () => {
    // Every service is closed here. The first city spreads this and then overrides robobus, so a
    // single running service is what makes it open.
    const closed = { robotaxi: { open: false }, minibus: { open: false }, robobus: { open: false } }
    const cities = [
      {
        city_name: '滨海市',
        center: [120.625, 30.022],
        city_conf: { ...closed, robobus: { open: true } },
      },
      { city_name: '云川市', center: [102.71, 25.05], city_conf: closed },
      { city_name: '无中心' },
    ]
    // The closed city is still listed, with open false, but the one without a centre has no place
    // on the map and is left out.
    expect(openCities(cities)).toEqual([
      { name: '滨海市', at: { lng: 120.625, lat: 30.022 }, open: true },
      { name: '云川市', at: { lng: 102.71, lat: 25.05 }, open: false },
    ])
  })

  it('labels each vehicle with its free and total seats', () => {
    const capacity = {
      cars: [
        {
          car_id: 'c1',
          plate: '滨A·0001',
          lng: 120.62,
          lat: 30.03,
          seats_total: 8,
          seats_free: 3,
          line_name: 'R1',
        },
        { car_id: 'c2', lng: null, lat: 30.03, seats_total: 8, seats_free: 8 },
      ],
    }
    // Free seats come before the total, so 3 free of 8 reads 3/8. The second car has a null
    // longitude and is dropped; a plain Number(null) would have put it at longitude 0.
    expect(capacityCars(capacity)).toEqual([
      { id: 'c1', at: { lng: 120.62, lat: 30.03 }, label: '3/8', title: 'R1 滨A·0001' },
    ])
  })
})

describe('planRoute', () => {
  it('draws walks dashed and each line solid in its colour, with its stations once each', () => {
    const route = planRoute(transferPlan())
    // Five steps give five legs in order. Walks are dashed and share one colour, while each of the
    // two lines has its own.
    expect(route.legs.map((l) => [l.kind, l.dashed, l.color, l.points.length])).toEqual([
      ['walk', true, '#7A8599', 3],
      ['line', false, '#00A14D', 5],
      ['walk', true, '#7A8599', 3],
      ['line', false, '#00BEC9', 3],
      ['walk', true, '#7A8599', 3],
    ])
    // A line's stop list ends with the stop it leaves the rider at: that one is drawn as its end.
    expect(route.stations.map((s) => [s.name, s.major])).toEqual([
      ['人民广场', true],
      ['市政府', false],
      ['海港路口', false],
      ['滨江公园', false],
      ['客运码头', true],
      ['客运码头', true],
      ['海滨大道', false],
      ['软件园北', true],
    ])
    expect(route.start).toEqual({ lng: 120.6003, lat: 30.0206 })
  })

  // The two flags go to the bus and the metro alternative in turn, and the two kinds differ in
  // colour, so the colour shows which was drawn.
  it.each([
    ['no alternative selected: the first', [undefined, undefined], '#2474FF'],
    ['the selected alternative', [false, true], '#00A14D'],
  ])('draws a line step by %s', (_name, [first, second], color) => {
    const plan = transferPlan()
    plan.steps[1] = [
      busAlt('1路', 0, '120.6,30.02;120.63,30.019', first),
      busAlt('地铁1号线', 1, '120.6,30.02;120.63,30.019', second),
    ]
    // Index 1 in both places: the first step is the walk to the stop, and legs keep the order of
    // the steps.
    expect(planRoute(plan).legs[1].color).toBe(color)
  })

  // The details are empty for type 100 and null for type 101, so colour and kind have to come from
  // the vehicle type alone.
  it.each([
    [100, '#00BEC9', 'line'],
    [101, '#F09B00', 'cycle'],
  ])('colours a leg of vehicle type %i %s', (type, color, kind) => {
    const plan = {
      steps: [
        [
          {
            path: '120.6,30.02;120.61,30.03',
            vehicle_info: { type, detail: type === 100 ? {} : null },
          },
        ],
      ],
    }
    expect(planRoute(plan).legs[0]).toMatchObject({ color, kind, dashed: false })
  })

  it('falls back to the leg ends when a path is missing', () => {
    const plan = {
      steps: [
        [
          {
            vehicle_info: { type: 5 },
            start_location: { lng: 120.6, lat: 30.02 },
            end_location: { lng: 120.61, lat: 30.03 },
          },
        ],
      ],
    }
    // The two points are the leg's start_location and end_location, enough for a straight line.
    expect(planRoute(plan).legs[0].points).toHaveLength(2)
  })
})

describe('order map records', () => {
  it('draws the stored plan and adds the order stations that the plan lacks', () => {
    // Keeps the names of the major stations only, which are the ends of each ride, and leaves out
    // the stops passed on the way.
    const majors = (order: unknown) =>
      orderRoute(order)
        .stations.filter((s) => s.major)
        .map((s) => s.name)
    const order = orderFixture('bookedOnTwoLines')
    expect(orderRoute(order).legs).toHaveLength(5)
    // The station of the change appears twice, as the end of the first ride and the start of the
    // second.
    expect(majors(order)).toEqual(['会展中心', '滨江公园', '滨江公园', '体育中心'])
    // Without its second ride the plan lacks the station where the rider gets off.
    order.user_route_plan.route_plan.steps.splice(2)
    // Only the first two steps remain, so the plan itself gives the first two names. The last one
    // is added from the order, and the change station, already present, is not added again.
    expect(majors(order)).toEqual(['会展中心', '滨江公园', '体育中心'])
  })

  // The same position in three notations must give the same place, and the z of the last one is
  // ignored.
  it.each([
    ['a "lng,lat" text', '120.62,30.03'],
    ['a pair', [120.62, 30.03]],
    ['x and y', { x: 120.62, y: 30.03, z: 0 }],
  ])('places the vehicle from %s', (_name, point) => {
    const place = carPlace({
      car_position: [{ point, angle: 90, route_name: 'R1', cur_stop_station_name: '会展中心' }],
    })
    expect(place).toEqual({ at: { lng: 120.62, lat: 30.03 }, angle: 90, label: 'R1 · 会展中心' })
  })

  it('ignores a position list without a usable point', () => {
    // An empty list and a null point both give null here, so null alone does not tell whether the
    // vehicle is gone or just could not be placed. The order map asks isNoVehicle first for that
    // reason.
    expect(carPlace({ car_position: [] })).toBeNull()
    expect(carPlace({ car_position: [{ point: null }] })).toBeNull()
  })
})
