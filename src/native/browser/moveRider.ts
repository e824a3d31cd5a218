// The rider walks somewhere else (device panel, or a tap on the map in picking mode): the native
// map reports the new fix as it would on a phone.
import type { BrowserNative } from './index'
import type { LngLat } from './device'
import { locateRider } from './locate'

export async function moveRider(host: BrowserNative, at: LngLat | null): Promise<void> {
  host.device.position = at
  if (!at) return
  const record = await locateRider(host.device, host.api, host.store)
  if (record.maas_latitude !== undefined) host.events.emit('locationSuccess', record)
}
