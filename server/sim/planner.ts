// Route planner: walking, cycling and mixed plans between two places of a city.
import { distanceM, formatLocal, lerp, roundCoord } from '../core/geo'
import type { StepAlternativeRecord, TransitPlanRecord, TransitStepRecord } from '../core/records'
import { linesOf, type Line, type Stop } from '../data/network'
import { cycleLeg, rideLeg, rideTiming, walkDistance, walkLeg, type Ride, type Spot } from './legs'
import { stopsInDir, type Direction } from './timetable'

export interface PlanRequest {
  city: string
  start: Spot
  end: Spot
  /** Departure, epoch ms. */
  departAt: number
}

/**
 * Metres. For the walks to and from a stop this is compared with walkDistance, so it allows 1200 m
 * in a straight line; when planRoutes orders its list it is compared with the straight distance
 * itself.
 */
const MAX_WALK_M = 1500
const ONLY_WALK_M = 500
const MAX_WALK_PLAN_M = 5000
const MAX_CYCLE_PLAN_M = 15000
/**
 * Compared with walkDistance, so cycling starts to replace a first walk at 800 m in a straight
 * line.
 */
const CYCLE_INSTEAD_M = 1000
/** From the bike parking to the platform, straight. */
const PARKING_M = 40
/**
 * Limits the plans that include a ride; the pure walking and cycling plans come on top.
 */
const MAX_MIXED = 4

/**
 * A walk or cycle segment names just its end, because it starts wherever the segment before it
 * ended. The segment ahead of a ride must therefore end at the boarding stop.
 */
type Segment =
  { kind: 'walk'; to: Spot } | { kind: 'cycle'; to: Spot } | { kind: 'ride'; ride: Ride }

interface Candidate {
  segments: Segment[]
}

const spotOf = (line: Line, dir: Direction, idx: number): Stop => stopsInDir(line, dir)[idx]

/** Other lines of the same kind that serve the same boarding and alighting stops in order. */
function alternativesOf(ride: Ride, lines: Line[]): Ride[] {
  const board = spotOf(ride.line, ride.dir, ride.from)
  const alight = spotOf(ride.line, ride.dir, ride.to)
  // The ride itself must stay first: planRecord and previewBooking both read the first alternative
  // of a step as the one the plan takes.
  const out: Ride[] = [ride]
  for (const line of lines) {
    if (line.id === ride.line.id || line.vehicleType !== ride.line.vehicleType) continue
    for (const dir of [0, 1] as const) {
      const uids = stopsInDir(line, dir).map((s) => s.uid)
      const from = uids.indexOf(board.uid)
      const to = uids.indexOf(alight.uid)
      // The alighting stop has to come later than the boarding stop, which rules out the direction
      // that runs the other way.
      if (from >= 0 && to > from) out.push({ line, dir, from, to })
    }
  }
  return out
}

/**
 * Tries each pair of stops within walking reach and keeps the cheapest, where a stop ridden costs
 * as much as 50 m on foot. Walks of 300 m and 200 m with 4 stops cost 700; staying on one more
 * stop to cut the last walk to 120 m costs 670 and wins. On a tie the earlier pair stays. Null
 * means that no pair is in reach.
 */
function bestRide(req: PlanRequest, line: Line, dir: Direction): Candidate | null {
  const stops = stopsInDir(line, dir)
  let best: { cost: number; ride: Ride } | null = null
  for (let from = 0; from < stops.length; from++) {
    const walkIn = walkDistance(req.start, stops[from])
    if (walkIn > MAX_WALK_M) continue
    for (let to = from + 1; to < stops.length; to++) {
      const walkOut = walkDistance(stops[to], req.end)
      if (walkOut > MAX_WALK_M) continue
      const ride: Ride = { line, dir, from, to }
      const cost = walkIn + walkOut + (to - from) * 50
      if (!best || cost < best.cost) best = { cost, ride }
    }
  }
  if (!best) return null
  const { ride } = best
  return {
    segments: [
      { kind: 'walk', to: stops[ride.from] },
      { kind: 'ride', ride },
      { kind: 'walk', to: req.end },
    ],
  }
}

/**
 * Looks at ordered pairs of different lines in all four combinations of direction, and gives one
 * candidate for each shared stop where a change works. The same trip may turn up more than once;
 * planRoutes removes the repeats.
 */
function transfers(req: PlanRequest, lines: Line[]): Candidate[] {
  const out: Candidate[] = []
  for (const l1 of lines) {
    for (const l2 of lines) {
      if (l1 === l2) continue
      for (const d1 of [0, 1] as const) {
        for (const d2 of [0, 1] as const) {
          const s1 = stopsInDir(l1, d1)
          const s2 = stopsInDir(l2, d2)
          // Starts at 1 because a rider must have boarded at an earlier stop to change here.
          for (let x1 = 1; x1 < s1.length; x1++) {
            const x2 = s2.findIndex((s) => s.uid === s1[x1].uid)
            // Skips a stop the second line does not serve, or where it ends and leaves nothing to
            // ride on to. This also keeps the list given to the second argMin from being empty.
            if (x2 < 0 || x2 === s2.length - 1) continue
            const from = argMin(s1.slice(0, x1), (s) => walkDistance(req.start, s))
            // argMin counts within the slice, so the slice's start is added back: x2 = 3 and a
            // result of 2 give stop 6.
            const to = x2 + 1 + argMin(s2.slice(x2 + 1), (s) => walkDistance(s, req.end))
            if (walkDistance(req.start, s1[from]) > MAX_WALK_M) continue
            if (walkDistance(s2[to], req.end) > MAX_WALK_M) continue
            out.push({
              segments: [
                { kind: 'walk', to: s1[from] },
                { kind: 'ride', ride: { line: l1, dir: d1, from, to: x1 } },
                { kind: 'walk', to: s2[x2] },
                { kind: 'ride', ride: { line: l2, dir: d2, from: x2, to } },
                { kind: 'walk', to: req.end },
              ],
            })
          }
        }
      }
    }
  }
  return out
}

/**
 * Returns an index, the lowest one on a tie. An empty list would also give 0, so callers must pass
 * at least one item.
 */
function argMin<T>(items: T[], f: (t: T) => number): number {
  let best = 0
  items.forEach((item, i) => {
    if (f(item) < f(items[best])) best = i
  })
  return best
}

interface Built {
  plan: TransitPlanRecord
  walk: number
  hasAuto: boolean
  cycles: boolean
  candidate: Candidate
}

/**
 * Walks through the segments with a running clock and place, so each leg starts when and where the
 * one before it ended. The order matters: a later ride's departure depends on the arrival of the
 * earlier one.
 */
function build(req: PlanRequest, candidate: Candidate, lines: Line[]): Built {
  let at = req.departAt
  let here: Spot = req.start
  const steps: TransitStepRecord[] = []
  let walk = 0
  let price = 0
  let hasAuto = false
  for (const seg of candidate.segments) {
    if (seg.kind === 'ride') {
      const rides = alternativesOf(seg.ride, lines)
      // The alternatives are all timed from the same moment, but the clock, the price and hasAuto
      // follow the main ride alone.
      const step = rides.map((r) => rideLeg(r, at))
      steps.push(step)
      // This arrival includes the wait at the stop, which the leg's own duration leaves out.
      at = rideTiming(seg.ride, at).arrival
      price += seg.ride.line.fare
      hasAuto ||= seg.ride.line.vehicleType === 100
      here = spotOf(seg.ride.line, seg.ride.dir, seg.ride.to)
      continue
    }
    const leg: StepAlternativeRecord =
      seg.kind === 'walk' ? walkLeg(here, seg.to) : cycleLeg(here, seg.to, 101)
    if (seg.kind === 'walk') walk += leg.distance
    steps.push([leg])
    at += leg.duration * 1000
    here = seg.to
  }
  const plan = planRecord(req, 3, steps, at, price)
  const cycles = candidate.segments.some((seg) => seg.kind === 'cycle')
  return { plan, walk, hasAuto, cycles, candidate }
}

function planRecord(
  req: PlanRequest,
  planType: 1 | 2 | 3,
  steps: TransitStepRecord[],
  arrive: number,
  price: number,
): TransitPlanRecord {
  const place = (s: Spot) => ({
    city_name: req.city,
    poi: s.name,
    location: { lng: roundCoord(s.lng), lat: roundCoord(s.lat) },
  })
  // The duration is taken from the clock, so it includes waiting and can exceed the sum of the
  // legs; it is at least 1 second. link_plan_id stays null until planRoutes registers the plan.
  return {
    plan_type: planType,
    steps,
    distance: steps.reduce((sum, step) => sum + step[0].distance, 0),
    duration: Math.max(1, Math.round((arrive - req.departAt) / 1000)),
    price,
    label_list: [],
    link_plan_id: null,
    origin: place(req.start),
    destination: place(req.end),
    arrive_time: formatLocal(arrive),
    project_id: 'tolvi-demo',
  }
}

function single(req: PlanRequest, planType: 1 | 2, label: string): TransitPlanRecord {
  const leg = planType === 1 ? walkLeg(req.start, req.end) : cycleLeg(req.start, req.end, 101)
  const plan = planRecord(req, planType, [[leg]], req.departAt + leg.duration * 1000, 0)
  plan.label_list = [label]
  return plan
}

/** Where a bike is left on the way to a stop: the stop's bike parking, short of its platform. */
function bikeParking(stop: Spot, from: Spot): Spot {
  // Moves from the stop back towards the rider by a share of the way: at 800 m, 40 / 800 = 0.05.
  // The two points must lie well apart, which withCycling ensures before it calls this.
  const at = lerp(stop, from, PARKING_M / distanceM(stop, from))
  return { ...at, name: `${stop.name}非机动车停放点` }
}

/**
 * Replaces a long first walk with a cycle leg to the parking and a short walk of about 50 m to the
 * stop. The rides stay the same, but build times them again, so an earlier arrival at the stop may
 * catch an earlier run.
 */
function withCycling(req: PlanRequest, c: Candidate): Candidate | null {
  const [first, ...rest] = c.segments
  if (first.kind !== 'walk' || walkDistance(req.start, first.to) < CYCLE_INSTEAD_M) return null
  const parking = bikeParking(first.to, req.start)
  return {
    segments: [{ kind: 'cycle', to: parking }, { kind: 'walk', to: first.to }, ...rest],
  }
}

/** Plans in the order the app lists them; `register` gives bookable plans their id. */
export function planRoutes(
  req: PlanRequest,
  register: (plan: TransitPlanRecord) => string,
): TransitPlanRecord[] {
  const direct = distanceM(req.start, req.end)
  // A trip this short gets the walking plan alone; no line is looked at and nothing is registered.
  if (direct <= ONLY_WALK_M) return [single(req, 1, '距离近')]

  const lines = linesOf(req.city)
  const candidates: Candidate[] = []
  for (const line of lines) {
    for (const dir of [0, 1] as const) {
      const c = bestRide(req, line, dir)
      if (c) candidates.push(c)
    }
  }
  candidates.push(...transfers(req, lines))

  const seen = new Set<string>()
  // The first plan with a given signature stays, so direct rides win over transfers. Plans that
  // would have the rider walk as far as going the whole way on foot are dropped, and sorting comes
  // last so that built[0] is the fastest.
  const built = candidates
    .map((c) => build(req, c, lines))
    .filter((b) => !seen.has(signature(b.plan)) && seen.add(signature(b.plan)))
    .filter((b) => b.walk < walkDistance(req.start, req.end))
    .sort((a, b) => a.plan.duration - b.plan.duration)
  // Riding a bike to the stop is offered only when the best plan starts with a long walk.
  const bike = built[0] && withCycling(req, built[0].candidate)
  // Added after the sort, so it stands last in the list until the chosen plans are sorted again.
  if (bike) built.push(build(req, bike, lines))

  // The fastest plans, but always one with an autonomous bus and one with a cycling leg when any exists.
  const wanted = [built.find((b) => b.hasAuto), built.find((b) => b.cycles)].filter(
    (b): b is Built => b !== undefined,
  )
  // The wanted plans take up places within the limit: with both kinds present, two others fit. The
  // two cannot be the same plan, because the cycling one shares its rides with built[0], and a
  // search for an autonomous bus meets built[0] first.
  const fastest = built.filter((b) => !wanted.includes(b)).slice(0, MAX_MIXED - wanted.length)
  const chosen = [...fastest, ...wanted].sort((a, b) => a.plan.duration - b.plan.duration)
  // Labels must be set before registering, since the transit route stores a copy of the plan at
  // that moment and would otherwise keep it without them.
  label(chosen)
  for (const b of chosen) if (b.hasAuto) b.plan.link_plan_id = register(b.plan)

  const mixed = chosen.map((b) => b.plan)
  const cycling = direct <= MAX_CYCLE_PLAN_M ? [single(req, 2, '骑行')] : []
  const walking = direct <= MAX_WALK_PLAN_M ? [single(req, 1, '步行')] : []
  // On a short trip walking comes first: 1200 m lists walking, mixed, cycling, while 3000 m lists
  // mixed, cycling, walking.
  return direct < MAX_WALK_M
    ? [...walking, ...mixed, ...cycling]
    : [...mixed, ...cycling, ...walking]
}

/**
 * Expects the plans sorted by duration, as the first is taken for the fastest. The autonomous
 * label goes before the others, so if the fastest plan has such a bus, no plan is labelled as the
 * fastest.
 */
function label(chosen: Built[]): void {
  const fastest = chosen[0]
  const leastWalk = chosen.reduce<Built | undefined>(
    (m, b) => (!m || b.walk < m.walk ? b : m),
    undefined,
  )
  for (const b of chosen) {
    if (b.hasAuto) b.plan.label_list = ['自动驾驶']
    else if (b === fastest) b.plan.label_list = ['时间短']
    else if (b === leastWalk) b.plan.label_list = ['步行少']
    else b.plan.label_list = ['']
  }
}

/** Plans that ride the same lines between the same stops are one plan. */
function signature(plan: TransitPlanRecord): string {
  // Each ride is written as its line id and boarding stop uid, and a walk or cycle leg as its
  // vehicle type. Sorting the alternatives makes two lines that can stand in for each other give
  // the same text, whichever of them the plan was built from.
  return plan.steps
    .map((step) =>
      step
        .map((a) =>
          a.vehicle_info.detail
            ? `${a.vehicle_info.detail.line_id}@${a.vehicle_info.detail.start_info.start_uid}`
            : a.vehicle_info.type,
        )
        .sort()
        .join('/'),
    )
    .join('>')
}
