// History entries as the server answers them, built from the demo places.
import { PLACE, type DemoPlace } from '../../../../fixtures'
import type { HistoryPoiInfo } from '../routeSearchEvents'

export function historyEntry(place: DemoPlace): HistoryPoiInfo {
  const { name, uid, address, province, city, area, street_id, lng, lat } = place
  return { name, uid, address, province, city, area, street_id, coordinate: [lng, lat] }
}

/** Three places, nearest first as seen from 科创大厦. */
export const threePlaces = (): HistoryPoiInfo[] =>
  [PLACE.peoplesSquare, PLACE.softwareParkNorthGate, PLACE.nanhuPark].map(historyEntry)
