// The origin and destination bar's requests: the native place lookup and the route plans.
import {
  ZEMBA_MAP_MODULE,
  type NativeModules,
  type PoiInfo,
  type PoiLookupResult,
} from '../../native/types'
import { isRecord, listOf } from '../../platform/guards'
import type { Scope, Ui } from '../../platform/types'
import type { RequestClient } from '../../util/api'
import type { OfflineRecords } from '../../util/offlineRecords'
import { ApiPaths } from '../../../fixtures/apiPaths'
import { createLaterKeeps, keepAnsweredPlans, keptPlans, searchKeyOf } from './keptSearches'
import type { TransitAnswer } from './routeSearchEvents'

export const LOADING_TEXT = '正在加载...'

export interface TopSearchRequestDeps {
  /** The page's scoped client. */
  api: RequestClient
  native: Pick<NativeModules, typeof ZEMBA_MAP_MODULE>
  ui: Pick<Ui, 'showLoading' | 'hideLoading'>
  scope: Scope
  offline: OfflineRecords
  /** Epoch ms of the platform clock. */
  now: () => number
}

export interface TopSearchRequests {
  requestAddressPoi(text: string, callback: (result: PoiLookupResult) => void): void
  /**
   * The plans of a search. Without an answer, the plans kept for the same search answer instead,
   * with the time the server answered them in `keptAt`.
   */
  requestTransit(
    start: PoiInfo,
    end: PoiInfo,
    date: string,
    time: string,
    callback: (answer: TransitAnswer) => void,
  ): void
}

/** A lookup answer of any shape as a result the page can show. */
export function lookupResultOf(answer: unknown): PoiLookupResult {
  if (!isRecord(answer)) return { is_error: true, poi_data: [] }
  return {
    is_error: answer.is_error === true,
    poi_data: listOf<unknown>(answer.poi_data).filter(isRecord) as PoiInfo[],
  }
}

export function createTopSearchRequests(deps: TopSearchRequestDeps): TopSearchRequests {
  const keeps = createLaterKeeps(deps.scope)
  return {
    requestAddressPoi(text, callback) {
      deps.native[ZEMBA_MAP_MODULE].requestZembaMapPoi(text, (result) => {
        // The native answer may come after the page has closed.
        if (!deps.scope.disposed) callback(lookupResultOf(result))
      })
    },
    requestTransit(start, end, date, time, callback) {
      deps.ui.showLoading(LOADING_TEXT)
      const params = {
        city_name: start.poi_city,
        start_poi_name: start.poi_name,
        start_zb_lng: start.poi_longitude,
        start_zb_lat: start.poi_latitude,
        end_zb_lng: end.poi_longitude,
        end_zb_lat: end.poi_latitude,
        end_poi_name: end.poi_name,
        departure_date: date,
        'hh:mm': time,
      }
      const search = searchKeyOf(start, end, date, time)
      deps.api.postRequestNet<unknown>(
        ApiPaths.transit,
        params,
        (data) => {
          deps.ui.hideLoading()
          const answer: TransitAnswer = isRecord(data) ? data : {}
          keepAnsweredPlans(keeps, deps.offline, search, answer.routes, deps.now())
          callback(answer)
        },
        (outcome) => {
          if (outcome.answered) return
          const kept = keptPlans(deps.offline, search)
          if (kept) callback({ routes: kept.routes, keptAt: kept.answeredAt })
        },
      )
    },
  }
}
