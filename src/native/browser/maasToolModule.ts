// Maas-MaasToolModule in the browser: every hand-off opens a native screen of the host; a
// notification is a banner the host draws over everything.
import type { Bus } from '../../platform/bus'
import type { MaasToolModule, NativeEventMap } from '../types'
import type { DeviceState } from './device'
import type { NotificationQueue } from './notifications'
import type { FaceResult, ScreenStack } from './screens'

export interface ToolDeps {
  device: Pick<DeviceState, 'notificationsOn'>
  screens: ScreenStack
  notifications: NotificationQueue
  events: Bus<NativeEventMap>
  onFaceEnrolled(): void
}

export function createMaasToolModule(deps: ToolDeps): MaasToolModule {
  const { screens, events } = deps
  return {
    goToUpdate: (offer) => screens.open({ kind: 'update', offer }),
    goToAppStore: () => screens.open({ kind: 'appStore' }),
    goToPassportCenter: () => screens.open({ kind: 'passport' }),
    goToFaceSDK(callback) {
      let done = false
      screens.open({
        kind: 'face',
        finish(result: FaceResult) {
          // The screen can be closed by its button after a result; report once.
          if (done) return
          done = true
          const status = result === 'success' ? 1 : 0
          if (status === 1) deps.onFaceEnrolled()
          if (callback) callback({ status })
          else events.emit('faceCallback', { status })
        },
      })
    },
    goToWalkARNav: (record) => screens.open({ kind: 'nav', mode: 'walk', record }),
    goToBicycleNav: (record) => screens.open({ kind: 'nav', mode: 'bicycle', record }),
    goToMixedTravelBicycleNav: (record) =>
      screens.open({ kind: 'nav', mode: 'mixedBicycle', record }),
    goToShare: ({ index, item }) => screens.open({ kind: 'share', index, item }),
    playVideo: (item) => screens.open({ kind: 'video', item }),
    showNotification(notification) {
      // As on a phone: with the app's notifications turned off, nothing is shown.
      if (deps.device.notificationsOn) deps.notifications.show(notification)
    },
  }
}
