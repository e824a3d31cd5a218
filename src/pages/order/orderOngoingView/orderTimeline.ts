// What the order timeline draws of a booked plan: the start, a walking block per walk, an
// autonomous bus block per bus ride with the vehicle's progress along the stops, the end. Other
// kinds of legs keep only their connectors. Built anew from the plan on every redraw.
import { listOf, textOf } from '../../../platform/guards'
import {
  otherLinesText,
  stopCountText,
  stopNamesOf,
  timesText,
  walkText,
} from '../../routeView/planTexts'
import {
  VehicleType,
  firstAlternative,
  getMixedTravelSelStep,
  lineDetailOf,
  vehicleTypeOf,
  type TransitPlan,
  type TransitStep,
} from '../../routeView/transitPlan'
import type { WalkCell } from '../../routeView/stepRows/stepCells'
import { carProgress } from '../carPosition'

/** Only the service's own buses are offered as other lines of a booked ride. */
const ORDER_LINE_TYPES: readonly number[] = [VehicleType.autonomousBus]

/** Light segment of an expanded stop list: above the stops passed, and per stop. */
export const PASSED_BASE = 100
export const STOP_PITCH = 30
export const SEGMENT_END = 20
/** Each half of the bar of a collapsed stop list. */
export const COLLAPSED_HALF = 70

interface CellBase {
  index: number
  leadIn: boolean
  leadOut: boolean
}

export interface OrderBusCell extends CellBase {
  type: 'bus'
  startName: string
  name: string
  /** "或…": the step's other autonomous lines; "" for none. */
  otherLines: string
  /** "共N站"; "" for a line without stops (no row). */
  stopCount: string
  expanded: boolean
  stopNames: string[]
  times: string
  endName: string
  /** The step's vehicle is known: the bar turns white and the progress is drawn over it. */
  hasCar: boolean
  /** Light (passed) and solid (remaining) segment heights in px; 0 without a vehicle. */
  passedHeight: number
  remainingHeight: number
  /** The stop whose point the vehicle icon takes, in `stopNames`; -1 for none. */
  carStop: number
  /** The vehicle icon takes the boarding point. */
  carAtBoarding: boolean
  /** The vehicle icon takes the alighting point: the vehicle is there. */
  carAtAlighting: boolean
}

export interface OrderBlankCell extends CellBase {
  type: 'blank'
}

export type OrderTimelineCell = WalkCell | OrderBusCell | OrderBlankCell

export interface OrderTimeline {
  start: string
  cells: OrderTimelineCell[]
  end: string
}

/**
 * The stops listed between the boarding and the alighting rows. The server's stop list ends with
 * the alighting stop (and another may start with the boarding stop), which have rows of their own.
 */
function stopsBetween(stops: string[], startName: string, endName: string): string[] {
  const from = stops[0] === startName && startName !== '' ? 1 : 0
  const to = stops.length > from && stops.at(-1) === endName && endName !== '' ? -1 : undefined
  return stops.slice(from, to)
}

function busCellOf(step: TransitStep, base: CellBase): OrderBusCell {
  const shown = getMixedTravelSelStep(step)
  const detail = lineDetailOf(shown)
  const progress = carProgress(step)
  const startName = textOf(detail?.start_info?.start_name)
  const endName = textOf(detail?.end_info?.end_name)
  const allStops = stopNamesOf(shown)
  const stopNames = stopsBetween(allStops, startName, endName)
  const expanded = allStops.length > 0 && detail?.is_show === true
  const hasCar = progress.car !== undefined
  const heights = !hasCar
    ? [0, 0]
    : expanded
      ? [
          PASSED_BASE + STOP_PITCH * progress.passed.length + SEGMENT_END,
          STOP_PITCH * progress.remaining.length + SEGMENT_END,
        ]
      : [COLLAPSED_HALF, COLLAPSED_HALF]
  return {
    ...base,
    type: 'bus',
    startName,
    name: textOf(detail?.name),
    otherLines: otherLinesText(step, ORDER_LINE_TYPES),
    stopCount: stopCountText(shown),
    expanded,
    stopNames,
    times: timesText(shown),
    endName,
    hasCar,
    passedHeight: heights[0],
    remainingHeight: heights[1],
    carStop: hasCar && progress.station !== '' ? stopNames.indexOf(progress.station) : -1,
    carAtBoarding: progress.atBoarding,
    carAtAlighting: hasCar && progress.station !== '' && progress.station === endName,
  }
}

function cellOf(steps: readonly TransitStep[], index: number): OrderTimelineCell {
  const step = steps[index]
  const first = firstAlternative(step)
  const walking = vehicleTypeOf(first) === VehicleType.walk
  const base: CellBase = {
    index,
    leadIn: !walking && index === 0,
    leadOut: !walking && index === steps.length - 1,
  }
  // Every walk of a booked trip can be navigated, a same-station change included.
  if (walking) return { ...base, type: 'walk', text: walkText(first), navigable: true }
  if (vehicleTypeOf(getMixedTravelSelStep(step)) === VehicleType.autonomousBus) {
    return busCellOf(step, base)
  }
  return { ...base, type: 'blank' }
}

/** The timeline of an order's plan; the start and end names are empty while no plan is set. */
export function orderTimelineOf(plan: TransitPlan | undefined): OrderTimeline {
  const steps = listOf<unknown>(plan?.steps).filter(Array.isArray) as TransitStep[]
  return {
    start: textOf(plan?.origin?.poi),
    cells: steps.map((_, i) => cellOf(steps, i)),
    end: textOf(plan?.destination?.poi),
  }
}
