/*
 * Checks the lines resultLines builds from hand-made figures, notes and failures, with no browser
 * or server involved. The first case covers two scenarios and their summary, the second a scenario
 * that ran fewer rounds than the run.
 */
import { describe, expect, it } from 'vitest'
import { FigureBook } from './figures'
import { resultLines } from './report'

describe('the closing table', () => {
  const book = () => {
    const b = new FigureBook()
    for (const round of [1, 2]) {
      // Rounds 1 and 2 record 0 and 1, so the median is 0.5 and misses the target of at most 0.
      b.record('drawer', round, 'long tasks, drawer', round - 1, {
        unit: 'count',
        target: { atMost: 0 },
      })
      b.record('cold-start', round, 'cold start / bare page', 1.4, {
        unit: 'ratio',
        target: { atMost: 1.5 },
      })
    }
    return b
  }

  it('gives each scenario its figures, notes and failed rounds in the order the run took them', () => {
    // The book recorded the drawer first, yet cold-start leads the table: the order of this list
    // decides.
    const lines = resultLines(
      [
        { name: 'cold-start', rounds: 3 },
        { name: 'drawer', rounds: 3 },
      ],
      book(),
      [
        { scenario: 'drawer', round: 2, text: 'first time 1' },
        { scenario: 'cold-start', round: 1, text: 'typical load' },
      ],
      [{ scenario: 'drawer', round: 3, message: 'no drawer within 30 s' }],
      3,
    )
    // Runs of spaces shrink to one, so column widths can change without breaking the comparison.
    expect(lines.map((l) => l.replace(/ {2,}/g, ' ').trimEnd())).toEqual([
      'figure median [range] target met typical run',
      '# cold-start',
      'cold start / bare page 1.40× [1.40] n=2 ≤ 1.50× ok',
      ' [round 1] typical load',
      '# drawer',
      'long tasks, drawer 0.5 [0–1] n=2 ≤ 0 MISSED',
      ' [round 2] first time 1',
      ' round 3 failed: no drawer within 30 s',
      '1 of 2 targets missed: long tasks, drawer (drawer)',
      '1 round failed: drawer round 3',
    ])
  })

  it('marks a scenario that ran in fewer rounds, and leaves the round off its notes', () => {
    const b = new FigureBook()
    b.record('cycles', 1, 'drawer ×20, live timers', 0, { unit: 'count', target: { atMost: 0 } })
    const lines = resultLines(
      [{ name: 'cycles', rounds: 1 }],
      b,
      [{ scenario: 'cycles', round: 1, text: 'new live timer' }],
      [],
      3,
    )
    // The first line, the table header, is dropped here as the case above covers it.
    expect(lines.slice(1).map((l) => l.replace(/ {2,}/g, ' ').trimEnd())).toEqual([
      '# cycles (1 of 3 rounds)',
      'drawer ×20, live timers 0 [0] ≤ 0 ok',
      ' new live timer',
      'all 1 targets met',
    ])
  })
})
