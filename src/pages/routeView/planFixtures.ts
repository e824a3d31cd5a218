// Transit plans in the shape the route search answers, named after the scenarios they play. Every
// call builds a fresh record, since the app writes its own members into plans in place.
import type {
  LineDetail,
  RealTimeBus,
  StepAlternative,
  TransitPlan,
  TransitStep,
} from './transitPlan'

/** The instant tests read arrivals at: 12:00:00 in the test run's time zone (+08:00). */
export const TEST_NOW = new Date('2026-03-10T12:00:00+08:00')

export interface Spot {
  name: string
  uid: string
  lng: number
  lat: number
}

export const spots = {
  office: { name: '科创大厦', uid: '', lng: 120.6121, lat: 30.0312 },
  techPark: { name: '科技园', uid: 'BH07', lng: 120.615, lat: 30.035 },
  expo: { name: '会展中心', uid: 'BH09', lng: 120.63, lat: 30.035 },
  expoSquare: { name: '会展中心北广场', uid: '', lng: 120.6314, lat: 30.0371 },
} satisfies Record<string, Spot>

export interface LineSpec {
  name: string
  line_id: string
  /** 3 transit line, 100 autonomous bus. */
  vehicleType: 3 | 100
  subType: number
  first: string
  last: string
}

export const lines = {
  autoBus1: {
    name: '自动驾驶1号线',
    line_id: 'A1',
    vehicleType: 100,
    subType: 0,
    first: '07:00',
    last: '22:00',
  },
  bus35: {
    name: '35路',
    line_id: 'B35',
    vehicleType: 3,
    subType: 0,
    first: '06:00',
    last: '21:30',
  },
  subway1: {
    name: '地铁1号线',
    line_id: 'M1',
    vehicleType: 3,
    subType: 1,
    first: '06:00',
    last: '23:00',
  },
} satisfies Record<string, LineSpec>

const at = (s: Spot) => ({ lng: s.lng, lat: s.lat })
const path = (points: Spot[]) => points.map((p) => `${p.lng},${p.lat}`).join(';')

export function walkLeg(from: Spot, to: Spot, distance: number, duration: number): StepAlternative {
  return {
    distance,
    duration,
    instructions: `步行${distance}米到达${to.name}`,
    path: path([from, to]),
    start_location: at(from),
    end_location: at(to),
    vehicle_info: { type: 5, detail: null },
    tip_type: 0,
    tip_text: '',
  }
}

/** A ride from `from` to `to`, passing `via` on the way. */
export function lineLeg(line: LineSpec, from: Spot, to: Spot, via: Spot[] = []): StepAlternative {
  const stops = [...via, to]
  const detail: LineDetail = {
    name: line.name,
    line_id: line.line_id,
    type: line.subType,
    stop_num: stops.length,
    stop_info: stops.map((s) => ({ stop_name: s.name, stop_uid: s.uid, stop_location: at(s) })),
    start_info: { start_uid: from.uid, start_name: from.name, start_location: at(from) },
    end_info: { end_uid: to.uid, end_name: to.name, end_location: at(to) },
    first_time: line.first,
    last_time: line.last,
    week_time: Array.from({ length: 7 }, () => [line.first, line.last]),
    interval: 10,
    shuttle_time_table: ['12:06', '12:16', '12:26'],
    departure_time: '2026-03-10 12:06:00',
  }
  return {
    distance: 1500,
    duration: 300,
    instructions: `乘坐${line.name}，经过${stops.length}站，到达${to.name}`,
    path: path([from, ...stops]),
    start_location: at(from),
    end_location: at(to),
    vehicle_info: { type: line.vehicleType, detail },
    tip_type: 0,
    tip_text: '',
  }
}

/** The autonomous bus and the 35 bus, both from 科技园 to 会展中心. */
export function busStep(): TransitStep {
  return [
    lineLeg(lines.autoBus1, spots.techPark, spots.expo),
    lineLeg(lines.bus35, spots.techPark, spots.expo),
  ]
}

/** Walk to 科技园, ride to 会展中心 (autonomous bus, or the 35 bus), walk to the square. */
export function walkBusWalkPlan(): TransitPlan {
  return {
    plan_type: 3,
    steps: [
      [walkLeg(spots.office, spots.techPark, 420, 350)],
      busStep(),
      [walkLeg(spots.expo, spots.expoSquare, 180, 150)],
    ],
    distance: 2100,
    duration: 1080,
    price: 200,
    label_list: ['自动驾驶'],
    link_plan_id: 'UP5f3a9c2e71b4',
    origin: { city_name: '滨海市', poi: '科创大厦', location: at(spots.office) },
    destination: { city_name: '滨海市', poi: '会展中心北广场', location: at(spots.expoSquare) },
    arrive_time: '2026-03-10 12:18:00',
    project_id: 'BH-MAAS',
  }
}

/** Index of the bus step in the plans above. */
export const BUS_STEP = 1

/** The same plan after the day's last autonomous bus has gone. */
export function missWarningPlan(): TransitPlan {
  const plan = walkBusWalkPlan()
  Object.assign(plan.steps![BUS_STEP][0], { tip_type: 2, tip_text: '今日班次已结束，无法预约' })
  return plan
}

/** The bus step after the rider chose the 35 bus. */
export function secondLineSelectedStep(): TransitStep {
  const step = busStep()
  Object.assign(step[0].vehicle_info!.detail!, { is_sel: false, is_show: false })
  Object.assign(step[1].vehicle_info!.detail!, { is_sel: true, is_show: false })
  return step
}

/** A short walk, the only plan of its search. */
export function walkingPlan(): TransitPlan {
  return {
    ...walkBusWalkPlan(),
    plan_type: 1,
    steps: [[walkLeg(spots.office, spots.techPark, 420, 350)]],
    distance: 420,
    duration: 350,
    price: 0,
    label_list: ['步行'],
    link_plan_id: null,
  }
}

export function arrival(
  remain_station: number,
  remain_time: number,
  car_id = 'AV1-01',
): RealTimeBus {
  return { remain_station, remain_time, crowded_status: 1, car_id, plate: '滨A·Z1001' }
}
