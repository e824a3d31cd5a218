// The figures of a run: each recorded once per round by its scenario, summarised at the end as
// median and range over the rounds, beside its target and whether the median meets it.
import { median } from './stats'

export type Unit = 'ms' | 'count' | 'ratio' | 'bytes' | 'per-minute' | 'flag'

/** A bound the median must keep; a figure without one is context for the others. */
export interface Target {
  atMost?: number
  atLeast?: number
}

export interface FigureOptions {
  unit: Unit
  target?: Target
  /** A change against a level, printed with its sign: +0, −3. */
  signed?: boolean
  /** Decimals of a time, for the short tasks of one interaction; whole milliseconds otherwise. */
  decimals?: number
  /** How this run's value came about; the median run's is printed beside the figure. */
  context?: string
}

export interface Run {
  round: number
  value: number
  context?: string
}

export interface Figure {
  scenario: string
  label: string
  options: Omit<FigureOptions, 'context'>
  runs: Run[]
}

export type Verdict = 'ok' | 'MISSED' | ''

export function verdict(value: number, target: Target | undefined): Verdict {
  if (!target) return ''
  if (Number.isNaN(value)) return 'MISSED'
  if (target.atMost !== undefined && value > target.atMost) return 'MISSED'
  if (target.atLeast !== undefined && value < target.atLeast) return 'MISSED'
  return 'ok'
}

/** The run a median stands for: the lower middle one in value, for its context. */
export function medianRun(runs: readonly Run[]): Run | undefined {
  const sorted = [...runs].sort((a, b) => a.value - b.value)
  return sorted[Math.floor((sorted.length - 1) / 2)]
}

/** A value in its unit; `bare` leaves the unit off, for the range beside the median. */
export function formatValue(
  value: number,
  options: Omit<FigureOptions, 'context'>,
  bare = false,
): string {
  if (Number.isNaN(value)) return '–'
  const { unit, signed = false } = options
  const size = signed ? Math.abs(value) : value
  let text: string
  switch (unit) {
    case 'ms':
      text = `${size.toFixed(options.decimals ?? 0)}${bare ? '' : ' ms'}`
      break
    case 'ratio':
      text = `${size.toFixed(2)}${bare ? '' : '×'}`
      break
    case 'bytes':
      text = Math.abs(size) < 1024 ? `${Math.round(size)}${bare ? '' : ' B'}` : kib(size, bare)
      break
    case 'per-minute':
      text = `${size.toFixed(1)}${bare ? '' : '/min'}`
      break
    case 'flag':
      // A median between two runs that differ is half: it reads as not reached.
      text = size >= 1 ? 'yes' : 'no'
      break
    case 'count':
      text = Number.isInteger(size) ? String(size) : size.toFixed(1)
      break
  }
  if (!signed || unit === 'flag') return text
  return `${value < 0 ? '−' : '+'}${text}`
}

const kib = (value: number, bare: boolean) => `${(value / 1024).toFixed(1)}${bare ? '' : ' KiB'}`

export function formatTarget(options: Omit<FigureOptions, 'context'>): string {
  const { target } = options
  if (!target) return ''
  if (options.unit === 'flag')
    return target.atLeast !== undefined && target.atLeast > 0 ? 'yes' : 'no'
  const value = (v: number) => formatValue(v, options)
  const { atLeast, atMost } = target
  if (atLeast !== undefined && atMost !== undefined)
    return atLeast === atMost ? `= ${value(atMost)}` : `${value(atLeast)} to ${value(atMost)}`
  if (atMost !== undefined) return `≤ ${value(atMost)}`
  if (atLeast !== undefined) return `≥ ${value(atLeast)}`
  return ''
}

export interface Summary {
  median: number
  min: number
  max: number
  /** Rounds that recorded the figure. */
  n: number
  verdict: Verdict
  context?: string
}

export function summarise(figure: Figure): Summary {
  const values = figure.runs.map((r) => r.value)
  const middle = median(values)
  return {
    median: middle,
    min: Math.min(...values),
    max: Math.max(...values),
    n: values.length,
    verdict: verdict(middle, figure.options.target),
    context: medianRun(figure.runs)?.context,
  }
}

/** Collects the figures of a run in the order they first appear. */
export class FigureBook {
  readonly figures: Figure[] = []

  record(scenario: string, round: number, label: string, value: number, options: FigureOptions) {
    const { context, ...rest } = options
    let figure = this.figures.find((f) => f.scenario === scenario && f.label === label)
    if (!figure) {
      figure = { scenario, label, options: rest, runs: [] }
      this.figures.push(figure)
    } else if (JSON.stringify(figure.options) !== JSON.stringify(rest)) {
      throw new Error(`"${label}" is recorded with other options than in an earlier round`)
    }
    if (figure.runs.some((r) => r.round === round))
      throw new Error(`"${label}" is recorded twice in round ${round}`)
    figure.runs.push({ round, value, context })
  }
}

/** The label column: as wide as the longest label, and never narrower than this. */
const LABEL_WIDTH = 44
const MEDIAN_WIDTH = 12
const RANGE_WIDTH = 18
const TARGET_WIDTH = 14
const VERDICT_WIDTH = 6

/** One aligned line: label, median, [min–max], target, verdict, and the median run's context. */
export function figureLine(figure: Figure, rounds: number, labelWidth = LABEL_WIDTH): string {
  const s = summarise(figure)
  const bare = (v: number) => formatValue(v, figure.options, true)
  // Values that print alike are one value to the reader.
  const [min, max] = [bare(s.min), bare(s.max)]
  let range = min === max ? `[${min}]` : `[${min}–${max}]`
  if (s.n < rounds) range += ` n=${s.n}`
  const line = [
    figure.label.padEnd(labelWidth),
    formatValue(s.median, figure.options).padStart(MEDIAN_WIDTH),
    range.padEnd(RANGE_WIDTH),
    formatTarget(figure.options).padEnd(TARGET_WIDTH),
    s.verdict.padEnd(VERDICT_WIDTH),
  ].join(' ')
  return s.context ? `${line} ${s.context}` : line.trimEnd()
}

export const labelWidth = (figures: readonly Figure[]): number =>
  Math.max(LABEL_WIDTH, ...figures.map((f) => f.label.length))

export const tableHeader = (width = LABEL_WIDTH): string =>
  [
    'figure'.padEnd(width),
    'median'.padStart(MEDIAN_WIDTH),
    '[range]'.padEnd(RANGE_WIDTH),
    'target'.padEnd(TARGET_WIDTH),
    'met'.padEnd(VERDICT_WIDTH),
    'typical run',
  ].join(' ')

/** The closing line: every target met, or the figures that missed theirs. */
export function summaryLine(figures: readonly Figure[]): string {
  const judged = figures.filter((f) => f.options.target)
  const missed = judged.filter((f) => summarise(f).verdict === 'MISSED')
  if (missed.length === 0) return `all ${judged.length} targets met`
  return (
    `${missed.length} of ${judged.length} targets missed: ` +
    missed.map((f) => `${f.label} (${f.scenario})`).join('; ')
  )
}
