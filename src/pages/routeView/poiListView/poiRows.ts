// The place list's rows: what each looked-up place shows, whatever shape the lookup sent it in.
import type { PoiInfo } from '../../../native/types'
import { textOf } from '../../../platform/guards'

export interface PoiRow {
  place: PoiInfo
  key: string
  name: string
  /** "" when the place has none: the name is then centred in the row. */
  address: string
  distance: string
}

export function poiRowsOf(places: readonly PoiInfo[]): PoiRow[] {
  return places.map((place, i) => ({
    place,
    key: `${textOf(place.poi_uid)}-${i}`,
    name: textOf(place.poi_name),
    address: textOf(place.poi_address),
    distance: textOf(place.poi_distance),
  }))
}
