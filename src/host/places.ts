// Places the device panel offers for the rider's position, in the two demo cities.
import type { LngLat } from '../native/browser/device'

export interface DemoPlace {
  label: string
  at: LngLat
}

export const DEMO_PLACES: readonly DemoPlace[] = [
  { label: '科创大厦（滨海市，运营区内）', at: { lng: 120.6218, lat: 30.0302 } },
  { label: '滨海站（滨海市）', at: { lng: 120.5852, lat: 30.0196 } },
  { label: '南湖公园（滨海市）', at: { lng: 120.6151, lat: 30.0005 } },
  { label: '东岛码头（滨海市，运营区外）', at: { lng: 120.6902, lat: 30.0251 } },
  { label: '五华广场（云川市）', at: { lng: 102.7124, lat: 25.0452 } },
]

/** Where the rider stands when the address names no position: inside the open city's area. */
export const DEFAULT_POSITION: LngLat = DEMO_PLACES[0].at
