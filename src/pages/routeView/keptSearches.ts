// The rider's last searches, kept on the device for while the server cannot be reached: the plans
// of each, to show again for the same search, and the place history, to start one from. A search
// is its origin, its destination and its departure time; the plans are kept as the server
// answered them, before any arrivals are merged in.
import type { PoiInfo } from '../../native/types'
import { recordsOf, textOf } from '../../platform/guards'
import type { OfflineRecords } from '../../util/offlineRecords'
import type { HistoryPoiInfo } from './routeSearchEvents'
import type { TransitPlan } from './transitPlan'

export interface KeptPlans {
  routes: TransitPlan[]
  /** When the server answered them, epoch ms. */
  answeredAt: number
}

/** A place as a search names it: its name and its position to about a metre. */
function placeKey(place: PoiInfo): [string, string, string] {
  const degrees = (value: unknown) => {
    const n = typeof value === 'number' ? value : Number(textOf(value))
    return textOf(value) !== '' && Number.isFinite(n) ? n.toFixed(5) : ''
  }
  return [textOf(place.poi_name), degrees(place.poi_latitude), degrees(place.poi_longitude)]
}

/** One search: origin, destination, and the departure day and time ("" and "" for now). */
export function searchKeyOf(start: PoiInfo, end: PoiInfo, date: string, time: string): string {
  return JSON.stringify([placeKey(start), placeKey(end), date, time])
}

/** The plans the server just answered for a search replace what was kept for it. */
export function keepAnsweredPlans(offline: OfflineRecords, search: string, routes: unknown): void {
  const plans = recordsOf<TransitPlan>(routes)
  if (plans.length > 0) offline.searches.keep(search, plans)
  else offline.searches.drop(search)
}

/** The plans kept for a search of the day; undefined when none are. */
export function keptPlans(offline: OfflineRecords, search: string): KeptPlans | undefined {
  const kept = offline.searches.find(search)
  const routes = recordsOf<TransitPlan>(kept?.record)
  return kept && routes.length > 0 ? { routes, answeredAt: kept.answeredAt } : undefined
}

const HISTORY = 'history'

/** The place history as the server just answered it. */
export function keepAnsweredHistory(offline: OfflineRecords, entries: HistoryPoiInfo[]): void {
  offline.places.keep(HISTORY, entries)
}

/** The place history last answered today; undefined when none was. */
export function keptHistory(offline: OfflineRecords): HistoryPoiInfo[] | undefined {
  const kept = offline.places.find(HISTORY)
  return kept && recordsOf<HistoryPoiInfo>(kept.record)
}
