// Rows that slide left to show their action buttons. A row follows a sideways drag (a drag that
// starts upright is the list's scroll and is left alone) and snaps open past half the buttons'
// width. Rows of one list share a group: opening one closes the others, and the list's own
// listeners hand each pointer, click and focus event to the row it happened in, so that a row
// carries no listener of its own.
import { reactive, type InjectionKey } from 'vue'
import { delegatedRow } from '../delegation'
import type { SwipeChangeEvent, SwipeState } from '../views'

/** Movement before a drag counts as sideways or upright; less is a tap. */
export const DRAG_SLOP = 6
export const OPEN_FRACTION = 0.5

export interface SwipeRow {
  index(): number
  close(): void
}

/** A row as it is drawn: its behaviour, its parts and how it reports a pressed button. */
export interface DrawnSwipeRow {
  swipe: SwipeRowBehaviour
  root: Element
  content: Element
  actions: HTMLElement
  action(index: number): void
}

export interface SwipeGroup {
  join(row: SwipeRow): () => void
  opened(row: SwipeRow): void
  closeAll(): void
  closeOther(index: number): void
  /** A row drawn in the list: its root element now leads the list's events to it. */
  draw(row: DrawnSwipeRow): () => void
  drawnAt(element: Element): DrawnSwipeRow | undefined
}

export const SWIPE_GROUP: InjectionKey<SwipeGroup> = Symbol('swipe group')

export function createSwipeGroup(): SwipeGroup {
  const rows = new Set<SwipeRow>()
  const drawn = new WeakMap<Element, DrawnSwipeRow>()
  const closeWhere = (keep: (row: SwipeRow) => boolean) => {
    for (const row of rows) if (!keep(row)) row.close()
  }
  return {
    join(row) {
      rows.add(row)
      return () => rows.delete(row)
    },
    opened: (opened) => closeWhere((row) => row === opened),
    closeAll: () => closeWhere(() => false),
    closeOther: (index) => closeWhere((row) => row.index() === index),
    draw(row) {
      drawn.set(row.root, row)
      return () => drawn.delete(row.root)
    },
    drawnAt: (element) => drawn.get(element),
  }
}

export function useSwipeRow(opts: {
  index: () => number
  disabled: () => boolean
  group?: SwipeGroup
  onChange(event: SwipeChangeEvent): void
}) {
  /** offset: how far the row is moved left, in px (0 closed, width open). */
  const state = reactive({ offset: 0, dragging: false, open: false })
  let width = 0
  let start: { x: number; y: number; base: number } | null = null
  let sideways = false
  let swallowClick = false

  function set(open: boolean): void {
    state.dragging = false
    state.offset = open ? width : 0
    if (open === state.open) return
    state.open = open
    const next: SwipeState = open ? 'right' : 'none'
    opts.onChange({ detail: { state: next, index: opts.index() } })
    if (open) opts.group?.opened(row)
  }

  const row: SwipeRow = { index: opts.index, close: () => set(false) }

  return {
    state,
    row,
    /** actionsWidth: the buttons' width, measured when a drag begins. */
    down(x: number, y: number, actionsWidth: number) {
      swallowClick = false
      sideways = false
      if (opts.disabled()) return
      width = actionsWidth
      start = { x, y, base: state.open ? width : 0 }
    },
    /** True once the drag is the row's own, so the view can keep the pointer. */
    move(x: number, y: number): boolean {
      if (!start) return false
      const dx = x - start.x
      if (!sideways) {
        if (Math.max(Math.abs(dx), Math.abs(y - start.y)) < DRAG_SLOP) return false
        sideways = Math.abs(dx) > Math.abs(y - start.y)
        if (!sideways) {
          start = null
          return false
        }
        state.dragging = true
        swallowClick = true
      }
      state.offset = Math.min(Math.max(start.base - dx, 0), width)
      return true
    },
    up() {
      if (start && sideways) set(state.offset > width * OPEN_FRACTION)
      start = null
    },
    /** The browser took the gesture over (a scroll): back to where the row was. */
    cancel() {
      if (start && sideways) set(start.base > 0)
      start = null
    },
    /**
     * A click on the row's content: true when it must not reach the content. A keyboard's click
     * (no pointer) never ends a drag.
     */
    contentClick(byPointer: boolean): boolean {
      if (swallowClick && byPointer) {
        swallowClick = false
        return true
      }
      if (!state.open) return false
      set(false)
      return true
    },
    /** A button got the focus (Tab, a screen reader): show the buttons. */
    reveal(actionsWidth: number) {
      width = actionsWidth
      set(true)
    },
    close: row.close,
  }
}

export type SwipeRowBehaviour = ReturnType<typeof useSwipeRow>

/** Which of its action buttons a button is, by its `data-action`. */
function actionOf(element: Element): number | undefined {
  const text = element.getAttribute('data-action')
  return text === null ? undefined : Number(text)
}

/**
 * The list's listeners, bound on the element that holds its rows (`v-on`): each event goes to
 * the row it happened in, to the part of it (content or buttons) the row's behaviour expects.
 */
export function swipeListListeners(group: Pick<SwipeGroup, 'drawnAt'>) {
  const rowOf = (event: Event) => delegatedRow(event, group.drawnAt)
  const inside = (part: Element | undefined, node: EventTarget | null) =>
    !!part && node instanceof Node && part.contains(node)
  /** The row whose content the event happened in. */
  const contentRow = (event: Event) => {
    const row = rowOf(event)
    return row && inside(row.content, event.target) ? row : undefined
  }
  return {
    pointerdown(event: PointerEvent) {
      const row = contentRow(event)
      if (row && event.button === 0)
        row.swipe.down(event.clientX, event.clientY, row.actions.offsetWidth)
    },
    pointermove(event: PointerEvent) {
      const row = contentRow(event)
      if (!row || !row.swipe.move(event.clientX, event.clientY)) return
      if (!row.content.hasPointerCapture(event.pointerId))
        row.content.setPointerCapture(event.pointerId)
    },
    pointerup(event: PointerEvent) {
      contentRow(event)?.swipe.up()
    },
    pointercancel(event: PointerEvent) {
      contentRow(event)?.swipe.cancel()
    },
    // Before the content's own handlers: a click that ends a drag or closes the row stops here.
    clickCapture(event: MouseEvent) {
      const row = rowOf(event)
      if (!row) return
      if (inside(row.actions, event.target)) {
        const action = delegatedRow(event, actionOf)
        if (action !== undefined) row.action(action)
        return
      }
      if (!inside(row.content, event.target) || !row.swipe.contentClick(event.detail > 0)) return
      event.preventDefault()
      event.stopPropagation()
    },
    focusin(event: FocusEvent) {
      const row = rowOf(event)
      if (row && inside(row.actions, event.target)) row.swipe.reveal(row.actions.offsetWidth)
    },
    focusout(event: FocusEvent) {
      const row = rowOf(event)
      if (row && !inside(row.root, event.relatedTarget)) row.swipe.close()
    },
  }
}
