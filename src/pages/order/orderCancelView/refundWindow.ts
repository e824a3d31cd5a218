// Whether the server still takes a cancellation, read from the order record it has just sent.
import { OrderStates, type OrderInfo } from '../orderInfo'

/**
 * The last minute before the bus leaves: the order is still booked, yet the server takes no
 * refund and has no second of its refund window left. A record without those seconds tells
 * nothing, and the server decides once the refund is sent.
 */
export function isRefundClosed(order: OrderInfo): boolean {
  return (
    order.status === OrderStates.booked &&
    order.can_refund === false &&
    order.refund_remain_time === 0
  )
}
