// What a navigation screen shows: the leg (or whole plan) it was handed, its length and time.
import type { NavMode } from '../../native/browser/screens'
import { planRoute, type RouteShape } from '../../native/browser/maps/shapes'

export interface NavSummary {
  title: string
  route: RouteShape
  distanceText: string
  durationText: string
}

const TITLES: Record<NavMode, string> = {
  walk: '步行导航',
  bicycle: '骑行导航',
  mixedBicycle: '骑行导航',
}

type Rec = Record<string, unknown>
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A plan has `steps`; a step is a list of alternatives; a lone alternative is a one-leg plan. */
function asPlan(record: unknown): Rec {
  if (isRec(record) && Array.isArray(record.steps)) return record
  if (Array.isArray(record)) return { steps: [record] }
  return { steps: [[record]] }
}

function sum(plan: Rec, key: 'distance' | 'duration'): number {
  if (typeof plan[key] === 'number') return plan[key] as number
  let total = 0
  for (const step of plan.steps as unknown[]) {
    const first = Array.isArray(step) ? step[0] : undefined
    if (isRec(first) && typeof first[key] === 'number') total += first[key] as number
  }
  return total
}

export function distanceText(metres: number): string {
  return metres >= 1000 ? `${(metres / 1000).toFixed(1)}公里` : `${Math.round(metres)}米`
}

export function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60))
  return minutes >= 60 ? `约${Math.floor(minutes / 60)}小时${minutes % 60}分钟` : `约${minutes}分钟`
}

export function navSummary(mode: NavMode, record: unknown): NavSummary {
  const plan = asPlan(record)
  return {
    title: TITLES[mode],
    route: planRoute(plan),
    distanceText: distanceText(sum(plan, 'distance')),
    durationText: durationText(sum(plan, 'duration')),
  }
}
