// What the order views print from an order: places, date, amounts, lines, the vehicle picture,
// the state and rating texts. Each rule lives here once for the header, the drag panel, the
// status view and the cancel confirmation.
import { conversionYuan, dateFormat } from '../../common/tool'
import { textOf } from '../../platform/guards'
import { durationText, planLineChips, type PlanChip } from '../routeView/planTexts'
import { numberOf } from '../routeView/transitPlan'
import {
  OrderStates,
  PAID,
  PayStates,
  carsOf,
  isOngoingOrder,
  routePlanOf,
  type OrderInfo,
} from './orderInfo'

/** Shown in place of the trip when the server holds no such order (any more). */
export const ORDER_GONE_TEXT = '订单不存在或已失效'

/** Shown under the header while the order can still be cancelled; the app checks no time. */
export const CANCEL_LIMIT_NOTICE = '距发车时间少于1分钟不支持取消，如有疑问可联系客服处理'

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * Yuan of an amount in fen, with thousands separators: whole yuan as such ("15", "1,234"),
 * anything else with its two decimals ("2.50"), so that no paid fen goes unshown.
 */
export function yuanText(fen: unknown): string {
  const f = Math.round(numberOf(fen))
  if (!Number.isSafeInteger(f)) return ''
  const cents = Math.abs(f % 100)
  return cents === 0 ? conversionYuan(f) : `${conversionYuan(f)}.${pad2(cents)}`
}

/** The yuan of an amount above 0; "" for 0, less, or no amount (such amounts are not shown). */
function shownAmount(fen: unknown): string {
  return Math.round(numberOf(fen)) > 0 ? yuanText(fen) : ''
}

/** "已支付 15 元"; "" while nothing was paid. */
export function paidText(order: OrderInfo): string {
  const yuan = shownAmount(order.customer_pay_amount)
  return yuan ? `已支付 ${yuan} 元` : ''
}

/**
 * The header's price part: for an order no longer ongoing the trip's duration ("全程约25分钟"),
 * for an ongoing order that is paid the paid text. Undefined when the part is left out: an
 * ongoing order not paid for.
 */
export function headerPriceText(order: OrderInfo): string | undefined {
  if (!isOngoingOrder(order)) {
    const time = durationText(routePlanOf(order)?.duration)
    return time ? `全程约${time}` : ''
  }
  return order.is_pay === PAID ? paidText(order) : undefined
}

/** The paid amount at the header's right: "￥15 元", or "￥" alone while nothing was paid. */
export function rightAmountText(order: OrderInfo): string {
  const yuan = shownAmount(order.customer_pay_amount)
  return yuan ? `￥${yuan} 元` : '￥'
}

/** The cancel confirmation's refund line; "" (no line) when nothing is refundable. */
export function refundableText(order: OrderInfo): string {
  const yuan = shownAmount(order.cur_refundable_amount)
  return yuan ? `未发出的班次支持退款：${yuan}元` : ''
}

/** The cancel confirmation in the last minute before departure, with its one button. */
export const RefundClosedTexts = { title: '距发车不足1分钟，无法取消', close: '知道了' } as const

/** The cancel button looks active only while the server says the order can be refunded. */
export function canRefund(order: OrderInfo): boolean {
  return order.can_refund === true
}

/** The booking date from epoch seconds, "2026年03月10日" in local time; "" without a date. */
export function orderDateText(createTime: unknown): string {
  const seconds = numberOf(createTime)
  if (!(seconds > 0)) return ''
  const date = new Date(seconds * 1000)
  const year = date.getFullYear()
  if (!(year <= 9999)) return ''
  return dateFormat('YYYY年MM月DD日', date)
}

/** The places of the address row; "" while the record has no plan. */
export function orderPlaces(order: OrderInfo): { origin: string; destination: string } {
  const plan = routePlanOf(order)
  return { origin: textOf(plan?.origin?.poi), destination: textOf(plan?.destination?.poi) }
}

/** The header's lines row; [] while the record has no plan. */
export function orderLineChips(order: OrderInfo): PlanChip[] {
  const plan = routePlanOf(order)
  return plan ? planLineChips(plan) : []
}

export type VehiclePicture = 'bus' | 'robobus' | 'minibus'

export const VEHICLE_PICTURES: Readonly<Record<VehiclePicture, string>> = {
  bus: 'static/order/order_bus.png',
  robobus: 'static/order/order_robobus.png',
  minibus: 'static/order/order_minibus.png',
}

/**
 * The header's vehicle picture from the car types: robobus cars (1) only, minibus cars (2) only,
 * or the generic bus for both. Undefined (the picture stays as it is) for cars of neither type.
 */
export function vehiclePictureOf(order: OrderInfo): VehiclePicture | undefined {
  const types = new Set(carsOf(order).map((car) => numberOf(car.car_type_id)))
  if (types.has(1) && types.has(2)) return 'bus'
  if (types.has(1)) return 'robobus'
  if (types.has(2)) return 'minibus'
  return undefined
}

export const StateTexts = {
  refunded: '本次行程已退款\n退款金额将在1-3个工作日退回原账户',
  cancelled: '本次行程已取消',
  missed: '您未乘坐本班次巴士',
} as const

export interface StateText {
  text: string
  /** The question mark that opens the not-ridden explanation. */
  question: boolean
}

/** The state block's text of an order that is neither ongoing nor ended. */
export function orderStateText(order: OrderInfo): StateText {
  if (order.status === OrderStates.cancelled && order.pay_status === PayStates.refunded) {
    return { text: StateTexts.refunded, question: false }
  }
  if (order.status === OrderStates.missed) return { text: StateTexts.missed, question: true }
  return { text: StateTexts.cancelled, question: false }
}

const RATED_STATES: readonly unknown[] = [OrderStates.rated, OrderStates.completed]

/** The stars of an ended order, 0 to 5; 0 (not rated) for state 6 and for no score. */
export function ratingOf(order: OrderInfo): number {
  if (!RATED_STATES.includes(order.status)) return 0
  const score = Math.trunc(numberOf(order.evaluate_score))
  return Number.isFinite(score) ? Math.min(5, Math.max(0, score)) : 0
}

export type StatusBlock = { kind: 'rating'; rate: number } | ({ kind: 'state' } & StateText)

/** What the status view shows below the header: the rating block for ended orders, else the state. */
export function statusBlockOf(order: OrderInfo): StatusBlock {
  if (RATED_STATES.includes(order.status) || order.status === OrderStates.ended) {
    return { kind: 'rating', rate: ratingOf(order) }
  }
  return { kind: 'state', ...orderStateText(order) }
}

export function ratingTitle(rate: number): string {
  return rate > 0 ? '本次行程已完成' : '行程结束，请做出评价'
}

const RATING_EXPLANATIONS: readonly string[] = [
  '',
  '“体验很差，非常不满”',
  '“不太满意，急待改进”',
  '“体验一般，仍需努力”',
  '“不够完美，仍可改善”',
  '“非常满意，五分好评”',
]

/** The words under the title for a rating; "" for none. */
export function ratingExplanation(rate: number): string {
  return RATING_EXPLANATIONS[rate] ?? ''
}

/** The lines row of the header is at most the screen width less this. */
export const LINES_ROW_MARGIN = 50
/** Room between two chips of the lines row. */
export const CHIP_GAP = 26

/** The widest a chip of the header's lines row may be, with `count` chips in the row. */
export function headerChipWidth(screenWidth: number, count: number): number {
  const row = screenWidth - LINES_ROW_MARGIN
  return count > 1 ? (row - CHIP_GAP * (count - 1)) / count : row
}

/** The departure of the rider's leg and its vehicle, "09:10发车 · 滨A·Z1003"; without a plate the time alone. */
export function departureText(time: string, plate: string): string {
  return plate ? `${time}发车 · ${plate}` : `${time}发车`
}

/** While waiting: "车辆距上车点3站 · 约13分钟". */
export function toBoardingText(stations: number, minutes: number): string {
  return `车辆距上车点${stations}站 · 约${minutes}分钟`
}

export const ARRIVED_AT_BOARDING_TEXT = '车辆已到达上车点'

/** On board: "距下车点2站 · 预计09:22到达". */
export function toAlightingText(stations: number, arrival: string): string {
  return `距下车点${stations}站 · 预计${arrival}到达`
}

/** The get-off reminder, on the order page and as a notification. */
export function getOffReminderText(station: string): string {
  return `下一站 ${station}，请准备下车`
}
