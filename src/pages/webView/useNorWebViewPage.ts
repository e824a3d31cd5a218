// The plain web page: one server page under the standard title bar, the rider's session attached
// when the opener asks for it, and the page's posts turned into navigation.
import { shallowReactive } from 'vue'
import { webUrlsOf } from '../../common/tool'
import type { Logger, PageContext } from '../../platform/types'
import { firstMessage, type WebViewMessageEvent } from '../../platform/views'
import type { Services } from '../../services'
import { orderDetailsOpener } from '../order/orderDetailsLink'
import { norWebViewLink, type NorWebViewQuery } from './norWebViewLink'
import {
  isOnServer,
  onServerBase,
  webAddressOf,
  withSession,
  type SessionTools,
} from './webAddress'

export interface NorWebAddressDeps {
  /** The server base address of the session. */
  base: string
  tools: SessionTools
  logger: Pick<Logger, 'warn'>
}

/**
 * The address the page loads, or "" for none. Only web addresses load; the session goes only to
 * the server's own pages, so a link to elsewhere never carries the rider's token.
 */
export function norWebAddress(query: NorWebViewQuery, deps: NorWebAddressDeps): string {
  if (query.url === '') return ''
  const address = onServerBase(query.url, deps.base)
  if (!webAddressOf(address)) {
    deps.logger.warn('web page: not a web address, nothing loaded', address)
    return ''
  }
  let shown = address
  if (query.is_internal || query.isRouteDetails) {
    if (isOnServer(address, deps.base)) shown = withSession(address, deps.tools)
    else deps.logger.warn('web page: not on the server, loaded without the session', address)
  }
  return webAddressOf(shown)?.href ?? ''
}

export function useNorWebViewPage(page: PageContext, services: Services) {
  const { logger } = services.platform
  const base = services.session.getNetBaseUrl()
  const state = shallowReactive({ url: '' })
  // Only the server's own pages may move the app; set once the address is known.
  let fromServer = false
  const openOrder = orderDetailsOpener(() => services.platform.timers.now())

  page.onLoad(() => {
    const query = norWebViewLink.read(page.query)
    state.url = norWebAddress(query, { base, tools: webUrlsOf(services), logger })
    fromServer = state.url !== '' && isOnServer(state.url, base)
  })

  return {
    state,
    onMessage(event: WebViewMessageEvent): void {
      if (!fromServer) return
      const message = firstMessage(event)
      if (message?.action === 'updateInfoSuccess') {
        norWebViewLink.channel(page).emit('updateInfoSuccess', event)
      } else if (message?.action === 'orderlistJump') {
        openOrder(page, message)
      }
    },
  }
}

export type NorWebViewPage = ReturnType<typeof useNorWebViewPage>
