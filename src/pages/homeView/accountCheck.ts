// The account check before a page that needs the rider's profile (the ride code, booking): a
// complete profile opens the page; otherwise the server's profile form opens first, and the page
// takes the form's place once the rider has completed it, so back returns to the opener.
import type { SessionStore } from '../../common/util'
import type { EventMap } from '../../platform/bus'
import type { PageLink } from '../../platform/pageLink'
import type { PageContext, Ui } from '../../platform/types'
import { ServerPages } from '../serverPages'
import { norWebViewLink } from '../webView/norWebViewLink'
import type { HomeRequests } from './HomeView'
import type { CheckUserInfo } from './homeRecords'

export const LOADING_TEXT = '正在加载...'

export function isProfileComplete(answer: CheckUserInfo | undefined): boolean {
  return answer?.mobile === 1 && answer?.id_no === 1
}

/** The page the check leads to. */
export interface CheckedPage {
  open(from: Pick<PageContext, 'navigateTo'>): void
  /** Takes the place of the profile form. */
  redirect(from: Pick<PageContext, 'redirectTo'>): void
}

export function checkedPage<Q, A extends EventMap, B extends EventMap>(
  link: PageLink<Q, A, B>,
  query: Q,
): CheckedPage {
  return {
    open: (from) => void link.open(from, query),
    redirect: (from) => link.redirect(from, query),
  }
}

export interface AccountCheckDeps {
  /** The opener; the check ends with its scope. */
  page: Pick<PageContext, 'navigateTo' | 'scope'>
  ui: Pick<Ui, 'showLoading' | 'hideLoading'>
  session: Pick<SessionStore, 'getNetBaseUrl'>
  /** Bound to the opener's scope, so no answer reaches a closed page. */
  requests: Pick<HomeRequests, 'requestCheckUserInfo'>
}

export interface AccountCheck {
  /** Checks, then opens the page or the profile form; a tap while a check is out does nothing. */
  open(target: CheckedPage): void
  readonly checking: boolean
}

export function createAccountCheck(deps: AccountCheckDeps): AccountCheck {
  const { page, ui } = deps
  let checking = false

  function openForm(target: CheckedPage): void {
    const form = norWebViewLink.open(
      page,
      { url: `${deps.session.getNetBaseUrl()}${ServerPages.updateInfo}`, is_internal: true },
      // Replacing the form closes its channel: a repeated post is not heard.
      { updateInfoSuccess: () => form && target.redirect(form) },
    )
  }

  return {
    get checking() {
      return checking
    },
    open(target) {
      if (checking) return
      checking = true
      ui.showLoading(LOADING_TEXT)
      // An opener closed during the check leaves no indicator over the page below.
      const release = page.scope.add(() => {
        if (checking) ui.hideLoading()
      })
      deps.requests.requestCheckUserInfo(
        (answer) => {
          ui.hideLoading()
          if (isProfileComplete(answer)) target.open(page)
          else openForm(target)
        },
        () => {
          checking = false
          release()
        },
      )
    },
  }
}
