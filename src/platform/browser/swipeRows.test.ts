/*
 * Exercises the swipe behaviour through plain calls with coordinates, without elements or pointer
 * events. A helper builds rows that report into one shared list, so the order of changes across
 * rows can be checked, and another plays a whole drag from press to release.
 */
import { describe, expect, it } from 'vitest'
import { createSwipeGroup, useSwipeRow, type SwipeGroup } from './swipeRows'

/**
 * The buttons' width in px. A released row opens only when moved by more than half of it, 60.
 */
const WIDTH = 120

/** Rows of one list; changes are recorded as "index:state". */
function list(count: number, opts: { disabled?: boolean } = {}) {
  const changes: string[] = []
  const group = createSwipeGroup()
  const rows = Array.from({ length: count }, (_, index) => row(index, changes, group, opts))
  return { group, rows, changes }
}

function row(
  index: number,
  changes: string[],
  group?: SwipeGroup,
  opts: { disabled?: boolean } = {},
) {
  const r = useSwipeRow({
    index: () => index,
    disabled: () => opts.disabled ?? false,
    group,
    onChange: (e) => changes.push(`${e.detail.index}:${e.detail.state}`),
  })
  // The group closes only rows that have joined it.
  group?.join(r.row)
  return r
}

/** A drag from (200, 30) through the given points, released at the last. */
function drag(
  r: ReturnType<typeof useSwipeRow>,
  ...points: ReadonlyArray<readonly [number, number]>
) {
  r.down(200, 30, WIDTH)
  for (const [x, y] of points) r.move(x, y)
  r.up()
}

describe('swipe action rows', () => {
  // Every drag starts at x 200. Ending at 110 moves the row 90, past 60, so it opens to 120;
  // ending at 150 moves it 50, so it falls back and reports nothing, having never opened. The
  // upright drag is given up at its first point (5 across, 30 down), so the later move to 100 is
  // ignored.
  it.each([
    [
      'a drag left past half the buttons opens',
      [
        [150, 32],
        [110, 34],
      ],
      ['0:right'],
      WIDTH,
    ],
    ['a short drag left closes again', [[150, 32]], [], 0],
    ['a drag further than the buttons stops at them', [[0, 30]], ['0:right'], WIDTH],
    [
      'an upright drag is the list scrolling',
      [
        [195, 60],
        [100, 90],
      ],
      [],
      0,
    ],
    ['a drag right does not move a closed row', [[300, 30]], [], 0],
  ] as const)('%s', (_, points, expected, offset) => {
    const { rows, changes } = list(1)
    drag(rows[0], ...points)
    expect(changes).toEqual(expected)
    expect(rows[0].state.offset).toBe(offset)
  })

  it('follows the finger while dragging and closes with a drag back', () => {
    const { rows, changes } = list(1)
    const r = rows[0]
    r.down(200, 30, WIDTH)
    expect(r.move(150, 31)).toBe(true)
    expect(r.state).toMatchObject({ offset: 50, dragging: true })
    r.up()
    drag(r, [130, 30])
    // Starts from the open offset of 120: 30 to the right leaves 90, 60 leaves exactly 60. That is
    // not more than half, so the row closes.
    drag(r, [230, 30], [260, 30])
    expect(changes).toEqual(['0:right', '0:none'])
  })

  it('goes back to where it was when the browser takes the gesture over', () => {
    const { rows, changes } = list(1)
    drag(rows[0], [60, 30])
    rows[0].down(200, 30, WIDTH)
    rows[0].move(250, 30)
    // Goes by where the drag began (120, open), not by the 70 it had reached. The row was open
    // already, so no change is reported.
    rows[0].cancel()
    expect(rows[0].state).toMatchObject({ open: true, offset: WIDTH, dragging: false })
    expect(changes).toEqual(['0:right'])
  })

  it('keeps one row open in a list, and closes rows when told', () => {
    const { group, rows, changes } = list(3)
    drag(rows[0], [60, 30])
    drag(rows[2], [60, 30])
    rows[1].reveal(WIDTH)
    group.closeOther(1)
    group.closeAll()
    // A row reports its own opening before the group closes the others, hence '2:right' ahead of
    // '0:none'. closeOther(1) adds nothing, because rows 0 and 2 are closed by then.
    expect(changes).toEqual(['0:right', '2:right', '0:none', '1:right', '2:none', '1:none'])
  })

  it('keeps a tap on the content from reaching it after a drag or while open', () => {
    const { rows } = list(1)
    const r = rows[0]
    drag(r, [150, 30])
    expect(r.contentClick(true)).toBe(true)
    drag(r, [60, 30])
    // The first click is the one the drag itself leaves behind, and the row stays open; the second
    // closes it; the third, below, gets through.
    expect(r.contentClick(true)).toBe(true)
    expect(r.contentClick(true)).toBe(true)
    expect(r.state.open).toBe(false)
    expect(r.contentClick(true)).toBe(false)
  })

  it('lets a keyboard press on the content through after a drag left no click', () => {
    const { rows } = list(1)
    drag(rows[0], [150, 30])
    // The drag's click never came, so it is still expected, but only a pointer's click can be
    // taken for it.
    expect(rows[0].contentClick(false)).toBe(false)
  })

  it('shows its buttons when one gets the focus, even when disabled for drags', () => {
    const { rows, changes } = list(1, { disabled: true })
    // A disabled row ignores the press, so the moves and the release have no drag to act on;
    // reveal does not ask whether the row is disabled.
    drag(rows[0], [60, 30])
    rows[0].reveal(WIDTH)
    expect(changes).toEqual(['0:right'])
    expect(rows[0].state.offset).toBe(WIDTH)
  })

  it('works alone, outside a list', () => {
    const changes: string[] = []
    const r = row(4, changes)
    drag(r, [60, 30])
    r.close()
    expect(changes).toEqual(['4:right', '4:none'])
  })
})
