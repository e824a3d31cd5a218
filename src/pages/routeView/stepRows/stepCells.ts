// What the step rows draw of a plan: the start row, one cell per step and the end row, or the one
// block of a cycling plan. Built anew from the plan's records on every redraw, so a choice or an
// expanded stop list written into the plan shows at once in every view that draws it.
import type { Component } from 'vue'
import {
  END_PLACE_FALLBACK,
  MY_LOCATION_TEXT,
  START_PLACE_FALLBACK,
  arrivalText,
  chipColours,
  crowdedPicture,
  cyclingEndText,
  cyclingStartText,
  cyclingText,
  otherLinesText,
  placeText,
  stopCountText,
  stopNamesOf,
  timesText,
  walkLinkShows,
  walkText,
  type ChipColours,
  type PlanEnds,
  type WalkLinkRule,
} from '../planTexts'
import { ServerPages } from '../../serverPages'
import type { LiveDataAge, LiveDataAges } from '../liveDataAge'
import { shownArrivals } from '../realTime'
import {
  LINE_KIND_COLOURS,
  LINE_KIND_ICONS,
  LineKinds,
  PlanType,
  VehicleType,
  chosenLineOf,
  firstAlternative,
  getMixedTravelSelStep,
  lineDetailOf,
  lineKindOf,
  numberOf,
  vehicleTypeOf,
  type StepAlternative,
  type TransitPlan,
  type TransitStep,
} from '../transitPlan'
import { listOf, textOf } from '../../../platform/guards'

/** Markers of the dotted line beside a walking leg (`points`). */
export const WALK_MARKERS = 5
/** Markers of the short connector above the first and below the last ride (`shortPoints`). */
export const CONNECTOR_MARKERS = 3

/** What differs between the views that draw the rows. */
export interface StepRowOptions {
  walkLink: WalkLinkRule
}

export interface StartRow {
  /** The rider's own position: its picture and "我的位置". */
  myLocation: boolean
  text: string
}

export interface ArrivalRow {
  text: string
  /** The crowding picture, if the level is known. */
  crowding: Component | undefined
}

interface CellBase {
  index: number
  /** The short connector above the cell (first step, not a walk). */
  leadIn: boolean
  /** The short connector below the cell (last step, not a walk). */
  leadOut: boolean
}

export interface WalkCell extends CellBase {
  type: 'walk'
  text: string
  /** "步行导航" shows. */
  navigable: boolean
}

export interface CyclingCell extends CellBase {
  type: 'cycling'
  startText: string
  text: string
  endText: string
}

export interface LineCell extends CellBase {
  type: 'line'
  /** The service's own autonomous bus: its arrivals open the line's page. */
  autonomous: boolean
  /** The kind's colour and picture; none for a line without kind. */
  colour: string | undefined
  icon: Component | undefined
  chip: ChipColours | undefined
  startName: string
  name: string
  /** "或…"; "" when the step has no other line. */
  otherLines: string
  /** The step as the warning line reads it: a new list each redraw, so that it reads it again. */
  warningStep: TransitStep
  /** At most two; none: no arrivals block. */
  arrivals: ArrivalRow[]
  /** The age line under the arrivals; none without arrivals. */
  age?: LiveDataAge
  /** "查看详情" shows. */
  detailsLink: boolean
  /** "共N站"; "" for a line without stops (no row). */
  stopCount: string
  expanded: boolean
  stopNames: string[]
  times: string
  endName: string
}

/** A step of a kind the rows do not draw: only its connectors. */
export interface BlankCell extends CellBase {
  type: 'blank'
}

export type StepCell = WalkCell | CyclingCell | LineCell | BlankCell

export type StepLayout =
  | { type: 'mixed'; start: StartRow; cells: StepCell[]; end: string }
  | { type: 'cycling'; start: StartRow; startText: string; text: string; endText: string }
  /** Walking plans and anything else: an empty list. */
  | { type: 'none' }

function startRowOf(ends: PlanEnds): StartRow {
  return ends.startIsMyLocation === '1'
    ? { myLocation: true, text: MY_LOCATION_TEXT }
    : { myLocation: false, text: textOf(ends.startPoiInfo.poi_name) }
}

function lineCellOf(
  step: TransitStep,
  base: CellBase,
  now: Date,
  liveData: LiveDataAges | undefined,
): LineCell | BlankCell {
  const shown = getMixedTravelSelStep(step)
  const type = vehicleTypeOf(shown)
  if (type !== VehicleType.transit && type !== VehicleType.autonomousBus) {
    return { ...base, type: 'blank' }
  }
  const detail = lineDetailOf(shown)
  const kind = lineKindOf(shown)
  const autonomous = type === VehicleType.autonomousBus
  const arrivals = shownArrivals(step).map((bus) => ({
    text: arrivalText(bus, now),
    crowding: crowdedPicture(bus),
  }))
  const stopNames = stopNamesOf(shown)
  return {
    ...base,
    type: 'line',
    autonomous,
    colour: kind === undefined ? undefined : LINE_KIND_COLOURS[kind],
    icon: kind === undefined ? undefined : LINE_KIND_ICONS[kind],
    chip: chipColours(kind),
    startName: textOf(detail?.start_info?.start_name),
    name: textOf(detail?.name),
    otherLines: otherLinesText(step),
    warningStep: [...listOf<StepAlternative>(step)],
    arrivals,
    age: arrivals.length > 0 ? liveData?.ageOf(chosenLineOf(step)) : undefined,
    detailsLink: autonomous && arrivals.length === 0,
    stopCount: stopCountText(shown),
    expanded: stopNames.length > 0 && detail?.is_show === true,
    stopNames,
    times: timesText(shown),
    endName: textOf(detail?.end_info?.end_name),
  }
}

function cellOf(
  steps: readonly TransitStep[],
  index: number,
  ends: PlanEnds,
  options: StepRowOptions,
  now: Date,
  liveData: LiveDataAges | undefined,
): StepCell {
  const step = steps[index]
  const first = firstAlternative(step)
  const walking = vehicleTypeOf(first) === VehicleType.walk
  const base: CellBase = {
    index,
    leadIn: !walking && index === 0,
    leadOut: !walking && index === steps.length - 1,
  }
  if (walking) {
    return {
      ...base,
      type: 'walk',
      text: walkText(first),
      navigable: walkLinkShows(steps, index, options.walkLink),
    }
  }
  if (vehicleTypeOf(first) === VehicleType.cycling) {
    return {
      ...base,
      type: 'cycling',
      startText: cyclingStartText(steps, index, ends),
      text: cyclingText(first),
      endText: cyclingEndText(steps, index, ends.endPoiInfo),
    }
  }
  return lineCellOf(step, base, now, liveData)
}

export function stepLayoutOf(
  plan: TransitPlan | undefined,
  ends: PlanEnds,
  options: StepRowOptions,
  now: Date,
  liveData?: LiveDataAges,
): StepLayout {
  const type = numberOf(plan?.plan_type)
  if (type === PlanType.cycle) {
    return {
      type: 'cycling',
      start: startRowOf(ends),
      startText: placeText(ends.startPoiInfo, START_PLACE_FALLBACK),
      text: cyclingText(plan),
      endText: placeText(ends.endPoiInfo, END_PLACE_FALLBACK),
    }
  }
  if (type !== PlanType.mixed) return { type: 'none' }
  const steps = listOf<TransitStep>(plan?.steps)
  return {
    type: 'mixed',
    start: startRowOf(ends),
    cells: steps.map((_, i) => cellOf(steps, i, ends, options, now, liveData)),
    end: placeText(ends.endPoiInfo, END_PLACE_FALLBACK),
  }
}

/** The cycling colour and picture, for the cycling legs and the cycling plan's block. */
export const CYCLING_LOOK = {
  colour: LINE_KIND_COLOURS[LineKinds.cycling],
  icon: LINE_KIND_ICONS[LineKinds.cycling],
  chip: chipColours(LineKinds.cycling),
} as const

/** The server's page of a line; the identifier is encoded, whatever characters it holds. */
export function lineDetailAddress(base: string, lineId: string): string {
  return `${base}${ServerPages.roadDetail}?route_id=${encodeURIComponent(lineId)}`
}
