// A browser native layer on an in-memory device and a scripted backend, for tests.
import { DEMO_RIDERS, POSITIONS, loginRecord } from '../../../fixtures'
import { createBus } from '../../platform/bus'
import { phoneSystemInfo } from '../../platform/fake/system'
import type { NativeEventMap, PoiLookupResult } from '../types'
import { createDevice, type DeviceState } from './device'
import type { HostApi } from './hostApi'
import { createHostStore, memoryKeyValue, type KeyValue } from './hostStore'
import { createScreenStack } from './screens'
import { createBrowserNative } from './index'

export function scriptedHostApi(overrides: Partial<HostApi> = {}): HostApi & {
  calls: string[]
} {
  const calls: string[] = []
  const api: HostApi = {
    riders: async () => [...DEMO_RIDERS],
    async login(phone, code) {
      const rider = DEMO_RIDERS.find((r) => r.phone === phone && r.code === code)
      // Inside an async method the throw becomes a rejection, so the module's `login` stops at its
      // await, before it changes the device, the store or the screens.
      if (!rider) throw new Error('验证码错误')
      return loginRecord(rider)
    },
    poi: async (): Promise<PoiLookupResult> => ({ is_error: false, poi_data: [] }),
    reverse: async () => ({
      maas_name: POSITIONS.insideOperatingArea.name,
      maas_city: POSITIONS.insideOperatingArea.city,
    }),
    setClockSpeed: async () => {},
    setFace: async () => {},
    networkPaths: async () => [],
    ...overrides,
  }
  // Wrapping comes after the overrides are merged, so a test's own replacement is recorded as
  // well.
  const recorded = Object.fromEntries(
    Object.entries(api).map(([name, fn]) => [
      name,
      (...args: unknown[]) => {
        // The name goes in before the call runs, so a login that is refused still appears in
        // `calls`. Arguments are not kept.
        calls.push(name)
        return (fn as (...a: unknown[]) => unknown)(...args)
      },
    ]),
  ) as unknown as HostApi
  return Object.assign(recorded, { calls })
}

export function createTestNative(
  opts: { device?: Partial<DeviceState>; api?: Partial<HostApi>; kv?: KeyValue } = {},
) {
  // Handing the returned `kv` to a second call lets a test start another native layer on the same
  // stored data.
  const kv = opts.kv ?? memoryKeyValue()
  let n = 0
  const store = createHostStore(kv, () => `cuid-${++n}`)
  const api = scriptedHostApi(opts.api)
  const events = createBus<NativeEventMap>()
  const device = createDevice(opts.device)
  const native = createBrowserNative({
    device,
    screens: createScreenStack(),
    api,
    store,
    events,
    baseUrl: 'http://127.0.0.1:4173/',
    warn: () => {},
    // Reads the platform at each call, so the answer follows a later change to `device.platform`.
    system: () => phoneSystemInfo({ platform: device.platform }),
  })
  return { ...native, store, kv, hostCalls: api.calls }
}
