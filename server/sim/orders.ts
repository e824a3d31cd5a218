// Trip orders: booking a stored plan, refunds, and the state an order is in at a trip time.
import { formatLocal, localDayStart, parseLocalDateTime } from '../core/geo'
import {
  type OrderState,
  type OrderTask,
  type RiderState,
  type ServerState,
  type StoredPlan,
} from '../core/state'
import { lineById, type Line } from '../data/network'
import {
  arrivalAt,
  carOfRun,
  nextRun,
  runAt,
  secondsUntil,
  stopsInDir,
  type Direction,
} from './timetable'
import { TripError } from './errors'

import { ORDER_STATUS } from '../../fixtures/orders'

export const STATUS = ORDER_STATUS

/** Refunds close when the first autonomous bus leaves in less than this. */
export const REFUND_CLOSES_MS = 60_000

/** Codes of an ended trip that carries its rating (5 only ever comes from the order control). */
const RATED = new Set<number>([STATUS.rated, 5])
/** An order of these states still holds its seats. */
const LIVE = new Set<number>([STATUS.booked, STATUS.riding])
/** The states the app shows as cancelled: 8 and every code it does not know. */
const isCancelled = (status: number): boolean =>
  status === STATUS.cancelled || status < 2 || status > 8

function statusOnTheClock(order: OrderState, now: number): number {
  if (order.cancelledAt !== null) return STATUS.cancelled
  if (now < order.boardAt) return STATUS.booked
  if (!order.rides) return STATUS.missed
  if (now < order.alightAt) return STATUS.riding
  return STATUS.ended
}

/** The trip clock's state, or the one the order control fixed; a rated end reads as rated. */
export function orderStatus(order: OrderState, now: number): number {
  const status = order.fixedStatus ?? statusOnTheClock(order, now)
  return status === STATUS.ended && order.score ? STATUS.rated : status
}

/** 1 not paid, 2 paid, 3 refunded; or what the order control fixed. */
export function payStatus(order: OrderState): number {
  if (order.fixedPayStatus !== null) return order.fixedPayStatus
  if (!order.paid) return 1
  return order.cancelledAt === null ? 2 : 3
}

/** Whether a refund would be taken now: booked, and a minute or more before the bus leaves. */
export function canRefund(order: OrderState, now: number): boolean {
  return (
    order.cancelledAt === null &&
    orderStatus(order, now) === STATUS.booked &&
    order.boardAt - now >= REFUND_CLOSES_MS
  )
}

/** Seconds of the trip clock for which a refund is still taken; 0 once it is not. */
export function refundRemainTime(order: OrderState, now: number): number {
  return canRefund(order, now) ? secondsUntil(order.boardAt - REFUND_CLOSES_MS, now) : 0
}

interface RideRef {
  line: Line
  dir: Direction
  from: number
  to: number
}

function rideOf(lineId: string, fromUid: string, toUid: string): RideRef | null {
  const line = lineById(lineId)
  if (!line) return null
  for (const dir of [0, 1] as const) {
    const uids = stopsInDir(line, dir).map((s) => s.uid)
    const from = uids.indexOf(fromUid)
    const to = uids.indexOf(toUid)
    if (from >= 0 && to > from) return { line, dir, from, to }
  }
  return null
}

/** The time picker rounds the current time down to its five-minute slot. */
const SLOT_MS = 5 * 60_000
/** The picker offers today and the 364 days after it. */
const BOOKABLE_DAYS = 365
const DAY_MS = 86_400_000

/**
 * When the rider starts out: now when the page sends no time, else a real local time
 * ("YYYY-MM-DD hh:mm", seconds optional) from the start of the current five-minute slot to the
 * end of the picker's last day.
 */
export function startingOut(text: string, now: number): number {
  if (text.trim() === '') return now
  const asked = parseLocalDateTime(text)
  if (asked === null) throw new TripError('departureInvalid')
  if (asked < Math.floor(now / SLOT_MS) * SLOT_MS) throw new TripError('departurePassed')
  if (asked >= localDayStart(now) + BOOKABLE_DAYS * DAY_MS) throw new TripError('departureTooFar')
  return asked
}

export interface BookingPreview {
  stored: StoredPlan
  tasks: OrderTask[]
  boardAt: number
  alightAt: number
  price: number
}

/** The autonomous-bus departures a booking of the stored plan would take, starting out at `tripStartText`. */
export function previewBooking(
  state: ServerState,
  rider: RiderState,
  planId: string,
  tripStartText: string,
): BookingPreview {
  const stored = state.plan(planId)
  if (!stored || stored.riderId !== rider.id) throw new TripError('planExpired')
  const now = state.clock.now()
  const live = ordersOf(state, rider).filter((o) => LIVE.has(orderStatus(o, now)))
  // Going back to the confirmation page must not book the same plan a second time.
  const samePlan = live.find((o) => o.plan.id === planId)
  if (samePlan) throw new TripError('alreadyBooked', handOver(samePlan, now))
  let at = Math.max(startingOut(tripStartText, now), now)
  const tasks: OrderTask[] = []
  let boardAt = 0
  let alightAt = 0
  let price = 0
  for (const step of stored.plan.steps) {
    const alt = step[0]
    const detail = alt.vehicle_info.detail
    if (!detail) {
      at += alt.duration * 1000
      continue
    }
    const ride = rideOf(detail.line_id, detail.start_info.start_uid, detail.end_info.end_uid)
    if (!ride) throw new TripError('planExpired')
    const run = nextRun(ride.line, ride.dir, ride.from, at)
    if (!run) throw new TripError('dayOver')
    const departure = arrivalAt(run, ride.from)
    at = arrivalAt(run, ride.to)
    if (ride.line.vehicleType !== 100) continue
    if (tasks.length === 0) boardAt = departure
    alightAt = at
    price += ride.line.fare
    tasks.push({
      task_info_id: 0,
      lineId: ride.line.id,
      dir: ride.dir,
      runIndex: run.index,
      day: run.start,
      car_id: carOfRun(run).car_id,
      fromIdx: ride.from,
      toIdx: ride.to,
    })
  }
  if (tasks.length === 0) throw new TripError('nothingToBook')
  // One seat per rider and run, whichever plan the run came in.
  const sameRun = live.find((o) => o.tasks.some((t) => tasks.some((n) => onSameRun(t, n))))
  if (sameRun) throw new TripError('runBooked', handOver(sameRun, now))
  return { stored, tasks, boardAt, alightAt, price }
}

const onSameRun = (a: OrderTask, b: OrderTask): boolean =>
  a.lineId === b.lineId && a.dir === b.dir && a.day === b.day

/** What a web page posts to open the order in the app. */
export function handOver(order: OrderState, now: number) {
  return { order_no: order.order_no, consume_order_status: orderStatus(order, now) }
}

export function bookOrder(
  state: ServerState,
  rider: RiderState,
  planId: string,
  tripStartText: string,
): OrderState {
  if (!rider.complete) throw new TripError('profileMissing')
  const preview = previewBooking(state, rider, planId, tripStartText)
  const now = state.clock.now()
  const order: OrderState = {
    order_no: `TV${formatLocal(now).replace(/\D/g, '')}${state.nextId()}`,
    riderId: rider.id,
    created: now,
    plan: preview.stored,
    boardAt: preview.boardAt,
    alightAt: preview.alightAt,
    tasks: preview.tasks.map((t) => ({ ...t, task_info_id: state.nextId() })),
    price: preview.price,
    paid: true,
    cancelledAt: null,
    rides: true,
    score: null,
    comment: null,
    fixedStatus: null,
    fixedPayStatus: null,
  }
  state.addOrder(order)
  trimEnded(state, order.riderId)
  return order
}

/** Beyond the rider's cap, the rider's own oldest ended orders go; a live one is never dropped. */
function trimEnded(state: ServerState, riderId: number): void {
  const now = state.clock.now()
  const ended = state.ordersOf(riderId).filter((o) => !LIVE.has(orderStatus(o, now)))
  const excess = ended.length - state.limits.endedOrdersPerRider
  if (excess > 0) state.dropOrders(ended.slice(0, excess).map((o) => o.order_no))
}

/** Where a task's vehicle boards and leaves the rider, and when. */
export function taskStops(task: OrderTask) {
  const { line, run } = taskRun(task)
  const stops = stopsInDir(line, task.dir)
  return {
    line,
    board: stops[task.fromIdx],
    alight: stops[task.toIdx],
    departure: arrivalAt(run, task.fromIdx),
    arrival: arrivalAt(run, task.toIdx),
    car: line.cars.find((c) => c.car_id === task.car_id)!,
  }
}

export function refundOrder(state: ServerState, order: OrderState): void {
  const now = state.clock.now()
  const status = orderStatus(order, now)
  if (order.cancelledAt !== null || isCancelled(status)) throw new TripError('cancelled')
  if (status === STATUS.riding) throw new TripError('departed')
  if (status !== STATUS.booked) throw new TripError('tripOver')
  if (!canRefund(order, now)) throw new TripError('refundClosed')
  order.cancelledAt = now
  // A cancelled order reads as cancelled and refunded, whatever the control had fixed.
  order.fixedStatus = null
  order.fixedPayStatus = null
  state.saveOrder(order)
  trimEnded(state, order.riderId)
}

export function payOrder(state: ServerState, order: OrderState): void {
  if (order.paid) throw new TripError('alreadyPaid')
  if (orderStatus(order, state.clock.now()) !== STATUS.booked) throw new TripError('notPayable')
  order.paid = true
  state.saveOrder(order)
}

/** The one rating of an ended trip. */
export function rateOrder(
  state: ServerState,
  order: OrderState,
  score: number,
  comment: string | null,
): void {
  const status = orderStatus(order, state.clock.now())
  if (order.score || RATED.has(status)) throw new TripError('alreadyRated')
  if (status !== STATUS.ended) throw new TripError('notEnded')
  order.score = score
  order.comment = comment
  state.saveOrder(order)
}

export function taskRun(task: OrderTask) {
  const line = lineById(task.lineId)!
  return { line, run: runAt(line, task.dir, task.runIndex, task.day)! }
}

/** The rider's orders, oldest first. */
export function ordersOf(state: ServerState, rider: RiderState): OrderState[] {
  return state.ordersOf(rider.id)
}

/** One order of the rider's own; another rider's order number finds nothing. */
export function orderOf(state: ServerState, rider: RiderState, orderNo: string): OrderState | null {
  return state.orderOf(rider.id, orderNo)
}
