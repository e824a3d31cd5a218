// The home screen's server requests. Each reads its parameters at the moment of the call and
// hands the answer's `data` to its callback unchanged; failures end in the request layer.
import { StorageKeys } from '../../common/keys'
import { getCurrTimeIsSecondDay } from '../../common/tool'
import { readText, type SessionStore } from '../../common/util'
import type { Logger, Storage, Timers } from '../../platform/types'
import type { Params, RequestClient, RequestOutcome } from '../../util/api'
import { ApiPaths } from '../../../fixtures/apiPaths'
import type {
  CheckUserInfo,
  CityRecord,
  FaceStatus,
  HomeConfig,
  MediaGroup,
  PopupMessage,
  UpdateOffer,
  UserMsg,
} from './homeRecords'

export interface HomeRequestDeps {
  /** The page's scoped client, so no answer reaches a closed page. */
  api: RequestClient
  session: SessionStore
  platform: { storage: Storage; timers: Pick<Timers, 'now'>; logger: Logger }
}

type Callback<T> = (data: T) => void

export interface HomeRequests {
  /** `settled` runs once the check is no longer out, whatever its outcome. */
  requestCheckUserInfo(callback: Callback<CheckUserInfo>, settled?: () => void): void
  requestGeofenceOpen(callback: Callback<unknown>): void
  requestBackendCity(callback: Callback<CityRecord[]>): void
  requestAnnounceHomepage(callback: Callback<MediaGroup[]>): void
  requestCarCapacityInfo(callback: Callback<unknown>): void
  requestFaceStatus(callback: Callback<FaceStatus>): void
  requestScreenImageManage(callback: Callback<PopupMessage[]>): void
  requestHomepageConfig(callback: Callback<HomeConfig>): void
  requestUserInfoReport(): void
  /** `settled` runs after any outcome, for a caller that must know when no answer came. */
  requestUserMsg(callback: Callback<UserMsg>, settled?: (outcome: RequestOutcome) => void): void
  requsetVersionDownload(callback: Callback<UpdateOffer>): void
}

/** Parameters without a value are left out, so the server sees a missing field, not "". */
function present(params: Params): Params {
  return Object.fromEntries(
    Object.entries(params).filter(([, v]) => v !== undefined && v !== null && v !== ''),
  )
}

export function createHomeRequests(deps: HomeRequestDeps): HomeRequests {
  const { api, session } = deps
  const { storage, logger } = deps.platform
  const location = () => session.getUserLocationInfo()
  const cityName = () => present({ city_name: location().maas_city })

  return {
    requestCheckUserInfo: (cb, settled) =>
      api.getRequestNet(ApiPaths.checkUserInfo, {}, cb, settled),
    requestGeofenceOpen: (cb) => api.getRequestNet(ApiPaths.geofenceOpen, cityName(), cb),
    requestBackendCity: (cb) => api.getRequestNet(ApiPaths.cityOpen, {}, cb),
    requestAnnounceHomepage: (cb) => api.getRequestNet(ApiPaths.homepageMedia, cityName(), cb),
    requestCarCapacityInfo(cb) {
      if (!session.isLogin()) return
      const l = location()
      const params = present({
        city_name: l.maas_city,
        origin_lat: l.maas_latitude,
        origin_lng: l.maas_longitude,
      })
      api.postRequestNet(ApiPaths.capacityInfo, params, cb)
    },
    requestFaceStatus(cb) {
      if (readText(storage, StorageKeys.hasFace) !== '1') {
        api.getRequestNet(ApiPaths.userFace, {}, cb)
      }
      // Written before any answer: a failed first request is not repeated.
      storage.setItem(StorageKeys.hasFace, '1')
    },
    requestScreenImageManage(cb) {
      const open = getCurrTimeIsSecondDay(storage, new Date(deps.platform.timers.now()))
      logger.info('首页弹窗', open)
      if (open) api.getRequestNet(ApiPaths.homePopup, cityName(), cb)
    },
    requestHomepageConfig: (cb) => api.getRequestNet(ApiPaths.homepageConfig, cityName(), cb),
    requestUserInfoReport() {
      const l = location()
      const params = present({
        city_name: l.maas_city,
        lat: l.maas_latitude,
        lng: l.maas_longitude,
        from_id: session.getSystemInfo().platform === 'ios' ? 1 : 2,
      })
      api.postRequestNet(ApiPaths.userInfoReport, params)
    },
    requestUserMsg: (cb, settled) => api.getRequestNet(ApiPaths.userMsg, {}, cb, settled),
    requsetVersionDownload: (cb) =>
      api.getRequestNet(
        ApiPaths.versionDownload,
        { platform: session.getSystemInfo().platform },
        cb,
      ),
  }
}
