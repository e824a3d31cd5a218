// The compact step view of route details, in the panel's middle and low positions: the same step
// rows in a column that does not scroll, lowered in the low position below the banner.
import { shallowReactive } from 'vue'
import type { StepChoice } from '../routeDetailsEvents'
import {
  useStepRows,
  type StepData,
  type StepRowsDeps,
  type StepRowsOperations,
  type StepRowsProps,
} from '../stepRows/useStepRows'

export interface RouteDefaultOperations extends StepRowsOperations {
  /** True in the panel's low position. */
  setType(low: boolean): void
}

export const TOP_MIDDLE = 20
export const TOP_LOW = 110

export interface RouteDefaultDeps extends StepRowsDeps {
  bottomInset: number
}

export function useRouteDefault(props: StepRowsProps, deps: RouteDefaultDeps) {
  const rows = useStepRows(props, { walkLink: 'long' }, deps)
  const state = shallowReactive({ topWalkViewTop: TOP_MIDDLE })
  // The column does not scroll, so the end keeps the same room whether the bar shows or not.
  const endMargin = deps.bottomInset > 0 ? 50 : 30

  const operations: RouteDefaultOperations = {
    setData: (data: StepData) => rows.operations.setData(data),
    roueChangeBus: (choice: StepChoice) => rows.operations.roueChangeBus(choice),
    setType(low) {
      state.topWalkViewTop = low === true ? TOP_LOW : TOP_MIDDLE
    },
  }

  return { rows, state, endMargin, operations }
}

export type RouteDefault = ReturnType<typeof useRouteDefault>
