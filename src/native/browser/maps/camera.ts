import type { LngLat } from '../device'

/** Where a map opens before it knows better: the open demo city. */
export const DEFAULT_CENTER: LngLat = { lng: 120.625, lat: 30.022 }
export const RIDER_ZOOM = 13.5
