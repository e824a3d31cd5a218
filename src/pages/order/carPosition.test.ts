/*
 * Checks the path of a vehicle position through an order: which requests are sent, which bus step
 * an answer lands on, how that step's stops split into passed and remaining, and what a fresh
 * record takes over from the one shown before. Positions are written into the order's own plan, so
 * the cases attach first and then read the steps back. The progress and carry-over cases depend on
 * that attaching, and a failure there shows up in them too.
 */
import { describe, expect, it } from 'vitest'
import { lines } from '../routeView/planFixtures'
import { attachCarPosition, carPositionQueries, carProgress, keepFollowedView } from './carPosition'
import { LINE_1_STEP, LINE_2_STEP, autoBus2, carAt, orders } from './orderFixtures'
import { orderStepsOf, type OrderInfo } from './orderInfo'

/**
 * A function, not a record: the cases change orders in place, so each needs an untouched one of
 * its own.
 */
const booked = orders.bookedOnTwoLines

describe('position requests of a poll pass', () => {
  it.each<[string, Partial<OrderInfo>, { task_info_id: number; car_id: string }[]]>([
    [
      'one per car, with the task at its index',
      {},
      [
        { task_info_id: 1002, car_id: 'AV1-01' },
        { task_info_id: 1003, car_id: 'AV2-02' },
      ],
    ],
    [
      'a car without a task entry is skipped',
      { tasks_info: [{ task_info_id: 1002 }] },
      [{ task_info_id: 1002, car_id: 'AV1-01' }],
    ],
    [
      'a car without car_id is skipped',
      { cars_info: [{ car_type_id: 1 }, { car_id: 'AV2-02' }] },
      [{ task_info_id: 1003, car_id: 'AV2-02' }],
    ],
    [
      'a task without its id or with a broken entry is skipped',
      { tasks_info: [{ price: 200 }, null as never] },
      [],
    ],
    ['cars_info that is not a list', { cars_info: { car_id: 'AV1-01' } as never }, []],
    ['tasks_info that is not a list', { tasks_info: 'tasks' as never }, []],
  ])('%s', (_, change, queries) => {
    // The spread replaces a whole list, not single entries. Cars and tasks are paired by their
    // index before anything is skipped: with the first car lacking its `car_id`, AV2-02 at index 1
    // still gets task 1003, not 1002.
    expect(carPositionQueries({ ...booked(), ...change })).toEqual(queries)
  })
})

describe('a vehicle position', () => {
  it('lands on the bus step of its own line', () => {
    const order = booked()
    const steps = orderStepsOf(order)
    const second = carAt(autoBus2, '体育中心', 'AV2-02')
    expect(attachCarPosition(order, second)).toBe(LINE_2_STEP)
    // The steps were read before the car was attached and still show it, because it is put into
    // the order's own alternative. `toBe` also holds that the record is the very one passed in,
    // not a copy.
    expect(steps[LINE_2_STEP][0].carData).toBe(second)
    expect(steps[LINE_1_STEP][0].carData).toBeUndefined()
    expect(attachCarPosition(order, carAt(lines.autoBus1, '会展中心'))).toBe(LINE_1_STEP)
    expect(steps[LINE_1_STEP][0].carData?.cur_stop_station_name).toBe('会展中心')
  })

  it.each([
    ['a line of no step', carAt(lines.bus35, '会展中心')],
    ['an empty record', {}],
    ['no line', { ...carAt(lines.autoBus1, '会展中心'), route_id: '' }],
  ])('of %s changes no step', (_, position) => {
    // A position without a line is turned away before the steps are searched; otherwise it could
    // match a step whose own `line_id` reads as empty text.
    const order = booked()
    expect(attachCarPosition(order, position)).toBe(-1)
    expect(orderStepsOf(order).some((step) => step[0].carData)).toBe(false)
  })

  it('changes nothing on an order without a plan', () => {
    expect(attachCarPosition({}, carAt(lines.autoBus1, '会展中心'))).toBe(-1)
  })
})

describe('progress along the stops', () => {
  // 自动驾驶1号线 boards at 会展中心 and stops at these four.
  const stops = ['软件园北', '海滨大道', '客运码头', '滨江公园']

  // Attaches a vehicle only when a station is given, so undefined stands for no vehicle known.
  // Stops are reduced to their names to keep the table readable.
  function progressAt(station: string | undefined) {
    const order = booked()
    if (station !== undefined) attachCarPosition(order, carAt(lines.autoBus1, station))
    const p = carProgress(orderStepsOf(order)[LINE_1_STEP])
    const names = (list: typeof p.passed) => list.map((s) => s.stop_name)
    return { passed: names(p.passed), remaining: names(p.remaining), atBoarding: p.atBoarding }
  }

  // At the third of four stops, passed is `slice(0, 3)`, and the search from the end finds the
  // stop at 1, so remaining starts at 4 - 1 - 1 = 2: the vehicle's stop is in both lists. The
  // boarding stop is not among the four, so there the lists equal those of a vehicle off the line,
  // and only `atBoarding` tells the two apart.
  it.each([
    ['no vehicle', undefined, [], [], true],
    ['at the boarding stop', '会展中心', [], stops, true],
    ['at the third stop', '客运码头', stops.slice(0, 3), stops.slice(2), false],
    ['at the last stop', '滨江公园', stops, ['滨江公园'], false],
    ['somewhere off the line', '东岛码头', [], stops, false],
  ])('%s', (_, station, passed, remaining, atBoarding) => {
    expect(progressAt(station)).toEqual({ passed, remaining, atBoarding })
  })

  it('is empty for a step without stops, and for no step at all', () => {
    const order = booked()
    const step = orderStepsOf(order)[LINE_1_STEP]
    // Only the stop list goes; the line detail stays, so the vehicle still finds its step and its
    // station is still reported.
    step[0].vehicle_info!.detail!.stop_info = undefined
    attachCarPosition(order, carAt(lines.autoBus1, '海滨大道'))
    expect(carProgress(step)).toMatchObject({ station: '海滨大道', passed: [], remaining: [] })
    expect(carProgress(undefined)).toMatchObject({ car: undefined, passed: [], remaining: [] })
  })
})

describe('a new record of the followed order', () => {
  // Returns the detail inside the order itself, so setting `is_show` on it changes that order.
  const detailOf = (order: OrderInfo, step: number, alternative = 0) =>
    orderStepsOf(order)[step][alternative].vehicle_info!.detail!

  it('keeps the vehicle of each line and the stop lists the rider opened', () => {
    const shown = booked()
    const first = carAt(lines.autoBus1, '海滨大道')
    const second = carAt(autoBus2, '体育中心', 'AV2-02')
    attachCarPosition(shown, first)
    attachCarPosition(shown, second)
    detailOf(shown, LINE_2_STEP).is_show = true
    const next = booked()
    keepFollowedView(shown, next)
    const steps = orderStepsOf(next)
    expect([steps[LINE_1_STEP][0].carData, steps[LINE_2_STEP][0].carData]).toEqual([first, second])
    // The unopened list stays undefined rather than false, since `keepFollowedView` writes only
    // true and leaves other details alone.
    expect([detailOf(next, LINE_1_STEP).is_show, detailOf(next, LINE_2_STEP).is_show]).toEqual([
      undefined,
      true,
    ])
  })

  it('lets a later position replace the kept one', () => {
    const shown = booked()
    attachCarPosition(shown, carAt(lines.autoBus1, '会展中心'))
    const next = booked()
    keepFollowedView(shown, next)
    const later = carAt(lines.autoBus1, '客运码头')
    attachCarPosition(next, later)
    // The kept vehicle sits in the same `carData` field that a new answer is written to, so it
    // bridges the gap without blocking the update.
    expect(orderStepsOf(next)[LINE_1_STEP][0].carData).toBe(later)
  })

  it.each<[string, () => OrderInfo]>([
    ['the first record', () => ({})],
    ['a record without plan', () => ({ ...booked(), user_route_plan: undefined })],
  ])('takes nothing over from %s, and gives nothing to a record without plan', (_, before) => {
    const next = booked()
    keepFollowedView(before(), next)
    expect(orderStepsOf(next).some((step) => step[0].carData)).toBe(false)
    const shown = booked()
    attachCarPosition(shown, carAt(lines.autoBus1, '会展中心'))
    // Here the old record has a vehicle but the new one has no steps: attaching it answers -1, and
    // the pass over the stop lists finds no step to match.
    expect(() => keepFollowedView(shown, { status: 8 })).not.toThrow()
  })
})
