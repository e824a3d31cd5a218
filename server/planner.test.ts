/*
 * Drives a running test server through its transit planning and vehicle info endpoints and checks
 * the JSON it answers. A shared `s` holds the server, replaced before each test, so the helpers
 * that use it work only inside a test. Planning tests mostly go through `plan`, which posts a trip
 * and unwraps the routes; tests of refused input call the server directly because `plan` insists
 * on status 200. A plan holds steps in travel order, and each step is a list of alternatives, of
 * which the checks often read just the first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './test/testServer'
import { PLACE, TEST_DAY_DIGITS, TEST_INSTANT, TRIPS, transitRequest } from '../fixtures'
import { formatLocal } from './core/geo'

let s: TestServer
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.close())

const TRANSIT = '/operation/api/app/v2/transit'

/**
 * `detail` is null for legs without a line, such as walking. Members reached through the index
 * signature are `unknown`, which is why tests cast `distance` or `duration` before doing
 * arithmetic.
 */
interface Alt {
  vehicle_info: { type: number; detail: Record<string, unknown> | null }
  tip_type: number
  tip_text: string
  [k: string]: unknown
}
interface Plan {
  plan_type: number
  steps: Alt[][]
  link_plan_id: string | null
  [k: string]: unknown
}

/**
 * Leaving out `token` plans as a logged-out rider, which decides whether booking ids appear. The
 * status is checked first, so a refused request fails there and not on a missing `routes`.
 */
async function plan(body: Record<string, unknown>, token?: string): Promise<Plan[]> {
  const res = await s.call('POST', TRANSIT, { token, body })
  expect(res.status).toBe(200)
  return res.json().data.routes
}

/**
 * These lists are matched with `arrayContaining` against `Object.keys`: a missing key fails, a key
 * holding null passes, and extra keys are allowed.
 */
const PLAN_MEMBERS = [
  'plan_type',
  'steps',
  'distance',
  'duration',
  'price',
  'label_list',
  'link_plan_id',
  'origin',
  'destination',
  'arrive_time',
  'project_id',
]
const ALT_MEMBERS = [
  'distance',
  'duration',
  'instructions',
  'path',
  'start_location',
  'end_location',
  'vehicle_info',
  'tip_type',
  'tip_text',
]
const LINE_MEMBERS = [
  'name',
  'line_id',
  'type',
  'stop_num',
  'stop_info',
  'start_info',
  'end_info',
  'first_time',
  'last_time',
  'week_time',
  'interval',
  'shuttle_time_table',
]

/**
 * Looks at the first alternative alone, so a step with type 100 further back is left out. An empty
 * step would throw here.
 */
const autoSteps = (plans: Plan[]) =>
  plans.flatMap((p) => p.steps).filter((step) => step[0].vehicle_info.type === 100)

describe('route planning', () => {
  it('answers walking, cycling and mixed plans carrying every member', async () => {
    const plans = await plan(TRIPS.withAutonomousBus, await s.login())
    // Comparing sets requires each of the three plan types and permits no other, while leaving
    // order and the number of plans per type free.
    expect(new Set(plans.map((p) => p.plan_type))).toEqual(new Set([1, 2, 3]))
    for (const p of plans) {
      expect(Object.keys(p)).toEqual(expect.arrayContaining(PLAN_MEMBERS))
      expect(p.origin).toEqual({
        city_name: '滨海市',
        poi: '人民广场',
        location: { lng: 120.6003, lat: 30.0206 },
      })
      for (const alt of p.steps.flat()) {
        expect(Object.keys(alt)).toEqual(expect.arrayContaining(ALT_MEMBERS))
        // The path needs at least two "lng,lat" points joined by semicolons:
        // "120.6,30.0;120.7,30.1" passes, a single point does not.
        expect(alt.path).toMatch(/^-?[\d.]+,-?[\d.]+(;-?[\d.]+,-?[\d.]+)+$/)
        const detail = alt.vehicle_info.detail
        if ([3, 100].includes(alt.vehicle_info.type)) {
          expect(Object.keys(detail!)).toEqual(expect.arrayContaining(LINE_MEMBERS))
          expect((detail!.stop_info as unknown[]).length).toBe(detail!.stop_num)
        } else expect(detail).toBeNull()
      }
    }
  })

  it('gives only plans with an autonomous-bus step a booking id, and none to a logged-out rider', async () => {
    const plans = await plan(TRIPS.withAutonomousBus, await s.login())
    for (const p of plans) {
      const bookable = p.steps.some((step) => step[0].vehicle_info.type === 100)
      // `Boolean` folds the id to present or absent, so the check works both ways: a type 100 step
      // requires an id, and its absence forbids one.
      expect(Boolean(p.link_plan_id)).toBe(bookable)
    }
    // Without this, the loop above would also pass if no plan had a bookable step.
    expect(plans.some((p) => p.link_plan_id)).toBe(true)
    expect((await plan(TRIPS.withAutonomousBus)).every((p) => p.link_plan_id === null)).toBe(true)
  })

  it('offers other lines of the same stretch as alternatives of one step', async () => {
    const plans = await plan(TRIPS.withAutonomousBus)
    const shared = plans.flatMap((p) => p.steps).find((step) => step.length > 1)
    expect(shared).toBeDefined()
    // Reduces each alternative to a "start>end" key of stop ids. Two lines both running from A to
    // B give "A>B" twice, so the set shrinks to one entry; a differing stop would make it two.
    const ends = shared!.map((alt) => {
      const d = alt.vehicle_info.detail as {
        start_info: { start_uid: string }
        end_info: { end_uid: string }
      }
      return `${d.start_info.start_uid}>${d.end_info.end_uid}`
    })
    expect(new Set(ends).size).toBe(1)
  })

  it('rides a bike to the first stop when the best plan starts with a long walk', async () => {
    const plans = await plan(TRIPS.longWalkToTheStop)
    const mixedWithBike = plans.find(
      (p) => p.plan_type === 3 && p.steps[0][0].vehicle_info.type === 101,
    )
    expect(mixedWithBike).toBeDefined()
    expect(mixedWithBike!.steps[0][0].vehicle_info.detail).toBeNull()
  })

  it('walks from where the bike is left to the stop, a real walk however short', async () => {
    const plans = await plan(TRIPS.longWalkToTheStop)
    const bike = plans.find((p) => p.plan_type === 3 && p.steps[0][0].vehicle_info.type === 101)
    // Takes the first alternative of the first three steps, so the plan must open with cycling,
    // walking and a line in that order.
    const [[cycle], [walk], [line]] = bike!.steps
    const stop = (line.vehicle_info.detail as { start_info: { start_name: string } }).start_info
    // Ties the legs together: the walk begins where cycling ends and finishes where the line
    // starts. The expected text is built from the answer's own distance and stop name, so neither
    // is fixed here.
    expect(walk).toMatchObject({
      vehicle_info: { type: 5, detail: null },
      start_location: cycle.end_location,
      end_location: line.start_location,
      instructions: `步行${walk.distance}米到达${stop.start_name}`,
    })
    expect(walk.distance).toBeGreaterThan(1)
    expect(walk.duration).toBeGreaterThan(0)
    // The line is caught after both legs, not when the bike arrives.
    const atStop = TEST_INSTANT + ((cycle.duration as number) + (walk.duration as number)) * 1000
    const departure = (line.vehicle_info.detail as { departure_time: string }).departure_time
    // Leg durations were scaled by 1000 before being added to the instant, so 300 and 60 move it
    // by 360000. Comparing strings gives time order only while both sides share the same
    // zero-padded, year-first layout.
    expect(departure >= formatLocal(atStop)).toBe(true)
  })

  it('answers one walking plan for places close together', async () => {
    const plans = await plan(TRIPS.shortWalk)
    expect(plans.map((p) => p.plan_type)).toEqual([1])
  })

  it.each([['after the last autonomous departure', '22:30', 2, '今日班次已结束，无法预约']])(
    'warns %s',
    async (_n, hm, tip, text) => {
      const plans = await plan(transitRequest(PLACE.peoplesSquare, PLACE.softwareParkNorthGate, hm))
      const warned = autoSteps(plans).map((step) => step[0])
      // `every` is true for an empty list, so at least one autonomous step must be found first.
      expect(warned.length).toBeGreaterThan(0)
      expect(warned.every((alt) => alt.tip_type === tip && alt.tip_text === text)).toBe(true)
    },
  )

  it.each([
    [
      'a line without service today at midnight',
      TRIPS.lineWithoutServiceToday,
      '00:00',
      'Y27',
      2,
      '今日暂无班次，请选择其他出行方式',
    ],
    [
      'a line without service today in the morning',
      TRIPS.lineWithoutServiceToday,
      '09:00',
      'Y27',
      2,
      '今日暂无班次，请选择其他出行方式',
    ],
    [
      'a line before its last run',
      TRIPS.threeBusesOnOneStretch,
      '21:25',
      'Y31',
      1,
      '末班车即将发车，请注意出行时间',
    ],
    [
      'a line after its last run',
      TRIPS.threeBusesOnOneStretch,
      '23:30',
      'Y31',
      2,
      '已过末班车时间，请选择其他出行方式',
    ],
    ['a line in service', TRIPS.threeBusesOnOneStretch, '09:00', 'Y31', 0, ''],
  ])('warns on %s', async (_n, trip, hm, lineId, tip, text) => {
    // The date and time come after the spread, so they override any the trip already carries.
    const plans = await plan({ ...trip, departure_date: TEST_DAY_DIGITS, 'hh:mm': hm })
    const alts = plans.flatMap((p) => p.steps.flat())
    // Searches all alternatives, not just the first, because the wanted line may be listed behind
    // another on the same stretch.
    const alt = alts.find((a) => a.vehicle_info.detail?.line_id === lineId)
    // If the line is not found, both values are undefined and the comparison fails, even for the
    // row expecting 0 and an empty text.
    expect([alt?.tip_type, alt?.tip_text]).toEqual([tip, text])
  })

  it('gives a line without service today no times and no departures', async () => {
    const plans = await plan({
      ...TRIPS.lineWithoutServiceToday,
      departure_date: TEST_DAY_DIGITS,
      'hh:mm': '00:00',
    })
    const alt = plans.flatMap((p) => p.steps.flat()).find((a) => a.vehicle_info.type === 3)
    expect(alt?.vehicle_info.detail).toMatchObject({
      first_time: '',
      last_time: '',
      shuttle_time_table: [],
      departure_time: '',
    })
  })

  it('warns when the bus leaves less than two minutes after the rider reaches the stop', async () => {
    const tips = new Set<number>()
    // Tries departures from 10:00 to 10:29 and stops at the first tip of type 1, so the test
    // doesn't depend on which minute falls just before a bus. Padding turns 5 into "10:05".
    for (let minute = 0; minute < 30 && !tips.has(1); minute++) {
      const hm = `10:${String(minute).padStart(2, '0')}`
      for (const step of autoSteps(
        await plan(transitRequest(PLACE.peoplesSquare, PLACE.softwareParkNorthGate, hm)),
      )) {
        tips.add(step[0].tip_type)
      }
    }
    expect(tips.has(1)).toBe(true)
  })

  it('plans from the departure time asked for', async () => {
    const [first] = await plan({
      ...TRIPS.withAutonomousBus,
      departure_date: '20261224',
      'hh:mm': '15:00',
    })
    expect(String(first.arrive_time) > '2026-12-24 15:00:00').toBe(true)
  })

  it('plans transit without autonomous buses where the service is not open', async () => {
    const plans = await plan(TRIPS.withoutAutonomousService)
    // Requires a mixed plan first; otherwise the empty result below could simply mean that no
    // transit was planned.
    expect(plans.some((p) => p.plan_type === 3)).toBe(true)
    expect(autoSteps(plans)).toEqual([])
  })

  it.each([
    ['a text longitude', { start_zb_lng: '120.6' }, 'start_zb_lng'],
    ['no destination latitude', { end_zb_lat: undefined }, 'end_zb_lat'],
    ['a malformed date', { departure_date: '2026-12-23' }, 'departure_date'],
    ['a malformed time', { 'hh:mm': '9点' }, 'hh:mm'],
    ['no city', { city_name: '' }, 'city_name'],
  ])('refuses %s naming the field', async (_n, change, field) => {
    // Each change is spread over a valid trip, so the named field is the one thing wrong with the
    // request.
    const res = await s.call('POST', TRANSIT, { body: { ...TRIPS.withAutonomousBus, ...change } })
    expect(res.status).toBe(400)
    expect(res.json().detail).toContain(field)
  })

  // All three have the eight digits of a well-formed date, but February 2027 has 28 days and
  // December 31. Rolling over would turn 20270230 into 2 March.
  it.each(['20270230', '20261232', '20270229'])(
    'refuses the day %s, which is not on the calendar, rather than rolling it over',
    async (departure_date) => {
      const res = await s.call('POST', TRANSIT, {
        body: { ...TRIPS.withAutonomousBus, departure_date, 'hh:mm': '09:00' },
      })
      // Such a day is reported in the body through `code` and `msg`, unlike a malformed date,
      // which gets status 400 and a `detail`.
      expect(res.json()).toEqual({ code: 1, msg: '出发时间无效', data: null })
    },
  )
})

describe('real-time vehicles', () => {
  it('answers a list aligned with the entries asked for', async () => {
    const plans = await plan(TRIPS.withAutonomousBus)
    const lineSteps = plans
      .flatMap((p) => p.steps)
      .filter((step) => [3, 100].includes(step[0].vehicle_info.type))
    const entries = lineSteps.map((step) => {
      const d = step[0].vehicle_info.detail as Record<string, { [k: string]: string }> & {
        name: string
        line_id: string
      }
      return {
        route_name: d.name,
        route_id: d.line_id,
        station_name: d.start_info.start_name,
        station_id: d.start_info.start_uid,
        car_type: step[0].vehicle_info.type,
        direction: [d.start_info.start_name, d.end_info.end_name],
      }
    })
    // A copy of a real entry with an unknown line id goes last, so its empty answer must show up
    // in the last position.
    entries.push({ ...entries[0], route_id: 'no-such-line' })
    const res = await s.call('POST', '/operation/api/app/v1/transit/vehicle/info', {
      body: { city_name: '滨海市', route_info: entries },
    })
    const data = res.json().data as {
      remain_station: number
      remain_time: number
      crowded_status: number
    }[][]
    // One inner list per entry, even when it is empty; dropping empty ones would shift later
    // answers onto the wrong entry.
    expect(data).toHaveLength(entries.length)
    expect(data.at(-1)).toEqual([])
    const buses = data.flat()
    expect(buses.length).toBeGreaterThan(0)
    for (const bus of buses) {
      expect(bus.remain_station).toBeGreaterThanOrEqual(0)
      expect(bus.remain_time).toBeGreaterThanOrEqual(0)
      expect([1, 2, 3]).toContain(bus.crowded_status)
    }
  })

  it.each(['2026-12-23 00:00:05', '2026-12-23 09:00:00'])(
    'has no vehicle of a line without service today at %s',
    async (at) => {
      // The clock is set before the request, since the body carries no time of its own.
      await s.control('clock', { at })
      const res = await s.call('POST', '/operation/api/app/v1/transit/vehicle/info', {
        body: {
          city_name: '云川市',
          route_info: [
            {
              route_name: '27路',
              route_id: 'Y27',
              station_name: '筇竹寺',
              station_id: 'YC12',
              car_type: 3,
              direction: ['筇竹寺', '海源寺'],
            },
          ],
        },
      })
      // One entry was asked for, so the answer is one empty list inside the outer list, not an
      // empty outer list.
      expect(res.json().data).toEqual([[]])
    },
  )

  it('refuses an entry without its line id, naming it', async () => {
    const res = await s.call('POST', '/operation/api/app/v1/transit/vehicle/info', {
      body: {
        city_name: '滨海市',
        route_info: [{ station_id: 'BH03', car_type: 100, direction: [] }],
      },
    })
    expect(res.status).toBe(400)
    // The message must give the entry's index as well as the member, so a caller sending several
    // entries can tell which one was refused.
    expect(res.json().detail).toContain('route_info[0].route_id')
  })
})
