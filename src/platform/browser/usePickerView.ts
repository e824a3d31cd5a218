// Wheels of a picker: each follows a drag 1:1, or steps by the keyboard and the mouse wheel, and
// snaps to the nearest entry. The selection is reported once the wheels have come to rest.
import { onScopeDispose, reactive, watch } from 'vue'
import type { Timers } from '../types'

export const ITEM_HEIGHT = 50
/** As long as the snap animation of the view. */
export const SETTLE_MS = 200
/** Scroll distance of one mouse-wheel notch, one entry. */
export const WHEEL_STEP = 100
const TAP_SLOP = 6
/** Past either end a drag moves the wheel this much slower. */
const OVERSCROLL_DRAG = 3

export type WheelKey = 'ArrowUp' | 'ArrowDown' | 'Home' | 'End'

export function usePickerView(opts: {
  columns: () => readonly (readonly string[])[]
  value: () => readonly number[]
  timers: Timers
  onChange(value: number[]): void
}) {
  const state = reactive({
    indexes: [] as number[],
    /** The dragged wheel and how far it is pulled down, in px. */
    drag: null as { column: number; offset: number } | null,
  })
  let reported: number[] = []
  let start: { column: number; y: number } | null = null
  let moved = false
  let wheelDelta = 0
  let settle: unknown

  const last = (column: number) => Math.max((opts.columns()[column]?.length ?? 0) - 1, 0)
  const clamp = (column: number, index: number) =>
    Math.min(Math.max(Math.round(index), 0), last(column))

  // By content: a page that writes the value as a new array on every render moves nothing.
  watch(
    () => `${opts.value().join()}|${opts.columns().map((entries) => entries.length)}`,
    () => {
      cancelSettle()
      const value = opts.value()
      state.indexes = opts.columns().map((_, column) => clamp(column, value[column] ?? 0))
      reported = [...state.indexes]
    },
    { immediate: true },
  )
  onScopeDispose(cancelSettle)

  function cancelSettle(): void {
    if (settle !== undefined) opts.timers.clearTimeout(settle)
    settle = undefined
  }

  function select(column: number, index: number): void {
    if (column >= state.indexes.length) return
    state.indexes[column] = clamp(column, index)
    cancelSettle()
    settle = opts.timers.setTimeout(() => {
      settle = undefined
      wheelDelta = 0
      if (state.indexes.every((index, c) => index === reported[c])) return
      reported = [...state.indexes]
      opts.onChange([...reported])
    }, SETTLE_MS)
  }

  /** Where a wheel's list stands: the selected entry in the band, moved by a drag. */
  function translate(column: number): number {
    const offset = state.drag?.column === column ? state.drag.offset : 0
    return -(state.indexes[column] ?? 0) * ITEM_HEIGHT + offset
  }

  return {
    state,
    translate,
    down(column: number, y: number) {
      cancelSettle()
      start = { column, y }
      moved = false
    },
    /** True while the wheel follows a drag, so the view can keep the pointer. */
    move(y: number): boolean {
      if (!start) return false
      let offset = y - start.y
      if (!moved && Math.abs(offset) < TAP_SLOP) return false
      moved = true
      const top = (state.indexes[start.column] ?? 0) * ITEM_HEIGHT
      const bottom = top - last(start.column) * ITEM_HEIGHT
      if (offset > top) offset = top + (offset - top) / OVERSCROLL_DRAG
      if (offset < bottom) offset = bottom + (offset - bottom) / OVERSCROLL_DRAG
      state.drag = { column: start.column, offset }
      return true
    },
    up() {
      const column = start?.column
      const offset = state.drag?.offset ?? 0
      start = null
      state.drag = null
      // Even a touch that did not move lets a pick it held up be reported.
      if (column !== undefined) select(column, (state.indexes[column] ?? 0) - offset / ITEM_HEIGHT)
    },
    /** A tap on an entry picks it; the click that ends a drag does not. */
    tap(column: number, index: number) {
      if (moved) moved = false
      else select(column, index)
    },
    /** True when the key moved the wheel (and so is not the page's). */
    key(column: number, key: string): boolean {
      const now = state.indexes[column] ?? 0
      const to: Record<WheelKey, number> = {
        ArrowUp: now - 1,
        ArrowDown: now + 1,
        Home: 0,
        End: last(column),
      }
      if (!Object.hasOwn(to, key)) return false
      select(column, to[key as WheelKey])
      return true
    },
    wheel(column: number, deltaY: number) {
      wheelDelta += deltaY
      const steps = Math.trunc(wheelDelta / WHEEL_STEP)
      if (steps === 0) return
      wheelDelta -= steps * WHEEL_STEP
      select(column, (state.indexes[column] ?? 0) + steps)
    },
  }
}
