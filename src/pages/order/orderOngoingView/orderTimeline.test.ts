/*
 * Checks what the order timeline draws from a booked plan and what taps on it do. Most cases take
 * a fixture order, change its plan or attach a vehicle position in place, then build the timeline
 * and compare one cell with the expected values. The tap cases run the view on a test platform
 * instead, where native calls and opened pages are recorded. There the order must be handed over
 * before the first tap, and fake time has to pass between two taps that should both count.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { MAAS_TOOL_MODULE } from '../../../native/types'
import { createTestServices } from '../../../testing'
import { lineLeg, lines, spots, walkLeg } from '../../routeView/planFixtures'
import type { TransitPlan, TransitStep } from '../../routeView/transitPlan'
import { norWebViewLink } from '../../webView/norWebViewLink'
import { attachCarPosition } from '../carPosition'
import { LINE_1_STEP, LINE_2_STEP, autoBus2, carAt, orderSpots, orders } from '../orderFixtures'
import { orderStepsOf, routePlanOf, type OrderInfo } from '../orderInfo'
import { orderTimelineOf, type OrderBusCell } from './orderTimeline'
import { useOrderOngoing } from './useOrderOngoing'

const booked = orders.bookedOnTwoLines
/**
 * The timeline holds one cell per step, so a step's number also finds its cell. The cast is
 * unchecked: a step that draws no bus row would only show up as missing fields in the assertion.
 */
const busCell = (order: OrderInfo, step: number) =>
  orderTimelineOf(routePlanOf(order)).cells[step] as OrderBusCell

describe('the rows of a booked trip', () => {
  it('start, a walk, a bus ride, a change, a bus ride, a walk, the end', () => {
    const { start, cells, end } = orderTimelineOf(routePlanOf(booked()))
    expect([start, end]).toEqual(['会展中心', '体育中心'])
    expect(
      cells.map((c) => (c.type === 'bus' ? `bus ${c.name}` : c.type === 'walk' ? c.text : c.type)),
    ).toEqual([
      '步行73米(1分钟)',
      'bus 自动驾驶1号线',
      '同站换乘',
      'bus 自动驾驶2号线',
      '步行48米(1分钟)',
    ])
    // "步行导航" shows on every walk of a booked trip, the change at one stop included.
    expect(
      cells.filter((c) => c.type === 'walk').every((c) => c.type === 'walk' && c.navigable),
    ).toBe(true)
    // No vehicle is attached here, yet `carAtBoarding` is true: that field is passed on from the
    // progress as it is, while `carStop` and `carAtAlighting` also require a known vehicle. A
    // reader of the cell has to look at `hasCar` first.
    expect(busCell(booked(), LINE_1_STEP)).toMatchObject({
      startName: '会展中心',
      otherLines: '',
      stopCount: '共4站',
      expanded: false,
      times: '首07:00 末22:00',
      endName: '滨江公园',
      hasCar: false,
      carAtBoarding: true,
    })
  })

  // Covers the borders of the walking text. One metre reads as a change at the same stop with no
  // distance, 1500 m switches to kilometres, 1260 s / 60 gives 21 minutes, and 50 s still reads as
  // one minute, not zero.
  it.each<[string, number, number, string]>([
    ['a walk of 1 m', 1, 1, '同站换乘'],
    ['a walk of 1500 m taking 1260 s', 1500, 1260, '步行1.5公里(21分钟)'],
    ['a walk of 300 m taking 50 s', 300, 50, '步行300米(1分钟)'],
  ])('%s reads its text', (_, distance, duration, text) => {
    const order = booked()
    // Replaces the step inside the order's own plan, so the second `routePlanOf` call below sees
    // the new walk.
    routePlanOf(order)!.steps![0] = [walkLeg(spots.office, spots.techPark, distance, duration)]
    expect(orderTimelineOf(routePlanOf(order)).cells[0]).toMatchObject({ type: 'walk', text })
  })

  // Each row gives the server's stops and those expected between the two end rows. With 会展中心,
  // 软件园北, 滨江公园 the first entry equals the boarding name and the last the alighting name, so the
  // slice runs from 1 to -1 and leaves 软件园北. A name is cut only at its own end of the list, so the
  // last row keeps both stops.
  it.each<[string, string[], string[]]>([
    ['a list that ends with the alighting stop', ['软件园北', '滨江公园'], ['软件园北']],
    [
      'a list that also starts with the boarding stop',
      ['会展中心', '软件园北', '滨江公园'],
      ['软件园北'],
    ],
    ['a ride of one stop', ['滨江公园'], []],
    ['a list without either', ['软件园北', '海滨大道'], ['软件园北', '海滨大道']],
  ])('lists the boarding and alighting stops once, in their own rows: %s', (_, stops, listed) => {
    const order = booked()
    const detail = orderStepsOf(order)[LINE_1_STEP][0].vehicle_info!.detail!
    detail.stop_info = stops.map((stop_name) => ({ stop_name }))
    // Expands the list. The stop count is still taken from the uncut server list, so the second
    // row reads 共3站 although it lists one stop.
    detail.is_show = true
    expect(busCell(order, LINE_1_STEP)).toMatchObject({
      startName: '会展中心',
      stopCount: `共${stops.length}站`,
      expanded: true,
      stopNames: listed,
      endName: '滨江公园',
    })
  })

  // Only the outer ends get a connector: `leadIn` on step 0 and `leadOut` on the last step. A walk
  // at either end would have neither.
  it('draws nothing for transit and cycling legs but their connectors', () => {
    const plan: TransitPlan = {
      origin: { poi: 'A' },
      destination: { poi: 'B' },
      steps: [
        [lineLeg(lines.bus35, spots.techPark, spots.expo)],
        [{ vehicle_info: { type: 101 } }],
      ],
    }
    expect(orderTimelineOf(plan).cells).toEqual([
      { index: 0, leadIn: true, leadOut: false, type: 'blank' },
      { index: 1, leadIn: false, leadOut: true, type: 'blank' },
    ])
  })

  // The casts let in values the plan type forbids. Entries that are not arrays are filtered out
  // before cells are built, so null, 1 and 'x' leave an empty list instead of throwing.
  it.each<[string, unknown]>([
    ['no plan', undefined],
    ['a plan without steps', { origin: { poi: 'A' } }],
    ['steps that are no list', { steps: { 0: [] } }],
    ['steps that are no steps', { steps: [null, 1, 'x'] }],
  ])('is empty for %s', (_, plan) => {
    const timeline = orderTimelineOf(plan as TransitPlan)
    expect(timeline.cells).toEqual([])
    expect(timeline.end).toBe('')
  })

  // Three alternatives share the step. The first is the line shown and is not repeated, and 35 is
  // dropped because only the autonomous bus type counts as another line of a booked ride.
  it('names only the other autonomous lines of a step with two', () => {
    const order = booked()
    const step: TransitStep = [
      lineLeg(lines.autoBus1, orderSpots.riverPark, orderSpots.stadium),
      lineLeg(autoBus2, orderSpots.riverPark, orderSpots.stadium),
      lineLeg(lines.bus35, orderSpots.riverPark, orderSpots.stadium),
    ]
    routePlanOf(order)!.steps![LINE_1_STEP] = step
    expect(busCell(order, LINE_1_STEP).otherLines).toBe('或自动驾驶2号线')
  })
})

describe('the vehicle on a bus ride', () => {
  // Attaches the position to the order before the cell is built, since the progress is read from
  // the step itself. `expanded` then decides whether heights follow the stops or are the fixed
  // halves.
  function withCar(station: string, expanded: boolean) {
    const order = booked()
    attachCarPosition(order, carAt(lines.autoBus1, station))
    orderStepsOf(order)[LINE_1_STEP][0].vehicle_info!.detail!.is_show = expanded
    return busCell(order, LINE_1_STEP)
  }

  // Expanded heights are 100 + 30 per passed stop + 20, and 30 per remaining stop + 20. At the
  // third of four stops that is 100 + 90 + 20 = 210 and 60 + 20 = 80, so the vehicle's stop counts
  // on both sides. `carStop` is an index into the list without the alighting stop, which is why
  // 客运码头 gives 2 and 滨江公园 gives -1. A station off the line draws the same heights as the boarding
  // stop but puts no icon there.
  it.each<[string, string, boolean, Partial<OrderBusCell>]>([
    // 自动驾驶1号线 boards at 会展中心: 软件园北, 海滨大道, 客运码头, 滨江公园.
    [
      'at the third of four stops, expanded',
      '客运码头',
      true,
      { passedHeight: 100 + 90 + 20, remainingHeight: 60 + 20, carStop: 2, carAtBoarding: false },
    ],
    [
      'at the third of four stops, collapsed',
      '客运码头',
      false,
      { passedHeight: 70, remainingHeight: 70, carStop: 2, carAtBoarding: false },
    ],
    [
      'at the boarding stop',
      '会展中心',
      true,
      { passedHeight: 120, remainingHeight: 120 + 20, carStop: -1, carAtBoarding: true },
    ],
    [
      'at a station off the line',
      '东岛码头',
      true,
      { passedHeight: 120, remainingHeight: 140, carStop: -1, carAtBoarding: false },
    ],
    [
      'at the alighting stop, which has its own row',
      '滨江公园',
      true,
      { carStop: -1, carAtBoarding: false, carAtAlighting: true },
    ],
  ])('%s', (_, station, expanded, drawn) => {
    expect(withCar(station, expanded)).toMatchObject({ hasCar: true, expanded, ...drawn })
  })

  // The position is attached to the whole order, so this proves that it is matched to the ride of
  // its own line.
  it('stays on its own line: the other ride shows no vehicle', () => {
    const order = booked()
    attachCarPosition(order, carAt(autoBus2, '体育中心', 'AV2-02'))
    expect(busCell(order, LINE_1_STEP).hasCar).toBe(false)
    // 体育中心 is the ride's one stop and its alighting stop: the vehicle takes the end's point.
    expect(busCell(order, LINE_2_STEP)).toMatchObject({
      hasCar: true,
      carStop: -1,
      carAtAlighting: true,
    })
  })
})

describe('taps on the timeline', () => {
  // The tap guard is released by a timeout, so time must be under the test's control. Vitest runs
  // the returned function after each test, which restores the real timers.
  beforeEach(() => {
    vi.useFakeTimers()
    return () => vi.useRealTimers()
  })

  function timeline() {
    const t = createTestServices({ loggedIn: true })
    t.platform.definePage('pages/order/orderDeailsLineView', () => {})
    const page = t.platform.openPage('pages/order/orderDeailsLineView')
    const view = useOrderOngoing({
      page,
      scope: page.scope,
      tool: t.native[MAAS_TOOL_MODULE],
      session: t.session,
    })
    const order = booked()
    // Until an order is set there is no plan and every tap finds no step. The view keeps this same
    // record, so tests can read or change `order` and the view shares the change.
    view.operations.setOrderInfo(order)
    return { t, view, order }
  }

  it('hands a walk to the native navigation, once for a double tap', async () => {
    const { t, view, order } = timeline()
    view.act({ type: 'walkNav', index: 2 })
    view.act({ type: 'walkNav', index: 2 })
    // One call with one argument: the whole step with its alternatives, not just the walk shown.
    expect(t.native.argsOf('goToWalkARNav')).toEqual([[orderStepsOf(order)[2]]])
    // Lets the guard run out; without this the tap on step 0 would be dropped like the double tap.
    await vi.advanceTimersByTimeAsync(500)
    view.act({ type: 'walkNav', index: 0 })
    expect(t.native.argsOf('goToWalkARNav')).toHaveLength(2)
  })

  it('opens the line page of the ride with its encoded id', () => {
    const { t, view, order } = timeline()
    // An id with & and = would add a second parameter to the address if it were not encoded.
    orderStepsOf(order)[LINE_2_STEP][0].vehicle_info!.detail!.line_id = 'A2&x=1'
    view.act({ type: 'details', index: LINE_2_STEP })
    expect(norWebViewLink.read(t.platform.topPage()?.query ?? {})).toEqual({
      url: 'http://127.0.0.1:8787/mobile/roadDetail?route_id=A2%26x%3D1',
      is_internal: false,
      isRouteDetails: true,
    })
  })

  // The open state is stored in the record as `is_show`, not in the view, so setting the same
  // order again keeps the list open.
  it('opens and closes the stop list in the record, and keeps it over a redraw', async () => {
    const { view, order } = timeline()
    view.act({ type: 'stops', index: LINE_1_STEP })
    expect((view.layout.value.cells[LINE_1_STEP] as OrderBusCell).expanded).toBe(true)
    expect(orderStepsOf(order)[LINE_1_STEP][0].vehicle_info!.detail!.is_show).toBe(true)
    view.operations.setOrderInfo(order)
    expect((view.layout.value.cells[LINE_1_STEP] as OrderBusCell).expanded).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    view.act({ type: 'stops', index: LINE_1_STEP })
    expect((view.layout.value.cells[LINE_1_STEP] as OrderBusCell).expanded).toBe(false)
  })

  // None of these indexes holds an entry in the step list, so the step lookup gives undefined and
  // neither a native call nor a new page follows.
  it.each([-1, 99, 0.5])('does nothing for a tap on step %j', (index) => {
    const { t, view } = timeline()
    for (const type of ['walkNav', 'details', 'stops'] as const) view.act({ type, index })
    expect(t.native.argsOf('goToWalkARNav')).toEqual([])
    expect(t.platform.router.pages()).toHaveLength(1)
  })
})
