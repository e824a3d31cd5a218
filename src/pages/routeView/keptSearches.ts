// The rider's last searches, kept on the device for while the server cannot be reached: the plans
// of each, to show again for the same search, and the place history, to start one from. A search
// is its origin, its destination and its departure time; the plans are read back as the server
// answered them, without the arrivals and choices the app added to them.
import type { PoiInfo } from '../../native/types'
import { isRecord, recordsOf, textOf } from '../../platform/guards'
import type { Scope } from '../../platform/types'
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

/** Keeping an answer waits until the list it fills has been drawn. */
export const KEEP_AFTER_MS = 1000

/**
 * Answers waiting to be kept, in the order they came: storing a long answer takes a while, and it
 * must not lengthen the task that shows it. They are kept once their list has been drawn, or as
 * the page closes if that comes first; a later answer for the same search replaces one still
 * waiting.
 */
export interface LaterKeeps {
  later(slot: string, keep: () => void): void
}

export function createLaterKeeps(scope: Pick<Scope, 'add' | 'setTimeout'>): LaterKeeps {
  const waiting = new Map<string, () => void>()
  const keepAll = () => {
    const keeps = [...waiting.values()]
    waiting.clear()
    for (const keep of keeps) keep()
  }
  scope.add(keepAll)
  return {
    later(slot, keep) {
      if (waiting.size === 0) scope.setTimeout(keepAll, KEEP_AFTER_MS)
      // Last in the order, as the newest.
      waiting.delete(slot)
      waiting.set(slot, keep)
    },
  }
}

/**
 * The plans the server just answered for a search replace what was kept for it, once their list
 * is drawn. By then the page may have added its own members to them (arrivals, a chosen line, an
 * open stop list); the plans kept are read back without them, as answered.
 */
export function keepAnsweredPlans(
  keeps: LaterKeeps,
  offline: OfflineRecords,
  search: string,
  routes: unknown,
  answeredAt: number,
): void {
  const plans = recordsOf<TransitPlan>(routes)
  keeps.later(search, () => {
    if (plans.length > 0) offline.searches.keep(search, plans, undefined, answeredAt)
    else offline.searches.drop(search)
  })
}

/** What the app adds to the plans it shows; the server never sends them. */
const APP_MEMBERS = ['real_tiem_bus', 'is_sel', 'is_show']

/** Takes the app's own members out of a record read back from storage, everywhere in it. */
function withoutAppMembers(value: unknown, depth = 0): void {
  if (depth > 12) return
  if (Array.isArray(value)) for (const item of value) withoutAppMembers(item, depth + 1)
  else if (isRecord(value)) {
    for (const member of APP_MEMBERS) delete value[member]
    for (const item of Object.values(value)) withoutAppMembers(item, depth + 1)
  }
}

/** The plans kept for a search of the day; undefined when none are. */
export function keptPlans(offline: OfflineRecords, search: string): KeptPlans | undefined {
  const kept = offline.searches.find(search)
  // A record read back from storage is the caller's own copy.
  const routes = recordsOf<TransitPlan>(kept?.record)
  withoutAppMembers(routes)
  return kept && routes.length > 0 ? { routes, answeredAt: kept.answeredAt } : undefined
}

const HISTORY = 'history'

/** The place history as the server just answered it, kept once its list is drawn. */
export function keepAnsweredHistory(
  keeps: LaterKeeps,
  offline: OfflineRecords,
  entries: HistoryPoiInfo[],
  answeredAt: number,
): void {
  keeps.later(HISTORY, () => offline.places.keep(HISTORY, entries, undefined, answeredAt))
}

/** The place history last answered today; undefined when none was. */
export function keptHistory(offline: OfflineRecords): HistoryPoiInfo[] | undefined {
  const kept = offline.places.find(HISTORY)
  return kept && recordsOf<HistoryPoiInfo>(kept.record)
}
