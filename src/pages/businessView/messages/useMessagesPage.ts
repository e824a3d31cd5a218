// The message centre: the service's current messages for the rider's city, each opening its page.
import { shallowReactive } from 'vue'
import type { PageContext } from '../../../platform/types'
import type { Services } from '../../../services'
import { ApiPaths } from '../../../../fixtures/apiPaths'
import { norWebViewLink } from '../../webView/norWebViewLink'
import { webViewLink } from '../../webView/webViewLink'
import { messagesOf, targetOf, type MessageItem } from './messageItem'

export const LOADING_TEXT = '正在加载...'

export function useMessagesPage(page: PageContext, services: Services) {
  const { session } = services
  const { ui } = services.platform
  const api = services.api.forScope(page.scope)
  const state = shallowReactive({ data: [] as MessageItem[], isShowNoDataView: false })
  let waiting = false

  function requestMessages(): void {
    // The list is the rider's own: without a login there is nothing to ask for.
    if (!session.isLogin()) {
      state.isShowNoDataView = true
      return
    }
    const city = session.getUserLocationInfo().maas_city
    waiting = true
    ui.showLoading(LOADING_TEXT)
    api.getRequestNet(
      ApiPaths.homePopup,
      city ? { city_name: city } : {},
      (data) => {
        ui.hideLoading()
        state.data = messagesOf(data)
        state.isShowNoDataView = state.data.length === 0
      },
      () => (waiting = false),
    )
  }

  page.onLoad(requestMessages)
  // A page closed while its list is on the way leaves no indicator behind.
  page.onUnload(() => {
    if (waiting) ui.hideLoading()
  })

  return {
    state,
    onItemClick(item: MessageItem): void {
      const target = targetOf(item, session.getNetBaseUrl())
      if (target.kind === 'outside') webViewLink.open(page, { item: target.item })
      else if (target.kind === 'server')
        norWebViewLink.open(page, { url: target.url, is_internal: true })
    },
  }
}

export type MessagesPage = ReturnType<typeof useMessagesPage>
