// The real-time vehicle query: which line legs are asked for, the request body, and how an answer
// fills in the arrivals of the alternatives it was asked for.
import { isRecord, listOf, recordsOf, textOf } from '../../platform/guards'
import {
  chosenLineOf,
  firstAlternative,
  isLineAlternative,
  lineDetailOf,
  numberOf,
  vehicleTypeOf,
  type RealTimeBus,
  type StepAlternative,
  type TransitPlan,
  type TransitStep,
} from './transitPlan'

/** Arrivals shown per line. */
export const SHOWN_ARRIVALS = 2

export interface RouteInfoEntry {
  route_name: string
  route_id: string
  station_name: string
  station_id: string
  /** 3 transit line, 100 autonomous bus. */
  car_type: number
  /** Boarding stop, then alighting stop. */
  direction: [string, string]
}

export interface VehicleInfoRequest {
  city_name: string
  route_info: RouteInfoEntry[]
}

/** The alternative an entry was taken from, by its positions in the plan list. */
export interface RealTimeTarget {
  plan: number
  step: number
  alternative: number
}

/** A request to send and, entry by entry, where its answer goes. */
export interface VehicleQuery {
  body: VehicleInfoRequest
  targets: RealTimeTarget[]
}

/** The query entry of a line leg; none for a leg that is not a line or names no line. */
export function routeInfoEntryOf(
  alternative: StepAlternative | undefined,
): RouteInfoEntry | undefined {
  const detail = lineDetailOf(alternative)
  if (!detail || !isLineAlternative(alternative)) return undefined
  const start = textOf(detail.start_info?.start_name)
  return {
    route_name: textOf(detail.name),
    route_id: textOf(detail.line_id),
    station_name: start,
    station_id: textOf(detail.start_info?.start_uid),
    car_type: vehicleTypeOf(alternative),
    direction: [start, textOf(detail.end_info?.end_name)],
  }
}

function queryOf(
  routes: readonly TransitPlan[],
  plans: readonly number[],
  cityName: unknown,
  pick: (step: TransitStep) => number,
): VehicleQuery | undefined {
  const body: VehicleInfoRequest = { city_name: textOf(cityName), route_info: [] }
  const targets: RealTimeTarget[] = []
  for (const plan of plans) {
    listOf<TransitStep>(routes[plan]?.steps).forEach((step, stepIndex) => {
      const alternative = pick(step)
      const entry = routeInfoEntryOf(listOf<StepAlternative>(step)[alternative])
      if (!entry) return
      body.route_info.push(entry)
      targets.push({ plan, step: stepIndex, alternative })
    })
  }
  return targets.length > 0 ? { body, targets } : undefined
}

/**
 * The route search's query: the default line of every line step of every plan, whatever the
 * rider chose. Undefined when there is nothing to ask for.
 */
export function vehicleQueryOfRoutes(
  routes: readonly TransitPlan[],
  cityName: unknown,
): VehicleQuery | undefined {
  return queryOf(
    routes,
    routes.map((_, i) => i),
    cityName,
    (step) => (isLineAlternative(firstAlternative(step)) ? 0 : -1),
  )
}

/**
 * The route details' query for the plan at `index`: of every step with a line, its chosen line,
 * or else its first line. Undefined for walking and cycling plans and when there is nothing to ask.
 */
export function vehicleQueryOfPlan(
  routes: readonly TransitPlan[],
  index: number,
  cityName: unknown,
): VehicleQuery | undefined {
  if (!(numberOf(routes[index]?.plan_type) >= 3)) return undefined
  return queryOf(routes, [index], cityName, (step) => {
    const alternatives = listOf<StepAlternative>(step)
    const chosen = chosenLineOf(step)
    if (chosen) return alternatives.indexOf(chosen)
    return alternatives.findIndex((a) => routeInfoEntryOf(a) !== undefined)
  })
}

/** The alternative an entry was taken from; none when the plans no longer hold it. */
function alternativeAt(
  routes: readonly TransitPlan[],
  target: RealTimeTarget,
): StepAlternative | undefined {
  const step = listOf<unknown>(routes[target.plan]?.steps)[target.step]
  const alternative = listOf<unknown>(step)[target.alternative]
  return isRecord(alternative) ? (alternative as StepAlternative) : undefined
}

/** The alternatives a query asks arrivals for, in the order of its entries. */
export function askedAlternatives(
  routes: readonly TransitPlan[],
  targets: readonly RealTimeTarget[],
): StepAlternative[] {
  return targets.flatMap((target): StepAlternative[] => {
    const alternative = alternativeAt(routes, target)
    return alternative ? [alternative] : []
  })
}

/**
 * Stores the answer of a query in the alternatives it was asked for: a non-empty list replaces
 * their arrivals, an empty or missing one keeps the last list they received. Answers the
 * alternatives whose arrivals it replaced; none when nothing changed.
 */
export function mergeVehicleInfo(
  routes: readonly TransitPlan[],
  targets: readonly RealTimeTarget[],
  answer: unknown,
): StepAlternative[] {
  const lists = listOf<unknown>(answer)
  return targets.flatMap((target, n) => {
    const arrivals = recordsOf<RealTimeBus>(lists[n])
    const alternative = alternativeAt(routes, target)
    if (arrivals.length === 0 || !alternative) return []
    alternative.real_tiem_bus = arrivals
    return [alternative]
  })
}

/**
 * Orders arrivals in place, nearest first by stations to go, with the app's exchange sort: each
 * position in turn takes every later entry that is strictly nearer than the one it holds.
 */
export function sortArrivals(list: RealTimeBus[]): RealTimeBus[] {
  const stations = (bus: RealTimeBus | undefined) => numberOf(bus?.remain_station)
  for (let i = 0; i < list.length; i++) {
    for (let j = i + 1; j < list.length; j++) {
      if (stations(list[j]) < stations(list[i])) [list[i], list[j]] = [list[j], list[i]]
    }
  }
  return list
}

/**
 * The arrival rows of a step: those of its chosen line only, nearest first, at most two. The
 * line's list is ordered in place, as every view of the plan shows it.
 */
export function shownArrivals(step: unknown): RealTimeBus[] {
  const list = chosenLineOf(step)?.real_tiem_bus
  if (!Array.isArray(list)) return []
  return recordsOf<RealTimeBus>(sortArrivals(list)).slice(0, SHOWN_ARRIVALS)
}
