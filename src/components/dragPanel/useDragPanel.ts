// A panel the rider drags between its three positions: the finger's direction between touch start
// and touch end moves it one position, whatever the distance.
import { heightAt, nextPosition, type PanelHeights, type PanelPosition } from './panelLayout'

export interface DragPanelState extends PanelHeights {
  /** Current height; follows the position. */
  contentViewHeight: number
  scrollType: PanelPosition
  /** Vertical page position of the finger when the touch began. */
  lastY: number
  /** The finger is level with or above where it went down. */
  up: boolean
  /** The finger moved since the touch began. */
  isTouchendCallMove: boolean
}

/** The panel's state as it opens: in the middle. */
export function dragPanelState(heights: PanelHeights): DragPanelState {
  return {
    ...heights,
    contentViewHeight: heights.midHeight,
    scrollType: 2,
    lastY: 0,
    up: false,
    isTouchendCallMove: false,
  }
}

export interface DragPanelHooks {
  /** A new touch began. */
  started?(): void
  /** True when the page's own gesture claims this touch end, so the panel stays. */
  vetoed?(): boolean
  /** An acted-on drag, also one that left the position as it was. */
  moved(to: PanelPosition): void
}

export interface DragHandlers {
  touchStartHandle(pageY: number): void
  touchMoveHandle(pageY: number): void
  touchendHandle(): void
}

/** The touch handling over a page's state that holds the panel's fields. */
export function useDragPanel(state: DragPanelState, hooks: DragPanelHooks): DragHandlers {
  return {
    touchStartHandle(pageY) {
      state.lastY = pageY
      // A gesture starts clean: a move of an earlier touch does not count.
      state.isTouchendCallMove = false
      hooks.started?.()
    },
    touchMoveHandle(pageY) {
      // Any movement counts, however small.
      state.isTouchendCallMove = true
      state.up = pageY - state.lastY <= 0
    },
    touchendHandle() {
      if (hooks.vetoed?.() || !state.isTouchendCallMove) return
      state.isTouchendCallMove = false
      const to = nextPosition(state.scrollType, state.up)
      state.scrollType = to
      state.contentViewHeight = heightAt(to, state)
      hooks.moved(to)
    },
  }
}
