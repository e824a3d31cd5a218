// Locating on the simulated phone: the rider's position named by the backend's reverse lookup,
// or an empty record when the permission is refused or the phone has no fix.
import { textOf } from '../../platform/guards'
import type { UserLocationInfo } from '../types'
import { locationGranted, type DeviceState, type LngLat, type PlaceName } from './device'
import { HostUnreachable, type HostApi } from './hostApi'
import type { HostStore } from './hostStore'

/** A fix takes a moment on a phone; pages must not rely on an answer in the same turn. */
export const LOCATE_DELAY_MS = 300

/** The last fix, kept by the host to name the rider's position while the backend is out of reach. */
export type FixMemory = Pick<HostStore, 'loadFix' | 'saveFix'>

const UNNAMED: PlaceName = { name: '', city: '' }

export const samePosition = (a: LngLat, b: LngLat): boolean => a.lng === b.lng && a.lat === b.lat

export async function placeRecord(api: HostApi, at: LngLat): Promise<UserLocationInfo> {
  const place = await api.reverse(at.lat, at.lng).catch(() => ({ maas_name: '', maas_city: '' }))
  return { ...place, maas_latitude: at.lat, maas_longitude: at.lng }
}

async function namePosition(api: HostApi, at: LngLat, memory?: FixMemory): Promise<PlaceName> {
  try {
    const answer = await api.reverse(at.lat, at.lng)
    const place = { name: textOf(answer.maas_name), city: textOf(answer.maas_city) }
    if (place.name || place.city) memory?.saveFix({ at: { ...at }, ...place })
    return place
  } catch (err) {
    const kept = err instanceof HostUnreachable ? memory?.loadFix() : null
    return kept && samePosition(kept.at, at) ? { name: kept.name, city: kept.city } : UNNAMED
  }
}

export async function locateRider(
  device: DeviceState,
  api: HostApi,
  memory?: FixMemory,
): Promise<UserLocationInfo> {
  const at = device.position
  if (!at || !locationGranted(device)) return {}
  const place = await namePosition(api, at, memory)
  device.place = place
  return {
    maas_name: place.name,
    maas_city: place.city,
    maas_latitude: at.lat,
    maas_longitude: at.lng,
  }
}
