// The trip order record as the server keeps it: the order, its cars and departures, the stored
// plan it was booked on, and the state codes the app interprets. Members the app does not read
// travel on untouched; the app adds its own members to the plan in place (`is_sel`, `is_show`,
// `carData`), never sending them back.
import { isRecord, listOf, recordsOf } from '../../platform/guards'
import {
  VehicleType,
  firstAlternative,
  prepareLineStep,
  vehicleTypeOf,
  type TransitPlan,
  type TransitStep,
} from '../routeView/transitPlan'
import { ServerPages } from '../serverPages'
import type { OrderHandOver } from './orderDetailsLink'

export type { OrderHandOver }

/** A vehicle serving the order, one per booked autonomous-bus leg. */
export interface CarEntry {
  /** Sent with position requests. */
  car_id?: string
  car_type?: string | null
  /** 1 and 2 select the header's vehicle picture. */
  car_type_id?: number
  plate?: string
  [key: string]: unknown
}

/** A booked departure; the i-th belongs to the i-th car. */
export interface TaskEntry {
  /** Sent with position requests. */
  task_info_id?: number
  task_extra_info_id?: number
  /** "YYYY-MM-DD". */
  start_time?: string
  /** Fen. */
  price?: number
  [key: string]: unknown
}

export interface RouteEntry {
  route_id?: string
  route_name?: string
  /** "YYYY-MM-DD hh:mm:ss", the departure. */
  start_time?: string
  [key: string]: unknown
}

/** Phone and identity numbers arrive masked; the record is never logged all the same. */
export interface PassengerEntry {
  name?: string
  phone?: string
  id_num?: string
  [key: string]: unknown
}

/** The plan the order was booked on, as the server stored it. */
export interface StoredPlan {
  id?: string
  city_id?: string
  city_name?: string
  route_plan?: TransitPlan
  user_id?: number
  [key: string]: unknown
}

/** One order. Times are epoch seconds, money fen, distances metres, durations seconds. */
export interface OrderInfo {
  order_no?: string
  update_time?: number
  /** Time of booking, shown as the order date. */
  create_time?: number
  cars_info?: CarEntry[]
  user_id?: number
  start_station_id?: string
  start_station_name?: string
  start_station_lat?: string
  start_station_lng?: string
  end_station_id?: string
  end_station_name?: string
  end_station_lat?: string
  end_station_lng?: string
  passenger_num?: number
  distance?: number
  total_amount?: number
  actual_pay_amount?: number
  /** What the rider paid; shown when above 0. */
  customer_pay_amount?: number
  /** 1 paid, anything else not paid. */
  is_pay?: number
  /** 3 refunded. */
  pay_status?: number
  order_type?: number
  routes_info?: RouteEntry[]
  route_type?: number
  plan_riding_time?: number
  /** Parallel to `cars_info`. */
  tasks_info?: TaskEntry[]
  /** State code, see `OrderStates`. */
  status?: number
  passenger_list?: PassengerEntry[]
  map_pic_url?: string
  order_pic_url?: string
  evaluate_mark?: number
  evaluate_phone?: string | null
  /** 0 to 5; null or 0: not rated yet. */
  evaluate_score?: number | null
  evaluate_content?: string | null
  evaluate_data?: unknown[]
  duration?: number
  scan_code?: number
  have_read?: boolean
  user_route_plan_id?: string
  user_route_plan?: StoredPlan
  /**
   * The look of the cancel button follows it, and with `refund_remain_time` the cancel
   * confirmation's last minute; the server decides on a cancellation.
   */
  can_refund?: boolean
  /** Fen refundable now, for departures not yet gone. */
  cur_refundable_amount?: number
  /** Seconds of the server's trip clock a refund is still taken; 0 when `can_refund` is false. */
  refund_remain_time?: number
  [key: string]: unknown
}

/** `status` of an order and `consume_order_status` of a hand-over. */
export const OrderStates = {
  booked: 2,
  riding: 3,
  rated: 4,
  completed: 5,
  /** Ended and not rated: the rating block asks for one. */
  ended: 6,
  /** Booked but not ridden. */
  missed: 7,
  cancelled: 8,
} as const

export const PayStates = { refunded: 3 } as const

/** `is_pay` of a paid order. */
export const PAID = 1

/**
 * An order is ongoing in states 2 and 3. Codes are compared as the integers the server sends:
 * a code sent as text is not ongoing.
 */
export function isOngoingState(code: unknown): boolean {
  return code === OrderStates.booked || code === OrderStates.riding
}

export function isOngoingOrder(order: OrderInfo): boolean {
  return isOngoingState(order.status)
}

/** An identifier as text: a text as sent or a finite number written out; "" for anything else. */
export function idText(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** The order number of a record or hand-over; "" when it has none. */
export function orderNoOf(record: { order_no?: unknown }): string {
  return idText(record.order_no)
}

/**
 * The server's rating page for an order, opened through the plain web page, which appends the
 * session to it. The order number is encoded, so no character of it can change the address.
 */
export function ratingPageAddress(baseUrl: string, order: OrderInfo): string {
  return `${baseUrl}${ServerPages.appraise}?star=0&order_no=${encodeURIComponent(orderNoOf(order))}`
}

/** The order's route plan; none while the record has no stored plan. */
export function routePlanOf(order: OrderInfo): TransitPlan | undefined {
  const stored = order.user_route_plan
  const plan = isRecord(stored) ? stored.route_plan : undefined
  return isRecord(plan) ? plan : undefined
}

/** The plan's steps; [] without a plan or steps. */
export function orderStepsOf(order: OrderInfo): TransitStep[] {
  return listOf<unknown>(routePlanOf(order)?.steps).filter(Array.isArray) as TransitStep[]
}

export function carsOf(order: OrderInfo): CarEntry[] {
  return recordsOf<CarEntry>(order.cars_info)
}

/** Task entries by index, parallel to `cars_info`; a malformed entry stays as undefined. */
export function tasksOf(order: OrderInfo): (TaskEntry | undefined)[] {
  return listOf<unknown>(order.tasks_info).map((t) => (isRecord(t) ? t : undefined))
}

export function isAutonomousBusStep(step: unknown): boolean {
  return vehicleTypeOf(firstAlternative(step)) === VehicleType.autonomousBus
}

/**
 * Readies the plan for the order views, in place: every autonomous-bus step gets exactly one
 * chosen line (the first, unless one is chosen) and collapsed stop lists where none is set.
 */
export function prepareOrderPlan(order: OrderInfo): TransitPlan | undefined {
  const plan = routePlanOf(order)
  for (const step of orderStepsOf(order)) {
    if (isAutonomousBusStep(step)) prepareLineStep(step)
  }
  return plan
}
