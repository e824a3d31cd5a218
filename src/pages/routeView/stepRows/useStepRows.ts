// The step rows of one plan as a view holds them: the plan it was given, the rows drawn from it,
// and the taps (other lines, navigation, stops, the line's page) behind one tap guard.
import '../routeDetailsEvents'
import { computed, ref, shallowReactive, toRaw } from 'vue'
import type { SessionStore } from '../../../common/util'
import type { MaasToolModule, NativeRecord, PoiInfo } from '../../../native/types'
import { isRecord, listOf, textOf } from '../../../platform/guards'
import type { PageContext, Scope } from '../../../platform/types'
import { norWebViewLink } from '../../webView/norWebViewLink'
import type { StepChoice } from '../routeDetailsEvents'
import {
  getMixedTravelSelStep,
  lineDetailOf,
  prepareMixedTravelPlan,
  type TransitPlan,
  type TransitStep,
} from '../transitPlan'
import type { LiveDataAges } from '../liveDataAge'
import { lineDetailAddress, stepLayoutOf, type StepRowOptions } from './stepCells'

/** A second tap within this time would open a second page or screen over the first. */
export const TAP_GUARD_MS = 500

/** What the page hands a step view: the plan to show and how its start is named. */
export interface StepData {
  currItem?: TransitPlan
  /** "1": the route starts at the rider's position. */
  startIsMyLocation?: string
}

/** The operations both step views offer the page. */
export interface StepRowsOperations {
  setData(data: StepData): void
  /** The change-bus picker's answer: the step, its choice changed, back at its place. */
  roueChangeBus(choice: StepChoice): void
}

export type StepAction =
  | {
      type: 'otherLines' | 'walkNav' | 'cyclingNav' | 'stops' | 'details' | 'arrivals'
      index: number
    }
  | { type: 'planCyclingNav' }

export interface StepRowsProps extends StepData {
  startPoiInfo?: PoiInfo
  endPoiInfo?: PoiInfo
  /** The page's clock of live data, for the age line under the arrivals. */
  liveData?: LiveDataAges
}

export interface StepRowsDeps {
  page: Pick<PageContext, 'bus' | 'navigateTo'>
  scope: Pick<Scope, 'setTimeout'>
  tool: Pick<MaasToolModule, 'goToWalkARNav' | 'goToBicycleNav' | 'goToMixedTravelBicycleNav'>
  session: Pick<SessionStore, 'getNetBaseUrl' | 'getUserLocationInfo'>
  /** Epoch ms of the platform clock. */
  now: () => number
}

function planOf(value: unknown): TransitPlan | undefined {
  // The page may hand over its record through a reactive wrapper; the rows keep the record.
  const plan = toRaw(value)
  return isRecord(plan) ? prepareMixedTravelPlan(plan as TransitPlan) : undefined
}

// Until told otherwise the route starts at the rider's position.
const startOf = (value: unknown): '1' | '2' =>
  value === undefined || textOf(value) === '1' ? '1' : '2'

/** The step's record as native screens take it: the plain list of its alternatives. */
const nativeStep = (step: TransitStep) => step as unknown as NativeRecord

export function useStepRows(props: StepRowsProps, options: StepRowOptions, deps: StepRowsDeps) {
  // Shallow: the plan stays the page's plain record; `redraws` says when it changed in place.
  const state = shallowReactive({
    currItem: planOf(props.currItem),
    startIsMyLocation: startOf(props.startIsMyLocation),
    isCanClick: true,
  })
  const redraws = ref(0)
  let now = new Date(deps.now())

  const layout = computed(() => {
    void redraws.value
    const ends = {
      startIsMyLocation: state.startIsMyLocation,
      startPoiInfo: isRecord(props.startPoiInfo) ? props.startPoiInfo : {},
      endPoiInfo: isRecord(props.endPoiInfo) ? props.endPoiInfo : {},
      userLocation: deps.session.getUserLocationInfo(),
    }
    return stepLayoutOf(state.currItem, ends, options, now, props.liveData)
  })

  function redraw(): void {
    now = new Date(deps.now())
    redraws.value++
  }

  const steps = (): TransitStep[] => listOf<TransitStep>(state.currItem?.steps)
  const stepAt = (index: number): TransitStep | undefined => {
    const step = steps()[index]
    return Array.isArray(step) ? step : undefined
  }

  const operations: StepRowsOperations = {
    setData(data) {
      state.currItem = planOf(data?.currItem)
      state.startIsMyLocation = startOf(data?.startIsMyLocation)
      redraw()
    },
    roueChangeBus(choice) {
      const list = steps()
      const index = choice?.index
      const step = toRaw(choice?.step)
      if (!Array.isArray(step) || !Number.isInteger(index) || index < 0 || index >= list.length) {
        return
      }
      list[index] = step
      redraw()
    },
  }

  function guarded(run: () => void): void {
    if (!state.isCanClick) return
    state.isCanClick = false
    deps.scope.setTimeout(() => (state.isCanClick = true), TAP_GUARD_MS)
    run()
  }

  function openLineDetail(index: number): void {
    const lineId = textOf(lineDetailOf(getMixedTravelSelStep(stepAt(index)))?.line_id)
    if (lineId === '') return
    const url = lineDetailAddress(deps.session.getNetBaseUrl(), lineId)
    norWebViewLink.open(deps.page, { url, isRouteDetails: true })
  }

  const handlers = {
    otherLinesDidClick: (index: number) =>
      guarded(() => {
        const step = stepAt(index)
        if (step) deps.page.bus.emit('showRouteDetailChangeBusView', { step, index })
      }),
    walkNavDidClick: (index: number) =>
      guarded(() => {
        const step = stepAt(index)
        if (step) deps.tool.goToWalkARNav(nativeStep(step))
      }),
    cyclingNavDidClick: (index: number) =>
      guarded(() => {
        const step = stepAt(index)
        if (step) deps.tool.goToMixedTravelBicycleNav(nativeStep(step))
      }),
    planCyclingNavDidClick: () =>
      guarded(() => {
        if (state.currItem) deps.tool.goToBicycleNav(state.currItem)
      }),
    stopsDidClick: (index: number) =>
      guarded(() => {
        const detail = lineDetailOf(getMixedTravelSelStep(stepAt(index)))
        if (!detail || listOf(detail.stop_info).length === 0) return
        detail.is_show = detail.is_show !== true
        redraw()
      }),
    detailsDidClick: (index: number) => guarded(() => openLineDetail(index)),
    arrivalsDidClick: (index: number) => guarded(() => openLineDetail(index)),
  }

  function act(action: StepAction): void {
    switch (action.type) {
      case 'otherLines':
        return handlers.otherLinesDidClick(action.index)
      case 'walkNav':
        return handlers.walkNavDidClick(action.index)
      case 'cyclingNav':
        return handlers.cyclingNavDidClick(action.index)
      case 'planCyclingNav':
        return handlers.planCyclingNavDidClick()
      case 'stops':
        return handlers.stopsDidClick(action.index)
      case 'details':
        return handlers.detailsDidClick(action.index)
      case 'arrivals':
        return handlers.arrivalsDidClick(action.index)
    }
  }

  return { state, layout, operations, redraw, act, ...handlers }
}

export type StepRows = ReturnType<typeof useStepRows>
