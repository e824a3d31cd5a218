// Booking: the server's confirmation page for one departure of a stored plan.
import { definePageLink } from '../../platform/pageLink'
import { PagePaths } from '../paths'

export interface OrderConfirmQuery {
  /** The chosen departure time, passed through as text. */
  trip_start_time: string
  /** The `link_plan_id` of the chosen plan. */
  user_route_plan_id: string
}

export const orderConfirmLink = definePageLink<OrderConfirmQuery>({
  path: PagePaths.orderConfirmView,
  write: (q) => ({ trip_start_time: q.trip_start_time, user_route_plan_id: q.user_route_plan_id }),
  read: (r) => ({
    trip_start_time: r.text('trip_start_time'),
    user_route_plan_id: r.text('user_route_plan_id'),
  }),
})
