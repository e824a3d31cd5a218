// The ride-code entry: the ride code opens only for a complete profile; otherwise the profile
// page opens first and is replaced by the ride code once the rider has completed it.
import { PagePaths } from '../../paths'
import type { PageContext, Router, Ui } from '../../../platform/types'
import type { SessionStore } from '../../../services'
import type { CheckUserInfo } from '../homeRecords'
import type { HomeRequests } from '../HomeView'

export const LOADING_TEXT = '正在加载...'

export interface RideCodeDeps {
  page: Pick<PageContext, 'navigateTo'>
  router: Pick<Router, 'redirectTo'>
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
      deps.page.navigateTo({ url: '../webView/norWebView', query: rideCode })
      return
    }
    deps.page.navigateTo({
      url: '../webView/norWebView',
      query: { url: `${base}/mobile/updateInfo`, is_internal: true },
      events: {
        // The profile page is on top now; replacing it makes back return home.
        updateInfoSuccess: () =>
          deps.router.redirectTo({ url: `/${PagePaths.norWebView}`, query: rideCode }),
      },
    })
  })
}
