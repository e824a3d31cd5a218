/*
 * Checks that the vehicles riders see follow one timetable, by setting the trip clock to chosen
 * instants and reading the answers over the API. A test gets its own server and login, so a moved
 * clock or a booking does not reach the next one. The arrivals suite reads the vehicle list of a
 * stop, and the run suite checks the timetable functions directly, without requests. The last
 * suite books a trip first, then moves the clock and compares the order, the position of its
 * vehicle and the arrivals, which must agree on vehicle, stations and seconds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './test/testServer'
import { TEST_DAY, TEST_INSTANT, TEST_INSTANT_TEXT, TRIPS, type TransitRequest } from '../fixtures'
import { LINES } from './data/network'
import { carOfRun, comesAt, departuresOfDay, stopOffsets, type Run } from './sim/timetable'

let s: TestServer
let token: string
beforeEach(async () => {
  s = await startTestServer()
  token = await s.login()
})
afterEach(() => s.close())

const VEHICLES = '/operation/api/app/v1/transit/vehicle/info'
const ORDER_INFO = '/operation/api/h5/v1/order/info'
const CAR_POSITION = '/operation/api/app/v2/task/car_position'

/**
 * Puts the trip clock at a time of the test day, in place of the 09:00 a new server starts with.
 */
const clockAt = (hms: string) => s.control('clock', { at: `${TEST_DAY} ${hms}` })

/** 自动驾驶1号线 towards 软件园北, as route details ask for it at one of its stops. */
const A1_TOWARDS_SOFTWARE_PARK = {
  科技园: { station_name: '科技园', station_id: 'BH07', direction: ['科技园', '软件园北'] },
  软件园北: { station_name: '软件园北', station_id: 'BH10', direction: ['软件园北', '海滨大道'] },
}

/**
 * Asks for a single route entry, so data[0] is the vehicle list for that stop. No token is sent:
 * arrivals are read without a login.
 */
async function arrivals(stop: keyof typeof A1_TOWARDS_SOFTWARE_PARK) {
  const entry = { route_name: '自动驾驶1号线', route_id: 'A1', car_type: 100 }
  const res = await s.call('POST', VEHICLES, {
    body: { city_name: '滨海市', route_info: [{ ...entry, ...A1_TOWARDS_SOFTWARE_PARK[stop] }] },
  })
  return res.json().data[0] as {
    remain_station: number
    remain_time: number
    car_id: string
    plate: string
  }[]
}

/**
 * Reduces each vehicle to [stations left, seconds left], the pair the tables below are written in.
 */
const stationsAndSeconds = async (stop: keyof typeof A1_TOWARDS_SOFTWARE_PARK) =>
  (await arrivals(stop)).map((b) => [b.remain_station, b.remain_time])

describe('real-time arrivals', () => {
  // Each pair is one coming vehicle, soonest first. The change to 0 stations falls 180 seconds
  // before departure: at 08:56:59 the 09:00 run is 181 seconds off and still counts one station, a
  // second later it counts none. At the first stop the seconds run to the departure, not to the
  // vehicle's coming.
  it.each([
    ['08:56:59', 'before the 09:00 vehicle comes', [1, 181], [1, 781], [1, 1381]],
    ['08:57:00', 'as it comes, 3 minutes before leaving', [0, 180], [1, 780], [1, 1380]],
    ['09:00:00', 'as it leaves', [0, 0], [1, 600], [1, 1200]],
    ['09:00:01', 'once it has left', [1, 599], [1, 1199], [1, 1799]],
  ])('at the first stop, %s (%s), only the vehicle there has arrived', async (hms, _n, ...runs) => {
    await clockAt(hms)
    // Compares the whole list, so exactly three vehicles must come back.
    expect(await stationsAndSeconds('科技园')).toEqual(runs)
  })

  // This stop lies 8 min 32 s (512 seconds) into the run. At 09:04:10 the 09:00 run is therefore
  // due at 09:08:32, 262 seconds away, and the 09:10 run 600 seconds after it. A vehicle standing
  // at the first stop counts 2 stations, and one not yet on the line counts 3.
  it.each([
    [
      '08:56:00',
      'the 08:50 one a stop away, the 09:00 one not yet on the line',
      [1, 152],
      [3, 752],
    ],
    ['08:59:00', 'the 08:50 one at the stop, the 09:00 one at the first stop', [0, 0], [2, 572]],
    ['09:04:10', 'the 09:00 one at 会展中心, the stop before', [1, 262], [3, 862]],
    ['09:09:12', 'the 09:00 one gone, the 09:10 one at the first stop', [2, 560], [3, 1160]],
  ])(
    'further along the line at %s, the vehicles come stop by stop: %s',
    async (hms, _n, ...runs) => {
      await clockAt(hms)
      // The rows give the next two vehicles only; later ones are left open.
      expect((await stationsAndSeconds('软件园北')).slice(0, 2)).toEqual(runs)
    },
  )
})

describe('one run, one vehicle', () => {
  it.each(LINES.map((line) => [line.name, line] as const))(
    '%s has a vehicle of its own for each run, from 3 minutes before it leaves to its end',
    (_n, line) => {
      // Both directions go into one list, since a vehicle may serve either and must not be in two
      // runs at once.
      const runs: Run[] = ([0, 1] as const).flatMap((dir) =>
        departuresOfDay(line, TEST_INSTANT).map((start, index) => ({ line, dir, index, start })),
      )
      // Maps a vehicle to the instant its latest run ends, in epoch milliseconds.
      const freeFrom = new Map<string, number>()
      // The order by start time matters: taken direction by direction, an early run back would be
      // held against the end of the last run out.
      for (const run of runs.sort((a, b) => a.start - b.start)) {
        const car = carOfRun(run)
        expect(car, `the vehicle of the run ${run.dir}/${run.index}`).toBeDefined()
        // A vehicle may come for its next run at the very instant the last one ends, but not
        // before. Its first run has no earlier end, hence the 0.
        expect(comesAt(run), car.car_id).toBeGreaterThanOrEqual(freeFrom.get(car.car_id) ?? 0)
        // The last stop's offset is in seconds while run.start is in milliseconds, so it is scaled
        // before adding.
        freeFrom.set(car.car_id, run.start + stopOffsets(line, run.dir).at(-1)! * 1000)
      }
    },
  )
})

interface Order {
  order_no: string
  status: number
  plan_riding_time: number
  cars_info: { car_id: string; plate: string }[]
  tasks_info: { task_info_id: number }[]
  routes_info: { route_id: string; start_time: string }[]
}

/** Plans the trip now and books its first bookable plan. */
async function book(trip: TransitRequest): Promise<Order> {
  // Plans without a link_plan_id cannot be booked, so they are dropped before the first is taken.
  // Tests call this before they move the clock, because the trip start is fixed at the test
  // instant.
  const routes = (await s.call('POST', '/operation/api/app/v2/transit', { token, body: trip }))
    .json()
    .data.routes.filter((r: { link_plan_id: string | null }) => r.link_plan_id)
  const res = await s.call('POST', '/mobile/api/order', {
    token,
    body: { user_route_plan_id: routes[0].link_plan_id, trip_start_time: TEST_INSTANT_TEXT },
  })
  // Reads the order back through the order endpoint, so callers get its full record and not the
  // booking's answer.
  return info(res.json().data.order_no)
}

async function info(orderNo: string): Promise<Order> {
  return (await s.call('GET', ORDER_INFO, { token, query: { order_no: orderNo } })).json().data
}

/**
 * The same index picks the task and the car, so both lists must hold the legs in the same order.
 */
async function position(order: Order, leg = 0) {
  const res = await s.call('GET', CAR_POSITION, {
    token,
    query: {
      task_info_id: String(order.tasks_info[leg].task_info_id),
      car_id: order.cars_info[leg].car_id,
    },
  })
  return res.json().data
}

/**
 * The order of these fields is the order of the countdown arrays in the table below.
 */
const COUNTDOWN = ['at_station', 'start_remain_station', 'start_remain_time', 'end_remain_station']

/** The trip clock now, epoch seconds. */
const tripNow = async (): Promise<number> =>
  (await s.app.inject({ url: '/__control/state' })).json().now

describe('following the booked vehicle', () => {
  it('is the same vehicle in the arrivals, the order and its position', async () => {
    const order = await book(TRIPS.fromTheFirstStop)
    expect(order.routes_info[0].start_time).toBe(`${TEST_DAY} 09:10:00`)
    // At 09:00 the first arrival is the vehicle leaving just now, so the booked 09:10 one is the
    // second.
    const [, booked] = await arrivals('科技园')
    const car = await position(order)
    expect(booked).toMatchObject({ remain_time: 600, car_id: car.car_id, plate: car.plate })
    expect(order.cars_info[0]).toMatchObject({ car_id: car.car_id, plate: car.plate })
  })

  // The booked run leaves at 09:10, so its countdown starts at 09:07:00, and a second earlier the
  // fields are absent. After departure the start values stay at 0 while end_remain_station falls
  // from 2 to 0. Between stops, as at 09:12:00, at_station is false and the station named is the
  // last one reached.
  it.each([
    ['09:06:59', 2, '科技园', null],
    ['09:07:00', 2, '科技园', [true, 0, 180, 2]],
    ['09:10:00', 3, '科技园', [true, 0, 0, 2]],
    ['09:12:00', 3, '科技园', [false, 0, 0, 2]],
    ['09:14:10', 3, '会展中心', [true, 0, 0, 1]],
    ['09:14:40', 3, '会展中心', [false, 0, 0, 1]],
    ['09:18:32', 6, '软件园北', [true, 0, 0, 0]],
  ])(
    'at %s: order state %s, the vehicle at or past %s, countdown %j',
    async (hms, status, station, countdown) => {
      const order = await book(TRIPS.fromTheFirstStop)
      await clockAt(hms)
      expect((await info(order.order_no)).status).toBe(status)
      const car = await position(order)
      expect(car).toMatchObject({
        cur_stop_station_name: station,
        end_arrive_time: `${TEST_DAY} 09:18:32`,
      })
      // Before the countdown the fields must be missing altogether, not null or zero.
      if (countdown === null) for (const field of COUNTDOWN) expect(car).not.toHaveProperty(field)
      else expect(COUNTDOWN.map((field) => car[field])).toEqual(countdown)
    },
  )

  it('counts the stations and seconds to a boarding stop further along as the arrivals do', async () => {
    // 人民广场 → 软件园北门 boards 自动驾驶1号线 at 客运码头, the fourth stop of its run.
    const order = await book(TRIPS.withAutonomousBus)
    const entry = {
      route_name: '自动驾驶1号线',
      route_id: 'A1',
      station_name: '客运码头',
      station_id: 'BH06',
      car_type: 100,
      direction: ['客运码头', '软件园北'],
    }
    const seen = new Set<number>()
    const start = await tripNow()
    const riding = order.plan_riding_time
    // Steps of 30 seconds that stop short of the riding time, which the loop adds itself. With 200
    // seconds to go the steps are 0 to 180, then 200; with 180 they are 0 to 150, then 180, so it
    // is never tried twice.
    const times = Array.from({ length: Math.ceil((riding - start) / 30) }, (_, i) => start + i * 30)
    for (const now of [...times, riding]) {
      await s.control('clock', { at: now })
      const car = await position(order)
      // Without a countdown there is nothing to compare yet. The check on `seen` after the loop
      // keeps the test from passing with every step skipped.
      if (car.start_remain_time === undefined) continue
      const buses = (
        await s.call('POST', VEHICLES, { body: { city_name: '滨海市', route_info: [entry] } })
      ).json().data[0]
      // The stop lists other runs too, so the booked vehicle is found by its id.
      expect(buses.find((b: { car_id: string }) => b.car_id === car.car_id)).toMatchObject({
        remain_station: car.start_remain_station,
        remain_time: car.start_remain_time,
      })
      expect(car.start_remain_time).toBe(riding - now)
      seen.add(car.start_remain_station)
    }
    expect([...seen].sort((a, b) => a - b)).toEqual([0, 1, 2, 3])
  })

  it('covers its own leg in each car of a trip on two lines', async () => {
    const order = await book(TRIPS.changeBetweenAutonomousLines)
    const secondLeaves = order.routes_info[1].start_time
    // Sets the clock to the second departure, then steps the wall clock back a minute. The first
    // car has then finished its leg while the second already waits at its stop.
    await s.control('clock', { at: secondLeaves })
    s.advance(-60_000)
    const [first, second] = [await position(order, 0), await position(order, 1)]
    expect(first.end_remain_station).toBe(0)
    // Both are "date hh:mm:ss" texts of fixed width, so comparing them as strings compares the
    // times.
    expect(first.end_arrive_time < secondLeaves).toBe(true)
    expect(second).toMatchObject({ start_remain_time: 60, at_station: true })
    expect(second.end_remain_station).toBeGreaterThan(0)
    expect(second.end_arrive_time > secondLeaves).toBe(true)
  })

  it('keeps to the trip clock when it runs faster', async () => {
    const order = await book(TRIPS.fromTheFirstStop)
    await clockAt('09:00:00')
    await s.control('clock', { speed: 60 })
    // Eight wall seconds at speed 60 are 480 trip seconds, so it is 09:08:00 and 120 seconds
    // remain until 09:10.
    s.advance(8_000)
    expect(await position(order)).toMatchObject({ start_remain_station: 0, start_remain_time: 120 })
  })
})
