// A sheet that slides up from the bottom edge: drawn at height 0 first, it grows to its height a
// moment later, and shrinks back before it goes.
import type { Scope } from '../../platform/types'

/** The sheet is drawn at height 0 before it grows, so that its height change is animated. */
export const SLIDE_DELAY_MS = 10

export interface BottomSheetState {
  botttomViewHeight: number
}

/** `height`: the sheet's full height, bottom inset included. */
export function useBottomSheet(state: BottomSheetState, scope: Scope, height: number) {
  return {
    showBotttomView(): void {
      scope.setTimeout(() => (state.botttomViewHeight = height), SLIDE_DELAY_MS)
    },
    /** Slides the sheet out; `gone` runs once it has had `slideMs` to do so. */
    slideOut(slideMs: number, gone: () => void): void {
      scope.setTimeout(() => {
        state.botttomViewHeight = 0
        scope.setTimeout(gone, slideMs)
      }, SLIDE_DELAY_MS)
    },
  }
}
