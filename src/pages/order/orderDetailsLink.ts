// Order details, opened with the order hand-over record a web page posted.
import { isRecord } from '../../platform/guards'
import { definePageLink, json } from '../../platform/pageLink'
import type { PageContext } from '../../platform/types'
import { PagePaths } from '../paths'

/** The hand-over record: at least the order number and its state code. */
export interface OrderHandOver {
  order_no?: string
  consume_order_status?: number
  [key: string]: unknown
}

export interface OrderDetailsQuery {
  dataString: OrderHandOver
}

export const orderDetailsLink = definePageLink<OrderDetailsQuery>({
  path: PagePaths.orderDeailsLineView,
  write: (q) => ({ dataString: json(q.dataString) }),
  read: (r) => ({ dataString: r.record<OrderHandOver>('dataString') }),
})

/**
 * The hand-over of a web page's message: its order number as text, never empty. Undefined for a
 * message that names no order, which opens nothing.
 */
export function orderHandOverOf(message: unknown): OrderHandOver | undefined {
  if (!isRecord(message)) return undefined
  const no = message.order_no
  const text = typeof no === 'number' && Number.isSafeInteger(no) ? String(no) : no
  return typeof text === 'string' && text.trim() !== '' ? { ...message, order_no: text } : undefined
}

/** A web page that posts its message twice in a row opens one order page. */
export const HAND_OVER_REPEAT_MS = 500

/**
 * Opens order details for web-page messages: only for a message naming an order, and once for
 * repeats within `HAND_OVER_REPEAT_MS`.
 */
export function orderDetailsOpener(now: () => number) {
  let last = -Infinity
  return (from: Pick<PageContext, 'navigateTo'>, message: unknown): boolean => {
    const handOver = orderHandOverOf(message)
    if (!handOver) return false
    const at = now()
    if (at - last < HAND_OVER_REPEAT_MS) return false
    last = at
    return orderDetailsLink.open(from, { dataString: handOver }) !== undefined
  }
}
