// Distances, paths and the city's local time (the demo cities keep UTC+8 whatever the machine's zone).
export interface LngLat {
  lng: number
  lat: number
}

const EARTH_KM = 6378.137
const LOCAL_OFFSET_MS = 8 * 3600 * 1000

const rad = (d: number): number => (d * Math.PI) / 180

/** Great-circle distance in metres. */
export function distanceM(a: LngLat, b: LngLat): number {
  const dLat = rad(a.lat - b.lat)
  const dLng = rad(a.lng - b.lng)
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * Math.asin(Math.sqrt(h)) * EARTH_KM * 1000
}

/** Heading from a to b in degrees, 0 = north, clockwise. */
export function bearing(a: LngLat, b: LngLat): number {
  const y = Math.sin(rad(b.lng - a.lng)) * Math.cos(rad(b.lat))
  const x =
    Math.cos(rad(a.lat)) * Math.sin(rad(b.lat)) -
    Math.sin(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.cos(rad(b.lng - a.lng))
  return Math.round(((Math.atan2(y, x) * 180) / Math.PI + 360) % 360)
}

export function lerp(a: LngLat, b: LngLat, f: number): LngLat {
  return { lng: a.lng + (b.lng - a.lng) * f, lat: a.lat + (b.lat - a.lat) * f }
}

const fix6 = (n: number): string => String(Math.round(n * 1e6) / 1e6)

/** "lng,lat;lng,lat" as the map views draw it. */
export function pathText(points: LngLat[]): string {
  return points.map((p) => `${fix6(p.lng)},${fix6(p.lat)}`).join(';')
}

export function roundCoord(n: number): number {
  return Math.round(n * 1e6) / 1e6
}

/** Distance text as the place lookup shows it: "850m", "1.2km". */
export function distanceText(m: number): string {
  return m < 1000 ? `${Math.round(m)}m` : `${(m / 1000).toFixed(1)}km`
}

/** Point-in-polygon by ray casting; polygon as [lng, lat] pairs. */
export function inPolygon(p: LngLat, polygon: [number, number][]): boolean {
  let inside = false
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const [xi, yi] = polygon[i]
    const [xj, yj] = polygon[j]
    if (yi > p.lat !== yj > p.lat && p.lng < ((xj - xi) * (p.lat - yi)) / (yj - yi) + xi) {
      inside = !inside
    }
  }
  return inside
}

// ---- local time of the demo cities ----

export interface LocalParts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

export function localParts(ms: number): LocalParts {
  const d = new Date(ms + LOCAL_OFFSET_MS)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  }
}

/** Epoch ms of local midnight of the day holding ms. */
export function localDayStart(ms: number): number {
  const shifted = ms + LOCAL_OFFSET_MS
  return shifted - (((shifted % 86400000) + 86400000) % 86400000) - LOCAL_OFFSET_MS
}

const pad = (n: number): string => String(n).padStart(2, '0')

export function formatLocal(ms: number): string {
  const p = localParts(ms)
  return `${p.year}-${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`
}

export function formatHm(ms: number): string {
  const p = localParts(ms)
  return `${pad(p.hour)}:${pad(p.minute)}`
}

export function formatDate(ms: number): string {
  const p = localParts(ms)
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`
}

/** "HH:MM" → seconds after midnight, or null. */
export function parseHm(text: string): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text)
  if (!m) return null
  const h = Number(m[1])
  const min = Number(m[2])
  if (h > 23 || min > 59) return null
  return h * 3600 + min * 60
}

/**
 * Midnight UTC of a day that is on the calendar, or null: Date.UTC would roll 2026-02-30 over
 * into March and read the years 0 to 99 as 1900 to 1999.
 */
function calendarDay(year: number, month: number, day: number): number | null {
  const date = new Date(0)
  date.setUTCFullYear(year, month - 1, day)
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  return real ? date.getTime() : null
}

/** Local "YYYYMMDD" (+ optional "HH:MM") → epoch ms, or null when malformed. */
export function parseLocalDay(date: string, hm: string): number | null {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(date)
  if (!m) return null
  const day = calendarDay(Number(m[1]), Number(m[2]), Number(m[3]))
  const secs = hm === '' ? 0 : parseHm(hm)
  if (day === null || secs === null) return null
  return day - LOCAL_OFFSET_MS + secs * 1000
}

/** Local "YYYY-MM-DD hh:mm:ss" (seconds optional) → epoch ms, or null. */
export function parseLocalDateTime(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0))
  const day = calendarDay(y, mo, d)
  if (day === null || h > 23 || mi > 59 || s > 59) return null
  return day + ((h * 60 + mi) * 60 + s) * 1000 - LOCAL_OFFSET_MS
}
