/*
 * Checks which departure, countdown and offline lines an order yields once vehicle positions are
 * known. Cases build an order, attach the positions to it, and then ask tripProgressLines, which
 * finds the positions again through the order's plan. The order of these steps matters, because a
 * position attached later would not be in the lines already computed. The order's status and the
 * remaining counts in the positions together decide which leg is current and whether the rider
 * waits or rides.
 */
import { describe, expect, it } from 'vitest'
import { lines } from '../routeView/planFixtures'
import { attachCarPosition, type CarPosition } from './carPosition'
import { autoBus2, carSaying, orders } from './orderFixtures'
import type { OrderInfo } from './orderInfo'
import { clockTimeOf, tripProgressLines, type TripProgressLines } from './tripProgress'

/** The vehicle of the first line (科技园 → 滨江公园), with what its position answer says. */
const first = (fields: Partial<CarPosition>): CarPosition =>
  carSaying(lines.autoBus1, '会展中心', { end_arrive_time: '2026-12-23 09:18:32', ...fields })
/** The vehicle of the second line (滨江公园 → 体育中心). */
const second = (fields: Partial<CarPosition>): CarPosition =>
  carSaying(autoBus2, '滨江公园', { end_arrive_time: '2026-12-23 09:40:05', ...fields }, 'AV2-02')

/**
 * 753 seconds are 12.55 minutes, which the countdown rounds to 13.
 */
const waiting = { at_station: false, start_remain_station: 3, start_remain_time: 753 }
/**
 * Both start counts at 0 mean the vehicle has left the boarding stop. A later leg needs both to
 * count as ridden; for the first leg the order's riding status is enough.
 */
const onBoard = { at_station: false, start_remain_station: 0, start_remain_time: 0 }
/**
 * No stations left to the alighting stop marks the leg as done, so the current leg becomes the
 * second one.
 */
const firstDone = first({ ...onBoard, end_remain_station: 0 })

/**
 * Attaching writes to the order passed in, so each call needs a record of its own. Without
 * positions the counts are unknown, which leaves the first leg current.
 */
function lineOf(order: OrderInfo, ...positions: CarPosition[]): TripProgressLines {
  for (const position of positions) attachCarPosition(order, position)
  return tripProgressLines(order)
}

/**
 * The time comes from the leg's route entry and the plate from its car entry, so this text stays
 * the same while the positions vary.
 */
const FIRST_DEPARTURE = '09:04发车 · 滨A·Z1001'

describe('the departure and countdown lines of an ongoing order', () => {
  // The rows hold factories, not records, because attached positions would otherwise carry over
  // from one row to the next. Twenty seconds round to 0 minutes and are raised to 1. At the change
  // stop, 0 stations with 40 seconds left still means waiting, so the arrival text shows; only 0
  // and 0 switch to the alighting countdown.
  it.each<[string, () => OrderInfo, CarPosition[], TripProgressLines]>([
    [
      'booked, no vehicle serves the run yet',
      orders.bookedOnTwoLines,
      [],
      { departure: FIRST_DEPARTURE, countdown: undefined },
    ],
    [
      'booked, the vehicle three stations away',
      orders.bookedOnTwoLines,
      [first({ ...waiting, end_remain_station: 7 })],
      { departure: FIRST_DEPARTURE, countdown: '车辆距上车点3站 · 约13分钟' },
    ],
    [
      'booked, the vehicle due in 20 s counts a whole minute',
      orders.bookedOnTwoLines,
      [first({ ...waiting, start_remain_station: 1, start_remain_time: 20 })],
      { departure: FIRST_DEPARTURE, countdown: '车辆距上车点1站 · 约1分钟' },
    ],
    [
      'booked, the vehicle at the boarding stop',
      orders.bookedOnTwoLines,
      [first({ at_station: true, start_remain_station: 0, start_remain_time: 90 })],
      { departure: FIRST_DEPARTURE, countdown: '车辆已到达上车点' },
    ],
    [
      'on board, between two stations',
      orders.riding,
      [first({ ...onBoard, end_remain_station: 2 })],
      { departure: FIRST_DEPARTURE, countdown: '距下车点2站 · 预计09:18到达' },
    ],
    [
      'on board a one-station ride, at the boarding stop',
      () => ({ ...orders.oneStationRide(), status: 3 }),
      [first({ ...onBoard, at_station: true, end_remain_station: 1 })],
      { departure: FIRST_DEPARTURE, countdown: '距下车点1站 · 预计09:18到达' },
    ],
    [
      'two cars, off the first and waiting for the second at the change',
      orders.riding,
      [firstDone, second({ ...waiting, start_remain_station: 1, start_remain_time: 200 })],
      { departure: '09:30发车 · 滨A·Z2002', countdown: '车辆距上车点1站 · 约3分钟' },
    ],
    [
      'two cars, the second at the change stop',
      orders.riding,
      [firstDone, second({ at_station: true, start_remain_station: 0, start_remain_time: 40 })],
      { departure: '09:30发车 · 滨A·Z2002', countdown: '车辆已到达上车点' },
    ],
    [
      'two cars, on board the second',
      orders.riding,
      [firstDone, second({ ...onBoard, end_remain_station: 2 })],
      { departure: '09:30发车 · 滨A·Z2002', countdown: '距下车点2站 · 预计09:40到达' },
    ],
    [
      'two cars, on the first while the second vehicle is on its way',
      orders.riding,
      [first({ ...onBoard, end_remain_station: 3 }), second({ ...waiting })],
      { departure: FIRST_DEPARTURE, countdown: '距下车点3站 · 预计09:18到达' },
    ],
  ])('%s', (_, order, positions, shown) => {
    // toEqual treats a key set to undefined like a missing one, so the rows may write out an
    // absent countdown.
    expect(lineOf(order(), ...positions)).toEqual(shown)
  })

  // The plate in the order wins over the one in the position. Both are trimmed before the choice,
  // so a plate of spaces falls through to the next source and finally to the time alone.
  it.each<[string, Partial<OrderInfo>, CarPosition, string]>([
    [
      'the order knows no plate: the position names it',
      { cars_info: [{ car_id: 'AV1-01' }] },
      first({ plate: '滨A·Z1009' }),
      '09:04发车 · 滨A·Z1009',
    ],
    [
      'no plate anywhere: the time alone',
      { cars_info: [{ car_id: 'AV1-01' }] },
      first({ plate: undefined }),
      '09:04发车',
    ],
    [
      'plates of spaces are none',
      { cars_info: [{ plate: '  ' }] },
      first({ plate: ' ' }),
      '09:04发车',
    ],
  ])('names the vehicle: %s', (_, change, position, departure) => {
    expect(lineOf({ ...orders.bookedOnTwoLines(), ...change }, position).departure).toBe(departure)
  })
})

// The lines fail separately: a bad countdown number must not take the departure with it.
describe('lines left out', () => {
  // Each of these numbers missing or malformed leaves its line out, never "NaN" or "undefined".
  it.each<[string, () => OrderInfo, CarPosition]>([
    [
      'no seconds to the boarding stop',
      orders.bookedOnTwoLines,
      first({ ...waiting, start_remain_time: undefined }),
    ],
    [
      'stations sent as text',
      orders.bookedOnTwoLines,
      first({ ...waiting, start_remain_station: '3' as never }),
    ],
    [
      'a negative station count',
      orders.bookedOnTwoLines,
      first({ ...waiting, start_remain_station: -1 }),
    ],
    [
      'a fraction of a station',
      orders.bookedOnTwoLines,
      first({ ...waiting, start_remain_station: 2.5 }),
    ],
    [
      'seconds that are not a number',
      orders.bookedOnTwoLines,
      first({ ...waiting, start_remain_time: NaN }),
    ],
    [
      'on board, no arrival time',
      orders.riding,
      first({ ...onBoard, end_remain_station: 2, end_arrive_time: undefined }),
    ],
    [
      'on board, an arrival time without date',
      orders.riding,
      first({ ...onBoard, end_remain_station: 2, end_arrive_time: '09:18' }),
    ],
    ['on board, no stations to the alighting stop', orders.riding, first({ ...onBoard })],
    [
      'on board, stations sent as null',
      orders.riding,
      first({ ...onBoard, end_remain_station: null as never }),
    ],
  ])('the countdown, with %s', (_, order, position) => {
    const shown = lineOf(order(), position)
    // The departure is checked too, as it shows which leg was chosen. If a null station count were
    // read as 0, the first leg would count as done and the second leg's departure would appear
    // here.
    expect(shown).toEqual({ departure: FIRST_DEPARTURE, countdown: undefined })
  })

  // Legs come from the plan's steps, not from routes_info, so a missing or malformed route entry
  // costs the departure text but not the leg itself.
  it.each<[string, Partial<OrderInfo>]>([
    ['a departure that is no time', { routes_info: [{ route_id: 'A1', start_time: 'soon' }] }],
    [
      'a departure at 25 o’clock',
      { routes_info: [{ route_id: 'A1', start_time: '2026-12-23 25:04:00' }] },
    ],
    ['no route entry for the leg', { routes_info: [] }],
    ['routes that are no list', { routes_info: 'A1' as never }],
  ])('the departure, with %s', (_, change) => {
    expect(lineOf({ ...orders.bookedOnTwoLines(), ...change }).departure).toBeUndefined()
  })

  // There is no current leg in any of these rows: the order is over, its plan is missing, or both
  // legs have 0 stations left although the status still says riding.
  it.each<[string, () => OrderInfo, CarPosition[]]>([
    ['an order that ended', orders.ended, []],
    ['a cancelled order', orders.refunded, []],
    [
      'every leg done, the record not yet ended',
      orders.riding,
      [firstDone, second({ ...onBoard, end_remain_station: 0 })],
    ],
    [
      'a record without plan',
      () => ({ ...orders.bookedOnTwoLines(), user_route_plan: undefined }),
      [],
    ],
  ])('every line, for %s', (_, order, positions) => {
    expect(lineOf(order(), ...positions)).toEqual({})
  })
})

describe('a record shown without the server', () => {
  // Months count from 0, so 11 is December. Building the moment from local fields makes it read
  // 09:07 in whatever zone the tests run, and the 41 seconds would reveal rounding up to 09:08.
  const at = new Date(2026, 11, 23, 9, 7, 41).getTime()

  // The offline text takes the countdown's place, even where the attached position has all the
  // numbers for one. An ended order has no current leg, so it loses its departure as well.
  it.each<[string, () => OrderInfo, CarPosition[], TripProgressLines]>([
    [
      'keeps the departure and says when it was answered instead of the countdown',
      orders.bookedOnTwoLines,
      [first({ ...waiting, end_remain_station: 7 })],
      { departure: FIRST_DEPARTURE, offline: '离线 · 数据更新于 09:07' },
    ],
    [
      'on board too',
      orders.riding,
      [first({ ...onBoard, end_remain_station: 2 })],
      { departure: FIRST_DEPARTURE, offline: '离线 · 数据更新于 09:07' },
    ],
    [
      'of an order that is over says when alone',
      orders.ended,
      [],
      { offline: '离线 · 数据更新于 09:07' },
    ],
  ])('%s', (_, order, positions, shown) => {
    const record = order()
    // The positions are attached here because lineOf does not pass on the time of the last answer.
    for (const position of positions) attachCarPosition(record, position)
    expect(tripProgressLines(record, at)).toEqual(shown)
  })
})

describe('clock times of the server', () => {
  // The hour and minute are cut from the text without building a Date, so no time zone shifts
  // them. Seconds are optional, but a "T" separator, minute 60 or a leading space fails the
  // anchored pattern, and a number is not read as epoch seconds.
  it.each<[unknown, string]>([
    ['2026-03-10 09:05:00', '09:05'],
    ['2026-03-10 23:59', '23:59'],
    ['2026-03-10T09:05:00', ''],
    ['2026-03-10 09:60:00', ''],
    [' 2026-03-10 09:05:00', ''],
    [1_797_988_200, ''],
    [undefined, ''],
  ])('%j reads %j', (value, time) => {
    expect(clockTimeOf(value)).toBe(time)
  })
})
