// The points mall and the ride-code page: one web page each under the standard title bar.
import { shallowReactive } from 'vue'
import { webUrlsOf } from '../../../common/tool'
import type { PageContext } from '../../../platform/types'
import type { Services } from '../../../services'
import { ServerPages } from '../../serverPages'
import { onServerBase, webAddressOf } from '../../webView/webAddress'
import { qrcodeLink } from '../businessLinks'

/** The mall on the server, with the rider's session as its query; "" without a server. */
export function integralMallAddress(services: Services): string {
  const address = onServerBase(ServerPages.mall, services.session.getNetBaseUrl())
  if (!webAddressOf(address)) {
    services.platform.logger.warn('points mall: no server address, nothing loaded', address)
    return ''
  }
  return webUrlsOf(services).get_web_url(address)
}

export function useIntegralMallPage(page: PageContext, services: Services) {
  const state = shallowReactive({ url: '' })
  page.onLoad(() => (state.url = integralMallAddress(services)))
  return { state }
}

/**
 * The ride-code page loads the web address it is given as it is, without the session; without
 * one, or with anything that is not a web address, it shows nothing.
 */
export function useQrcodePage(page: PageContext, services: Services) {
  const { logger } = services.platform
  const state = shallowReactive({ url: '' })
  page.onLoad(() => {
    const { url } = qrcodeLink.read(page.query)
    const address = webAddressOf(url)
    if (!address) logger.warn('ride code: no web address given, nothing loaded', url)
    state.url = address?.href ?? ''
  })
  return { state }
}

export type HostedPage = ReturnType<typeof useIntegralMallPage>
