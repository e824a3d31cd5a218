/*
 * Exercises the picker wheels without a view: the tests call the pointer, key, wheel and tap
 * handlers directly and collect the reported selections in an array. Under the fake clock a
 * selection is reported only once the settle time has been advanced, so most tests act, settle and
 * then compare. Changing the reactive props plays the part of the page.
 */
import { effectScope, nextTick, reactive } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { windowTimers } from './timers'
import { ITEM_HEIGHT, SETTLE_MS, usePickerView, WHEEL_STEP } from './usePickerView'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const range = (n: number, unit: string) => Array.from({ length: n }, (_, i) => `${i}${unit}`)

/** A day, hour and minute picker starting at [1, 8, 30]. */
function picker(value = [1, 8, 30]) {
  const props = reactive({
    value,
    columns: [['今天', '明天', '后天'], range(24, '点'), range(60, '分')],
  })
  const changes: number[][] = []
  // The composable registers a dispose hook, so it needs a scope; stopping that scope plays the
  // picker going away.
  const scope = effectScope()
  const p = scope.run(() =>
    usePickerView({
      columns: () => props.columns,
      value: () => props.value,
      timers: windowTimers,
      onChange: (v) => changes.push(v),
    }),
  )!
  const settle = () => vi.advanceTimersByTimeAsync(SETTLE_MS)
  /** Drags the wheel from y=100 by dy in two moves and lets go. */
  const drag = (column: number, dy: number) => {
    // Both moves are measured from the y given here, so the second replaces the first instead of
    // adding to it.
    p.down(column, 100)
    p.move(100 + dy / 2)
    p.move(100 + dy)
    p.up()
  }
  return { props, p, changes, settle, scope, drag }
}

describe('picker wheels', () => {
  // The hour drag of -120 px gives 8 + 2.4 = 10.4, rounded to 10; the minute drag of 30 px gives
  // 30 - 0.6 = 29.4, rounded to 29.
  it.each([
    ['up by two and a half entries picks two later', 1, -2.4 * ITEM_HEIGHT, [1, 10, 30]],
    ['down by just over half an entry picks the one before', 2, 0.6 * ITEM_HEIGHT, [1, 8, 29]],
    ['far past the top stops at the first', 0, 10 * ITEM_HEIGHT, [0, 8, 30]],
    ['far past the bottom stops at the last', 1, -40 * ITEM_HEIGHT, [1, 23, 30]],
  ])('a drag %s', async (_, column, dy, expected) => {
    const { p, changes, settle, drag } = picker()
    drag(column, dy)
    expect(changes).toEqual([])
    await settle()
    expect(changes).toEqual([expected])
    // toBe tells 0 from -0, and a plain negation would give -0 for index 0; subtracting from 0
    // does not.
    expect(p.translate(column)).toBe(0 - expected[column] * ITEM_HEIGHT)
  })

  it('moves with the finger, slower past an end', () => {
    const { p } = picker()
    p.down(0, 100)
    p.move(80)
    expect(p.translate(0)).toBe(-ITEM_HEIGHT - 20)
    // The pull is 80 px: the first 50 reach the top entry, the other 30 count a third, so -50 + 50
    // + 10 = 10.
    p.move(100 + ITEM_HEIGHT + 30)
    expect(p.translate(0)).toBe(10)
  })

  it('reports nothing when a wheel comes back to where it was', async () => {
    const { changes, settle, drag } = picker()
    // 15 px makes 8 - 0.3 = 7.7, which rounds back to 8.
    drag(1, 0.3 * ITEM_HEIGHT)
    await settle()
    expect(changes).toEqual([])
  })

  it('reports once for steps that follow each other before the wheel rests', async () => {
    const { p, changes, settle } = picker()
    // Each step restarts the settle timer, so only the end result is reported: 8 + 3 - 1 = 10.
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp']) p.key(1, key)
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 1)
    expect(changes).toEqual([])
    await settle()
    expect(changes).toEqual([[1, 10, 30]])
  })

  it.each([
    ['Home', 0],
    ['End', 59],
    ['ArrowUp', 29],
  ])('steps by the key %s', async (key, minute) => {
    const { p, changes, settle } = picker()
    expect(p.key(2, key)).toBe(true)
    await settle()
    expect(changes).toEqual([[1, 8, minute]])
  })

  it('still reports a step when the wheel is touched again before it rests', async () => {
    const { p, changes, settle } = picker()
    p.key(1, 'ArrowDown')
    // The touch cancels the pending report; letting go selects the same index again, which
    // restarts the timer.
    p.down(1, 100)
    await settle()
    expect(changes).toEqual([])
    p.up()
    await settle()
    expect(changes).toEqual([[1, 9, 30]])
  })

  it('leaves other keys to the page', () => {
    expect(picker().p.key(2, 'Tab')).toBe(false)
  })

  it('steps one entry per wheel notch, adding up small scrolls', async () => {
    const { p, changes, settle } = picker()
    // Half a notch selects nothing but is kept. The three halves below bring the sum to two
    // notches, 30 + 2 = 32.
    p.wheel(2, WHEEL_STEP / 2)
    await settle()
    expect(changes).toEqual([])
    p.wheel(2, WHEEL_STEP / 2)
    p.wheel(2, WHEEL_STEP / 2)
    p.wheel(2, WHEEL_STEP / 2)
    await settle()
    expect(changes).toEqual([[1, 8, 32]])
  })

  it('picks a tapped entry, but not at the end of a drag', async () => {
    const { p, changes, settle, drag } = picker()
    p.down(0, 100)
    p.up()
    p.tap(0, 2)
    await settle()
    // The drag leaves its moved mark set after letting go, so the tap that follows is swallowed
    // and hour 9 stands.
    drag(1, -ITEM_HEIGHT)
    p.tap(1, 0)
    await settle()
    expect(changes).toEqual([
      [2, 8, 30],
      [2, 9, 30],
    ])
  })

  it('takes a new value from the page without reporting it', async () => {
    const { props, p, changes, settle } = picker()
    props.value = [2, 0, 0]
    await nextTick()
    expect(p.state.indexes).toEqual([2, 0, 0])
    await settle()
    expect(changes).toEqual([])
  })

  it('keeps a pending pick when the page hands the same value again', async () => {
    const { props, p, changes, settle } = picker()
    p.key(1, 'ArrowDown')
    // The watcher compares joined content, so an equal new array does not cancel the pending
    // report.
    props.value = [1, 8, 30]
    await nextTick()
    await settle()
    expect(changes).toEqual([[1, 9, 30]])
  })

  it('keeps the selection on a wheel that lost entries', async () => {
    const { props, p } = picker([2, 23, 59])
    // The entry counts are watched too, so shorter columns alone clamp the old indexes to the new
    // last entries.
    props.columns = [['今天'], range(24, '点'), range(30, '分')]
    await nextTick()
    expect(p.state.indexes).toEqual([0, 23, 29])
  })

  it('reports nothing once gone', async () => {
    const { p, changes, scope, settle } = picker()
    p.key(0, 'ArrowDown')
    scope.stop()
    await settle()
    expect(changes).toEqual([])
  })
})
