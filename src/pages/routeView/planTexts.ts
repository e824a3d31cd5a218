// What the route views print and paint from a plan: durations, walk and cycling texts, chips,
// stops, times and arrivals. Each rule lives here once for the route lines list, the banner,
// the step views and the order views.
import type { Component } from 'vue'
import { readableShade, tintOnWhite } from '../../common/colour'
import { conversionYuan, formatSeconds, kmUnit } from '../../common/tool'
import type { PoiInfo, UserLocationInfo } from '../../native/types'
import { isRecord, listOf, textOf } from '../../platform/guards'
import {
  LINE_KIND_COLOURS,
  LINE_TYPES,
  LineKinds,
  PlanType,
  VehicleType,
  alternativesOf,
  firstAlternative,
  getMixedTravelSelStep,
  isLineAlternative,
  isMixedPlan,
  isRailLine,
  isWalkAlternative,
  lineDetailOf,
  lineKindOf,
  listLineKindOf,
  numberOf,
  vehicleTypeOf,
  type LineKind,
  type LineStop,
  type RealTimeBus,
  type StepAlternative,
  type TransitPlan,
  type TransitStep,
} from './transitPlan'
import crowded1 from '../../static/routeDetails/seat_crowded1.svg?component'
import crowded2 from '../../static/routeDetails/seat_crowded2.svg?component'
import crowded3 from '../../static/routeDetails/seat_crowded3.svg?component'

/** A duration as the rider reads it: a minute or less is "1分钟", longer ones hours and minutes. */
export function durationText(seconds: unknown): string {
  const s = numberOf(seconds)
  if (!Number.isFinite(s)) return ''
  return s <= 60 ? '1分钟' : formatSeconds(s)
}

/**
 * The route lines list's travel time: "1分钟" under a minute, otherwise `formatSeconds`. Unlike
 * the step rows it takes exactly 60 s to `formatSeconds`, which leaves it empty.
 */
export function planTimeText(seconds: unknown): string {
  const s = numberOf(seconds)
  if (!Number.isFinite(s)) return ''
  return s <= 60 ? '1分钟' : formatSeconds(s)
}

/** The header of a walking plan: "步行" and its travel time. */
export function walkingPlanTimeText(plan: TransitPlan): string {
  return `步行${planTimeText(plan.duration)}`
}

/** Metres as "300米" or "1.5公里"; a missing distance reads as 0. */
function distanceText(metres: unknown): string {
  const m = numberOf(metres)
  return kmUnit(Number.isFinite(m) ? m : 0)
}

/** A walking leg: "同站换乘" for a transfer at the same station, else distance and time. */
export function walkText(walk: StepAlternative | undefined): string {
  const distance = numberOf(walk?.distance)
  if (!(distance > 1)) return '同站换乘'
  const minutes = durationText(walk?.duration)
  return `步行${kmUnit(distance)}${minutes ? `(${minutes})` : ''}`
}

/** A cycling leg or cycling-only plan, with its time: "骑行2.4公里 (10分钟)". */
export function cyclingText(leg: { distance?: unknown; duration?: unknown } | undefined): string {
  const minutes = durationText(leg?.duration)
  return `${cyclingChipText(leg?.distance)}${minutes ? ` (${minutes})` : ''}`
}

/** The cycling chip: "骑行" and the distance. */
export function cyclingChipText(metres: unknown): string {
  return `骑行${distanceText(metres)}`
}

function lineName(alternative: StepAlternative): string {
  return textOf(lineDetailOf(alternative)?.name)
}

/** A line step's chip: the names of all its lines, "8路/12路". */
export function lineChipText(step: unknown): string {
  return alternativesOf(step)
    .filter(isLineAlternative)
    .map(lineName)
    .filter((name) => name !== '')
    .join('/')
}

/**
 * The other lines of a step, "或12路/35路": its lines of the given vehicle types that are not
 * the one shown; "" when there is none.
 */
export function otherLinesText(step: unknown, types: readonly number[] = LINE_TYPES): string {
  const shown = getMixedTravelSelStep(step)
  const names = alternativesOf(step)
    .filter((a) => a !== shown && types.includes(vehicleTypeOf(a)))
    .map(lineName)
    .filter((name) => name !== '')
  return names.length > 0 ? `或${names.join('/')}` : ''
}

function stopTotal(alternative: StepAlternative | undefined): number {
  return listOf(lineDetailOf(alternative)?.stop_info).length
}

/** The stop-count row of a line, "共5站"; "" for a line without stops (the row is left out). */
export function stopCountText(alternative: StepAlternative | undefined): string {
  const n = stopTotal(alternative)
  return n > 0 ? `共${n}站` : ''
}

/** The picker's stop count, "乘坐5站"; "" for a line without stops. */
export function rideStopsText(alternative: StepAlternative | undefined): string {
  const n = stopTotal(alternative)
  return n > 0 ? `乘坐${n}站` : ''
}

/** First and last departure, "首06:30 末22:00", or "今日暂无班次" when either is missing. */
export function timesText(alternative: StepAlternative | undefined): string {
  const detail = lineDetailOf(alternative)
  const first = textOf(detail?.first_time).trim()
  const last = textOf(detail?.last_time).trim()
  return first && last ? `首${first} 末${last}` : '今日暂无班次'
}

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * When a vehicle reaches the boarding stop: "已到站" once it is there, else the clock time
 * "HH:MM" at `now` (whole seconds) plus its remaining time; "" when its time is unknown.
 */
export function arrivalText(bus: RealTimeBus | undefined, now: Date): string {
  if (numberOf(bus?.remain_station) <= 0) return '已到站'
  const seconds = numberOf(bus?.remain_time)
  const at = new Date(Math.floor(now.getTime() / 1000) * 1000 + seconds * 1000)
  if (Number.isNaN(at.getTime())) return ''
  return `${pad2(at.getHours())}:${pad2(at.getMinutes())}`
}

/** The age line under arrivals: the local clock time an answer last filled them in. */
export function liveDataUpdatedText(at: Date): string {
  const time = [at.getHours(), at.getMinutes(), at.getSeconds()].map(pad2).join(':')
  return `实时数据 ${time} 更新`
}

/** The age line once no answer has filled the arrivals in for too long. */
export const LIVE_DATA_STALE_TEXT = '实时数据已过期'

const CROWDED_PICTURES: Readonly<Record<1 | 2 | 3, Component>> = {
  1: crowded1,
  2: crowded2,
  3: crowded3,
}

/** The crowding picture of a vehicle; none for an unknown level. */
export function crowdedPicture(bus: RealTimeBus | undefined): Component | undefined {
  const level = numberOf(bus?.crowded_status)
  return level === 1 || level === 2 || level === 3 ? CROWDED_PICTURES[level] : undefined
}

export interface ChipColours {
  color: string
  borderColor: string
  /** The colour at 10 % opacity. */
  backgroundColor: string
}

function tintOf(hex: string): ChipColours {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
  // The border and tint keep the line's colour; the text takes a shade small text reads in.
  const color = readableShade(hex, tintOnWhite(hex, 0.1))
  return { color, borderColor: hex, backgroundColor: `rgba(${r}, ${g}, ${b}, 0.1)` }
}

// A handful of fixed colours: each is worked out once and shared, so a redraw of the list hands
// the views the very same style objects.
const tints = new Map<string, ChipColours>()
function tinted(hex: string): ChipColours {
  let colours = tints.get(hex)
  if (!colours) tints.set(hex, (colours = Object.freeze(tintOf(hex))))
  return colours
}

/** The colours of a chip of a kind; none for a leg without kind. */
export function chipColours(kind: LineKind | undefined): ChipColours | undefined {
  return kind === undefined ? undefined : tinted(LINE_KIND_COLOURS[kind])
}

/** The label that marks a plan served by autonomous buses. */
export const AUTONOMOUS_LABEL = '自动驾驶'

export type PlanLabelStyle = 'autonomous' | 'line' | 'walk'

const LABEL_COLOURS: Readonly<Record<PlanLabelStyle, string>> = {
  autonomous: LINE_KIND_COLOURS[LineKinds.autonomousBus],
  line: LINE_KIND_COLOURS[LineKinds.bus],
  walk: '#00A14D',
}

export interface PlanLabel {
  text: string
  style: PlanLabelStyle
  colours: ChipColours
}

/**
 * The first label of a plan and its style: cyan for "自动驾驶" and blue for any other label of a
 * mixed plan, green for walking and cycling plans. None for an empty label or an unknown type.
 */
export function planLabel(plan: TransitPlan): PlanLabel | undefined {
  const text = textOf(listOf<unknown>(plan.label_list)[0])
  const type = numberOf(plan.plan_type)
  if (text === '') return undefined
  let style: PlanLabelStyle
  if (type >= PlanType.mixed) style = text === AUTONOMOUS_LABEL ? 'autonomous' : 'line'
  else if (type === PlanType.walk || type === PlanType.cycle) style = 'walk'
  else return undefined
  return { text, style, colours: tinted(LABEL_COLOURS[style]) }
}

export type PlanChip =
  | { type: 'line' | 'cycling'; text: string; kind: LineKind }
  /** A walk between two rides. */
  | { type: 'transfer' }

/**
 * The lines row of a plan, one entry per step from its first alternative: a chip naming every
 * line of a line step, a cycling chip for a cycling leg, a transfer mark for a walk that is
 * neither first nor last.
 */
export function planLineChips(plan: TransitPlan): PlanChip[] {
  const steps = listOf<TransitStep>(plan.steps)
  return steps.flatMap((step, i): PlanChip[] => {
    const first = firstAlternative(step)
    const type = vehicleTypeOf(first)
    if (LINE_TYPES.includes(type)) {
      return [{ type: 'line', text: lineChipText(step), kind: listLineKindOf(first) }]
    }
    if (type === VehicleType.cycling) {
      return [{ type: 'cycling', text: cyclingChipText(first?.distance), kind: LineKinds.cycling }]
    }
    if (type === VehicleType.walk && i > 0 && i < steps.length - 1) return [{ type: 'transfer' }]
    return []
  })
}

/**
 * The notice above the route lines list: a lone walking plan suggests walking; a mixed plan with
 * an autonomous-bus step announces the mixed plans. None otherwise.
 */
export function routesNotice(routes: readonly TransitPlan[]): 'walk' | 'autonomous' | undefined {
  if (routes.length === 1 && numberOf(routes[0]?.plan_type) === PlanType.walk) return 'walk'
  const autonomous = routes.some(
    (plan) =>
      isMixedPlan(plan) &&
      listOf<TransitStep>(plan.steps).some(
        (step) => vehicleTypeOf(firstAlternative(step)) === VehicleType.autonomousBus,
      ),
  )
  return autonomous ? 'autonomous' : undefined
}

function firstAlternatives(plan: TransitPlan): StepAlternative[] {
  return listOf<TransitStep>(plan.steps)
    .map(firstAlternative)
    .filter((a): a is StepAlternative => a !== undefined)
}

function sum(values: number[]): number {
  return values.reduce((total, v) => total + (Number.isFinite(v) ? v : 0), 0)
}

/** Metres walked over the whole plan (the default leg of each walking step). */
export function walkingDistance(plan: TransitPlan): number {
  return sum(
    firstAlternatives(plan)
      .filter(isWalkAlternative)
      .map((a) => numberOf(a.distance)),
  )
}

/** The walking distance of a plan as text, "600米". */
export function walkingDistanceText(plan: TransitPlan): string {
  return kmUnit(walkingDistance(plan))
}

/** Stops ridden over the whole plan, as the server counts them on the default lines. */
export function lineStopCount(plan: TransitPlan): number {
  return sum(
    firstAlternatives(plan)
      .filter(isLineAlternative)
      .map((a) => numberOf(lineDetailOf(a)?.stop_num)),
  )
}

/** The fare in whole yuan when there is at least one; fares under a yuan are left out. */
function fareText(plan: TransitPlan): string {
  const price = numberOf(plan.price)
  return price >= 100 ? `${conversionYuan(price)}元` : ''
}

/**
 * The route lines list's stops line: "3站·2元·会展中心" for a mixed plan (stops, fare, boarding
 * station of the first line), "自行车/电动车导航" for cycling, "" for walking.
 */
export function stopsText(plan: TransitPlan): string {
  if (numberOf(plan.plan_type) === PlanType.cycle) return '自行车/电动车导航'
  if (!isMixedPlan(plan)) return ''
  const firstLine = firstAlternatives(plan).find(isLineAlternative)
  const station = textOf(lineDetailOf(firstLine)?.start_info?.start_name)
  return [`${lineStopCount(plan)}站`, fareText(plan), station].filter((p) => p !== '').join('·')
}

/** The banner's bottom label: "3站·步行600米·2元", or the cycling chip text of a cycling plan. */
export function bannerBottomText(plan: TransitPlan): string {
  if (numberOf(plan.plan_type) === PlanType.cycle) return cyclingChipText(plan.distance)
  const fare = fareText(plan)
  return `${lineStopCount(plan)}站·步行${walkingDistanceText(plan)}${fare ? `·${fare}` : ''}`
}

export interface RealTimeLine {
  name: string
  arrival: string
}

/** The line whose arrivals the route lines list shows for a mixed plan: its first default line with some. */
export function realTimeLineOf(plan: TransitPlan): StepAlternative | undefined {
  if (!isMixedPlan(plan)) return undefined
  return firstAlternatives(plan).find((a) => listOf(a.real_tiem_bus).length > 0)
}

/** The route lines list's real-time line: the line's name and the arrival of its first vehicle. */
export function realTimeLineText(line: StepAlternative, now: Date): RealTimeLine {
  return {
    name: lineName(line),
    arrival: arrivalText(listOf<RealTimeBus>(line.real_tiem_bus)[0], now),
  }
}

/**
 * A walk inside a rail station: between two subway or rail lines, the first alighting where the
 * second boards. The step list offers no walking navigation for it. The walks at positions 0
 * and 1 are never counted as such.
 */
export function isRailStationTransfer(steps: readonly TransitStep[], index: number): boolean {
  if (!(index > 1 && index + 1 < steps.length)) return false
  if (vehicleTypeOf(firstAlternative(steps[index])) !== VehicleType.walk) return false
  const before = getMixedTravelSelStep(steps[index - 1])
  const after = getMixedTravelSelStep(steps[index + 1])
  if (!isRailLine(before) || !isRailLine(after)) return false
  const alight = textOf(lineDetailOf(before)?.end_info?.end_name)
  return alight !== '' && alight === textOf(lineDetailOf(after)?.start_info?.start_name)
}

/** The banner's first line: "全程" and the plan's travel time ("1分钟" for a minute or less). */
export function bannerDurationText(plan: TransitPlan): string {
  return `全程${durationText(plan.duration)}`
}

export interface BannerChip {
  /** "" for a leg drawn without a name. */
  text: string
  /** None: the chip has no colour. */
  kind: LineKind | undefined
}

const BANNER_CHIP_TYPES: readonly number[] = [
  VehicleType.transit,
  VehicleType.autonomousBus,
  VehicleType.cycling,
  VehicleType.riding,
]

/**
 * The banner's chips of a plan: for a mixed plan one per step that rides (a line step names all
 * its lines, a cycling leg its distance, a riding leg nothing), for a cycling plan its distance;
 * none for walking.
 */
export function bannerChips(plan: TransitPlan): BannerChip[] {
  if (numberOf(plan.plan_type) === PlanType.cycle) {
    return [{ text: cyclingChipText(plan.distance), kind: LineKinds.cycling }]
  }
  if (!isMixedPlan(plan)) return []
  return listOf<TransitStep>(plan.steps).flatMap((step): BannerChip[] => {
    const first = firstAlternative(step)
    const type = vehicleTypeOf(first)
    if (!BANNER_CHIP_TYPES.includes(type)) return []
    if (type === VehicleType.cycling) {
      return [{ text: cyclingChipText(first?.distance), kind: LineKinds.cycling }]
    }
    if (type === VehicleType.riding) return [{ text: '', kind: undefined }]
    return [{ text: lineChipText(step), kind: lineKindOf(first) }]
  })
}

/** Chips per banner line beyond which each chip is this wide and the row wraps. */
const BANNER_CHIPS_PER_LINE = 4
const BANNER_NARROW_CHIP = 65

/**
 * The width of each chip of a mixed plan's banner row on a screen `screenWidth` wide: the row's
 * width shared between its riding chips (riding legs without kind are not counted), or 65 when
 * more than four share it.
 */
export function bannerChipWidth(plan: TransitPlan, screenWidth: number): number {
  const n = listOf<TransitStep>(plan.steps).filter((step) => {
    const type = vehicleTypeOf(firstAlternative(step))
    return type !== VehicleType.riding && BANNER_CHIP_TYPES.includes(type)
  }).length
  if (n === 0 || n > BANNER_CHIPS_PER_LINE) return BANNER_NARROW_CHIP
  return (screenWidth - 105 - 2 * n) / n
}

/** Which walking legs of the step rows offer "步行导航". */
export type WalkLinkRule =
  /** Every walk longer than a same-station transfer. */
  | 'long'
  /** As 'long', except a walk inside a rail station (`isRailStationTransfer`). */
  | 'longOutsideRailStations'
  /** Every walk, the same-station transfer included. */
  | 'always'

export function walkLinkShows(
  steps: readonly TransitStep[],
  index: number,
  rule: WalkLinkRule,
): boolean {
  if (rule === 'always') return true
  if (!(numberOf(firstAlternative(steps[index])?.distance) > 1)) return false
  return rule === 'long' || !isRailStationTransfer(steps, index)
}

export const MY_LOCATION_TEXT = '我的位置'
export const START_PLACE_FALLBACK = 'POI起点位置'
export const END_PLACE_FALLBACK = 'POI终点位置'
export const STORED_LOCATION_FALLBACK = '用户当前位置的POI数据'

/** A place by its name; a place without one (an empty record) reads as `fallback`. */
export function placeText(place: PoiInfo | undefined, fallback: string): string {
  return textOf(place?.poi_name).trim() || fallback
}

/** The two ends of a plan, as the step rows name them. */
export interface PlanEnds {
  startIsMyLocation: string
  startPoiInfo: PoiInfo
  endPoiInfo: PoiInfo
  /** The rider's stored position. */
  userLocation: UserLocationInfo
}

function lineEndName(step: unknown, end: 'start' | 'end'): string {
  const first = firstAlternative(step)
  if (!isLineAlternative(first)) return ''
  const detail = lineDetailOf(first)
  return textOf(end === 'start' ? detail?.start_info?.start_name : detail?.end_info?.end_name)
}

/**
 * Where a cycling leg starts: first in the plan, the rider's stored position or the start place;
 * later, the stop where the line two steps before (beyond the walk between) ends.
 */
export function cyclingStartText(
  steps: readonly TransitStep[],
  index: number,
  ends: PlanEnds,
): string {
  if (index === 0) {
    if (ends.startIsMyLocation !== '1') return textOf(ends.startPoiInfo.poi_name)
    return textOf(ends.userLocation.maas_name).trim() || STORED_LOCATION_FALLBACK
  }
  return lineEndName(steps[index - 2], 'end')
}

/**
 * Where a cycling leg ends: the stop where the line two steps on starts, or, with no step there,
 * the end place.
 */
export function cyclingEndText(
  steps: readonly TransitStep[],
  index: number,
  endPoiInfo: PoiInfo,
): string {
  if (index + 2 < steps.length) return lineEndName(steps[index + 2], 'start')
  return placeText(endPoiInfo, END_PLACE_FALLBACK)
}

/** The names of the stops a line rides through, in travel order, one per counted stop. */
export function stopNamesOf(alternative: StepAlternative | undefined): string[] {
  return listOf<LineStop | null>(lineDetailOf(alternative)?.stop_info).map((stop) =>
    isRecord(stop) ? textOf(stop.stop_name) : '',
  )
}
