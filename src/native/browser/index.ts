// The browser's native layer: both modules on one simulated device, with the native screens and
// the events they send.
import type { Bus } from '../../platform/bus'
import type { SystemInfo } from '../../platform/types'
import {
  MAAS_TOOL_MODULE,
  ZEMBA_MAP_MODULE,
  type NativeEventMap,
  type NativeModules,
} from '../types'
import type { DeviceState } from './device'
import type { HostApi } from './hostApi'
import type { HostStore } from './hostStore'
import { createMaasToolModule } from './maasToolModule'
import { createNotificationQueue, type NotificationQueue } from './notifications'
import type { ScreenStack } from './screens'
import { createZembaMapModule, type MapModuleControl, type NativeDeps } from './zembaMapModule'

export interface BrowserNative {
  modules: NativeModules
  device: DeviceState
  screens: ScreenStack
  /** Local notifications, drawn by the host over the app and the native screens. */
  notifications: NotificationQueue
  api: HostApi
  /** What the native layer keeps across starts: the login, the device id, the last fix. */
  store: HostStore
  events: Bus<NativeEventMap>
  /** The phone's screen and safe area, as the app reads them. */
  system: () => SystemInfo
  /** Native login and logout, for the login screen and the device panel. */
  account: Pick<MapModuleControl, 'login' | 'logout'>
}

/** What the native layer stands on; `warn` defaults to the console. */
export type BrowserNativeOptions = Omit<NativeDeps, 'warn'> &
  Partial<Pick<NativeDeps, 'warn'>> &
  Pick<BrowserNative, 'system'>

export function createBrowserNative(opts: BrowserNativeOptions): BrowserNative {
  const warn = opts.warn ?? ((message: string) => console.warn(message))
  const map = createZembaMapModule({ ...opts, warn })
  const { device, api } = opts
  const notifications = createNotificationQueue()
  const tool = createMaasToolModule({
    device,
    screens: opts.screens,
    notifications,
    events: opts.events,
    onFaceEnrolled() {
      if (device.riderPhone) api.setFace(device.riderPhone, 1).catch((e) => warn(String(e)))
    },
  })
  return {
    modules: { [ZEMBA_MAP_MODULE]: map.module, [MAAS_TOOL_MODULE]: tool },
    device,
    screens: opts.screens,
    notifications,
    api,
    store: opts.store,
    events: opts.events,
    system: opts.system,
    account: { login: map.login, logout: map.logout },
  }
}
