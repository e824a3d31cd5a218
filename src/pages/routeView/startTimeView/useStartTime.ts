// The departure time bar: shows the picked time and opens the picker.
import { reactive } from 'vue'
import type { Bus } from '../../../platform/bus'
import type { PageEvents } from '../../../platform/types'
import type { StartTimeOperations } from '../useRouteSearchPage'

export const NOW_TEXT = '现在出发'

/**
 * `open` only emits on the bus and knows nothing of the picker; a time reaches the bar through
 * `operations`.
 */
export function useStartTime(bus: Pick<Bus<PageEvents>, 'emit'>) {
  const state = reactive({ startTime: NOW_TEXT })
  const operations: StartTimeOperations = {
    setTimeString(text) {
      // "08:30" becomes "08:30 出发"; the text is not checked or parsed.
      state.startTime = `${text} 出发`
    },
    setNow() {
      state.startTime = NOW_TEXT
    },
  }
  return { state, operations, open: () => bus.emit('showDatePickerView') }
}
