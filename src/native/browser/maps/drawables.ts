// Shapes of the records turned into what the surface draws, with the map's colours.
import type { LngLat } from '../device'
import type { CarMark, CarPlace, CityMark, Polygon, RouteShape } from './shapes'
import type { Drawable } from './surface'

const AREA_COLOR = '#00BEC9'
const RIDER_COLOR = '#2474FF'
const START_COLOR = '#00A14D'
const END_COLOR = '#F5493D'
const VEHICLE_COLOR = '#FF6F00'

export function areaDrawables(areas: Polygon[]): Drawable[] {
  return areas.map((a) => ({ type: 'polygon', points: a.points, color: AREA_COLOR, title: a.name }))
}

export function cityDrawables(cities: CityMark[]): Drawable[] {
  return cities.map((c) => ({ type: 'badge', at: c.at, text: c.name, tone: 'city' }))
}

export function carDrawables(cars: CarMark[]): Drawable[] {
  return cars.map((c) => ({ type: 'badge', at: c.at, text: c.label, tone: 'car' }))
}

/** A vehicle serving a booked trip, labelled beside it with its line and stop. */
export function vehicleDrawables(car: CarPlace): Drawable[] {
  const dot: Drawable = {
    type: 'dot',
    at: car.at,
    color: '#FFFFFF',
    fill: VEHICLE_COLOR,
    radius: 9,
  }
  if (!car.label) return [dot]
  return [dot, { type: 'badge', at: car.at, text: car.label, tone: 'vehicle', keepInView: true }]
}

export function riderDrawables(at: LngLat | null): Drawable[] {
  if (!at) return []
  return [{ type: 'dot', at, color: '#FFFFFF', fill: RIDER_COLOR, radius: 8, title: 'rider' }]
}

/** The route with its stations; a start at the rider's position is drawn as the rider's dot. */
export function routeDrawables(route: RouteShape, startIsMine: boolean): Drawable[] {
  const items: Drawable[] = route.legs.map((leg) => ({
    type: 'line',
    points: leg.points,
    color: leg.color,
    dashed: leg.dashed,
    weight: leg.dashed ? 4 : 6,
  }))
  for (const s of route.stations) {
    items.push({
      type: 'dot',
      at: s.at,
      color: '#FFFFFF',
      fill: '#00BEC9',
      radius: s.major ? 6 : 3,
    })
    if (s.major && s.name) items.push({ type: 'badge', at: s.at, text: s.name, tone: 'station' })
  }
  if (route.start && !startIsMine) {
    items.push({ type: 'dot', at: route.start, color: START_COLOR, fill: '#FFFFFF', radius: 7 })
  }
  if (route.end)
    items.push({ type: 'dot', at: route.end, color: '#FFFFFF', fill: END_COLOR, radius: 7 })
  return items
}
