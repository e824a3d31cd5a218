// The vehicles of an order: which position requests a poll pass sends, on which bus step each
// answer lands, and how far the vehicle has come along the stops of that step.
import { isRecord, recordsOf, textOf } from '../../platform/guards'
import {
  firstAlternative,
  lineDetailOf,
  numberOf,
  type LineStop,
  type StepAlternative,
} from '../routeView/transitPlan'
import {
  carsOf,
  idText,
  isAutonomousBusStep,
  orderStepsOf,
  tasksOf,
  type OrderInfo,
} from './orderInfo'

export interface CarPoint {
  x?: number
  y?: number
  z?: number
  [key: string]: unknown
}

/** Where a vehicle is; the whole record goes to the order map. */
export interface CarPosition {
  car_id?: string
  point?: CarPoint
  /** Heading. */
  angle?: number
  car_model_name?: string
  car_type_id?: number
  /** The line it serves: the `line_id` of its bus step. */
  route_id?: string
  route_name?: string
  /** The station it is at or last passed. */
  cur_stop_station_name?: string
  cur_stop_station_id?: string
  plate?: string
  /** The run's arrival at the rider's alighting stop, "YYYY-MM-DD hh:mm:ss". */
  end_arrive_time?: string
  // The four below are sent only once a vehicle serves the run.
  /** The vehicle stands at its station; false on its way to the next. */
  at_station?: boolean
  /** Stations from the vehicle's station to the rider's boarding stop; 0 there or beyond. */
  start_remain_station?: number
  /** Stations from the vehicle's station to the rider's alighting stop; 0 there or beyond. */
  end_remain_station?: number
  /** Seconds until the run is due at the boarding stop; 0 once due. */
  start_remain_time?: number
  [key: string]: unknown
}

/** The parameters of one position request. */
export interface CarPositionQuery {
  task_info_id: number
  car_id: string
}

/**
 * One position request per car, in order, with the task entry at the car's index. A car without
 * a task entry, a task id or a `car_id` is skipped: there is nothing to ask the server for.
 */
export function carPositionQueries(order: OrderInfo): CarPositionQuery[] {
  const tasks = tasksOf(order)
  return carsOf(order).flatMap((car, i): CarPositionQuery[] => {
    const carId = idText(car.car_id)
    const taskId = numberOf(tasks[i]?.task_info_id)
    return carId !== '' && Number.isFinite(taskId) ? [{ task_info_id: taskId, car_id: carId }] : []
  })
}

/** The vehicle attached to a bus step's first alternative. */
export function carDataOf(alternative: StepAlternative | undefined): CarPosition | undefined {
  const car = alternative?.carData
  return isRecord(car) ? car : undefined
}

/**
 * Puts the vehicle on the first autonomous-bus step of its line (`carData` of the step's first
 * alternative, in place). Answers the step's index, or -1 when no step serves its line (the map
 * still moves the vehicle).
 */
export function attachCarPosition(order: OrderInfo, position: CarPosition): number {
  const line = idText(position.route_id)
  if (line === '') return -1
  const steps = orderStepsOf(order)
  const index = steps.findIndex(
    (step) =>
      isAutonomousBusStep(step) && idText(lineDetailOf(firstAlternative(step))?.line_id) === line,
  )
  const first = firstAlternative(steps[index])
  if (first) first.carData = position
  return first ? index : -1
}

/** How far the vehicle of a bus step has come. */
export interface CarProgress {
  car: CarPosition | undefined
  /** The station it is at or last passed; "" without a vehicle. */
  station: string
  /** Stops from the first up to the vehicle's station. */
  passed: LineStop[]
  /** Stops from the vehicle's station to the last. */
  remaining: LineStop[]
  /** The vehicle icon takes the boarding point (also while no vehicle is known). */
  atBoarding: boolean
}

/**
 * The progress along the stops of a bus step's first alternative. The vehicle's station belongs
 * to both lists. A vehicle at none of the stops has not reached them yet: nothing is passed and
 * every stop remains.
 */
export function carProgress(step: unknown): CarProgress {
  const first = firstAlternative(step)
  const detail = lineDetailOf(first)
  const car = carDataOf(first)
  const station = textOf(car?.cur_stop_station_name)
  const stops = recordsOf<LineStop>(detail?.stop_info)
  const atBoarding = !car || (station !== '' && textOf(detail?.start_info?.start_name) === station)
  const here = (stop: LineStop) => station !== '' && textOf(stop.stop_name) === station
  if (!car || stops.length === 0) return { car, station, passed: [], remaining: [], atBoarding }
  const reached = stops.findIndex(here)
  if (reached < 0) return { car, station, passed: [], remaining: stops, atBoarding }
  return {
    car,
    station,
    passed: stops.slice(0, reached + 1),
    remaining: stops.slice(stops.length - 1 - [...stops].reverse().findIndex(here)),
    atBoarding,
  }
}

/**
 * A fresh order record carries no vehicle and no expanded stop list. Until new data replace
 * them, the vehicles last known on each line and the stop lists the rider opened are taken over
 * from the record shown before, in place, so nothing vanishes between two polls.
 */
export function keepFollowedView(previous: OrderInfo, next: OrderInfo): void {
  if (previous === next) return
  const before = orderStepsOf(previous)
  for (const step of before) {
    const car = isAutonomousBusStep(step) ? carDataOf(firstAlternative(step)) : undefined
    if (car) attachCarPosition(next, car)
  }
  const after = orderStepsOf(next)
  before.forEach((step, i) => {
    if (!isAutonomousBusStep(step) || !isAutonomousBusStep(after[i])) return
    const opened = new Set(
      recordsOf<StepAlternative>(step)
        .map(lineDetailOf)
        .filter((detail) => detail?.is_show === true)
        .map((detail) => idText(detail?.line_id)),
    )
    for (const alternative of recordsOf<StepAlternative>(after[i])) {
      const detail = lineDetailOf(alternative)
      if (detail && opened.has(idText(detail.line_id))) detail.is_show = true
    }
  })
}
