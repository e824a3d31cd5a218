// The simulated phone: what the native layer knows about the device and the rider. Reactive, so
// the device panel and the native screens redraw when a test or a person changes it.
import { reactive } from 'vue'
import type { Platform } from '../../platform/types'
import type { AuthorizationStatus, UserRecord } from '../types'

/** iOS location authorisation: "1" restricted, "2" denied, "3" always, "4" while in use. */
export type LocStatus = '1' | '2' | '3' | '4'

export interface LngLat {
  lng: number
  lat: number
}

/** The place at the rider's position, as the last reverse lookup named it. */
export interface PlaceName {
  name: string
  city: string
}

export interface DeviceState {
  platform: Platform
  locStatus: LocStatus
  notificationsOn: boolean
  /** Where the rider stands; null when the phone cannot find itself. */
  position: LngLat | null
  place: PlaceName | null
  /** Native login; null when nobody is logged in. */
  user: UserRecord | null
  /** Phone number of the logged-in demo rider, for the backend's scenario controls. */
  riderPhone: string | null
  clockSpeed: number
  /** The next tap on the home map moves the rider there. */
  pickOnMap: boolean
  /** The backend's host endpoints could not be reached: the phone goes on what it stored. */
  hostOffline: boolean
}

export function createDevice(init: Partial<DeviceState> = {}): DeviceState {
  return reactive({
    platform: 'android',
    locStatus: '4',
    notificationsOn: true,
    position: null,
    place: null,
    user: null,
    riderPhone: null,
    clockSpeed: 1,
    pickOnMap: false,
    hostOffline: false,
    ...init,
  }) as DeviceState
}

export function locationGranted(device: DeviceState): boolean {
  return device.locStatus === '3' || device.locStatus === '4'
}

/** What `getAuthorizationStatus` answers on the device's platform. */
export function authorizationStatus(device: DeviceState): AuthorizationStatus {
  return device.platform === 'ios' ? device.locStatus : locationGranted(device)
}

/** Granting or refusing from the settings sheet or the panel; iOS keeps its finer states. */
export function setLocationGranted(device: DeviceState, granted: boolean): void {
  device.locStatus = granted ? '4' : '2'
}

/** iOS: "2" means on. Android: true asks the app to show its "notifications are off" hint. */
export function notificationStatus(device: DeviceState): string | boolean {
  if (device.platform === 'ios') return device.notificationsOn ? '2' : '1'
  return !device.notificationsOn
}
