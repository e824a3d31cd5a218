import { describe, expect, it } from 'vitest'
import { TEST_DAY } from '../../../fixtures'
import { contrast, tintOnWhite } from '../../common/colour'
import {
  BUS_STEP,
  TEST_NOW,
  arrival,
  busPlan,
  busStep,
  cyclingLeg,
  lineLeg,
  lines,
  secondLineSelectedStep,
  spots,
  walkBusWalkPlan,
  walkLeg,
  walkingPlan,
} from './planFixtures'
import {
  arrivalText,
  bannerBottomText,
  chipColours,
  END_PLACE_FALLBACK,
  STORED_LOCATION_FALLBACK,
  crowdedPicture,
  cyclingEndText,
  cyclingStartText,
  cyclingText,
  durationText,
  isRailStationTransfer,
  lineChipText,
  otherLinesText,
  placeText,
  planLabel,
  planLineChips,
  planTimeText,
  realTimeLineOf,
  realTimeLineText,
  routesNotice,
  rideStopsText,
  stopCountText,
  stopNamesOf,
  stopsText,
  timesText,
  walkLinkShows,
  walkText,
  walkingPlanTimeText,
  type PlanEnds,
} from './planTexts'
import { chooseAlternative, type TransitPlan, type TransitStep } from './transitPlan'
import type { LineSpec } from './planFixtures'
import crowded1 from '../../static/routeDetails/seat_crowded1.svg?component'
import crowded2 from '../../static/routeDetails/seat_crowded2.svg?component'
import crowded3 from '../../static/routeDetails/seat_crowded3.svg?component'

const walk = (distance: unknown, duration: unknown) => ({ distance, duration }) as never
const at = (time: string) => new Date(`${TEST_DAY}T${time}+08:00`)

describe('durations', () => {
  it.each([
    [0, '1分钟'],
    [45, '1分钟'],
    [60, '1分钟'],
    [61, '1分钟'],
    [1260, '21分钟'],
    [3660, '1小时1分钟'],
    ['150', '2分钟'],
    [undefined, ''],
    ['soon', ''],
  ])('%j s: %j', (seconds, text) => {
    expect(durationText(seconds)).toBe(text)
  })
})

describe('travel times of the route lines list', () => {
  it.each([
    [0, '1分钟', '步行1分钟'],
    [59, '1分钟', '步行1分钟'],
    // Exactly a minute is no short case here: formatSeconds has no text for it.
    [60, '1分钟', '步行1分钟'],
    [61, '1分钟', '步行1分钟'],
    [1080, '18分钟', '步行18分钟'],
    [3660, '1小时1分钟', '步行1小时1分钟'],
    [undefined, '', '步行'],
  ])('%j s: %j', (duration, time, walking) => {
    expect(planTimeText(duration)).toBe(time)
    expect(walkingPlanTimeText({ ...walkingPlan(), duration })).toBe(walking)
  })
})

describe('walk texts', () => {
  it.each([
    [1, 80, '同站换乘'],
    [0, 0, '同站换乘'],
    [-3, 10, '同站换乘'],
    [undefined, undefined, '同站换乘'],
    [300, 45, '步行300米(1分钟)'],
    [300, 60, '步行300米(1分钟)'],
    [1500, 1260, '步行1.5公里(21分钟)'],
    ['420', '350', '步行420米(5分钟)'],
    [300, undefined, '步行300米'],
  ])('%j m in %j s: %j', (distance, duration, text) => {
    expect(walkText(walk(distance, duration))).toBe(text)
  })

  it.each([
    [2400, 540, '骑行2.4公里 (9分钟)'],
    [800, 50, '骑行800米 (1分钟)'],
    [undefined, undefined, '骑行0米'],
  ])('cycling %j m in %j s: %j', (distance, duration, text) => {
    expect(cyclingText({ distance, duration })).toBe(text)
  })
})

describe('line rows', () => {
  const threeLines = (): TransitStep => [
    lineLeg({ ...lines.bus35, name: '8路' }, spots.techPark, spots.expo),
    lineLeg({ ...lines.bus35, name: '12路' }, spots.techPark, spots.expo),
    lineLeg(lines.bus35, spots.techPark, spots.expo),
  ]

  it('name every line of a step on its chip', () => {
    expect(lineChipText(threeLines())).toBe('8路/12路/35路')
    expect(lineChipText(walkingPlan().steps![0])).toBe('')
  })

  it('offer the lines not shown, and follow the rider’s pick', () => {
    const step = threeLines()
    expect(otherLinesText(step)).toBe('或12路/35路')
    chooseAlternative(step, 2)
    expect(otherLinesText(step)).toBe('或8路/12路')
    expect(otherLinesText([step[0]])).toBe('')
  })

  it('offer only autonomous buses in the order views', () => {
    expect(otherLinesText(secondLineSelectedStep())).toBe('或自动驾驶1号线')
    expect(otherLinesText(busStep(), [100])).toBe('')
  })

  it.each([
    ['stops', lineLeg(lines.bus35, spots.techPark, spots.expo, [spots.office]), '共2站', '乘坐2站'],
    ['no stops', { ...busStep()[0], vehicle_info: { type: 3, detail: {} } }, '', ''],
    ['a walk', walkLeg(spots.office, spots.expo, 100, 90), '', ''],
  ])('count %s', (_, alternative, count, ride) => {
    expect(stopCountText(alternative)).toBe(count)
    expect(rideStopsText(alternative)).toBe(ride)
  })

  it.each([
    ['07:00', '22:00', '首07:00 末22:00'],
    ['', '22:00', '今日暂无班次'],
    ['07:00', undefined, '今日暂无班次'],
    [null, null, '今日暂无班次'],
  ])('times %j to %j: %j', (first, last, text) => {
    const line = busStep()[0]
    Object.assign(line.vehicle_info!.detail!, { first_time: first, last_time: last })
    expect(timesText(line)).toBe(text)
  })
})

describe('arrivals', () => {
  it.each([
    ['at the stop, whatever its time', arrival(0, 300), TEST_NOW, '已到站'],
    ['past the stop', arrival(-1, 0), TEST_NOW, '已到站'],
    ['a few minutes away', arrival(2, 330), TEST_NOW, '09:05'],
    ['after midnight', arrival(1, 120), at('23:58:30'), '00:00'],
    ['without a station count', { remain_time: 60 }, TEST_NOW, '09:01'],
    ['without a time', { remain_station: 2 }, TEST_NOW, ''],
    ['beyond any date', arrival(1, 1e20), TEST_NOW, ''],
  ])('%s: %j', (_, bus, now, text) => {
    expect(arrivalText(bus, now)).toBe(text)
  })

  it.each([
    [1, crowded1],
    [2, crowded2],
    [3, crowded3],
    [0, undefined],
    [4, undefined],
    [undefined, undefined],
  ])('crowding %j', (level, picture) => {
    expect(crowdedPicture({ crowded_status: level })).toBe(picture)
  })

  it('give the route lines list the first default line with vehicles', () => {
    const plan = walkBusWalkPlan()
    expect(realTimeLineOf(plan)).toBeUndefined()
    plan.steps![BUS_STEP][0].real_tiem_bus = [arrival(0, 40), arrival(2, 200)]
    expect(realTimeLineText(realTimeLineOf(plan)!, TEST_NOW)).toEqual({
      name: '自动驾驶1号线',
      arrival: '已到站',
    })
    expect(realTimeLineOf({ ...plan, plan_type: 2 })).toBeUndefined()
  })
})

describe('plan summaries', () => {
  const mixed = (changes: Partial<TransitPlan>) => ({ ...walkBusWalkPlan(), ...changes })

  it.each([
    ['a mixed plan with a fare', mixed({}), '1站·2元·科技园', '1站·步行545米·2元'],
    ['a fare under a yuan', mixed({ price: 50 }), '1站·科技园', '1站·步行545米'],
    ['no fare', mixed({ price: 0 }), '1站·科技园', '1站·步行545米'],
    [
      'a fare of thousands',
      mixed({ price: 123_400 }),
      '1站·1,234元·科技园',
      '1站·步行545米·1,234元',
    ],
    ['no price member', mixed({ price: undefined }), '1站·科技园', '1站·步行545米'],
    ['cycling', mixed({ plan_type: 2, distance: 2400 }), '自行车/电动车导航', '骑行2.4公里'],
    ['walking', walkingPlan(), '', '0站·步行127米'],
  ])('%s', (_, plan, stops, banner) => {
    expect(stopsText(plan)).toBe(stops)
    expect(bannerBottomText(plan)).toBe(banner)
  })

  it('count walks given as text and the stops of default lines only', () => {
    const plan = walkBusWalkPlan()
    plan.steps![0][0].distance = '1200' as never
    plan.steps![BUS_STEP] = secondLineSelectedStep()
    plan.steps![BUS_STEP][1].vehicle_info!.detail!.stop_num = 7
    expect(bannerBottomText(plan)).toBe('1站·步行1.6公里·2元')
  })
})

describe('chip colours', () => {
  it.each([
    [1, '#2474FF', 'rgba(36, 116, 255, 0.1)'],
    [5, '#00BEC9', 'rgba(0, 190, 201, 0.1)'],
    [6, '#F09B00', 'rgba(240, 155, 0, 0.1)'],
  ] as const)(
    'kind %j: border and tint in the line colour, text in a shade that reads',
    (kind, hex, tint) => {
      const colours = chipColours(kind)
      expect(colours).toMatchObject({ borderColor: hex, backgroundColor: tint })
      expect(contrast(colours!.color, tintOnWhite(hex, 0.1))).toBeGreaterThanOrEqual(4.5)
    },
  )

  it('gives a leg without kind no colours', () => {
    expect(chipColours(undefined)).toBeUndefined()
  })
})

describe('plan labels', () => {
  const labelled = (plan_type: unknown, label_list: unknown) =>
    ({ ...walkBusWalkPlan(), plan_type, label_list }) as TransitPlan

  it.each([
    [3, ['自动驾驶'], '自动驾驶', 'autonomous', '#00BEC9'],
    [3, ['最快', '自动驾驶'], '最快', 'line', '#2474FF'],
    [4, ['少换乘'], '少换乘', 'line', '#2474FF'],
    [2, ['骑行'], '骑行', 'walk', '#00A14D'],
    [1, ['步行'], '步行', 'walk', '#00A14D'],
  ])('type %j %j: %j in the %s style', (type, list, text, style, colour) => {
    expect(planLabel(labelled(type, list))).toEqual({
      text,
      style,
      colours: expect.objectContaining({ borderColor: colour }),
    })
  })

  it.each([
    [3, []],
    [3, ['']],
    [2, undefined],
    [0, ['自动驾驶']],
    [undefined, ['自动驾驶']],
  ])('type %j %j: none', (type, list) => {
    expect(planLabel(labelled(type, list))).toBeUndefined()
  })
})

describe('the lines row of a plan', () => {
  const walk = () => [walkLeg(spots.office, spots.techPark, 300, 250)]
  const ride = (line: LineSpec) => [lineLeg(line, spots.techPark, spots.expo)]
  const cycle = (): TransitStep => [cyclingLeg(2400, 540)]
  const row = (...steps: TransitStep[]) =>
    planLineChips({ ...walkBusWalkPlan(), steps }).map((chip) =>
      chip.type === 'transfer' ? '→' : `${chip.text} ${chip.kind}`,
    )
  const tram = { ...lines.bus35, name: '有轨电车T1', subType: 3 }
  const odd = { ...lines.bus35, name: '观光线', subType: 42 }

  it.each([
    ['walk, bus, walk', [walk(), busStep(), walk()], ['自动驾驶1号线/35路 5']],
    [
      'a change between two rides',
      [walk(), ride(lines.bus35), walk(), ride(lines.subway1), walk()],
      ['35路 1', '→', '地铁1号线 2'],
    ],
    ['no walks around', [ride(tram), walk(), ride(odd)], ['有轨电车T1 3', '→', '观光线 1']],
    ['a cycling leg', [cycle(), ride(lines.bus35)], ['骑行2.4公里 6', '35路 1']],
    ['walks only', [walk(), walk()], []],
  ])('%s', (_, steps, chips) => {
    expect(row(...steps)).toEqual(chips)
  })
})

describe('the notice above the plans', () => {
  it.each([
    ['a lone walking plan', [walkingPlan()], 'walk'],
    ['a walking plan among others', [walkingPlan(), busPlan()], undefined],
    ['an autonomous bus on a second step', [busPlan(), walkBusWalkPlan()], 'autonomous'],
    [
      'an autonomous bus as a second line only',
      [{ ...busPlan(), steps: [secondLineSelectedStep().reverse()] }],
      undefined,
    ],
    ['an autonomous bus in a cycling plan', [{ ...walkBusWalkPlan(), plan_type: 2 }], undefined],
    ['transit lines only', [busPlan(), busPlan()], undefined],
    ['no plans', [], undefined],
  ])('%s: %j', (_, routes, notice) => {
    expect(routesNotice(routes)).toBe(notice)
  })
})

describe('a walk inside a rail station', () => {
  const rail = (from: typeof spots.expo, to: typeof spots.expo) =>
    [lineLeg(lines.subway1, from, to)] as TransitStep
  const plan = (gap: TransitStep, meetAt = spots.expo): TransitStep[] => [
    [walkLeg(spots.office, spots.techPark, 300, 250)],
    rail(spots.techPark, spots.expo),
    gap,
    rail(meetAt, spots.techPark),
    [walkLeg(spots.techPark, spots.office, 300, 250)],
  ]
  const transfer = [walkLeg(spots.expo, spots.expo, 40, 40)]

  it.each([
    ['between two rail lines meeting at one stop', plan(transfer), 2, true],
    ['between rail lines meeting at different stops', plan(transfer, spots.office), 2, false],
    ['directly after the first step', plan(transfer).slice(1), 1, false],
    ['last in the plan', plan(transfer).slice(0, 3), 2, false],
    ['next to a bus', [...plan(transfer).slice(0, 3), busStep()], 2, false],
  ])('%s: %j', (_, steps, index, inside) => {
    expect(isRailStationTransfer(steps, index)).toBe(inside)
  })
})

describe('the walking navigation link', () => {
  const rail = (from: typeof spots.expo, to: typeof spots.expo) =>
    [lineLeg(lines.subway1, from, to)] as TransitStep
  // Subway to 会展中心, a walk of `metres` inside the station, subway on from 会展中心.
  const railTransfer = (metres: number): TransitStep[] => [
    [walkLeg(spots.office, spots.techPark, 300, 250)],
    rail(spots.techPark, spots.expo),
    [walkLeg(spots.expo, spots.expo, metres, 40)],
    rail(spots.expo, spots.techPark),
    [walkLeg(spots.techPark, spots.office, 300, 250)],
  ]
  const plain = walkBusWalkPlan().steps!

  it.each([
    ['a walk to the stop', plain, 0, [true, true, true]],
    ['a same-station transfer', railTransfer(1), 2, [false, false, true]],
    ['a walk inside a rail station', railTransfer(40), 2, [false, true, true]],
    ['the same walk right after the first line', railTransfer(40).slice(1), 1, [true, true, true]],
  ])('%s: outside rail stations, long, always: %j', (_, steps, index, shown) => {
    const rules = ['longOutsideRailStations', 'long', 'always'] as const
    expect(rules.map((rule) => walkLinkShows(steps, index, rule))).toEqual(shown)
  })
})

describe('the ends of the step rows', () => {
  it.each([
    [{ poi_name: '会展中心北广场' }, '会展中心北广场'],
    [{}, END_PLACE_FALLBACK],
    [{ poi_name: ' ', poi_city: '滨海市' }, END_PLACE_FALLBACK],
    [undefined, END_PLACE_FALLBACK],
  ])('place %j reads %j', (place, text) => {
    expect(placeText(place, END_PLACE_FALLBACK)).toBe(text)
  })

  // Cycle to 科技园, walk, ride to 会展中心, walk, cycle to the end.
  const cycle = (distance = 1200) => cyclingLeg(distance, 300)
  const steps: TransitStep[] = [
    [cycle()],
    [walkLeg(spots.techPark, spots.techPark, 20, 15)],
    busStep(),
    [walkLeg(spots.expo, spots.expo, 20, 15)],
    [cycle()],
  ]
  const ends = (over: Partial<PlanEnds> = {}): PlanEnds => ({
    startIsMyLocation: '1',
    startPoiInfo: { poi_name: '科创大厦' },
    endPoiInfo: { poi_name: '会展中心北广场' },
    userLocation: { maas_name: '滨海大道88号' },
    ...over,
  })

  it.each([
    ['first, from the rider’s position', 0, ends(), '滨海大道88号'],
    ['first, with no position stored', 0, ends({ userLocation: {} }), STORED_LOCATION_FALLBACK],
    ['first, from a chosen place', 0, ends({ startIsMyLocation: '2' }), '科创大厦'],
    ['after a line', 4, ends(), '会展中心'],
    ['after a walk only', 1, ends(), ''],
  ])('a cycling leg %s starts at %j', (_, index, e, text) => {
    expect(cyclingStartText(steps, index, e)).toBe(text)
  })

  it.each([
    ['before a line', 0, { poi_name: '会展中心北广场' }, '科技园'],
    ['last, at the end place', 4, { poi_name: '会展中心北广场' }, '会展中心北广场'],
    ['last, at an end without data', 4, {}, END_PLACE_FALLBACK],
    ['before a walk only', 2, {}, ''],
  ])('a cycling leg %s ends at %j', (_, index, end, text) => {
    expect(cyclingEndText(steps, index, end)).toBe(text)
  })

  it('names every counted stop, a malformed one as blank', () => {
    const line = lineLeg(lines.bus35, spots.techPark, spots.expo, [spots.office])
    expect(stopNamesOf(line)).toEqual(['科技园A座', '会展中心'])
    line.vehicle_info!.detail!.stop_info!.splice(1, 0, null as never)
    expect(stopNamesOf(line)).toEqual(['科技园A座', '', '会展中心'])
    expect(stopCountText(line)).toBe('共3站')
    expect(stopNamesOf(walkLeg(spots.office, spots.expo, 100, 90))).toEqual([])
  })
})
