// The personal centre drawer: slides in from the left and closes on a touch of its mask.
import '../homeEvents'
import { reactive } from 'vue'
import type { SessionStore } from '../../../common/util'
import { textOf } from '../../../platform/guards'
import type { PageLink } from '../../../platform/pageLink'
import type { PageContext, SystemInfo } from '../../../platform/types'
import {
  integralMallLink,
  orderListLink,
  setLink,
  severLink,
} from '../../businessView/businessLinks'
import type { PersonalCenterOperations } from '../homeController'

export const SLIDE_MS = 300
export const SLIDE_IN_DELAY_MS = 10

export interface DrawerEntry {
  text: string
  link: PageLink<Record<string, never>>
}

export const drawerEntries: readonly DrawerEntry[] = [
  { text: '行程订单', link: orderListLink },
  { text: '积分商场', link: integralMallLink },
  { text: '客服中心', link: severLink },
]
export const settingsEntry: DrawerEntry = { text: '设置', link: setLink }

/** iOS phones of 667 px or less get the picture higher up. */
export function personPictureTop(system: SystemInfo): number {
  return system.platform === 'ios' && system.screenHeight <= 667 ? 70 : 120
}

export function usePersonalCenter(
  page: Pick<PageContext, 'scope' | 'bus' | 'navigateTo'>,
  session: Pick<SessionStore, 'getUserInfo' | 'getSystemInfo'>,
) {
  const system = session.getSystemInfo()
  const user = session.getUserInfo()
  const state = reactive({
    phone: user === '' ? '' : textOf(user.secret_mobil),
    leftContentViewX: -system.screenWidth,
    leftContentViewW: 0.75 * system.screenWidth,
    leftContentViewH: system.screenHeight,
  })

  let closing = false
  const operations: PersonalCenterOperations & { closePage(): void } = {
    showLeftContentView() {
      page.scope.setTimeout(() => (state.leftContentViewX = 0), SLIDE_IN_DELAY_MS)
    },
    closePage() {
      // A touch and the click it makes must close the drawer once.
      if (closing) return
      closing = true
      state.leftContentViewX = -system.screenWidth
      page.scope.setTimeout(() => page.bus.emit('personViewClose'), SLIDE_MS)
    },
  }

  return {
    state,
    operations,
    pictureTop: personPictureTop(system),
    /** Opening an entry leaves the drawer open behind the new page. */
    open: (entry: DrawerEntry) => entry.link.open(page, {}),
  }
}
