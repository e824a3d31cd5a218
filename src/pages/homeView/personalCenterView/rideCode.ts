// The corner entries. The ride code opens only for a complete profile; otherwise the profile
// page opens first and is replaced by the ride code once the rider has completed it.
import type { SessionStore } from '../../../common/util'
import type { PageContext, Ui } from '../../../platform/types'
import { norWebViewLink } from '../../webView/norWebViewLink'
import type { Services } from '../../../services'
import { messagesLink } from '../../businessView/businessLinks'
import type { CheckUserInfo } from '../homeRecords'
import { createHomeRequests, type HomeRequests } from '../HomeView'

export const LOADING_TEXT = '正在加载...'

export interface RideCodeDeps {
  page: Pick<PageContext, 'navigateTo'>
  ui: Pick<Ui, 'showLoading' | 'hideLoading'>
  session: Pick<SessionStore, 'getNetBaseUrl'>
  requests: Pick<HomeRequests, 'requestCheckUserInfo'>
}

export function isProfileComplete(answer: CheckUserInfo | undefined): boolean {
  return answer?.mobile === 1 && answer?.id_no === 1
}

export function startRideCode(deps: RideCodeDeps): void {
  const base = deps.session.getNetBaseUrl()
  const rideCode = { url: `${base}/mobile/rideCode`, is_internal: true }
  deps.ui.showLoading(LOADING_TEXT)
  deps.requests.requestCheckUserInfo((answer) => {
    deps.ui.hideLoading()
    if (isProfileComplete(answer)) {
      norWebViewLink.open(deps.page, rideCode)
      return
    }
    const profile = norWebViewLink.open(
      deps.page,
      { url: `${base}/mobile/updateInfo`, is_internal: true },
      {
        // Replacing the profile page makes back return home.
        updateInfoSuccess: () => profile && norWebViewLink.redirect(profile, rideCode),
      },
    )
  })
}

/** The two right-hand corner entries: the message centre and the ride code. */
export function useCornerEntries(
  page: Pick<PageContext, 'navigateTo' | 'scope'>,
  services: Services,
) {
  const requests = createHomeRequests({ ...services, api: services.api.forScope(page.scope) })
  return {
    openMessages: () => messagesLink.open(page, {}),
    rideCode: () =>
      startRideCode({ page, ui: services.platform.ui, session: services.session, requests }),
  }
}
