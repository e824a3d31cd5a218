// Puts the simulated phone into the situation of a scenario before the app starts.
import type { BrowserNative } from '../native/browser'
import { HostUnreachable } from '../native/browser/hostApi'
import type { HostStore } from '../native/browser/hostStore'
import type { Storage } from '../platform/types'
import { DEFAULT_POSITION } from './places'
import type { Scenario } from './scenario'

export interface LaunchDeps {
  native: BrowserNative
  store: HostStore
  /** The app's own storage; a first launch wipes it. */
  appStorage: Pick<Storage, 'clear'>
  warn(message: string): void
}

async function loginRider(native: BrowserNative, phone: string | undefined): Promise<void> {
  const riders = await native.api.riders()
  const rider = phone === undefined ? riders[0] : riders.find((r) => r.phone === phone)
  if (!rider) throw new Error(`no demo rider ${phone ?? ''}`.trim())
  await native.account.login(rider.phone, rider.code)
}

export async function applyScenario(scenario: Scenario, deps: LaunchDeps): Promise<void> {
  const { native, store } = deps
  const { device } = native
  device.platform = scenario.platform
  device.locStatus = scenario.locStatus
  device.position =
    scenario.pos === 'none' ? null : scenario.pos === undefined ? DEFAULT_POSITION : scenario.pos
  if (scenario.fresh) deps.appStorage.clear()

  const stored = store.loadLogin()
  try {
    if (scenario.rider === 'none') native.account.logout()
    else if (scenario.rider !== undefined) await loginRider(native, scenario.rider)
    else if (stored) Object.assign(device, { user: stored.user, riderPhone: stored.phone })
    else if (stored === undefined) await loginRider(native, undefined)
  } catch (err) {
    const lastRider = stored && (scenario.rider ?? stored.phone) === stored.phone ? stored : null
    if (err instanceof HostUnreachable) {
      // Out of reach, the phone starts as it was last time: the same rider, where they stood.
      deps.warn(`${err.message}: starting from what the phone stored`)
      Object.assign(device, { user: lastRider?.user ?? null, riderPhone: lastRider?.phone ?? null })
      const fix = scenario.pos === undefined ? store.loadFix() : null
      if (fix) device.position = fix.at
      return
    }
    // The app still starts, logged out, so the problem is visible rather than a blank page.
    Object.assign(device, { user: null, riderPhone: null })
    deps.warn(`native login of the scenario failed: ${String(err)}`)
  }
}
