// Trip orders: booking a stored plan, refunds, and the state an order is in at a trip time.
import { parseLocalDateTime, formatLocal } from '../core/geo'
import {
  ORDERS_MAX,
  type OrderState,
  type OrderTask,
  type RiderState,
  type ServerState,
  type StoredPlan,
} from '../core/state'
import { lineById, type Line } from '../data/network'
import { arrivalAt, carOfRun, nextRun, runAt, stopsInDir, type Direction } from './timetable'
import { TripError } from './errors'

import { ORDER_STATUS } from '../../fixtures/orders'

export const STATUS = ORDER_STATUS

export function orderStatus(order: OrderState, now: number): number {
  if (order.cancelledAt !== null) return STATUS.cancelled
  if (now < order.boardAt) return STATUS.booked
  if (!order.rides) return STATUS.missed
  if (now < order.alightAt) return STATUS.riding
  return order.score ? STATUS.rated : STATUS.ended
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
  const stored = state.plans.get(planId)
  if (!stored || stored.riderId !== rider.id) throw new TripError('planExpired')
  const now = state.clock.now()
  const asked = parseLocalDateTime(tripStartText)
  let at = asked !== null && asked > now ? asked : now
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
  return { stored, tasks, boardAt, alightAt, price }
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
  }
  state.orders.push(order)
  if (state.orders.length > ORDERS_MAX) state.orders.shift()
  return order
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
  const status = orderStatus(order, state.clock.now())
  if (status === STATUS.cancelled) throw new TripError('cancelled')
  if (status === STATUS.riding) throw new TripError('departed')
  if (status !== STATUS.booked) throw new TripError('tripOver')
  order.cancelledAt = state.clock.now()
}

export function payOrder(state: ServerState, order: OrderState): void {
  if (order.paid) throw new TripError('alreadyPaid')
  if (orderStatus(order, state.clock.now()) !== STATUS.booked) throw new TripError('notPayable')
  order.paid = true
}

/** A rating of an ended trip; a later one replaces it. */
export function rateOrder(
  state: ServerState,
  order: OrderState,
  score: number,
  comment: string | null,
): void {
  const status = orderStatus(order, state.clock.now())
  if (status !== STATUS.ended && status !== STATUS.rated) throw new TripError('notEnded')
  order.score = score
  order.comment = comment
}

export function taskRun(task: OrderTask) {
  const line = lineById(task.lineId)!
  return { line, run: runAt(line, task.dir, task.runIndex, task.day)! }
}

export function ordersOf(state: ServerState, rider: RiderState): OrderState[] {
  return state.orders.filter((o) => o.riderId === rider.id)
}
