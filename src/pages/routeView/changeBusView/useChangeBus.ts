// The change-bus picker: a sheet listing every line of one step; picking another line changes
// the step's choice in place and hands the step back to the page.
import { computed, shallowReactive } from 'vue'
import { useBottomSheet } from '../../../components/bottomSheet/useBottomSheet'
import type { Bus } from '../../../platform/bus'
import { listOf, textOf } from '../../../platform/guards'
import type { PageEvents, Scope } from '../../../platform/types'
import { rideStopsText } from '../planTexts'
import type { StepChoice } from '../routeDetailsEvents'
import {
  chooseAlternative,
  lineDetailOf,
  type StepAlternative,
  type TransitStep,
} from '../transitPlan'

/** The sheet's height above the bottom inset. */
export const SHEET_HEIGHT = 251

export interface ChangeBusOperations {
  showBotttomView(choice: StepChoice): void
}

export interface ChangeBusCell {
  name: string
  /** "乘坐5站", or "" for a line without stops. */
  stops: string
  selected: boolean
}

export interface ChangeBusDeps {
  scope: Scope
  bus: Bus<PageEvents>
  /** The bottom safe-area inset. */
  inset: number
}

export function useChangeBus({ scope, bus, inset }: ChangeBusDeps) {
  // Shallow: the step stays the plan's own record, changed in place.
  const state = shallowReactive({
    step: [] as TransitStep,
    index: 0,
    botttomViewHeight: 0,
  })
  const cells = computed(() =>
    listOf<StepAlternative>(state.step).map((alternative): ChangeBusCell => ({
      name: textOf(lineDetailOf(alternative)?.name),
      stops: rideStopsText(alternative),
      selected: lineDetailOf(alternative)?.is_sel === true,
    })),
  )
  const sheet = useBottomSheet(state, scope, inset + SHEET_HEIGHT)
  const close = () => bus.emit('closeRouteDetailChangeBusView')

  const operations: ChangeBusOperations = {
    showBotttomView(choice) {
      state.step = listOf<StepAlternative>(choice?.step)
      state.index = choice?.index ?? 0
      sheet.showBotttomView()
    },
  }

  return {
    state,
    cells,
    operations,
    close,
    /** A tap on a line: the chosen one closes the sheet, another one becomes the choice. */
    cellClick(position: number): void {
      if (!chooseAlternative(state.step, position)) {
        close()
        return
      }
      bus.emit('routeDetailChangeBusViewClick', { step: state.step, index: state.index })
    },
  }
}
