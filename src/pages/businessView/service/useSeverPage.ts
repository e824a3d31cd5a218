// The customer service centre: the way to the operating area and the open cities, the questions
// by category and the customer service line.
import { reactive } from 'vue'
import { ZEMBA_MAP_MODULE } from '../../../native/types'
import type { PageContext } from '../../../platform/types'
import type { Services } from '../../../services'
import { isLocationGranted } from '../../homeView/homeLocation'
import { currCityMapLink, openCityLink, problemsDetailsLink } from '../businessLinks'
import { problemsOf, SERVICE_HOTLINE, type ProblemCategory } from './serviceTexts'

export function useSeverPage(page: PageContext, services: Services) {
  const { session, platform, native } = services
  const system = session.getSystemInfo()
  const inset = system.safeAreaInsets.bottom
  const state = reactive({
    isSelect: '1' as ProblemCategory,
    isGetLocation: true,
    listHeight: system.windowHeight - inset - 100,
    contactBottom: inset + 40,
  })

  page.onLoad(() => {
    // Read once: the page does not follow a later change of the permission.
    const status = native[ZEMBA_MAP_MODULE].getAuthorizationStatus()
    state.isGetLocation = isLocationGranted(status, system.platform)
  })

  return {
    state,
    problems: () => problemsOf(state.isSelect),
    selectTab(category: ProblemCategory): void {
      state.isSelect = category
    },
    openProblem(index: number): void {
      problemsDetailsLink.open(page, { index })
    },
    openCurrCityMap(): void {
      currCityMapLink.open(page, {})
    },
    openOpenCity(): void {
      openCityLink.open(page, {})
    },
    callService(): void {
      platform.dialer.makePhoneCall(SERVICE_HOTLINE)
    },
  }
}

export type SeverPage = ReturnType<typeof useSeverPage>
