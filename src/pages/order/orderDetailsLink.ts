// Order details, opened with the order hand-over record a web page posted.
import { definePageLink, json } from '../../platform/pageLink'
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
