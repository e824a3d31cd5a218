// The corner entries. The ride code opens after the account check.
import type { PageContext } from '../../../platform/types'
import { norWebViewLink } from '../../webView/norWebViewLink'
import type { Services } from '../../../services'
import { messagesLink } from '../../businessView/businessLinks'
import { ServerPages } from '../../serverPages'
import { checkedPage, createAccountCheck } from '../accountCheck'
import { createHomeRequests } from '../HomeView'

/** The two right-hand corner entries: the message centre and the ride code. */
export function useCornerEntries(
  page: Pick<PageContext, 'navigateTo' | 'scope'>,
  services: Services,
) {
  const { session } = services
  const requests = createHomeRequests({ ...services, api: services.api.forScope(page.scope) })
  const account = createAccountCheck({ page, ui: services.platform.ui, session, requests })
  return {
    openMessages: () => messagesLink.open(page, {}),
    rideCode: () =>
      account.open(
        checkedPage(norWebViewLink, {
          url: `${session.getNetBaseUrl()}${ServerPages.rideCode}`,
          is_internal: true,
        }),
      ),
  }
}
