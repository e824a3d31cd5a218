// How far the booked trip has come, for the order header: the departure and the vehicle of the
// leg the rider is on or waiting for, and the countdown to its boarding or alighting stop. Every
// number comes from the order record and the last position of the leg's vehicle; a number that
// is missing or malformed leaves its line out.
import { isRecord, listOf, textOf } from '../../platform/guards'
import { firstAlternative, lineDetailOf, type LineDetail } from '../routeView/transitPlan'
import { carDataOf, type CarPosition } from './carPosition'
import {
  OrderStates,
  isAutonomousBusStep,
  isOngoingOrder,
  orderStepsOf,
  type CarEntry,
  type OrderInfo,
  type RouteEntry,
} from './orderInfo'
import { offlineLineText } from '../../components/networkNotice/networkNoticeTexts'
import {
  ARRIVED_AT_BOARDING_TEXT,
  departureText,
  toAlightingText,
  toBoardingText,
} from './orderTexts'

/** One booked autonomous-bus leg: the i-th bus step with the i-th car and route entries. */
export interface TripLeg {
  index: number
  route: RouteEntry | undefined
  car: CarEntry | undefined
  /** The line the leg's vehicle serves (its step's first alternative). */
  detail: LineDetail | undefined
  /** The last position of the leg's vehicle. */
  position: CarPosition | undefined
}

const entryAt = <T extends object>(list: unknown, i: number): T | undefined => {
  const entry = listOf<unknown>(list)[i]
  return isRecord(entry) ? (entry as T) : undefined
}

export function tripLegs(order: OrderInfo): TripLeg[] {
  return orderStepsOf(order)
    .filter(isAutonomousBusStep)
    .map((step, index) => {
      const first = firstAlternative(step)
      return {
        index,
        route: entryAt<RouteEntry>(order.routes_info, index),
        car: entryAt<CarEntry>(order.cars_info, index),
        detail: lineDetailOf(first),
        position: carDataOf(first),
      }
    })
}

/** A count of stations or seconds as sent: a whole number of 0 or more, else undefined. */
export function countOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : undefined
}

/** The vehicle has reached the leg's alighting stop (or gone beyond it). */
const isLegDone = (leg: TripLeg) => countOf(leg.position?.end_remain_station) === 0

/**
 * The leg the rider is on or waiting for: the first not yet finished. Undefined once every leg
 * is done, or when the order has no bus leg.
 */
export function currentLeg(order: OrderInfo): TripLeg | undefined {
  return tripLegs(order).find((leg) => !isLegDone(leg))
}

/**
 * The rider is on the leg's vehicle: the first leg once the order is on board; a later leg once
 * its vehicle has reached the change stop and is due to leave there.
 */
function isRiding(order: OrderInfo, leg: TripLeg): boolean {
  if (order.status !== OrderStates.riding) return false
  if (leg.index === 0) return true
  const p = leg.position
  return countOf(p?.start_remain_station) === 0 && countOf(p?.start_remain_time) === 0
}

/** "HH:MM" of a "YYYY-MM-DD hh:mm:ss" text as sent, in the city's own time; "" when malformed. */
export function clockTimeOf(value: unknown): string {
  const match = /^\d{4}-\d{2}-\d{2} ([01]\d|2[0-3]):([0-5]\d)(:[0-5]\d)?$/.exec(textOf(value))
  return match ? `${match[1]}:${match[2]}` : ''
}

/** The vehicle's plate: what the order knows of the car, else what its position says. */
function plateOf(leg: TripLeg): string {
  return textOf(leg.car?.plate).trim() || textOf(leg.position?.plate).trim()
}

function countdownOf(order: OrderInfo, leg: TripLeg): string | undefined {
  const p = leg.position
  if (isRiding(order, leg)) {
    const stations = countOf(p?.end_remain_station)
    const arrival = clockTimeOf(p?.end_arrive_time)
    return stations !== undefined && stations > 0 && arrival
      ? toAlightingText(stations, arrival)
      : undefined
  }
  const stations = countOf(p?.start_remain_station)
  if (stations === 0) return ARRIVED_AT_BOARDING_TEXT
  const seconds = countOf(p?.start_remain_time)
  if (stations === undefined || seconds === undefined) return undefined
  return toBoardingText(stations, Math.max(1, Math.round(seconds / 60)))
}

export interface TripProgressLines {
  /** "09:10发车 · 滨A·Z1003". */
  departure?: string
  /** How far the vehicle is from the boarding stop, or the rider from the alighting stop. */
  countdown?: string
  /** In place of the countdown while the record shows without the server. */
  offline?: string
}

/**
 * The header's lines of an ongoing order; none for an order that is over. A record shown without
 * the server, as it answered at `offlineAt`, keeps its departure and says when that was instead of
 * how far the vehicle has come.
 */
export function tripProgressLines(order: OrderInfo, offlineAt?: number): TripProgressLines {
  const offline = offlineAt === undefined ? undefined : offlineLineText(offlineAt)
  const leg = isOngoingOrder(order) ? currentLeg(order) : undefined
  if (!leg) return offline ? { offline } : {}
  const time = clockTimeOf(leg.route?.start_time)
  const departure = time ? departureText(time, plateOf(leg)) : undefined
  return offline ? { departure, offline } : { departure, countdown: countdownOf(order, leg) }
}
