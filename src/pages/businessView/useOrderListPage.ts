// The order list page: the server's list of the rider's orders, under the standard title bar. An
// order tapped there opens its order details; the list stays below it.
import type { PageContext } from '../../platform/types'
import type { Services } from '../../services'
import { ServerPages } from '../serverPages'
import {
  serverPageAddress,
  useHostedOrderPage,
  type HostedOrderPage,
  type ServerPageDeps,
} from '../order/useOrderConfirmPage'

export const ORDER_LIST_ACTION = 'orderlistJump'

/** The list on the server, with the session as its only query. */
export function orderListAddress(deps: ServerPageDeps): string {
  const address = serverPageAddress(ServerPages.orderList, deps)
  return address === '' ? '' : deps.tools.get_web_url(address)
}

export function useOrderListPage(page: PageContext, services: Services): HostedOrderPage {
  return useHostedOrderPage(page, services, {
    address: orderListAddress,
    action: ORDER_LIST_ACTION,
    // The post goes on as the list sent it.
    handOver: (message) => message,
  })
}
