// The transit plan record: a planned route as the route search answers it and a booked trip
// carries it, its steps and their alternative lines. The app adds `is_sel`, `is_show` and
// `real_tiem_bus` in place, on the one object that the page and its views share; every other
// member travels on as received, also through the JSON text that carries plans between pages.
import type { Component } from 'vue'
import { isRecord, listOf, recordsOf, textOf } from '../../platform/guards'
import busIcon from '../../static/routeDetails/routeDetails_bus.svg?component'
import subwayIcon from '../../static/routeDetails/routeDetails_subway.svg?component'
import tramIcon from '../../static/routeDetails/routeDetails_tram.svg?component'
import shipIcon from '../../static/routeDetails/routeDetails_ship.svg?component'
import autoBusIcon from '../../static/routeDetails/routeDetails_auto_bus.svg?component'
import cyclingIcon from '../../static/routeDetails/routeDetails_electric_cars.svg?component'

export interface Location {
  lng?: number
  lat?: number
  [key: string]: unknown
}

export interface PlaceEnd {
  city_name?: string
  poi?: string
  location?: Location
  [key: string]: unknown
}

export interface LineStop {
  stop_name?: string
  stop_location?: Location
  [key: string]: unknown
}

/** One vehicle approaching the boarding stop. */
export interface RealTimeBus {
  /** Stations still to pass; 0 or less: it is at the stop. */
  remain_station?: number
  /** Seconds until it reaches the boarding stop. */
  remain_time?: number
  /** 1, 2 or 3; anything else has no picture. */
  crowded_status?: number
  [key: string]: unknown
}

export interface LineDetail {
  name?: string
  line_id?: string
  /** Line sub-type, see `lineKindOf`. */
  type?: number
  stop_num?: number
  stop_info?: LineStop[]
  start_info?: {
    start_uid?: string
    start_name?: string
    start_location?: Location
    [key: string]: unknown
  }
  end_info?: {
    end_uid?: string
    end_name?: string
    end_location?: Location
    [key: string]: unknown
  }
  /** "hh:mm"; missing or empty when the line has no service today. */
  first_time?: string
  last_time?: string
  /** Added by the app: the chosen alternative of its step. */
  is_sel?: boolean
  /** Added by the app: the stop list is expanded. */
  is_show?: boolean
  [key: string]: unknown
}

export interface VehicleInfo {
  type?: number
  /** Set for line legs (types 3 and 100), null for walks. */
  detail?: LineDetail | null
  [key: string]: unknown
}

export interface StepAlternative {
  /** Metres; a walk of 1 or less is a transfer at the same station. */
  distance?: number
  /** Seconds. */
  duration?: number
  vehicle_info?: VehicleInfo
  /** 0 none, 1 time warning, 2 miss warning. */
  tip_type?: number
  tip_text?: string
  /** Added by the app from the real-time vehicle query. */
  real_tiem_bus?: RealTimeBus[]
  /** Added by the order page on an autonomous-bus step. */
  carData?: Record<string, unknown>
  [key: string]: unknown
}

/** The ways of travelling one leg; the first is the server's default. */
export type TransitStep = StepAlternative[]

export interface TransitPlan {
  /** 1 walking, 2 cycling, 3 mixed travel. */
  plan_type?: number
  steps?: TransitStep[]
  distance?: number
  duration?: number
  /** Fen. */
  price?: number
  label_list?: string[]
  /** Null or empty: the plan cannot be booked. */
  link_plan_id?: string | null
  origin?: PlaceEnd
  destination?: PlaceEnd
  [key: string]: unknown
}

export const PlanType = { walk: 1, cycle: 2, mixed: 3 } as const

export const VehicleType = {
  transit: 3,
  walk: 5,
  autonomousBus: 100,
  cycling: 101,
  /** Laid out as a chip by the banner, without kind. */
  riding: 102,
} as const

/** Vehicle types of line legs, those with a `LineDetail`. */
export const LINE_TYPES: readonly number[] = [VehicleType.transit, VehicleType.autonomousBus]

/** The display kind of a leg: 1 bus, 2 subway and rail, 3 tram, 4 ship, 5 autonomous bus, 6 cycling. */
export type LineKind = 1 | 2 | 3 | 4 | 5 | 6

export const LineKinds = {
  bus: 1,
  rail: 2,
  tram: 3,
  ship: 4,
  autonomousBus: 5,
  cycling: 6,
} as const satisfies Record<string, LineKind>

export const LINE_KIND_COLOURS: Readonly<Record<LineKind, string>> = {
  1: '#2474FF',
  2: '#00A14D',
  3: '#8A70F8',
  4: '#FF6F00',
  5: '#00BEC9',
  6: '#F09B00',
}

export const LINE_KIND_ICONS: Readonly<Record<LineKind, Component>> = {
  1: busIcon,
  2: subwayIcon,
  3: tramIcon,
  4: shipIcon,
  5: autoBusIcon,
  6: cyclingIcon,
}

const SUB_TYPE_KINDS: ReadonlyMap<number, LineKind> = new Map([
  ...[0, 2, 4, 5, 6, 7, 9, 10, 11, 14].map((t) => [t, LineKinds.bus] as const),
  ...[1, 12, 13].map((t) => [t, LineKinds.rail] as const),
  [3, LineKinds.tram],
  [8, LineKinds.ship],
])

/** A number or its text form; NaN for anything else (null and "" included). */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

/** The alternatives of a step; null and malformed entries are left out. */
export function alternativesOf(step: unknown): StepAlternative[] {
  return recordsOf<StepAlternative>(step)
}

/** The server's default of a step, the one walking and cycling legs are read from. */
export function firstAlternative(step: unknown): StepAlternative | undefined {
  const first = listOf<unknown>(step)[0]
  return isRecord(first) ? first : undefined
}

export function vehicleTypeOf(alternative: StepAlternative | undefined): number {
  return numberOf(alternative?.vehicle_info?.type)
}

export function lineDetailOf(alternative: StepAlternative | undefined): LineDetail | undefined {
  const detail = alternative?.vehicle_info?.detail
  return isRecord(detail) ? detail : undefined
}

export function isLineAlternative(alternative: StepAlternative | undefined): boolean {
  return LINE_TYPES.includes(vehicleTypeOf(alternative))
}

export function isWalkAlternative(alternative: StepAlternative | undefined): boolean {
  return vehicleTypeOf(alternative) === VehicleType.walk
}

export function isMixedPlan(plan: TransitPlan | undefined): boolean {
  return numberOf(plan?.plan_type) === PlanType.mixed
}

/** The kind of a leg; a transit line of an unlisted sub-type has none. */
export function lineKindOf(alternative: StepAlternative | undefined): LineKind | undefined {
  switch (vehicleTypeOf(alternative)) {
    case VehicleType.transit:
      return SUB_TYPE_KINDS.get(numberOf(lineDetailOf(alternative)?.type))
    case VehicleType.autonomousBus:
      return LineKinds.autonomousBus
    case VehicleType.cycling:
      return LineKinds.cycling
    default:
      return undefined
  }
}

/** The route lines list draws every line without a kind of its own as a bus. */
export function listLineKindOf(alternative: StepAlternative | undefined): LineKind {
  return lineKindOf(alternative) ?? LineKinds.bus
}

/** A line of the subway and rail group by its sub-type, whatever its vehicle type. */
export function isRailLine(alternative: StepAlternative | undefined): boolean {
  return SUB_TYPE_KINDS.get(numberOf(lineDetailOf(alternative)?.type)) === LineKinds.rail
}

/**
 * `getMixedTravelSelStep`: the alternative a step shows, its first one whose line is chosen, or
 * else its first one.
 */
export function getMixedTravelSelStep(step: unknown): StepAlternative | undefined {
  return (
    alternativesOf(step).find((a) => lineDetailOf(a)?.is_sel === true) ?? firstAlternative(step)
  )
}

/**
 * The chosen line of a step, without the fall-back to the first alternative: arrival data are
 * shown only for a line the step has really chosen.
 */
export function chosenLineOf(step: unknown): StepAlternative | undefined {
  return alternativesOf(step).find((a) => isLineAlternative(a) && lineDetailOf(a)?.is_sel === true)
}

/**
 * Gives a line step exactly one chosen line, in place: a chosen one stays chosen (the first, if
 * several claim it), otherwise the first line is chosen; stop lists not yet set are collapsed.
 */
export function prepareLineStep(step: TransitStep): void {
  const details = alternativesOf(step)
    .map(lineDetailOf)
    .filter((d): d is LineDetail => d !== undefined)
  const chosen = Math.max(
    0,
    details.findIndex((d) => d.is_sel === true),
  )
  details.forEach((detail, i) => {
    if (typeof detail.is_show !== 'boolean') detail.is_show = false
    if (i === chosen) detail.is_sel = true
    else if (detail.is_sel === true) detail.is_sel = false
  })
}

/** Prepares every line step of a mixed-travel plan (`prepareLineStep`); other plans stay as they are. */
export function prepareMixedTravelPlan<P extends TransitPlan>(plan: P): P {
  if (!isMixedPlan(plan)) return plan
  for (const step of listOf<TransitStep>(plan.steps)) {
    if (isLineAlternative(firstAlternative(step))) prepareLineStep(step)
  }
  return plan
}

/**
 * Route details open on the server's default: every line step of a mixed plan rides its first
 * line, whatever was chosen before, in place.
 */
export function selectDefaultLines<P extends TransitPlan>(plan: P): P {
  if (!isMixedPlan(plan)) return plan
  for (const step of listOf<TransitStep>(plan.steps)) {
    if (!isLineAlternative(firstAlternative(step))) continue
    listOf<StepAlternative>(step).forEach((alternative, i) => {
      const detail = isRecord(alternative) ? lineDetailOf(alternative) : undefined
      if (detail) detail.is_sel = i === 0
    })
  }
  return plan
}

/**
 * The rider picks the line at `index` of a step: it alone is chosen afterwards. False when that
 * line was already the chosen one, or there is no line at `index`.
 */
export function chooseAlternative(step: TransitStep, index: number): boolean {
  const picked = lineDetailOf(listOf<StepAlternative>(step)[index])
  if (!picked || picked.is_sel === true) return false
  for (const detail of alternativesOf(step).map(lineDetailOf)) {
    if (detail) detail.is_sel = detail === picked
  }
  return true
}

/** The warning code of a leg: 1 time warning, 2 miss warning, 0 for anything else. */
export function tipTypeOf(alternative: StepAlternative | undefined): 0 | 1 | 2 {
  const code = numberOf(alternative?.tip_type)
  return code === 1 || code === 2 ? code : 0
}

/**
 * A plan can be booked when the server keeps it under an identifier and no autonomous-bus step
 * carries a warning on its default line, the one that booking refers to.
 */
export function canBookPlan(plan: TransitPlan): boolean {
  if (textOf(plan.link_plan_id) === '') return false
  return !listOf<TransitStep>(plan.steps).some((step) => {
    const first = firstAlternative(step)
    return vehicleTypeOf(first) === VehicleType.autonomousBus && tipTypeOf(first) !== 0
  })
}

/** The plans of a transit answer, in the server's order. */
export function plansOf(answer: unknown): TransitPlan[] {
  return isRecord(answer) ? recordsOf<TransitPlan>(answer.routes) : []
}
