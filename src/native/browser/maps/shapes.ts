// What the map views draw from the records the app hands them. Plain data, so the rules can be
// checked without a map: Leaflet only turns these shapes into layers.
import type { LngLat } from '../device'

export interface Polygon {
  id: string
  name: string
  points: LngLat[]
}

export interface CityMark {
  name: string
  at: LngLat
  open: boolean
}

export interface CarMark {
  id: string
  at: LngLat
  /** "seats_free/seats_total" */
  label: string
  title: string
}

export type LegKind = 'walk' | 'cycle' | 'line'

export interface Leg {
  kind: LegKind
  color: string
  dashed: boolean
  points: LngLat[]
}

export interface Station {
  name: string
  at: LngLat
  /** Boarding or alighting stop (drawn larger than the stops between). */
  major: boolean
}

export interface RouteShape {
  legs: Leg[]
  stations: Station[]
  start: LngLat | null
  end: LngLat | null
}

type Rec = Record<string, unknown>

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? `${v}` : '')

function point(lng: unknown, lat: unknown): LngLat | null {
  const x = Number(lng)
  const y = Number(lat)
  if (lng === '' || lat === '' || lng == null || lat == null) return null
  if (!Number.isFinite(x) || !Number.isFinite(y) || Math.abs(y) > 90 || Math.abs(x) > 180) {
    return null
  }
  return { lng: x, lat: y }
}

/** A position as records carry it: "lng,lat", [lng, lat], {lng, lat} or {x, y}. */
export function toLngLat(value: unknown): LngLat | null {
  if (typeof value === 'string') {
    const [lng, lat] = value.split(',')
    return point(lng?.trim(), lat?.trim())
  }
  if (Array.isArray(value)) return point(value[0], value[1])
  if (isRec(value)) return 'lng' in value ? point(value.lng, value.lat) : point(value.x, value.y)
  return null
}

/** "lng,lat;lng,lat;..." (a leg's `path`, an area's `polygon` text), or a list of positions. */
export function parsePath(value: unknown): LngLat[] {
  const parts = typeof value === 'string' ? value.split(';') : list(value)
  return parts.map(toLngLat).filter((p): p is LngLat => p !== null)
}

export function operatingAreas(areas: unknown): Polygon[] {
  return list(areas)
    .filter(isRec)
    .map((area, i) => ({
      id: text(area.id) || `area-${i}`,
      name: text(area.name),
      points: parsePath(area.polygon),
    }))
    .filter((area) => area.points.length >= 3)
}

export function openCities(cities: unknown): CityMark[] {
  const marks: CityMark[] = []
  for (const city of list(cities).filter(isRec)) {
    const at = toLngLat(city.center)
    if (!at) continue
    const conf = isRec(city.city_conf) ? city.city_conf : {}
    const open = ['robotaxi', 'minibus', 'robobus'].some((k) => isRec(conf[k]) && conf[k].open)
    marks.push({ name: text(city.city_name), at, open })
  }
  return marks
}

export function capacityCars(capacity: unknown): CarMark[] {
  const cars = isRec(capacity) ? list(capacity.cars) : []
  const marks: CarMark[] = []
  for (const car of cars.filter(isRec)) {
    const at = point(car.lng, car.lat)
    if (!at) continue
    const seats = `${text(car.seats_free) || '0'}/${text(car.seats_total) || '0'}`
    const title = [text(car.line_name), text(car.plate)].filter(Boolean).join(' ')
    marks.push({ id: text(car.car_id), at, label: seats, title })
  }
  return marks
}

const LINE_COLORS: Record<number, string> = {
  1: '#2474FF',
  2: '#00A14D',
  3: '#8A70F8',
  4: '#FF6F00',
}
const BUS_SUBTYPES = [0, 2, 4, 5, 6, 7, 9, 10, 11, 14]
const RAIL_SUBTYPES = [1, 12, 13]
const WALK_COLOR = '#7A8599'
const CYCLE_COLOR = '#F09B00'
const AUTONOMOUS_COLOR = '#00BEC9'

function lineColor(vehicleType: number, detail: Rec): string {
  if (vehicleType === 100) return AUTONOMOUS_COLOR
  const sub = Number(detail.type)
  if (BUS_SUBTYPES.includes(sub)) return LINE_COLORS[1]
  if (RAIL_SUBTYPES.includes(sub)) return LINE_COLORS[2]
  return LINE_COLORS[sub === 3 ? 3 : sub === 8 ? 4 : 1]
}

/** The alternative a step shows: the first whose line detail is selected, else the first. */
export function shownAlternative(step: unknown): Rec | undefined {
  const alternatives = list(step).filter(isRec)
  const detailOf = (alt: Rec) => (isRec(alt.vehicle_info) ? alt.vehicle_info.detail : undefined)
  return (
    alternatives.find((alt) => {
      const detail = detailOf(alt)
      return isRec(detail) && detail.is_sel === true
    }) ?? alternatives[0]
  )
}

function legOf(alt: Rec): { leg: Leg; stations: Station[] } {
  const info = isRec(alt.vehicle_info) ? alt.vehicle_info : {}
  const type = Number(info.type)
  let points = parsePath(alt.path)
  if (points.length < 2) {
    const ends = [toLngLat(alt.start_location), toLngLat(alt.end_location)]
    points = ends.filter((p): p is LngLat => p !== null)
  }
  if (type !== 3 && type !== 100) {
    const cycle = type === 101 || type === 102
    const kind: LegKind = cycle ? 'cycle' : 'walk'
    return {
      leg: { kind, color: cycle ? CYCLE_COLOR : WALK_COLOR, dashed: !cycle, points },
      stations: [],
    }
  }
  const detail = isRec(info.detail) ? info.detail : {}
  const stations: Station[] = []
  const start = isRec(detail.start_info) ? detail.start_info : {}
  const end = isRec(detail.end_info) ? detail.end_info : {}
  const startAt = toLngLat(start.start_location)
  if (startAt) stations.push({ name: text(start.start_name), at: startAt, major: true })
  const endAt = toLngLat(end.end_location)
  // The stop list ends with the alighting stop, which is drawn once, as the line's end.
  const isEnd = (at: LngLat) => endAt !== null && at.lng === endAt.lng && at.lat === endAt.lat
  for (const stop of list(detail.stop_info).filter(isRec)) {
    const at = toLngLat(stop.stop_location)
    if (at && !isEnd(at)) stations.push({ name: text(stop.stop_name), at, major: false })
  }
  if (endAt) stations.push({ name: text(end.end_name), at: endAt, major: true })
  return { leg: { kind: 'line', color: lineColor(type, detail), dashed: false, points }, stations }
}

/** A plan's legs (each step by its shown alternative), stations and both ends. */
export function planRoute(plan: unknown): RouteShape {
  const rec = isRec(plan) ? plan : {}
  const legs: Leg[] = []
  const stations: Station[] = []
  for (const step of list(rec.steps)) {
    const alt = shownAlternative(step)
    if (!alt) continue
    const drawn = legOf(alt)
    if (drawn.leg.points.length >= 2) legs.push(drawn.leg)
    stations.push(...drawn.stations)
  }
  const end = (key: 'origin' | 'destination') => {
    const place = rec[key]
    return isRec(place) ? toLngLat(place.location) : null
  }
  const first = legs[0]?.points[0] ?? null
  const lastLeg = legs[legs.length - 1]
  const last = lastLeg ? lastLeg.points[lastLeg.points.length - 1] : null
  return { legs, stations, start: end('origin') ?? first, end: end('destination') ?? last }
}

/** A booked trip: its stored plan, with the boarding and alighting stations of the order. */
export function orderRoute(order: unknown): RouteShape {
  const rec = isRec(order) ? order : {}
  const stored = isRec(rec.user_route_plan) ? rec.user_route_plan : {}
  const route = planRoute(stored.route_plan)
  const ends: [string, string, string][] = [
    ['start_station_name', 'start_station_lng', 'start_station_lat'],
    ['end_station_name', 'end_station_lng', 'end_station_lat'],
  ]
  for (const [name, lng, lat] of ends) {
    const at = point(rec[lng], rec[lat])
    const known = route.stations.some(
      (s) => s.major && s.at.lng === at?.lng && s.at.lat === at?.lat,
    )
    if (at && !known) route.stations.push({ name: text(rec[name]), at, major: true })
  }
  return route
}

export interface CarPlace {
  at: LngLat
  angle: number
  label: string
}

function placeOf(entry: Rec): CarPlace | null {
  const at = toLngLat(entry.point)
  if (!at) return null
  const angle = Number(entry.angle)
  const label = [text(entry.route_name), text(entry.cur_stop_station_name)].filter(Boolean)
  return { at, angle: Number.isFinite(angle) ? angle : 0, label: label.join(' · ') }
}

/** The vehicle of `setMapViewCarLocaction`: the first entry of `car_position`. */
export function carPlace(position: unknown): CarPlace | null {
  const first = isRec(position) ? list(position.car_position).find(isRec) : undefined
  return first ? placeOf(first) : null
}

/** Every vehicle of `car_position` that has a usable point, by its `car_id` ("" without one). */
export function carPlaces(position: unknown): { id: string; place: CarPlace }[] {
  const entries = isRec(position) ? list(position.car_position).filter(isRec) : []
  return entries.flatMap((entry) => {
    const place = placeOf(entry)
    return place ? [{ id: text(entry.car_id), place }] : []
  })
}

/** `car_position` an empty list: the trip has no vehicle to show any more. */
export function isNoVehicle(position: unknown): boolean {
  return (
    isRec(position) && Array.isArray(position.car_position) && position.car_position.length === 0
  )
}

/** Everything a shape list covers, for fitting the map to it. */
export function allPoints(route: RouteShape): LngLat[] {
  const points = route.legs.flatMap((leg) => leg.points)
  points.push(...route.stations.map((s) => s.at))
  if (route.start) points.push(route.start)
  if (route.end) points.push(route.end)
  return points
}
