/**
 * Services for page and component tests: the in-memory platform and native layer with the app's
 * real session store and request layer on top. Each call builds a fresh world.
 *
 *   const t = createTestServices({ loggedIn: true })      // android rider, session imported
 *   t.platform.http.respond('GET /operation/api/app/v1/city/open', { data: { code: 0, data: [] } })
 *   t.platform.definePage(PagePaths.setView, (ctx) => useSetView(ctx, t))
 *   const page = t.platform.openPage(PagePaths.setView)
 *   await vi.advanceTimersByTimeAsync(0)
 *   expect(t.platform.ui.toasts).toEqual([...]); expect(t.native.names()).toContain('goToLogin')
 *
 * `createTestApp()` adds the app shell (`t.app`, not launched: call `t.app.onLaunch()`), with the
 * app's own page registry. Use `provideTestServices(t)` as the `global.provide` of a mounted
 * component so `useServices()` finds them.
 */
import { RIDERS, loginRecord } from '../../fixtures'
import { SERVICES, createServices, type Services } from '../services'
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../platform/fake'
import { createFakeNative, type FakeNative, type NativeScript } from '../native/fake'
import { createAppShell, pageOptionsByPath, type AppShell } from '../App'
import type { Platform, SystemInfo } from '../platform/types'
import { WEB_VIEW_SERVER_BASE } from '../platform/views'
import type { UserRecord } from '../native/types'

/** The logged-in rider of tests that need one: 林晓, whose profile is complete. */
export const testRider: UserRecord = loginRecord(RIDERS.readyToRide, 'tok-test-rider')

export interface TestServicesOptions {
  /** "android" (default), "ios", or any other name to try the fallback branches. */
  platform?: Platform | string
  /** What the native layer answers (user record, base url, cuid, version, callbacks...). */
  native?: Partial<NativeScript>
  /** Import a session before the test starts: true for `testRider`, or a user record. */
  loggedIn?: boolean | UserRecord
  storage?: Record<string, unknown>
  system?: Partial<SystemInfo>
  registry?: FakePlatformOptions['registry']
}

export interface TestServices extends Services {
  platform: FakePlatform
  native: FakeNative
  /** All captured (redacted) log lines as one text. */
  logText(): string
}

export function createTestServices(opts: TestServicesOptions = {}): TestServices {
  const platform = createFakePlatform({
    registry: opts.registry,
    storage: opts.storage,
    system: { ...opts.system, platform: (opts.platform ?? 'android') as Platform },
  })
  const user = opts.loggedIn === true ? testRider : opts.loggedIn || undefined
  const native = createFakeNative({ ...(user ? { user } : {}), ...opts.native })
  const services = createServices(platform, native)
  if (user) {
    services.session.loginSuccess()
    native.clear()
  }
  return { ...services, platform, native, logText: () => platform.logText() }
}

export interface TestApp extends TestServices {
  app: AppShell
}

export function createTestApp(opts: TestServicesOptions = {}): TestApp {
  const t = createTestServices({ registry: pageOptionsByPath(), ...opts })
  return { ...t, app: createAppShell(t) }
}

/** `global.provide` for mounting a component with these services. */
export function provideTestServices(services: Services): Record<symbol, unknown> {
  return {
    [SERVICES as symbol]: services,
    [WEB_VIEW_SERVER_BASE as symbol]: () => services.session.getNetBaseUrl(),
  }
}
