// Orders named after the scenarios they play, all made from the one booked order of the shared
// fixtures (`ORDERS.bookedOnTwoLines`, the backend's answer at the test instant). Every call builds
// a fresh record, since the app writes its own members into the plan in place.
import { CAR_POSITIONS, ORDERS, ORDER_STATUS, orderFixture, planFixture } from '../../../fixtures'
import { lineSpecOf, type LineSpec, type Spot } from '../routeView/planFixtures'
import type { CarPosition } from './carPosition'
import type { OrderInfo } from './orderInfo'

/** Index of the 自动驾驶1号线 and 自动驾驶2号线 steps in the booked plan. */
export const LINE_1_STEP = 1
export const LINE_2_STEP = 3

const plan = ORDERS.bookedOnTwoLines.user_route_plan.route_plan
const line2 = plan.steps[LINE_2_STEP][0]

export const autoBus2: LineSpec = lineSpecOf(line2)

const { start_info, end_info } = line2.vehicle_info.detail!

export const orderSpots = {
  /** Where the rider changes from 自动驾驶1号线 to 自动驾驶2号线. */
  riverPark: {
    name: start_info.start_name,
    uid: start_info.start_uid,
    ...start_info.start_location,
  },
  stadium: { name: end_info.end_name, uid: end_info.end_uid, ...end_info.end_location },
} satisfies Record<string, Spot>

export const ORDER_NO = ORDERS.bookedOnTwoLines.order_no

/** Booked at the test instant, paid 4 yuan, both buses still to come. */
const bookedOnTwoLines = (): OrderInfo => orderFixture('bookedOnTwoLines')

const over = { can_refund: false, cur_refundable_amount: 0 }

/** 自动驾驶1号线 from 科技园 one station to 会展中心 (the one-stop plan): one car, one task. */
function oneStationRide(): OrderInfo {
  const order = bookedOnTwoLines()
  return {
    ...order,
    cars_info: order.cars_info!.slice(0, 1),
    tasks_info: order.tasks_info!.slice(0, 1),
    routes_info: order.routes_info!.slice(0, 1),
    user_route_plan: { ...order.user_route_plan, route_plan: planFixture('autonomousBusOneStop') },
  }
}

export const orders = {
  bookedOnTwoLines,
  oneStationRide,
  /** On board the first bus. */
  riding: (): OrderInfo => ({ ...bookedOnTwoLines(), status: ORDER_STATUS.riding }),
  /** Both rides done, not rated yet. */
  ended: (): OrderInfo => ({ ...bookedOnTwoLines(), ...over, status: ORDER_STATUS.ended }),
  /** Cancelled before the first bus left; the 4 yuan go back. */
  refunded: (): OrderInfo => ({
    ...bookedOnTwoLines(),
    ...over,
    status: ORDER_STATUS.cancelled,
    pay_status: 3,
  }),
  /** The rider never boarded. */
  notRidden: (): OrderInfo => ({ ...bookedOnTwoLines(), ...over, status: ORDER_STATUS.missed }),
}

/** The order's first car, moved onto a line and to a station. */
export function carAt(line: LineSpec, station: string, carId = 'AV1-01'): CarPosition {
  return {
    ...CAR_POSITIONS.firstCarAtItsFirstStop,
    car_id: carId,
    route_id: line.line_id,
    route_name: line.name,
    cur_stop_station_name: station,
    cur_stop_station_id: '',
  }
}

const RUN_COUNTS = ['at_station', 'start_remain_station', 'start_remain_time', 'end_remain_station']

/** The order's car on a line at a station, saying of the rider's stops just what `says` holds. */
export function carSaying(
  line: LineSpec,
  station: string,
  says: Partial<CarPosition>,
  carId?: string,
): CarPosition {
  const car: CarPosition = carAt(line, station, carId)
  for (const key of RUN_COUNTS) delete car[key]
  return { ...car, ...says }
}
