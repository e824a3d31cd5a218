// Transit plans named after the scenarios they play: the backend's answers at the test instant
// (`PLANS` of the shared fixtures) and variants made from them in code. Every call builds a fresh
// record, since the app writes its own members into plans in place.
import { PLANS, TEST_INSTANT, planFixture, type PlaceEnd } from '../../../fixtures'
import type { RealTimeBus, StepAlternative, TransitPlan, TransitStep } from './transitPlan'

/** The instant tests read arrivals at: the shared test instant, 09:00 (+08:00). */
export const TEST_NOW = new Date(TEST_INSTANT)

/** Index of the bus step in the plans below. */
export const BUS_STEP = 1

export interface Spot {
  name: string
  uid: string
  lng: number
  lat: number
}

export interface LineSpec {
  name: string
  line_id: string
  /** 3 transit line, 100 autonomous bus. */
  vehicleType: number
  subType: number
  first: string
  last: string
}

const autonomousLeg = () => planFixture('autonomousBusOneStop').steps[BUS_STEP][0]
const busLeg = () => planFixture('busOneStop').steps[BUS_STEP][0]

const placeSpot = (end: PlaceEnd): Spot => ({ name: end.poi, uid: '', ...end.location })

const { start_info, end_info } = autonomousLeg().vehicle_info.detail!

export const spots = {
  /** 科技园A座, where the plans start. */
  office: placeSpot(PLANS.autonomousBusOneStop.origin),
  techPark: {
    name: start_info.start_name,
    uid: start_info.start_uid,
    ...start_info.start_location,
  },
  expo: { name: end_info.end_name, uid: end_info.end_uid, ...end_info.end_location },
  /** 云帆酒店, where the plans end. */
  hotel: placeSpot(PLANS.autonomousBusOneStop.destination),
} satisfies Record<string, Spot>

/** The line a leg rides. */
export function lineSpecOf(leg: StepAlternative): LineSpec {
  const detail = leg.vehicle_info!.detail!
  return {
    name: detail.name!,
    line_id: detail.line_id!,
    vehicleType: leg.vehicle_info!.type!,
    subType: detail.type!,
    first: detail.first_time!,
    last: detail.last_time!,
  }
}

export const lines = {
  autoBus1: lineSpecOf(autonomousLeg()),
  bus35: lineSpecOf(busLeg()),
  subway1: lineSpecOf(PLANS.transferToAutonomousBus.steps[1][0]),
} satisfies Record<string, LineSpec>

const at = (s: Spot) => ({ lng: s.lng, lat: s.lat })
const path = (points: Spot[]) => points.map((p) => `${p.lng},${p.lat}`).join(';')

/** The first walk of the plans, moved to go from `from` to `to`. */
export function walkLeg(from: Spot, to: Spot, distance: number, duration: number): StepAlternative {
  return {
    ...planFixture('autonomousBusOneStop').steps[0][0],
    distance,
    duration,
    instructions: `步行${distance}米到达${to.name}`,
    path: path([from, to]),
    start_location: at(from),
    end_location: at(to),
  }
}

/** The ride on 35路, moved onto `line` from `from` to `to`, passing `via` on the way. */
export function lineLeg(line: LineSpec, from: Spot, to: Spot, via: Spot[] = []): StepAlternative {
  const leg = busLeg()
  const stops = [...via, to]
  return {
    ...leg,
    instructions: `乘坐${line.name}，经过${stops.length}站，到达${to.name}`,
    path: path([from, ...stops]),
    start_location: at(from),
    end_location: at(to),
    vehicle_info: {
      type: line.vehicleType,
      detail: {
        ...leg.vehicle_info.detail!,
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
      },
    },
  }
}

/** 自动驾驶1号线 and 35路, both from 科技园 one stop to 会展中心. */
export function busStep(): TransitStep {
  return [autonomousLeg(), busLeg()]
}

/** Walk to 科技园, ride to 会展中心 (自动驾驶1号线, or 35路), walk to 云帆酒店. */
export function walkBusWalkPlan(): TransitPlan {
  const plan: TransitPlan = planFixture('autonomousBusOneStop')
  plan.steps![BUS_STEP] = busStep()
  return plan
}

/** The same plan after the day's last autonomous bus has gone. */
export function missWarningPlan(): TransitPlan {
  const plan = walkBusWalkPlan()
  Object.assign(plan.steps![BUS_STEP][0], { tip_type: 2, tip_text: '今日班次已结束，无法预约' })
  return plan
}

/** The bus step after the rider chose 35路. */
export function secondLineSelectedStep(): TransitStep {
  const step = busStep()
  Object.assign(step[0].vehicle_info!.detail!, { is_sel: false, is_show: false })
  Object.assign(step[1].vehicle_info!.detail!, { is_sel: true, is_show: false })
  return step
}

/** A short walk, the only plan of its search. */
export function walkingPlan(): TransitPlan {
  return planFixture('shortWalk')
}

/** The ride of the cycling plan, made `distance` m in `duration` s. */
export function cyclingLeg(distance: number, duration: number): StepAlternative {
  return {
    ...planFixture('cycling').steps[0][0],
    distance,
    duration,
    instructions: `骑行${distance}米`,
  }
}

/** The same stretch as `walkBusWalkPlan` on 35路 alone: transit only, nothing to book. */
export function busPlan(): TransitPlan {
  return planFixture('busOneStop')
}

/** By bike the whole way, 5.8 km. */
export function cyclingPlan(): TransitPlan {
  return planFixture('cycling')
}

export function arrival(
  remain_station: number,
  remain_time: number,
  car_id = 'AV1-01',
): RealTimeBus {
  return { remain_station, remain_time, crowded_status: 1, car_id, plate: '滨A·Z1001' }
}
