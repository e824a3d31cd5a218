/*
 * Checks how raw event entries are grouped into interactions within a time window, and how the
 * resulting latencies are reduced to one number or one line of text. Everything runs on made-up
 * entries, without a browser.
 */
import { describe, expect, it } from 'vitest'
import { describeLatencies, interactionsOf, latencyOf, type Measured } from './interactions'
import type { EventEntry } from './probe'

const entry = (name: string, interactionId: number, start: number, duration: number) =>
  ({ name, interactionId, start, duration }) satisfies EventEntry

describe('interactions from Event Timing entries', () => {
  // A tap (pointer events and click share an id), a key, a scroll-like event with no id, and a
  // tap that started before the window.
  const events = [
    entry('pointerdown', 7, 100, 48),
    entry('touchstart', 0, 100, 200),
    entry('pointerup', 7, 140, 64),
    entry('click', 7, 141, 56),
    entry('input', 9, 400, 24),
    entry('click', 3, 20, 300),
  ]

  it('groups the entries of one interaction and takes the longest as its latency', () => {
    // The touchstart lasts longest at 200 ms but has id 0, so it is skipped. Id 7 keeps its
    // earliest start, 100, with the name and duration of its longest event.
    expect(interactionsOf(events, 50, 1000)).toEqual([
      { id: 7, start: 100, latency: 64, name: 'pointerup' },
      { id: 9, start: 400, latency: 24, name: 'input' },
    ])
  })

  it('keeps to the window', () => {
    // The window's end is exclusive, which drops the input at 400. Id 3 comes first because
    // results are sorted by start.
    expect(interactionsOf(events, 0, 400).map((i) => i.id)).toEqual([3, 7])
  })

  it.each<[string, number[], number]>([
    ['the slowest interaction of the window', [64, 24], 64],
    ['the threshold when no event reached it', [], 16],
  ])('reads a window as %s', (_, latencies, expected) => {
    const window: Measured = {
      from: 0,
      to: 1,
      longTasks: [],
      interactions: latencies.map((latency, id) => ({ id, start: 0, latency, name: 'click' })),
    }
    expect(latencyOf(window)).toBe(expected)
  })

  it('describes repeats by their spread, their first and those under the threshold', () => {
    // "First" means the order given, not the smallest, and a latency equal to the threshold counts
    // as under it.
    expect(describeLatencies([96, 16, 48], 'taps')).toBe(
      '[16–96] over 3 taps, first 96 ms, median 48 ms; 1 under 16 ms, counted as 16',
    )
  })
})
