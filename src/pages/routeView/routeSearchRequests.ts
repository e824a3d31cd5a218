// The route search page's server requests: the place history and the real-time vehicles.
import type { RequestClient } from '../../util/api'
import { VEHICLE_INFO_PATH, type VehicleInfoRequest } from './realTime'
import type { HistoryPoiInfo } from './routeSearchEvents'

export const RouteSearchPaths = {
  poiHistory: '/operation/api/app/v1/transit/poi/history',
} as const

export function createRouteSearchRequests(api: RequestClient) {
  return {
    getHistory: (then: (answer: unknown) => void) =>
      api.getRequestNet(RouteSearchPaths.poiHistory, {}, then),
    addHistory: (entry: HistoryPoiInfo, then?: () => void) =>
      api.postRequestNet(RouteSearchPaths.poiHistory, { ...entry }, then && (() => then())),
    deleteHistory: (params: { del_type: 1 | 2; uid?: string }, then: () => void) =>
      api.deleteRequestNet(RouteSearchPaths.poiHistory, params, () => then()),
    vehicleInfo: (body: VehicleInfoRequest, then: (answer: unknown) => void, settled: () => void) =>
      api.postRequestNet(VEHICLE_INFO_PATH, { ...body }, then, settled),
  }
}
