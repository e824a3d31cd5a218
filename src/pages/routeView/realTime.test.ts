/*
 * Checks the path of a real-time query from plan list to drawn arrivals: building the request,
 * merging the answer into the plans, then sorting and cutting the rows. Requests and targets run
 * in parallel, so entry n of an answer belongs to target n, and many cases compare both. Merging
 * and sorting change the plans and lists in place, so the tests build fresh plans through fixture
 * functions.
 */
import { describe, expect, it } from 'vitest'
import {
  BUS_STEP,
  arrival,
  lineLeg,
  lines,
  secondLineSelectedStep,
  spots,
  walkBusWalkPlan,
  walkingPlan,
} from './planFixtures'
import {
  askedAlternatives,
  mergeVehicleInfo,
  shownArrivals,
  sortArrivals,
  vehicleQueryOfPlan,
  vehicleQueryOfRoutes,
  type RouteInfoEntry,
} from './realTime'
import type { TransitPlan } from './transitPlan'

/**
 * What the bus step's first alternative must turn into. The boarding stop appears twice, as
 * station_name and as the first half of direction.
 */
const autoBusEntry: RouteInfoEntry = {
  route_name: '自动驾驶1号线',
  route_id: 'A1',
  station_name: '科技园',
  station_id: 'BH07',
  car_type: 100,
  direction: ['科技园', '会展中心'],
}
const bus35Entry: RouteInfoEntry = {
  ...autoBusEntry,
  route_name: '35路',
  route_id: 'B35',
  car_type: 3,
}

/**
 * A plan whose bus step has its second alternative, index 1, chosen instead of the default at
 * index 0.
 */
function chosenSecondPlan(): TransitPlan {
  const plan = walkBusWalkPlan()
  plan.steps![BUS_STEP] = secondLineSelectedStep()
  return plan
}

/**
 * The pushed subway leg lands at step index 3, behind walk, bus and walk, so this plan has two
 * line steps, 1 and 3.
 */
function subwayPlan(): TransitPlan {
  const plan = walkBusWalkPlan()
  plan.steps!.push([lineLeg(lines.subway1, spots.expo, spots.techPark)])
  return plan
}

describe('the route search’s query', () => {
  it('asks for the default line of every line step of every plan, in order', () => {
    const routes = [walkingPlan(), chosenSecondPlan(), subwayPlan()]
    const query = vehicleQueryOfRoutes(routes, '滨海市')
    expect(query?.body).toEqual({
      city_name: '滨海市',
      route_info: [
        autoBusEntry,
        autoBusEntry,
        {
          route_name: '地铁1号线',
          route_id: 'M1',
          station_name: '会展中心',
          station_id: 'BH09',
          car_type: 3,
          direction: ['会展中心', '科技园'],
        },
      ],
    })
    // The walking plan adds no target, but the others keep their positions in the full list, so
    // numbering starts at plan 1.
    expect(query?.targets).toEqual([
      { plan: 1, step: 1, alternative: 0 },
      { plan: 2, step: 1, alternative: 0 },
      { plan: 2, step: 3, alternative: 0 },
    ])
  })

  it('sends nothing without a line', () => {
    expect(vehicleQueryOfRoutes([walkingPlan()], '滨海市')).toBeUndefined()
    expect(vehicleQueryOfRoutes([], '滨海市')).toBeUndefined()
  })
})

describe('the route details’ query', () => {
  it('asks for the chosen line of the plan shown', () => {
    const routes = [walkBusWalkPlan(), chosenSecondPlan()]
    const query = vehicleQueryOfPlan(routes, 1, '滨海市')
    expect(query?.body.route_info).toEqual([bus35Entry])
    expect(query?.targets).toEqual([{ plan: 1, step: 1, alternative: 1 }])
  })

  it('asks for the first line of a step where none is chosen', () => {
    expect(vehicleQueryOfPlan([walkBusWalkPlan()], 0, '滨海市')?.body.route_info).toEqual([
      autoBusEntry,
    ])
  })

  // The second plan keeps its bus step and only has plan_type 2, so it is the type below 3 that
  // stops the query, not a lack of lines.
  it.each([
    ['a walking plan', walkingPlan()],
    ['a cycling plan', { ...walkBusWalkPlan(), plan_type: 2 }],
  ])('asks nothing for %s', (_, plan) => {
    expect(vehicleQueryOfPlan([plan], 0, '滨海市')).toBeUndefined()
  })

  it('skips a line leg that names no line and writes no missing value', () => {
    const plan = walkBusWalkPlan()
    // With no detail the first alternative yields no entry, so the search moves on to the second.
    // That one loses its boarding stop, which must become empty strings in three places while the
    // alighting stop stays.
    plan.steps![BUS_STEP][0].vehicle_info!.detail = null
    const second = plan.steps![BUS_STEP][1].vehicle_info!.detail!
    delete second.start_info
    const query = vehicleQueryOfPlan([plan], 0, undefined)
    expect(query?.body).toEqual({
      city_name: '',
      route_info: [
        { ...bus35Entry, station_name: '', station_id: '', direction: ['', '会展中心'] },
      ],
    })
  })
})

describe('merging an answer', () => {
  const ask = () => {
    const routes = [walkBusWalkPlan(), subwayPlan()]
    return { routes, query: vehicleQueryOfRoutes(routes, '滨海市')! }
  }
  // Listed in the order of the query's targets, so index n here matches entry n of an answer.
  const arrivalLines = (routes: TransitPlan[]) => [
    routes[0].steps![1][0],
    routes[1].steps![1][0],
    routes[1].steps![3][0],
  ]
  const arrivalsOf = (routes: TransitPlan[]) =>
    arrivalLines(routes).map((a) => a.real_tiem_bus?.map((b) => b.remain_station))

  // Each row gives the answer and the station counts expected afterwards, starting from 3 on every
  // line. A list holding only null counts as empty once non-records are dropped, so its line keeps
  // the 3.
  it.each([
    [
      'non-empty lists replace',
      [[arrival(1, 60)], [arrival(2, 90)], [arrival(0, 0)]],
      [[1], [2], [0]],
    ],
    ['an empty list keeps the last one', [[], [arrival(2, 90)], []], [[3], [2], [3]]],
    ['a short answer keeps the rest', [[arrival(1, 60)]], [[1], [3], [3]]],
    [
      'entries that are not vehicles are left out',
      [[null, 4, arrival(1, 60)], [null]],
      [[1], [3], [3]],
    ],
    ['an answer that is not a list keeps all', { data: [] }, [[3], [3], [3]]],
  ])('%s', (_, answer, expected) => {
    const { routes, query } = ask()
    // A first merge gives every line an arrival three stations away, so a kept list can be told
    // from a replaced one.
    mergeVehicleInfo(routes, query.targets, [
      [arrival(3, 600)],
      [arrival(3, 600)],
      [arrival(3, 600)],
    ])
    mergeVehicleInfo(routes, query.targets, answer)
    expect(arrivalsOf(routes)).toEqual(expected)
  })

  it('answers the lines whose arrivals it replaced, none when nothing changed', () => {
    const { routes, query } = ask()
    expect(mergeVehicleInfo(routes, query.targets, [[], []])).toEqual([])
    expect(arrivalsOf(routes)).toEqual([undefined, undefined, undefined])
    const merged = mergeVehicleInfo(routes, query.targets, [[], [arrival(1, 60)]])
    expect(merged).toHaveLength(1)
    // Identity matters here: the result holds the plan's own alternative, not a copy.
    expect(merged[0]).toBe(routes[1].steps![1][0])
  })

  it('names the lines a query asks for, in the order of its entries', () => {
    const { routes, query } = ask()
    const lines = askedAlternatives(routes, query.targets)
    expect(lines).toHaveLength(3)
    lines.forEach((line, i) => expect(line).toBe(arrivalLines(routes)[i]))
    // Emptying plan 1 drops two of the three targets; they are left out rather than returned as
    // gaps.
    routes[1].steps = []
    expect(askedAlternatives(routes, query.targets)).toEqual([routes[0].steps![1][0]])
  })

  it('stores into the line that was asked for, also after the rider picked another', () => {
    const routes = [chosenSecondPlan()]
    const query = vehicleQueryOfPlan(routes, 0, '滨海市')!
    // The choice moves from alternative 1 to 0 between request and answer. The target still says
    // 1, so the arrivals go there and alternative 0 stays without any.
    routes[0].steps![BUS_STEP][0].vehicle_info!.detail!.is_sel = true
    routes[0].steps![BUS_STEP][1].vehicle_info!.detail!.is_sel = false
    mergeVehicleInfo(routes, query.targets, [[arrival(2, 120)]])
    expect(routes[0].steps![BUS_STEP].map((a) => a.real_tiem_bus?.length)).toEqual([undefined, 1])
  })

  it('survives a plan list that no longer has the asked-for step', () => {
    const { routes, query } = ask()
    routes[1].steps = []
    const merged = mergeVehicleInfo(routes, query.targets, [[arrival(1, 60)], [arrival(1, 60)]])
    expect(merged).toEqual([routes[0].steps![1][0]])
  })
})

describe('arrival rows', () => {
  it('put the nearest first, in place, with the app’s exchange sort', () => {
    // Traced: d reaches the front by swaps with a and then b, leaving d, a, c, b; c then swaps
    // with a, and b with a. The tied b and c end up reversed, so the sort is not stable and
    // ignores the remaining time.
    const list = [
      arrival(3, 900, 'a'),
      arrival(1, 200, 'b'),
      arrival(1, 100, 'c'),
      arrival(0, 0, 'd'),
    ]
    expect(sortArrivals(list).map((b) => b.car_id)).toEqual(['d', 'c', 'b', 'a'])
    expect(list.map((b) => b.car_id)).toEqual(['d', 'c', 'b', 'a'])
  })

  it('show two of three vehicles, both one station away', () => {
    const step = secondLineSelectedStep()
    // Here the tie keeps its order: b swaps with a, c is not strictly nearer than b, then c swaps
    // with a. The cut to two drops a.
    step[1].real_tiem_bus = [arrival(3, 900, 'a'), arrival(1, 200, 'b'), arrival(1, 100, 'c')]
    expect(shownArrivals(step).map((b) => [b.car_id, b.remain_station])).toEqual([
      ['b', 1],
      ['c', 1],
    ])
  })

  it('come only from a line the step has chosen', () => {
    const plan = walkBusWalkPlan()
    const step = plan.steps![BUS_STEP]
    step[0].real_tiem_bus = [arrival(1, 60)]
    // No line is chosen yet, so nothing shows, although the details query would fall back to this
    // first line.
    expect(shownArrivals(step)).toEqual([])
    step[0].vehicle_info!.detail!.is_sel = true
    expect(shownArrivals(step)).toHaveLength(1)
  })

  it('sort around a vehicle without a station count', () => {
    // The missing count compares as neither nearer nor farther, so b stays in the middle while c
    // and a swap around it. Counted as 0, it would have come first.
    const list = [arrival(2, 60, 'a'), { remain_time: 30, car_id: 'b' }, arrival(1, 60, 'c')]
    expect(sortArrivals(list).map((b) => b.car_id)).toEqual(['c', 'b', 'a'])
  })
})
