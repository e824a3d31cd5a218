// Maas-ZembaMapModule in the browser: session getters from the host's native login, the login
// screen, permissions and the place lookup.
import type { Bus } from '../../platform/bus'
import type { NativeEventMap, UserRecord, ZembaMapModule } from '../types'
import { authorizationStatus, notificationStatus, type DeviceState } from './device'
import type { HostApi } from './hostApi'
import type { HostStore } from './hostStore'
import type { ScreenStack } from './screens'

export const APP_VERSION = '1.2.0'

export interface NativeDeps {
  device: DeviceState
  screens: ScreenStack
  api: HostApi
  store: HostStore
  events: Bus<NativeEventMap>
  /** The server base address: the page's origin, without a trailing slash. */
  baseUrl: string
  warn(message: string): void
}

export interface MapModuleControl {
  module: ZembaMapModule
  /** The native login: on success the rider is kept and `loginSuccess` is sent. */
  login(phone: string, code: string): Promise<void>
  /** Ends the native login quietly, as the account centre would. */
  logout(): void
}

export function createZembaMapModule(deps: NativeDeps): MapModuleControl {
  const { device, screens, api, store, events } = deps

  const module: ZembaMapModule = {
    // The browser's maps need no engine; the call is accepted as a phone would.
    startQXRMapManager() {},
    getUserInfo: (): UserRecord => (device.user ? { ...device.user } : {}),
    getNetBaseUrl: () => deps.baseUrl.replace(/\/+$/, ''),
    getZembaCuid: () => store.cuid(),
    geAppVersion: () => APP_VERSION,
    goToLogin() {
      if (screens.top()?.kind !== 'login') screens.open({ kind: 'login' })
    },
    getAuthorizationStatus: () => authorizationStatus(device),
    getNotiStatus(callback) {
      callback({ noti_status: notificationStatus(device) })
    },
    openSet(kind) {
      const focus = device.platform === 'ios' ? 'app' : kind === 0 ? 'notifications' : 'location'
      screens.open({ kind: 'settings', focus })
    },
    requestZembaMapPoi(text, callback) {
      const at = device.position
      api
        .poi({ keyword: text, lat: at?.lat, lng: at?.lng, city: device.place?.city })
        .then(callback, (err: unknown) => {
          deps.warn(`place lookup failed: ${String(err)}`)
          callback({ is_error: true, poi_data: [] })
        })
    },
  }

  return {
    module,
    async login(phone, code) {
      const user = await api.login(phone, code)
      device.user = user
      device.riderPhone = phone
      store.saveLogin({ user, phone })
      if (screens.top()?.kind === 'login') screens.close()
      events.emit('loginSuccess')
    },
    logout() {
      device.user = null
      device.riderPhone = null
      store.saveLogin(null)
    },
  }
}
