// A browser native layer on an in-memory device and a scripted backend, for tests.
import { createBus } from '../../platform/bus'
import type { NativeEventMap, PoiLookupResult, UserRecord } from '../types'
import { createDevice, type DeviceState } from './device'
import type { DemoRider, HostApi } from './hostApi'
import { createHostStore, memoryKeyValue, type KeyValue } from './hostStore'
import { createScreenStack } from './screens'
import { createBrowserNative } from './index'

export const DEMO_RIDERS: DemoRider[] = [
  { phone: '13800000001', code: '1234', name: '林一', complete: true },
  { phone: '13800000002', code: '5678', name: '周二', complete: false },
]

export function scriptedHostApi(overrides: Partial<HostApi> = {}): HostApi & {
  calls: string[]
} {
  const calls: string[] = []
  const api: HostApi = {
    riders: async () => DEMO_RIDERS,
    async login(phone, code) {
      const rider = DEMO_RIDERS.find((r) => r.phone === phone && r.code === code)
      if (!rider) throw new Error('验证码错误')
      const user: UserRecord = { token: `tok-${phone}`, secret_mobil: phone.slice(0, 3) + '****' }
      return user
    },
    poi: async (): Promise<PoiLookupResult> => ({ is_error: false, poi_data: [] }),
    reverse: async () => ({ maas_name: '科创大厦', maas_city: '滨海市' }),
    setClockSpeed: async () => {},
    setFace: async () => {},
    networkPaths: async () => [],
    ...overrides,
  }
  const recorded = Object.fromEntries(
    Object.entries(api).map(([name, fn]) => [
      name,
      (...args: unknown[]) => {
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
  const kv = opts.kv ?? memoryKeyValue()
  let n = 0
  const store = createHostStore(kv, () => `cuid-${++n}`)
  const api = scriptedHostApi(opts.api)
  const events = createBus<NativeEventMap>()
  const native = createBrowserNative({
    device: createDevice(opts.device),
    screens: createScreenStack(),
    api,
    store,
    events,
    baseUrl: 'http://127.0.0.1:4173/',
    warn: () => {},
  })
  return { ...native, store, kv, hostCalls: api.calls }
}
