/*
 * Checks what the step rows draw for a plan, as plain data and without mounting a view. Each
 * scenario takes a plan from the fixtures, changes its steps in place, runs it through layoutOf
 * and compares the resulting start, cells and end. The helpers nest: lineCell calls mixed, which
 * narrows what layoutOf returns. The clock is passed in as TEST_NOW, so arrival texts are fixed
 * without fake timers. The last block checks the address of a line's server page.
 */
import { describe, expect, it } from 'vitest'
import { chipColours, type PlanEnds } from '../planTexts'
import {
  BUS_STEP,
  TEST_NOW,
  arrival,
  busStep,
  cyclingPlan,
  lineLeg,
  lines,
  secondLineSelectedStep,
  spots,
  walkBusWalkPlan,
  walkingPlan,
} from '../planFixtures'
import {
  LINE_KIND_ICONS,
  prepareMixedTravelPlan,
  type TransitPlan,
  type TransitStep,
} from '../transitPlan'
import {
  lineDetailAddress,
  stepLayoutOf,
  type LineCell,
  type StepLayout,
  type StepRowOptions,
} from './stepCells'
import { END_PLACE, START_PLACE, cycleBusWalkPlan } from './stepRowsTestKit'
import crowded1 from '../../../static/routeDetails/seat_crowded1.svg?component'

const LIST: StepRowOptions = { walkLink: 'longOutsideRailStations' }
/**
 * Defaults to a rider starting from their own position ('1'), with both places and a user location
 * known. Each test overrides just the field it is about.
 */
const ends = (over: Partial<PlanEnds> = {}): PlanEnds => ({
  startIsMyLocation: '1',
  startPoiInfo: START_PLACE,
  endPoiInfo: END_PLACE,
  userLocation: { maas_name: '滨海大道88号' },
  ...over,
})

/**
 * Prepares the plan first, as a step view does, so a line is chosen before the layout reads it.
 * Choices and open stop lists already written into the plan survive this, which the tests below
 * rely on.
 */
function layoutOf(plan: TransitPlan | undefined, over: Partial<PlanEnds> = {}) {
  return stepLayoutOf(plan && prepareMixedTravelPlan(plan), ends(over), LIST, TEST_NOW)
}

/**
 * Narrows the union for the type checker and makes a wrong layout fail with its type instead of a
 * missing property.
 */
function mixed(layout: StepLayout) {
  if (layout.type !== 'mixed') throw new Error(`a ${layout.type} layout`)
  return layout
}

function lineCell(plan: TransitPlan, index = BUS_STEP): LineCell {
  const cell = mixed(layoutOf(plan)).cells[index]
  if (cell.type !== 'line') throw new Error(`a ${cell.type} cell`)
  return cell
}

describe('the rows of a walk-bus-walk plan', () => {
  it('name the start, each leg and the end', () => {
    const layout = mixed(layoutOf(walkBusWalkPlan()))
    expect(layout.start).toEqual({ myLocation: true, text: '我的位置' })
    expect(layout.end).toBe('会展中心北广场')
    const [walk, bus, lastWalk] = layout.cells
    expect(walk).toMatchObject({ type: 'walk', text: '步行174米(2分钟)', navigable: true })
    expect(lastWalk).toMatchObject({ type: 'walk', text: '步行371米(5分钟)', navigable: true })
    expect(bus).toMatchObject({
      type: 'line',
      autonomous: true,
      colour: '#00BEC9',
      icon: LINE_KIND_ICONS[5],
      chip: chipColours(5),
      startName: '科技园',
      name: '自动驾驶1号线',
      otherLines: '或35路',
      arrivals: [],
      detailsLink: true,
      stopCount: '共1站',
      expanded: false,
      stopNames: ['会展中心'],
      times: '首07:00 末22:00',
      endName: '会展中心',
    })
    // Walks carry the route's line themselves: no connector above or below.
    expect(layout.cells.map((c) => [c.leadIn, c.leadOut])).toEqual([
      [false, false],
      [false, false],
      [false, false],
    ])
  })

  it.each([
    ['a chosen start place', { startIsMyLocation: '2' }, { myLocation: false, text: '科创大厦' }],
    ['an end without data', { endPoiInfo: {} }, { myLocation: true, text: '我的位置' }],
  ])('with %s', (_, over, start) => {
    const layout = mixed(layoutOf(walkBusWalkPlan(), over))
    expect(layout.start).toEqual(start)
    // The second case overrides the end with a record that has no name, so the fallback text is
    // expected; the first leaves the end as it was.
    expect(layout.end).toBe('endPoiInfo' in over ? 'POI终点位置' : '会展中心北广场')
  })

  it('put connectors above a first and below a last ride', () => {
    const plan = walkBusWalkPlan()
    // Ride, walk, ride: the connectors belong to the first and last position only, and only when
    // that step is not a walk.
    plan.steps = [busStep(), plan.steps![0], busStep()]
    const cells = mixed(layoutOf(plan)).cells
    expect(cells.map((c) => [c.leadIn, c.leadOut])).toEqual([
      [true, false],
      [false, false],
      [false, true],
    ])
  })
})

describe('a line cell', () => {
  it('shows the line the rider chose, and names the others', () => {
    const plan = walkBusWalkPlan()
    // The fixture marks its second line as chosen. That line is not an autonomous bus, so there is
    // no details link even though it has no arrivals.
    plan.steps![BUS_STEP] = secondLineSelectedStep()
    expect(lineCell(plan)).toMatchObject({
      autonomous: false,
      colour: '#2474FF',
      name: '35路',
      otherLines: '或自动驾驶1号线',
      detailsLink: false,
      times: '首06:00 末21:30',
    })
  })

  it('of a single line names no other', () => {
    const plan = walkBusWalkPlan()
    plan.steps![BUS_STEP] = [busStep()[0]]
    expect(lineCell(plan).otherLines).toBe('')
  })

  it('of an autonomous bus with arrivals shows the two nearest instead of the details link', () => {
    const plan = walkBusWalkPlan()
    // Given in the order far, near, here, and expected nearest first. The cut to two drops the one
    // 600 s away; the one 180 s away reads 09:03. Remaining station 0 reads as arrived, and
    // crowding level 7 has no picture.
    plan.steps![BUS_STEP][0].real_tiem_bus = [
      arrival(3, 600, 'far'),
      arrival(1, 180, 'near'),
      { ...arrival(1, 0, 'here'), remain_station: 0, crowded_status: 7 },
    ]
    const cell = lineCell(plan)
    expect(cell.arrivals).toEqual([
      { text: '已到站', crowding: undefined },
      { text: '09:03', crowding: crowded1 },
    ])
    expect(cell.detailsLink).toBe(false)
  })

  it('of a transit line shows its arrivals too', () => {
    const plan = walkBusWalkPlan()
    const step = secondLineSelectedStep()
    step[1].real_tiem_bus = [arrival(2, 330)]
    plan.steps![BUS_STEP] = step
    expect(lineCell(plan).arrivals).toEqual([{ text: '09:05', crowding: crowded1 }])
  })

  it('shows no arrivals of a line the step has not chosen', () => {
    const step = busStep()
    step[0].real_tiem_bus = [arrival(2, 330)]
    // Goes to stepLayoutOf directly, because layoutOf would prepare the plan and thereby choose
    // the first line, whose arrivals would then show.
    const plan: TransitPlan = { ...walkBusWalkPlan(), steps: [step] }
    // Not prepared: no line is chosen, the first is shown without its arrivals.
    const layout = mixed(stepLayoutOf(plan, ends(), LIST, TEST_NOW))
    expect(layout.cells[0]).toMatchObject({
      name: '自动驾驶1号线',
      arrivals: [],
      detailsLink: true,
    })
  })

  it.each([
    ['a tram', 3, '#8A70F8', LINE_KIND_ICONS[3]],
    ['a ship', 8, '#FF6F00', LINE_KIND_ICONS[4]],
    ['a line of no known kind', 99, undefined, undefined],
  ])('of %s takes its colour and picture', (_, subType, colour, icon) => {
    const plan = walkBusWalkPlan()
    // The subType is not the index of the picture: 8 draws LINE_KIND_ICONS[4], while 3 draws
    // LINE_KIND_ICONS[3]. 99 maps to no kind and leaves colour, icon and chip undefined.
    plan.steps![BUS_STEP] = [lineLeg({ ...lines.bus35, subType }, spots.techPark, spots.expo)]
    expect(lineCell(plan)).toMatchObject({ colour, icon })
    // The chip has to be missing exactly when the colour is, so a line without kind gets neither.
    expect(lineCell(plan).chip === undefined).toBe(colour === undefined)
  })

  it('lists the stops while expanded, and has no stop row without stops', () => {
    const plan = walkBusWalkPlan()
    // One stop on the way plus the final stop makes two: the list leaves out the boarding stop 科技园
    // and ends with the alighting stop.
    const via = lineLeg(lines.bus35, spots.techPark, spots.expo, [spots.office])
    plan.steps![BUS_STEP] = [
      {
        ...via,
        vehicle_info: { type: 3, detail: { ...via.vehicle_info!.detail!, is_show: true } },
      },
    ]
    expect(lineCell(plan)).toMatchObject({
      expanded: true,
      stopNames: ['科技园A座', '会展中心'],
      stopCount: '共2站',
    })
    // is_show is still true here, yet the cell must report collapsed, since `expanded` also needs
    // at least one stop.
    plan.steps![BUS_STEP][0].vehicle_info!.detail!.stop_info = []
    expect(lineCell(plan)).toMatchObject({ expanded: false, stopNames: [], stopCount: '' })
  })

  it('of a line without times says it does not run today', () => {
    const plan = walkBusWalkPlan()
    // Only the last departure is emptied; that alone is enough to replace both times.
    plan.steps![BUS_STEP][0].vehicle_info!.detail!.last_time = ''
    expect(lineCell(plan).times).toBe('今日暂无班次')
  })
})

describe('walking and cycling legs', () => {
  it('make a 1 m walk a same-station transfer without navigation', () => {
    const plan = walkBusWalkPlan()
    // Shortens the closing walk of the plan from 371 m to 1 m.
    Object.assign(plan.steps![2][0], { distance: 1, duration: 10 })
    expect(mixed(layoutOf(plan)).cells[2]).toMatchObject({ text: '同站换乘', navigable: false })
  })

  it('name where a cycling leg starts and ends', () => {
    // The leg starts at the user location's name, not at the start place, because the rider begins
    // at their own position. Its end comes from the legs around it. Being first and not a walk, it
    // has a connector above.
    expect(mixed(layoutOf(cycleBusWalkPlan())).cells[0]).toEqual({
      index: 0,
      type: 'cycling',
      leadIn: true,
      leadOut: false,
      startText: '滨海大道88号',
      text: '骑行1.2公里 (5分钟)',
      endText: '科技园',
    })
  })

  it('leave a step of a kind they do not draw blank', () => {
    const plan = walkBusWalkPlan()
    // Type 102 is no walk, ride or line the cells know. The cell keeps its index, so later cells
    // still match their steps.
    plan.steps![BUS_STEP] = [{ distance: 500, duration: 120, vehicle_info: { type: 102 } }]
    expect(mixed(layoutOf(plan)).cells[BUS_STEP]).toEqual({
      index: BUS_STEP,
      type: 'blank',
      leadIn: false,
      leadOut: false,
    })
  })
})

describe('other plans', () => {
  it('draw a cycling plan as one block', () => {
    // Unlike a cycling leg in a mixed plan, this block names the start place 科创大厦 even when the
    // start row says "我的位置".
    expect(layoutOf(cyclingPlan())).toEqual({
      type: 'cycling',
      start: { myLocation: true, text: '我的位置' },
      startText: '科创大厦',
      text: '骑行5.8公里 (24分钟)',
      endText: '会展中心北广场',
    })
    expect(layoutOf(cyclingPlan(), { startPoiInfo: {}, endPoiInfo: {} })).toMatchObject({
      startText: 'POI起点位置',
      endText: 'POI终点位置',
    })
  })

  it.each([
    ['a walking plan', walkingPlan()],
    ['a plan of no known type', { ...walkBusWalkPlan(), plan_type: 7 }],
    ['no plan', undefined],
  ])('show nothing for %s', (_, plan) => {
    expect(layoutOf(plan)).toEqual({ type: 'none' })
  })

  it('survive steps that are not lists', () => {
    // Broken steps become blank cells instead of being dropped, so the bus keeps position 2 and
    // taps by index still reach it.
    const plan = { ...walkBusWalkPlan(), steps: [null, {}, busStep()] as unknown as TransitStep[] }
    expect(mixed(layoutOf(plan)).cells.map((c) => c.type)).toEqual(['blank', 'blank', 'line'])
  })
})

describe('the line-detail address', () => {
  it.each([
    ['A1', 'http://127.0.0.1:8787/mobile/roadDetail?route_id=A1'],
    ['B 35&x=1#y', 'http://127.0.0.1:8787/mobile/roadDetail?route_id=B%2035%26x%3D1%23y'],
  ])('of line %j', (lineId, address) => {
    // Unencoded, "&x=1" would become a second parameter and "#y" a fragment, so the server would
    // get only part of the id.
    expect(lineDetailAddress('http://127.0.0.1:8787', lineId)).toBe(address)
  })
})
