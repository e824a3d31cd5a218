// The full step list of route details, shown in the panel's high position: the step rows with
// their rail-station exception, the bottom bar's room below the end, and the scroll report that
// keeps a drag of the panel from moving it while the list is scrolled.
import { computed, shallowReactive } from 'vue'
import type { StepChoice } from '../routeDetailsEvents'
import {
  useStepRows,
  type StepData,
  type StepRowsDeps,
  type StepRowsOperations,
  type StepRowsProps,
} from '../stepRows/useStepRows'

export interface RouteListOperations extends StepRowsOperations {
  setShowBottom(show: boolean): void
}

export interface RouteListDeps extends StepRowsDeps {
  /** The screen's bottom safe-area inset. */
  bottomInset: number
}

/** Room below the end row: the bottom bar's when it shows, on a screen with or without an inset. */
export function endMarginOf(bottomInset: number, isShowBottom: boolean): number {
  if (bottomInset > 0) return isShowBottom ? 140 : 50
  return isShowBottom ? 100 : 30
}

export function useRouteList(props: StepRowsProps, deps: RouteListDeps) {
  const rows = useStepRows(props, { walkLink: 'longOutsideRailStations' }, deps)
  const state = shallowReactive({ isShowBottom: false })
  const endMargin = computed(() => endMarginOf(deps.bottomInset, state.isShowBottom))
  // A new list starts at its top, which the page takes as its starting point.
  let reported: '0' | '1' = '1'

  function listDidScroll(scrollTop: number): void {
    const at: '0' | '1' = scrollTop > 0 ? '0' : '1'
    if (at === reported) return
    reported = at
    deps.page.bus.emit('listDidSroll', at)
  }

  const operations: RouteListOperations = {
    setData: (data: StepData) => rows.operations.setData(data),
    roueChangeBus: (choice: StepChoice) => rows.operations.roueChangeBus(choice),
    setShowBottom(show) {
      state.isShowBottom = show === true
      rows.redraw()
    },
  }

  return { rows, state, endMargin, operations, listDidScroll }
}

export type RouteList = ReturnType<typeof useRouteList>
