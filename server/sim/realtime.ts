// Real-time arrivals at a stop, from the timetable and the trip clock.
import type { RealTimeBusRecord } from '../core/records'
import type { RealTimeScript } from '../core/state'
import { lineById, type Line } from '../data/network'
import {
  arrivalAt,
  carOfRun,
  departuresOfDay,
  hashUnit,
  secondsUntil,
  stationsTo,
  stopsInDir,
  type Direction,
} from './timetable'

const MAX_ARRIVALS = 3
const HORIZON_MS = 45 * 60 * 1000

export interface StopOfLine {
  route_id: string
  station_id: string
  /** [boarding stop name, the stop the vehicle heads for]. */
  direction: readonly string[]
}

/** One list per entry asked for, or what a test has set in their place. */
export function realTimeAnswer(
  entries: readonly StopOfLine[],
  now: number,
  script: RealTimeScript,
): RealTimeBusRecord[][] {
  const answer = entries.map((entry) => script.routes.get(entry.route_id) ?? realTime(entry, now))
  return script.replyLength === null ? answer : answer.slice(0, script.replyLength)
}

/** Vehicles approaching the boarding stop of one entry, nearest first. */
export function realTime(entry: StopOfLine, now: number): RealTimeBusRecord[] {
  const line = lineById(entry.route_id)
  if (!line) return []
  const found = stationOnLine(line, entry.station_id, entry.direction[1] ?? '')
  if (!found) return []
  return arrivals(line, found.dir, found.idx, now)
}

function arrivals(line: Line, dir: Direction, idx: number, now: number): RealTimeBusRecord[] {
  const out: RealTimeBusRecord[] = []
  for (const [index, start] of departuresOfDay(line, now).entries()) {
    const run = { line, dir, index, start }
    const arrive = arrivalAt(run, idx)
    if (arrive - now > HORIZON_MS || out.length >= MAX_ARRIVALS) break
    const ahead = stationsTo(run, idx, now)
    if (ahead === null) continue
    const car = carOfRun(run)
    out.push({
      remain_station: ahead,
      remain_time: secondsUntil(arrive, now),
      crowded_status: 1 + Math.floor(hashUnit(`${car.car_id}:${index}`) * 3),
      car_id: car.car_id,
      plate: car.plate,
    })
  }
  return out
}

/** The direction in which the line passes the station before reaching `towards` (a stop name). */
function stationOnLine(
  line: Line,
  stationId: string,
  towards: string,
): { dir: Direction; idx: number } | null {
  let fallback: { dir: Direction; idx: number } | null = null
  for (const dir of [0, 1] as const) {
    const stops = stopsInDir(line, dir)
    const idx = stops.findIndex((s) => s.uid === stationId)
    if (idx < 0 || idx === stops.length - 1) continue
    if (stops.slice(idx + 1).some((s) => s.name === towards)) return { dir, idx }
    fallback ??= { dir, idx }
  }
  return fallback
}
