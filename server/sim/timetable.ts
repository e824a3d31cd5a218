// Timetable of every line: departures from each terminal, stop times and vehicle positions.
import { bearing, distanceM, lerp, localDayStart, parseHm, type LngLat } from '../core/geo'
import { stopOf, type DemoCar, type Line, type Stop } from '../data/network'

export type Direction = 0 | 1

const DWELL_S = 30

export function stopsInDir(line: Line, dir: Direction): Stop[] {
  const stops = line.stops.map(stopOf)
  return dir === 0 ? stops : stops.reverse()
}

/** Seconds from the terminal departure to the arrival at each stop. */
export function stopOffsets(line: Line, dir: Direction): number[] {
  const stops = stopsInDir(line, dir)
  const offsets = [0]
  for (let i = 1; i < stops.length; i++) {
    const ride = distanceM(stops[i - 1], stops[i]) / line.speed
    offsets.push(Math.round(offsets[i - 1] + ride + (i > 1 ? DWELL_S : 0)))
  }
  return offsets
}

/** Terminal departures of the day holding dayMs, as epoch ms; none for a line without times. */
export function departuresOfDay(line: Line, dayMs: number): number[] {
  const start = localDayStart(dayMs)
  const first = parseHm(line.first)
  const last = parseHm(line.last)
  const out: number[] = []
  if (first === null || last === null) return out
  for (let s = first; s <= last; s += line.interval * 60) out.push(start + s * 1000)
  return out
}

export interface Run {
  line: Line
  dir: Direction
  index: number
  /** Departure from the terminal, epoch ms. */
  start: number
}

export function runAt(line: Line, dir: Direction, index: number, dayMs: number): Run | null {
  const start = departuresOfDay(line, dayMs)[index]
  return start === undefined ? null : { line, dir, index, start }
}

/** A vehicle comes to its run's first stop this long before the run leaves. */
export const LEAD_MS = 3 * 60 * 1000

/** When the vehicle of a run comes to its first stop. */
export const comesAt = (run: Run): number => run.start - LEAD_MS

/** The vehicle of a run: the line's vehicles take turns, half of them in each direction. */
export function carOfRun(run: Run): DemoCar {
  const cars = run.line.cars
  return cars[(run.index * 2 + run.dir) % cars.length]
}

/** Whole seconds from `now` to `at`, 0 once it has come. */
export const secondsUntil = (at: number, now: number): number =>
  Math.max(0, Math.round((at - now) / 1000))

/** Arrival of a run at a stop, epoch ms. */
export function arrivalAt(run: Run, stopIdx: number): number {
  return run.start + stopOffsets(run.line, run.dir)[stopIdx] * 1000
}

/** The first run of the day whose arrival at the stop is at or after `at`. */
export function nextRun(line: Line, dir: Direction, stopIdx: number, at: number): Run | null {
  const offset = stopOffsets(line, dir)[stopIdx] * 1000
  const starts = departuresOfDay(line, at)
  const index = starts.findIndex((s) => s + offset >= at)
  return index < 0 ? null : { line, dir, index, start: starts[index] }
}

/** The last run of the day at the stop, or null when the line does not run. */
export function lastRun(line: Line, dir: Direction, at: number): Run | null {
  const starts = departuresOfDay(line, at)
  return starts.length === 0 ? null : { line, dir, index: starts.length - 1, start: starts.at(-1)! }
}

export interface RunPosition extends LngLat {
  angle: number
  /** Index of the stop the vehicle is at or last passed. */
  stopIdx: number
  atStop: boolean
  /** Before its departure or after its last stop. */
  inService: boolean
}

export function positionOf(run: Run, at: number): RunPosition {
  const stops = stopsInDir(run.line, run.dir)
  const offsets = stopOffsets(run.line, run.dir)
  const t = (at - run.start) / 1000
  const headingAt = (i: number): number => bearing(stops[Math.max(0, i - 1)], stops[Math.max(1, i)])
  if (t <= 0)
    return { ...pick(stops[0]), angle: headingAt(1), stopIdx: 0, atStop: true, inService: false }
  const lastIdx = stops.length - 1
  if (t >= offsets[lastIdx]) {
    return {
      ...pick(stops[lastIdx]),
      angle: headingAt(lastIdx),
      stopIdx: lastIdx,
      atStop: true,
      inService: false,
    }
  }
  for (let i = 1; i <= lastIdx; i++) {
    const leave = offsets[i - 1] + (i > 1 ? DWELL_S : 0)
    if (t < leave) {
      return {
        ...pick(stops[i - 1]),
        angle: headingAt(i),
        stopIdx: i - 1,
        atStop: true,
        inService: true,
      }
    }
    if (t < offsets[i]) {
      const f = (t - leave) / (offsets[i] - leave)
      return {
        ...lerp(stops[i - 1], stops[i], f),
        angle: headingAt(i),
        stopIdx: i - 1,
        atStop: false,
        inService: true,
      }
    }
  }
  return {
    ...pick(stops[lastIdx]),
    angle: headingAt(lastIdx),
    stopIdx: lastIdx,
    atStop: true,
    inService: false,
  }
}

const pick = (p: LngLat): LngLat => ({ lng: p.lng, lat: p.lat })

/**
 * Stations from the vehicle of a run to its stop `stopIdx`: from the stop it is at or last
 * passed, 0 while it stands there; null once it has left that stop. A vehicle that has not yet
 * come to the first stop has that stop still ahead of it.
 */
export function stationsTo(run: Run, stopIdx: number, at: number): number | null {
  if (at < comesAt(run)) return stopIdx + 1
  const pos = positionOf(run, at)
  if (pos.stopIdx > stopIdx || (pos.stopIdx === stopIdx && !pos.atStop)) return null
  return stopIdx - pos.stopIdx
}

/** Runs of the line under way at `at` (both directions). */
export function runsUnderWay(line: Line, at: number): Run[] {
  const runs: Run[] = []
  for (const dir of [0, 1] as const) {
    const total = stopOffsets(line, dir).at(-1)! * 1000
    departuresOfDay(line, at).forEach((start, index) => {
      if (start <= at && at < start + total) runs.push({ line, dir, index, start })
    })
  }
  return runs
}

/** Stable pseudo-random number in [0, 1) from a text. */
export function hashUnit(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 16777619)
  }
  return ((h >>> 0) % 10000) / 10000
}
