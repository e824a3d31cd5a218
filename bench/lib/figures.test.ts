/*
 * Checks how recorded values become verdicts and printed text. The first suites call the verdict
 * and the formatters directly with tables of cases. The later ones record values in a fresh
 * FigureBook, since a book fills up round by round, then read its figures through the summary, the
 * table lines and the closing line. Expected strings are compared character by character, so a
 * change to rounding, column widths or the signs used shows up here.
 */
import { describe, expect, it } from 'vitest'
import {
  FigureBook,
  figureLine,
  formatTarget,
  formatValue,
  summarise,
  summaryLine,
  labelWidth,
  tableHeader,
  verdict,
  type FigureOptions,
} from './figures'

describe('verdict', () => {
  // Both bounds are inclusive: 1.5 against at most 1.5 passes, 1.51 does not. NaN needs its own
  // row because comparing it with a bound is false either way, so without the early check in
  // verdict it would come out as ok. No target gives an empty verdict, however large the value.
  it.each([
    [0, { atMost: 0 }, 'ok'],
    [1, { atMost: 0 }, 'MISSED'],
    [1.5, { atMost: 1.5 }, 'ok'],
    [1.51, { atMost: 1.5 }, 'MISSED'],
    [1, { atLeast: 1 }, 'ok'],
    [0.5, { atLeast: 1 }, 'MISSED'],
    [6, { atLeast: 5, atMost: 7 }, 'ok'],
    [8, { atLeast: 5, atMost: 7 }, 'MISSED'],
    [NaN, { atMost: 0 }, 'MISSED'],
    [99, undefined, ''],
  ] as const)('%s against %o is %j', (value, target, expected) => {
    expect(verdict(value, target)).toBe(expected)
  })
})

describe('formatValue', () => {
  // Signed values are formatted by magnitude and then given their sign, so -2048 bytes becomes
  // 2048 / 1024 = 2.0 with a typographic minus (−, not a hyphen) in front, and zero gets a plus.
  // The bare form drops the unit but keeps the sign.
  it.each<[number, Omit<FigureOptions, 'context'>, string, string]>([
    [522.4, { unit: 'ms' }, '522 ms', '522'],
    [7.96, { unit: 'ms', decimals: 1 }, '8.0 ms', '8.0'],
    [1.954, { unit: 'ratio' }, '1.95×', '1.95'],
    [900, { unit: 'bytes' }, '900 B', '900'],
    [114_381, { unit: 'bytes' }, '111.7 KiB', '111.7'],
    [6, { unit: 'per-minute' }, '6.0/min', '6.0'],
    [2.5, { unit: 'count' }, '2.5', '2.5'],
    [0, { unit: 'count', signed: true }, '+0', '+0'],
    [-3, { unit: 'count', signed: true }, '−3', '−3'],
    [-2048, { unit: 'bytes', signed: true }, '−2.0 KiB', '−2.0'],
    [1, { unit: 'flag' }, 'yes', 'yes'],
    // Two rounds that disagree have a median of one half: not reached.
    [0.5, { unit: 'flag' }, 'no', 'no'],
    [NaN, { unit: 'ms' }, '–', '–'],
  ])('%s as %o reads %j, bare %j', (value, options, text, bare) => {
    expect(formatValue(value, options)).toBe(text)
    expect(formatValue(value, options, true)).toBe(bare)
  })
})

describe('formatTarget', () => {
  // A bound goes through the same formatting as a value, so it carries the figure's unit and sign.
  // Two equal bounds collapse to "= 0" instead of "0 to 0", and a flag's target is worded from its
  // lower bound alone.
  it.each<[Omit<FigureOptions, 'context'>, string]>([
    [{ unit: 'ratio', target: { atMost: 1.5 } }, '≤ 1.50×'],
    [{ unit: 'count', signed: true, target: { atMost: 0 } }, '≤ +0'],
    [{ unit: 'bytes', target: { atMost: 150 * 1024 } }, '≤ 150.0 KiB'],
    [{ unit: 'count', target: { atLeast: 2 } }, '≥ 2'],
    [{ unit: 'count', target: { atLeast: 5, atMost: 7 } }, '5 to 7'],
    [{ unit: 'flag', target: { atLeast: 1 } }, 'yes'],
    [{ unit: 'flag', target: { atMost: 0 } }, 'no'],
    [{ unit: 'count', target: { atLeast: 0, atMost: 0 } }, '= 0'],
    [{ unit: 'ms' }, ''],
  ])('%o reads %j', (options, text) => {
    expect(formatTarget(options)).toBe(text)
  })
})

describe('a figure over rounds', () => {
  const book = () => {
    const b = new FigureBook()
    const merge = { unit: 'ms', decimals: 1, target: { atMost: 8 } } as const
    b.record('merge', 1, 'script per merge', 9.5, { ...merge, context: 'slow round' })
    b.record('merge', 2, 'script per merge', 6.25, { ...merge, context: 'quick round' })
    b.record('merge', 3, 'script per merge', 7.5, { ...merge, context: 'middle round' })
    return b
  }

  it('is judged on its median and described by the run that gave it', () => {
    // Sorted, the values are 6.25, 7.5 and 9.5, so the median is round 3's own value and its
    // context is the one kept. The slow round's 9.5 exceeds the target of 8 without changing the
    // verdict.
    expect(summarise(book().figures[0])).toEqual({
      median: 7.5,
      min: 6.25,
      max: 9.5,
      n: 3,
      verdict: 'ok',
      context: 'middle round',
    })
  })

  it('takes the lower middle run for the context of an even number of rounds', () => {
    const b = new FigureBook()
    for (const [round, value] of [
      [1, 4],
      [2, 1],
      [3, 3],
      [4, 2],
    ])
      b.record('s', round, 'tasks', value, { unit: 'count', context: `round ${round}` })
    // Sorted by value the rounds are 2, 4, 3, 1. The median (2 + 3) / 2 = 2.5 belongs to no run,
    // so the context comes from index floor(3 / 2) = 1, which is round 4 with value 2.
    expect(summarise(b.figures[0])).toMatchObject({ median: 2.5, context: 'round 4' })
  })

  it('refuses a second value in one round and other options in a later round', () => {
    // Round 3 is already taken here too, but the options are compared before the round, so the
    // missing decimals and target are what gets reported.
    const b = book()
    expect(() => b.record('merge', 3, 'script per merge', 1, { unit: 'ms' })).toThrow(
      /other options/,
    )
    // The options must match the stored ones to reach the round check. They are compared as JSON
    // text, so the key order counts as well; the context is split off first and may differ.
    expect(() =>
      b.record('merge', 3, 'script per merge', 1, {
        unit: 'ms',
        decimals: 1,
        target: { atMost: 8 },
      }),
    ).toThrow(/twice in round 3/)
  })

  it('keeps the same label of two scenarios apart, in the order first recorded', () => {
    const b = new FigureBook()
    b.record('drawer', 1, 'long tasks', 1, { unit: 'count' })
    b.record('typing', 1, 'long tasks', 3, { unit: 'count' })
    b.record('drawer', 2, 'long tasks', 2, { unit: 'count' })
    expect(b.figures.map((f) => [f.scenario, f.runs.map((r) => r.value)])).toEqual([
      ['drawer', [1, 2]],
      ['typing', [3]],
    ])
  })
})

describe('the printed table', () => {
  // Records each value as one round, counted from 1, all with the same context. Fewer values than
  // the rounds passed to figureLine stand for a figure that some rounds did not record.
  const figure = (values: number[], options: Omit<FigureOptions, 'context'>, context?: string) => {
    const b = new FigureBook()
    values.forEach((v, i) =>
      b.record('s', i + 1, 'long tasks, panel drag ×3', v, { ...options, context }),
    )
    return b.figures[0]
  }

  it('lines up median, range, target and verdict under the header', () => {
    // The third figure has two of three rounds, hence n=2 in its line. The fourth has three
    // different values that all print as 16.5, so its range shrinks to one number.
    const figures = [
      figure([0, 1, 0], { unit: 'count', target: { atMost: 0 } }, 'none'),
      figure([2.49, 1.95, 2.1], { unit: 'ratio', target: { atMost: 1.5 } }),
      figure([522, 530], { unit: 'ms' }),
      figure([16.52, 16.49, 16.5], { unit: 'per-minute' }),
    ]
    const header = tableHeader(labelWidth(figures))
    const lines = figures.map((f) => figureLine(f, 3, labelWidth(figures)))
    expect(lines).toEqual([
      'long tasks, panel drag ×3                               0 [0–1]              ≤ 0            ok     none',
      'long tasks, panel drag ×3                           2.10× [1.95–2.49]        ≤ 1.50×        MISSED',
      'long tasks, panel drag ×3                          526 ms [522–530] n=2',
      'long tasks, panel drag ×3                        16.5/min [16.5]',
    ])
    const at = (line: string, text: string) => line.indexOf(text)
    expect(at(lines[0], '≤')).toBe(at(header, 'target'))
    expect(at(lines[0], 'ok')).toBe(at(header, 'met'))
    expect(at(lines[1], '[')).toBe(at(lines[0], '['))
    // The median column is right-aligned, so its last character is compared with the last letter
    // of the heading, not the starts.
    expect(at(lines[0], ' [') - 1).toBe(at(header, 'median') + 'median'.length - 1)
  })

  it('widens the label column for a long label, keeping the other columns together', () => {
    const long = new FigureBook()
    long.record('s', 1, 'order details page ×30, documents 2nd half of the cycles', 0, {
      unit: 'count',
      signed: true,
      target: { atMost: 0 },
    })
    const short = figure([0], { unit: 'count', target: { atMost: 0 } })
    // The width has to be taken over all the figures printed together. The default of 44 is a
    // minimum, and the long label exceeds it.
    const width = labelWidth([short, ...long.figures])
    expect(width).toBe('order details page ×30, documents 2nd half of the cycles'.length)
    const header = tableHeader(width)
    for (const line of [figureLine(short, 1, width), figureLine(long.figures[0], 1, width)])
      expect(line.indexOf('≤')).toBe(header.indexOf('target'))
  })

  it('closes with every target met, or names those missed', () => {
    const met = figure([0, 0, 0], { unit: 'count', target: { atMost: 0 } })
    const context = figure([9, 9, 9], { unit: 'count' })
    // The median of 1, 1, 0 is 1, which misses; a single bad round out of three would still have
    // passed. The figure without a target is left out of both counts, hence 1 of 2.
    const missed = figure([1, 1, 0], { unit: 'count', target: { atMost: 0 } })
    expect(summaryLine([met, context])).toBe('all 1 targets met')
    expect(summaryLine([met, context, missed])).toBe(
      '1 of 2 targets missed: long tasks, panel drag ×3 (s)',
    )
  })
})
