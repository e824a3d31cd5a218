// Orders in the shape the order endpoint answers, named after the scenarios they play, all made
// from one booked order. Every call builds a fresh record, since the app writes its own members
// into the plan in place.
import { ORDER_STATUS, RIDERS } from '../../../fixtures'
import { TEST_NOW, lineLeg, lines, spots, walkLeg, type LineSpec } from '../routeView/planFixtures'
import type { TransitPlan } from '../routeView/transitPlan'
import type { CarPosition } from './carPosition'
import type { OrderInfo } from './orderInfo'

const stop = (name: string, uid: string, lng: number, lat: number) => ({ name, uid, lng, lat })

export const orderSpots = {
  softwarePark: stop('软件园北', 'BH10', 120.645, 30.035),
  seaside: stop('海滨大道', 'BH15', 120.66, 30.035),
  ferry: stop('客运码头', 'BH06', 120.66, 30.02),
  riverPark: stop('滨江公园', 'BH05', 120.645, 30.02),
  stadium: stop('体育中心', 'BH14', 120.645, 30.005),
  hospital: stop('滨海医院', 'BH13', 120.63, 30.005),
  cityHall: stop('市政府', 'BH03', 120.615, 30.02),
  cityHallGate: stop('市政府东门', '', 120.6162, 30.0203),
}

export const autoBus2: LineSpec = {
  name: '自动驾驶2号线',
  line_id: 'A2',
  vehicleType: 100,
  subType: 0,
  first: '07:30',
  last: '21:30',
}

/** Index of the 自动驾驶1号线 and 自动驾驶2号线 steps in `twoLinePlan`. */
export const LINE_1_STEP = 1
export const LINE_2_STEP = 3

/**
 * Walk to 科技园, 自动驾驶1号线 for five stops to 滨江公园, change there to 自动驾驶2号线 for
 * three stops to 市政府, walk to its east gate.
 */
export function twoLinePlan(): TransitPlan {
  const s = orderSpots
  return {
    plan_type: 3,
    steps: [
      [walkLeg(spots.office, spots.techPark, 420, 350)],
      [
        lineLeg(lines.autoBus1, spots.techPark, s.riverPark, [
          spots.expo,
          s.softwarePark,
          s.seaside,
          s.ferry,
        ]),
      ],
      [walkLeg(s.riverPark, s.riverPark, 0, 0)],
      [lineLeg(autoBus2, s.riverPark, s.cityHall, [s.stadium, s.hospital])],
      [walkLeg(s.cityHall, s.cityHallGate, 160, 130)],
    ],
    distance: 6480,
    duration: 1500,
    price: 400,
    label_list: ['自动驾驶'],
    link_plan_id: 'UP7c1e4d0a93f2',
    origin: { city_name: '滨海市', poi: '科创大厦', location: { lng: 120.6121, lat: 30.0312 } },
    destination: {
      city_name: '滨海市',
      poi: '市政府东门',
      location: { lng: 120.6162, lat: 30.0203 },
    },
    arrive_time: '2026-03-10 12:43:00',
    project_id: 'BH-MAAS',
  }
}

export const ORDER_NO = 'TV2026031011450001'

const seconds = (date: Date) => Math.floor(date.getTime() / 1000)
const rider = RIDERS.readyToRide

/** Booked a quarter of an hour before the test instant, paid 4 yuan, both buses still to come. */
function bookedOnTwoLines(): OrderInfo {
  const booked = seconds(TEST_NOW) - 900
  return {
    order_no: ORDER_NO,
    update_time: booked,
    create_time: booked,
    cars_info: [
      { car_id: 'AV1-03', car_type: '小型自动驾驶巴士', car_type_id: 1 },
      { car_id: 'AV2-02', car_type: '中型自动驾驶巴士', car_type_id: 2 },
    ],
    user_id: rider.id,
    start_station_id: 'BH07',
    start_station_name: '科技园',
    start_station_lat: '30.035',
    start_station_lng: '120.615',
    end_station_id: 'BH03',
    end_station_name: '市政府',
    end_station_lat: '30.02',
    end_station_lng: '120.615',
    passenger_num: 1,
    distance: 6480,
    total_amount: 400,
    actual_pay_amount: 400,
    customer_pay_amount: 400,
    is_pay: 1,
    pay_status: 2,
    order_type: 1,
    routes_info: [
      { route_id: 'A1', route_name: '自动驾驶1号线', start_time: '2026-03-10 12:06:00' },
      { route_id: 'A2', route_name: '自动驾驶2号线', start_time: '2026-03-10 12:25:00' },
    ],
    route_type: 1,
    plan_riding_time: seconds(TEST_NOW) + 360,
    tasks_info: [
      { task_info_id: 3101, task_extra_info_id: 31011, start_time: '2026-03-10', price: 200 },
      { task_info_id: 3204, task_extra_info_id: 32041, start_time: '2026-03-10', price: 200 },
    ],
    status: ORDER_STATUS.booked,
    passenger_list: [{ name: rider.name, phone: rider.masked, id_num: '3309**********1234' }],
    map_pic_url: '',
    order_pic_url: '',
    evaluate_mark: 0,
    evaluate_phone: null,
    evaluate_score: null,
    evaluate_content: null,
    evaluate_data: [],
    duration: 1500,
    scan_code: 0,
    have_read: true,
    user_route_plan_id: 'UP7c1e4d0a93f2',
    user_route_plan: {
      id: 'UP7c1e4d0a93f2',
      city_id: '330900',
      city_name: '滨海市',
      route_plan: twoLinePlan(),
      user_id: rider.id,
    },
    can_refund: true,
    cur_refundable_amount: 400,
  }
}

const over = { can_refund: false, cur_refundable_amount: 0 }

export const orders = {
  bookedOnTwoLines,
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

/** A vehicle of a line standing at a station. */
export function carAt(line: LineSpec, station: string, carId = 'AV1-03'): CarPosition {
  return {
    car_id: carId,
    point: { x: 120.645, y: 30.035, z: 0 },
    angle: 90,
    car_model_name: '小型自动驾驶巴士',
    car_type_id: 1,
    route_id: line.line_id,
    route_name: line.name,
    cur_stop_station_name: station,
    cur_stop_station_id: '',
  }
}
