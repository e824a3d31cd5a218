// The route lines list: one card per plan of the last search, drawn anew whenever the page hands
// over a list, and the way into a plan.
import '../routeSearchEvents'
import { computed, shallowRef, toRaw, triggerRef } from 'vue'
import type { MaasToolModule } from '../../../native/types'
import { listOf } from '../../../platform/guards'
import type { PageContext, Ui } from '../../../platform/types'
import {
  chipColours,
  cyclingChipText,
  planLabel,
  planLineChips,
  planRealTimeLine,
  planTimeText,
  realTimeLineOf,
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
import type { RouteLinesOperations } from '../useRouteSearchPage'

/** A second tap within this time would open a second page over the first. */
export const TAP_GUARD_MS = 500

export type RouteChip =
  | { type: 'line' | 'cycling'; text: string; colours: ChipColours | undefined }
  | { type: 'transfer' }

export interface RouteCard {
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
  realTime?: RealTimeLine
  /** The age line under the real-time line; none without one. */
  age?: LiveDataAge
  stops: string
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

type CardBody = Omit<RouteCard, 'realTime' | 'age'>

// Only a plan's arrivals change while it is listed (merged in place by the real-time poll), so
// the rest of its card is worked out once per plan.
const bodies = new WeakMap<TransitPlan, CardBody>()

function cardBodyOf(plan: TransitPlan): CardBody {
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
  }
  bodies.set(plan, body)
  return body
}

export function routeCardOf(plan: TransitPlan, now: Date, liveData?: LiveDataAges): RouteCard {
  const realTime = planRealTimeLine(plan, now)
  const age = realTime && liveData?.ageOf(realTimeLineOf(plan))
  return { ...cardBodyOf(plan), realTime, age }
}

export interface RouteLinesDeps {
  page: Pick<PageContext, 'bus' | 'scope'>
  ui: Pick<Ui, 'hideKeyboard'>
  tool: Pick<MaasToolModule, 'goToWalkARNav'>
  /** Epoch ms of the platform clock. */
  now: () => number
  /** The page's clock of live data; without one the cards show no age line. */
  liveData?: LiveDataAges
}

export function useRouteLines(initial: readonly TransitPlan[], deps: RouteLinesDeps) {
  // Plans stay the plain records the page shares with the other views; only the list is watched.
  const routes = shallowRef<readonly TransitPlan[]>(toRaw(initial))
  const now = shallowRef(new Date(deps.now()))
  const cards = computed(() =>
    routes.value.map((plan) => routeCardOf(plan, now.value, deps.liveData)),
  )
  const notice = computed(() => routesNotice(routes.value))

  const operations: RouteLinesOperations = {
    upData(next) {
      now.value = new Date(deps.now())
      routes.value = toRaw(next)
      // The page may hand back the same list with arrivals merged into its plans.
      triggerRef(routes)
    },
  }

  let opening = false
  function cardDidClick(index: number): void {
    if (opening) return
    opening = true
    deps.page.scope.setTimeout(() => (opening = false), TAP_GUARD_MS)
    deps.ui.hideKeyboard()
    const plan = routes.value[index]
    if (!plan) return
    if (numberOf(plan.plan_type) === PlanType.walk) deps.tool.goToWalkARNav(plan)
    else deps.page.bus.emit('goRouteDetailsLineView', index)
  }

  return { routes, cards, notice, operations, cardDidClick }
}

export type RouteLines = ReturnType<typeof useRouteLines>
