// The device panel beside the phone: what a tester changes on the simulated phone while the app
// runs. Changes that a real phone would only see after a restart (the platform) relaunch.
import { reactive, watch } from 'vue'
import type { BrowserNative } from '../native/browser'
import type { LocStatus } from '../native/browser/device'
import type { DemoRider } from '../native/browser/hostApi'
import { moveRider } from '../native/browser/moveRider'
import type { Platform } from '../platform/types'
import { DEMO_PLACES } from './places'

export interface PanelActions {
  /** Reload the page with these address parameters changed. */
  relaunchWith(params: Record<string, string>): void
  wipeAndRelaunch(): void
  backKey(): void
}

export const CLOCK_SPEEDS = [1, 10, 60, 300] as const

export function useDevicePanel(host: BrowserNative, actions: PanelActions) {
  const { device } = host
  const panel = reactive({
    riders: [] as DemoRider[],
    chosenRider: '',
    message: '',
    /** Who the native layer has logged in, as the panel names them. */
    loggedIn(): string {
      if (!device.user) return 'nobody'
      const rider = panel.riders.find((r) => r.phone === device.riderPhone)
      return rider ? `${rider.name} ${rider.phone}` : (device.riderPhone ?? 'yes')
    },
    setPlatform(platform: Platform) {
      if (platform !== device.platform) actions.relaunchWith({ platform })
    },
    setLocStatus(status: LocStatus) {
      device.locStatus = status
    },
    /** Index into DEMO_PLACES; -1 for no fix, -2 for a place that is not in the list. */
    placeIndex(): number {
      const at = device.position
      if (!at) return -1
      const i = DEMO_PLACES.findIndex((p) => p.at.lng === at.lng && p.at.lat === at.lat)
      return i >= 0 ? i : -2
    },
    setPlace(index: number) {
      if (index === -2) return
      void moveRider(host, DEMO_PLACES[index]?.at ?? null)
    },
    pickOnMap() {
      device.pickOnMap = !device.pickOnMap
    },
    async login() {
      const rider = panel.riders.find((r) => r.phone === panel.chosenRider)
      if (!rider) return
      await host.account.login(rider.phone, rider.code).then(
        () => (panel.message = ''),
        (err: unknown) => (panel.message = String(err)),
      )
    },
    logout() {
      host.account.logout()
    },
    openLogin() {
      host.modules['Maas-ZembaMapModule'].goToLogin()
    },
    async setClock(speed: number) {
      await host.api.setClockSpeed(speed).then(
        () => {
          device.clockSpeed = speed
          panel.message = ''
        },
        (err: unknown) => (panel.message = String(err)),
      )
    },
    wipe: actions.wipeAndRelaunch,
    backKey: actions.backKey,
  })
  watch(
    () => device.riderPhone,
    (phone) => {
      if (phone) panel.chosenRider = phone
    },
  )
  host.api.riders().then(
    (riders) => {
      panel.riders = riders
      panel.chosenRider = device.riderPhone ?? riders[0]?.phone ?? ''
    },
    () => (panel.message = 'demo riders could not be loaded'),
  )
  return panel
}
