// Building the legs of a plan: walks, rides and cycling stretches.
import { distanceM, formatHm, formatLocal, pathText, roundCoord, type LngLat } from '../core/geo'
import type { LineDetailRecord, Location, StepAlternativeRecord } from '../core/records'
import type { Line } from '../data/network'
import {
  arrivalAt,
  departuresOfDay,
  lastRun,
  nextRun,
  stopOffsets,
  stopsInDir,
  type Direction,
} from './timetable'

export interface Spot extends LngLat {
  name: string
}

const WALK_MPS = 1.2
const CYCLE_MPS = 4
/**
 * Factor from straight-line to street distance: 400 m as the crow flies counts as 500 m on foot or
 * by bike.
 */
const DETOUR = 1.25

export const TIGHT_S = 120

const loc = (p: LngLat): Location => ({ lng: roundCoord(p.lng), lat: roundCoord(p.lat) })

/**
 * Draws an L: first along a's latitude to b's longitude, then along that longitude to b. It is
 * just the drawn shape; the leg's distance comes from walkDistance.
 */
function streetPath(a: LngLat, b: LngLat): string {
  return pathText([a, { lng: b.lng, lat: a.lat }, b])
}

/**
 * The planner measures its access walks with this too, so its walking limits and the distances
 * shown on the legs agree.
 */
export function walkDistance(a: LngLat, b: LngLat): number {
  return Math.round(distanceM(a, b) * DETOUR)
}

/**
 * 500 m takes 500 / 1.2, rounded to 417 seconds. A distance of 0 or 1 m is worded as a change
 * inside the station, which covers the walk the planner puts between two rides that meet at one
 * stop.
 */
export function walkLeg(from: Spot, to: Spot): StepAlternativeRecord {
  const distance = walkDistance(from, to)
  return {
    distance,
    duration: Math.round(distance / WALK_MPS),
    instructions: distance <= 1 ? `在${to.name}站内换乘` : `步行${distance}米到达${to.name}`,
    path: streetPath(from, to),
    start_location: loc(from),
    end_location: loc(to),
    vehicle_info: { type: 5, detail: null },
    tip_type: 0,
    tip_text: '',
  }
}

export function cycleLeg(from: Spot, to: Spot, type: 101): StepAlternativeRecord {
  const distance = walkDistance(from, to)
  return {
    distance,
    duration: Math.round(distance / CYCLE_MPS),
    instructions: `骑行${distance}米到达${to.name}`,
    path: streetPath(from, to),
    start_location: loc(from),
    end_location: loc(to),
    vehicle_info: { type, detail: null },
    tip_type: 0,
    tip_text: '',
  }
}

export interface RideTiming {
  /** Departure from the boarding stop, epoch ms, or null when no run is left today. */
  departure: number | null
  /**
   * Set even when departure is null: it is then the ride time counted from the moment of asking,
   * with no wait, so a plan can still be timed to its end.
   */
  arrival: number
}

export interface Ride {
  line: Line
  dir: Direction
  from: number
  to: number
}

/** When the rider, at the boarding stop at `at`, leaves and arrives. */
export function rideTiming(ride: Ride, at: number): RideTiming {
  const offsets = stopOffsets(ride.line, ride.dir)
  // Offsets are seconds from the run's first stop, while all the times here are epoch
  // milliseconds.
  const rideMs = (offsets[ride.to] - offsets[ride.from]) * 1000
  const run = nextRun(ride.line, ride.dir, ride.from, at)
  if (!run) return { departure: null, arrival: at + rideMs }
  const departure = arrivalAt(run, ride.from)
  return { departure, arrival: departure + rideMs }
}

/**
 * Gives at most one warning, tested in order: no run left, then too little time for an autonomous
 * bus, then the last run for the other vehicles. The first test must come first because the later
 * ones need a departure.
 */
function warning(
  ride: Ride,
  at: number,
  timing: RideTiming,
): { tip_type: 0 | 1 | 2; tip_text: string } {
  const auto = ride.line.vehicleType === 100
  if (timing.departure === null) {
    // Separates a day whose runs are over from a day that has none at all; the autonomous text
    // does not make this distinction.
    const runsToday = departuresOfDay(ride.line, at).length > 0
    return {
      tip_type: 2,
      tip_text: auto
        ? '今日班次已结束，无法预约'
        : runsToday
          ? '已过末班车时间，请选择其他出行方式'
          : '今日暂无班次，请选择其他出行方式',
    }
  }
  const wait = (timing.departure - at) / 1000
  // A wait of 119 seconds warns, one of exactly 120 does not.
  if (auto && wait < TIGHT_S) return { tip_type: 1, tip_text: '距发车不足2分钟，请尽快前往上车点' }
  const last = lastRun(ride.line, ride.dir, at)
  // Both times are taken at the boarding stop, so they are equal exactly when the rider's run
  // leaves there at the same moment as the last one.
  if (!auto && last && arrivalAt(last, ride.from) === timing.departure) {
    return { tip_type: 1, tip_text: '末班车即将发车，请注意出行时间' }
  }
  return { tip_type: 0, tip_text: '' }
}

export function rideLeg(ride: Ride, at: number): StepAlternativeRecord {
  const { line, dir, from, to } = ride
  const stops = stopsInDir(line, dir)
  const timing = rideTiming(ride, at)
  const board = stops[from]
  const alight = stops[to]
  const offsets = stopOffsets(line, dir)
  // The timetable holds departures from the first stop, so each is shifted to the boarding stop: a
  // run starting at 08:00 with an offset of 300 seconds shows as 08:05. The shift has to come
  // before the filter, or a bus already on its way to the rider would be left out.
  const upcoming = departuresOfDay(line, at)
    .map((s) => s + offsets[from] * 1000)
    .filter((t) => t >= at)
    .slice(0, 5)
    .map(formatHm)
  // stop_info leaves out the boarding stop and includes the alighting one, so its length equals
  // stop_num: riding from index 2 to 5 lists stops 3, 4 and 5.
  const detail: LineDetailRecord = {
    name: line.name,
    line_id: line.id,
    type: line.subType,
    stop_num: to - from,
    stop_info: stops.slice(from + 1, to + 1).map((s) => ({
      stop_name: s.name,
      stop_uid: s.uid,
      stop_location: loc(s),
    })),
    start_info: { start_uid: board.uid, start_name: board.name, start_location: loc(board) },
    end_info: { end_uid: alight.uid, end_name: alight.name, end_location: loc(alight) },
    first_time: line.first,
    last_time: line.last,
    week_time: Array.from({ length: 7 }, () => [line.first, line.last] as [string, string]),
    interval: line.interval,
    shuttle_time_table: upcoming,
    departure_time: timing.departure === null ? '' : formatLocal(timing.departure),
  }
  let distance = 0
  for (let i = from + 1; i <= to; i++) distance += distanceM(stops[i - 1], stops[i])
  // The duration is time on board without the wait. The wait enters the plan through rideTiming,
  // which the planner uses to move its clock.
  return {
    distance: Math.round(distance),
    duration: Math.round(offsets[to] - offsets[from]),
    instructions: `乘坐${line.name}，经过${to - from}站，到达${alight.name}`,
    path: pathText(stops.slice(from, to + 1)),
    start_location: loc(board),
    end_location: loc(alight),
    vehicle_info: { type: line.vehicleType, detail },
    ...warning(ride, at, timing),
  }
}
