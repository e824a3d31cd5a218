import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './test/testServer'
import { TEST_DAY, TEST_INSTANT } from '../fixtures'
import { LINES } from './data/network'
import { carOfRun, comesAt, departuresOfDay, stopOffsets, type Run } from './sim/timetable'

let s: TestServer
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.close())

const VEHICLES = '/operation/api/app/v1/transit/vehicle/info'

const clockAt = (hms: string) => s.control('clock', { at: `${TEST_DAY} ${hms}` })

/** 自动驾驶1号线 towards 软件园北, as route details ask for it at one of its stops. */
const A1_TOWARDS_SOFTWARE_PARK = {
  科技园: { station_name: '科技园', station_id: 'BH07', direction: ['科技园', '软件园北'] },
  软件园北: { station_name: '软件园北', station_id: 'BH10', direction: ['软件园北', '海滨大道'] },
}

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

const stationsAndSeconds = async (stop: keyof typeof A1_TOWARDS_SOFTWARE_PARK) =>
  (await arrivals(stop)).map((b) => [b.remain_station, b.remain_time])

describe('real-time arrivals', () => {
  it.each([
    ['08:56:59', 'before the 09:00 vehicle comes', [1, 181], [1, 781], [1, 1381]],
    ['08:57:00', 'as it comes, 3 minutes before leaving', [0, 180], [1, 780], [1, 1380]],
    ['09:00:00', 'as it leaves', [0, 0], [1, 600], [1, 1200]],
    ['09:00:01', 'once it has left', [1, 599], [1, 1199], [1, 1799]],
  ])('at the first stop, %s (%s), only the vehicle there has arrived', async (hms, _n, ...runs) => {
    await clockAt(hms)
    expect(await stationsAndSeconds('科技园')).toEqual(runs)
  })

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
      expect((await stationsAndSeconds('软件园北')).slice(0, 2)).toEqual(runs)
    },
  )
})

describe('one run, one vehicle', () => {
  it.each(LINES.map((line) => [line.name, line] as const))(
    '%s has a vehicle of its own for each run, from 3 minutes before it leaves to its end',
    (_n, line) => {
      const runs: Run[] = ([0, 1] as const).flatMap((dir) =>
        departuresOfDay(line, TEST_INSTANT).map((start, index) => ({ line, dir, index, start })),
      )
      const freeFrom = new Map<string, number>()
      for (const run of runs.sort((a, b) => a.start - b.start)) {
        const car = carOfRun(run)
        expect(car, `the vehicle of the run ${run.dir}/${run.index}`).toBeDefined()
        expect(comesAt(run), car.car_id).toBeGreaterThanOrEqual(freeFrom.get(car.car_id) ?? 0)
        freeFrom.set(car.car_id, run.start + stopOffsets(line, run.dir).at(-1)! * 1000)
      }
    },
  )
})
