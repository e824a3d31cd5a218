// The route search page's server requests: the place history and the real-time vehicles.
import type { RequestClient, RequestOutcome } from '../../util/api'
import { ApiPaths } from '../../../fixtures/apiPaths'
import type { VehicleInfoRequest } from './realTime'
import type { HistoryPoiInfo } from './routeSearchEvents'

/**
 * getHistory and vehicleInfo pass the answer on as unknown, so their caller checks its shape;
 * addHistory and deleteHistory drop it and only signal that the call came back.
 */
export function createRouteSearchRequests(api: RequestClient) {
  return {
    getHistory: (then: (answer: unknown) => void, settled: (outcome: RequestOutcome) => void) =>
      api.getRequestNet(ApiPaths.poiHistory, {}, then, settled),
    // The entry is copied into a new body. Without `then`, the api gets undefined in place of a
    // callback, so adding can be fire-and-forget.
    addHistory: (entry: HistoryPoiInfo, then?: () => void) =>
      api.postRequestNet(ApiPaths.poiHistory, { ...entry }, then && (() => then())),
    deleteHistory: (params: { del_type: 1 | 2; uid?: string }, then: () => void) =>
      api.deleteRequestNet(ApiPaths.poiHistory, params, () => then()),
    vehicleInfo: (
      body: VehicleInfoRequest,
      then: (answer: unknown) => void,
      settled: (outcome: RequestOutcome) => void,
    ) => api.postRequestNet(ApiPaths.vehicleInfo, { ...body }, then, settled),
  }
}
