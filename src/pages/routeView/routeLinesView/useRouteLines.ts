// The route lines list: one card per plan of the last search, drawn anew whenever the page hands
// over a different list and a screenful at a time, its arrivals redrawn card by card as they
// change, and the way into a plan.
import '../routeSearchEvents'
import { computed, shallowRef, toRaw, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { MaasToolModule } from '../../../native/types'
import { listOf } from '../../../platform/guards'
import type { AfterPaint } from '../../../platform/frames'
import { createRowBatches, type BatchSizes } from '../../../platform/rowBatches'
import type { PageContext, Ui } from '../../../platform/types'
import {
  chipColours,
  cyclingChipText,
  planLabel,
  planLineChips,
  planTimeText,
  realTimeLineOf,
  realTimeLineText,
  routesNotice,
  stopsText,
  walkingDistanceText,
  walkingPlanTimeText,
  type ChipColours,
  type PlanLabel,
  type RealTimeLine,
} from '../planTexts'
import {
  LineKinds,
  PlanType,
  firstAlternative,
  isMixedPlan,
  isWalkAlternative,
  numberOf,
  type TransitPlan,
  type TransitStep,
} from '../transitPlan'
import type { LiveDataAge, LiveDataAges } from '../liveDataAge'
import { warningOf } from '../warning'
import type { RouteLinesOperations } from '../useRouteSearchPage'

/** A second tap within this time would open a second page over the first. */
export const TAP_GUARD_MS = 500

export type RouteChip =
  | { type: 'line' | 'cycling'; text: string; colours: ChipColours | undefined }
  | { type: 'transfer' }

/** What a card shows of its plan that never changes while the plan is listed. */
export interface CardBody {
  plan: TransitPlan
  /** A walking plan: its header reads "步行…" and it opens the walking navigation. */
  walking: boolean
  /** The travel time, or the walking header of a walking plan. */
  time: string
  /** The walking distance beside the time; undefined when not shown. */
  walkDistance?: string
  label?: PlanLabel
  /** The lines row of a mixed plan; the cycling chip of a cycling plan. */
  chips: RouteChip[]
  stops: string
  /** The plan carries a service warning: its line is drawn under the stops. */
  warned: boolean
}

/** The arrivals part of a card, which the real-time poll changes. */
export interface CardLive {
  realTime: RealTimeLine
  /** The age line under the real-time line; none without one. */
  age?: LiveDataAge
}

export interface RouteCard extends CardBody {
  /** The card's place in the list, which a tap reports. */
  index: number
  /**
   * Read on its own, so that new arrivals redraw this part of this card only. A card away from
   * view keeps what it last showed until it comes near again.
   */
  live: Readonly<Ref<CardLive | undefined>>
}

function lastStepWalks(plan: TransitPlan): boolean {
  const steps = listOf<TransitStep>(plan.steps)
  return isWalkAlternative(firstAlternative(steps[steps.length - 1]))
}

function chipsOf(plan: TransitPlan): RouteChip[] {
  if (numberOf(plan.plan_type) === PlanType.cycle) {
    const text = cyclingChipText(plan.distance)
    return [{ type: 'cycling', text, colours: chipColours(LineKinds.cycling) }]
  }
  if (!isMixedPlan(plan)) return []
  return planLineChips(plan).map((chip) =>
    chip.type === 'transfer' ? chip : { ...chip, colours: chipColours(chip.kind) },
  )
}

// Only a plan's arrivals change while it is listed (merged in place by the real-time poll), so
// the rest of its card is worked out once per plan.
const bodies = new WeakMap<TransitPlan, CardBody>()

export function cardBodyOf(plan: TransitPlan): CardBody {
  let body = bodies.get(plan)
  if (body) return body
  const walking = numberOf(plan.plan_type) === PlanType.walk
  body = {
    plan,
    walking,
    time: walking ? walkingPlanTimeText(plan) : planTimeText(plan.duration),
    walkDistance: walking || lastStepWalks(plan) ? walkingDistanceText(plan) : undefined,
    label: planLabel(plan),
    chips: chipsOf(plan),
    stops: stopsText(plan),
    warned: warningOf({ item: plan }).type !== 0,
  }
  bodies.set(plan, body)
  return body
}

/** The real-time line of a plan's card at `now`, with its age; none without arrivals. */
export function cardLiveOf(
  plan: TransitPlan,
  now: Date,
  liveData?: LiveDataAges,
): CardLive | undefined {
  const line = realTimeLineOf(plan)
  if (!line) return undefined
  return { realTime: realTimeLineText(line, now), age: liveData?.ageOf(line) }
}

/** Whether two readings of a card's arrivals draw the same. */
export function sameLive(a: CardLive | undefined, b: CardLive | undefined): boolean {
  if (!a || !b) return a === b
  return (
    a.realTime.name === b.realTime.name &&
    a.realTime.arrival === b.realTime.arrival &&
    a.age?.text === b.age?.text &&
    a.age?.stale === b.age?.stale
  )
}

/** Cards drawn at once fill the list on a tall phone; the rest follow a few per task. */
export const CARD_BATCHES: BatchSizes = { first: 5, batch: 4 }

export interface RouteLinesDeps {
  page: Pick<PageContext, 'bus' | 'scope'>
  ui: Pick<Ui, 'hideKeyboard'>
  tool: Pick<MaasToolModule, 'goToWalkARNav'>
  /** Epoch ms of the platform clock. */
  now: () => number
  /** The page's clock of live data; without one the cards show no age line. */
  liveData?: LiveDataAges
  /** What the cards after the first screenful wait for: the browser's next paint unless told. */
  afterPaint?: AfterPaint
}

export function useRouteLines(initial: readonly TransitPlan[], deps: RouteLinesDeps) {
  // Plans stay the plain records the page shares with the other views; only the list is watched.
  const routes = shallowRef<readonly TransitPlan[]>(toRaw(initial))
  const now = shallowRef(new Date(deps.now()))

  // One reading per plan of the list, kept while the plan is listed: it recomputes when the clock
  // or the ages move and hands back its last value when the card would draw the same.
  const lives = new WeakMap<TransitPlan, ComputedRef<CardLive | undefined>>()
  function liveOf(plan: TransitPlan): ComputedRef<CardLive | undefined> {
    let live = lives.get(plan)
    if (!live) {
      live = computed((last) => {
        const next = cardLiveOf(plan, now.value, deps.liveData)
        return sameLive(last, next) ? last : next
      })
      lives.set(plan, live)
    }
    return live
  }

  const batches = createRowBatches(deps.page.scope, CARD_BATCHES, deps.afterPaint)
  batches.restart(routes.value.length)
  // A card is worked out when it is first drawn, and kept while its list is shown.
  let built: { plans: readonly TransitPlan[]; cards: RouteCard[] } = { plans: [], cards: [] }
  // Whether each drawn card is in or near view, as the list reports it; near until it says.
  let nears: ShallowRef<boolean>[] = []
  const drawnCards = computed<RouteCard[]>(() => {
    const plans = routes.value
    if (built.plans !== plans) {
      built = { plans, cards: [] }
      nears = []
    }
    const { cards } = built
    for (let i = cards.length; i < batches.count.value; i++) {
      const live = liveOf(plans[i])
      const near = shallowRef(true)
      nears[i] = near
      // Away from view the card stops reading its arrivals, so a merge or a tick of the clock
      // does not redraw it; it reads them again as it comes near.
      const shown = computed<CardLive | undefined>((last) => (near.value ? live.value : last))
      cards.push({ ...cardBodyOf(plans[i]), index: i, live: shown })
    }
    return cards.slice(0, batches.count.value)
  })
  const notice = computed(() => routesNotice(routes.value))

  const operations: RouteLinesOperations = {
    upData(next) {
      now.value = new Date(deps.now())
      const plans = toRaw(next)
      // The same plans with arrivals merged in place redraw only the arrivals that changed.
      if (plans.length === routes.value.length && plans.every((p, i) => p === routes.value[i]))
        return
      routes.value = plans
      batches.restart(plans.length)
    },
  }

  let opening = false
  /** A tap on the list: `index` is the card's place, undefined for a tap beside the cards. */
  function cardDidClick(index: number | undefined): void {
    if (opening || index === undefined) return
    const plan = routes.value[index]
    if (!plan) return
    opening = true
    deps.page.scope.setTimeout(() => (opening = false), TAP_GUARD_MS)
    deps.ui.hideKeyboard()
    if (numberOf(plan.plan_type) === PlanType.walk) deps.tool.goToWalkARNav(plan)
    else deps.page.bus.emit('goRouteDetailsLineView', index)
  }

  /** The card at `index` comes near the view, or leaves it. */
  function cardNear(index: number, isNear: boolean): void {
    const near = nears[index]
    if (near) near.value = isNear
  }

  return { routes, drawnCards, notice, operations, cardDidClick, cardNear }
}

export type RouteLines = ReturnType<typeof useRouteLines>
