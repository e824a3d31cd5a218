// Finding a line's direction and stop from what the app sends back.
import { lineById as byId, type Line } from '../data/network'
import { stopsInDir, type Direction } from '../sim/timetable'

export const lineById = byId

/** The direction in which the line passes the station before reaching `towards` (a stop name). */
export function stopsInDirSafe(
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
