// Faint street lines under every map, drawn from the demo cities' line network, so the plain
// background still reads as a city. Fetched once per page load.
import type { HostApi } from '../hostApi'
import { parsePath } from './shapes'
import type { Drawable } from './surface'

const CITIES = ['滨海市', '云川市']
const STREET_COLOR = '#D3D9E0'
const loaded = new WeakMap<HostApi, Promise<Drawable[]>>()

export function streetDrawables(paths: string[]): Drawable[] {
  return paths
    .map(parsePath)
    .filter((points) => points.length >= 2)
    .map((points) => ({ type: 'line', points, color: STREET_COLOR, dashed: false, weight: 5 }))
}

export function loadStreets(api: HostApi): Promise<Drawable[]> {
  let streets = loaded.get(api)
  if (!streets) {
    streets = Promise.all(CITIES.map((city) => api.networkPaths(city).catch(() => []))).then(
      (lists) => streetDrawables(lists.flat()),
    )
    loaded.set(api, streets)
  }
  return streets
}
