// The privacy settings page: whether the app may notify and locate, read again on every show so
// a change made in the system settings shows on return.
import { reactive } from 'vue'
import { ZEMBA_MAP_MODULE } from '../../../native/types'
import type { PageContext } from '../../../platform/types'
import type { Services } from '../../../services'

export const PrivacyTexts = {
  notification: '通知设置',
  location: '定位权限',
  notificationHint: '避免您错过重要信息，点击开启消息通知',
} as const

/** The system settings page of a row, as the native layer numbers them off iOS. */
export const PrivacyRows = { notification: 0, location: 1 } as const
export type PrivacyRow = keyof typeof PrivacyRows

export interface SetPrivacyViewState {
  show_location: boolean
  /** Notifications are off: the hint shows (off iOS, the native value as given). */
  show_sub_text: boolean | string
  locationStatus: string
  notiStatus: string
}

/** iOS grants the location with the states "3" and "4". */
export const isIosLocationGranted = (status: unknown): boolean => status === '3' || status === '4'

export function useSetPrivacyView(page: PageContext, services: Services) {
  const map = services.native[ZEMBA_MAP_MODULE]
  const ios = () => services.platform.system.getSystemInfo().platform === 'ios'
  const state = reactive<SetPrivacyViewState>({
    show_location: false,
    show_sub_text: true,
    locationStatus: '',
    notiStatus: '',
  })

  function readPermissions(): void {
    const onIos = ios()
    const location = map.getAuthorizationStatus()
    if (onIos) {
      state.locationStatus = String(location)
      state.show_location = isIosLocationGranted(location)
    } else {
      state.show_location = location === true
    }
    map.getNotiStatus((result) => {
      if (page.scope.disposed) return
      const status = result?.noti_status
      if (onIos) {
        state.notiStatus = String(status)
        state.show_sub_text = status !== '2'
      } else {
        // Only a plain false means notifications are on; anything unknown keeps the hint.
        state.show_sub_text = status === false ? false : (status ?? true)
      }
    })
  }

  page.onShow(readPermissions)

  function openSet(row: PrivacyRow): void {
    if (ios()) map.openSet()
    else map.openSet(PrivacyRows[row])
  }

  /** The notification mark is selected while notifications are on. */
  const notificationsOn = () => state.show_sub_text === false

  return { state, openSet, notificationsOn }
}

export type SetPrivacyView = ReturnType<typeof useSetPrivacyView>
