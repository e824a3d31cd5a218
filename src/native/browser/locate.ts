// Locating on the simulated phone: the rider's position named by the backend's reverse lookup,
// or an empty record when the permission is refused or the phone has no fix.
import { textOf } from '../../platform/guards'
import type { UserLocationInfo } from '../types'
import { locationGranted, type DeviceState, type LngLat } from './device'
import type { HostApi } from './hostApi'

/** A fix takes a moment on a phone; pages must not rely on an answer in the same turn. */
export const LOCATE_DELAY_MS = 300

export async function placeRecord(api: HostApi, at: LngLat): Promise<UserLocationInfo> {
  const place = await api.reverse(at.lat, at.lng).catch(() => ({ maas_name: '', maas_city: '' }))
  return { ...place, maas_latitude: at.lat, maas_longitude: at.lng }
}

export async function locateRider(device: DeviceState, api: HostApi): Promise<UserLocationInfo> {
  const at = device.position
  if (!at || !locationGranted(device)) return {}
  const record = await placeRecord(api, at)
  device.place = { name: textOf(record.maas_name), city: textOf(record.maas_city) }
  return record
}
