// The booking page: the server's confirmation page for one departure of a stored plan, under the
// standard title bar. A confirmed booking opens the order it made; the page stays below it.
// The order list page hosts its server page the same way (`useHostedOrderPage`).
import { shallowReactive } from 'vue'
import { webUrlsOf } from '../../common/tool'
import type { Logger, PageContext } from '../../platform/types'
import { firstMessage, type WebViewMessageEvent } from '../../platform/views'
import type { Services } from '../../services'
import { ServerPages } from '../serverPages'
import { isOnServer, onServerBase, webAddressOf, type SessionTools } from '../webView/webAddress'
import { orderConfirmLink, type OrderConfirmQuery } from './orderConfirmLink'
import { orderDetailsOpener, orderHandOverOf } from './orderDetailsLink'
import { OrderStates } from './orderInfo'

export const ORDER_CONFIRM_ACTION = 'orderconfirmSuccess'

export interface ServerPageDeps {
  /** The server base address of the session. */
  base: string
  tools: SessionTools
  logger: Pick<Logger, 'warn'>
}

/** A server path on the base address, or "" when the base gives no web address. */
export function serverPageAddress(path: string, deps: ServerPageDeps): string {
  const address = onServerBase(path, deps.base)
  if (webAddressOf(address)) return address
  deps.logger.warn('order page: no server address, nothing loaded', path)
  return ''
}

/**
 * The confirmation page of the departure, with the session after the two values. The values come
 * from the query, so each is encoded: none of their characters can add or change a parameter.
 */
export function orderConfirmAddress(query: OrderConfirmQuery, deps: ServerPageDeps): string {
  const address = serverPageAddress(
    `${ServerPages.orderConfirm}?trip_start_time=${encodeURIComponent(query.trip_start_time)}` +
      `&user_route_plan_id=${encodeURIComponent(query.user_route_plan_id)}`,
    deps,
  )
  return address === '' ? '' : deps.tools.getWebUrl(address)
}

export interface HostedOrderPageOptions {
  /** The address to load, from the page's services; "" loads nothing. */
  address(deps: ServerPageDeps): string
  /** The one posted action the page acts on. */
  action: string
  /** The message as the order details receive it. */
  handOver(message: Record<string, unknown>): Record<string, unknown>
}

/**
 * A page that fills itself with one server page and opens the order details for the order a post
 * of its action names. Posts count only while the page shows the server's own page, and only
 * with an order number; a repeated post opens one order details page.
 */
export function useHostedOrderPage(
  page: PageContext,
  services: Services,
  options: HostedOrderPageOptions,
) {
  const { logger, timers } = services.platform
  const base = services.session.getNetBaseUrl()
  const state = shallowReactive({ url: '' })
  const openOrder = orderDetailsOpener(() => timers.now())
  let fromServer = false

  page.onLoad(() => {
    state.url = options.address({ base, tools: webUrlsOf(services), logger })
    fromServer = state.url !== '' && isOnServer(state.url, base)
  })

  return {
    state,
    onMessage(event: WebViewMessageEvent): void {
      if (!fromServer) return
      const message = firstMessage(event)
      if (message?.action !== options.action) return
      // The post holds passengers' details: it is named, never written out.
      if (!orderHandOverOf(message)) {
        logger.warn(`order page: ${options.action} without order_no, nothing opened`)
        return
      }
      openOrder(page, options.handOver(message))
    },
  }
}

export type HostedOrderPage = ReturnType<typeof useHostedOrderPage>

export function useOrderConfirmPage(page: PageContext, services: Services): HostedOrderPage {
  return useHostedOrderPage(page, services, {
    address: (deps) => orderConfirmAddress(orderConfirmLink.read(page.query), deps),
    action: ORDER_CONFIRM_ACTION,
    // A booking just made is followed as ongoing, whatever state the post names.
    handOver: (message) => ({ ...message, consume_order_status: OrderStates.booked }),
  })
}
