// What the person running the bench sees: progress on stderr while it runs, and on stdout once
// at the end every figure's line, the scenario's notes and a closing summary, aligned so two
// runs can be compared by eye or by diff.
import { figureLine, labelWidth, summaryLine, tableHeader, type FigureBook } from './figures'
import type { Spread } from './stats'

export interface Reporter {
  /** Supporting lines under a scenario's figures (per-file sizes, sources of leaked timers). */
  note(text: string): void
  /** Progress for the person waiting; kept off stdout so the figures stay clean. */
  progress(text: string): void
}

export interface Note {
  scenario: string
  round: number
  text: string
}

export interface Failure {
  scenario: string
  round: number
  message: string
}

/** Progress lines with the seconds since the run started, for the person waiting. */
export function createProgress(err = process.stderr, now = Date.now): (text: string) => void {
  const start = now()
  return (text) => {
    const line = `· ${((now() - start) / 1000).toFixed(0).padStart(4)} s ${text}`
    // On a terminal progress rewrites one line.
    if (err.isTTY) err.write(`\r\x1b[2K${line}`)
    else err.write(`${line}\n`)
  }
}

/** The closing table: each scenario's figures, its notes and failed rounds, then the summary. */
export function resultLines(
  scenarios: readonly { name: string; rounds: number }[],
  book: FigureBook,
  notes: readonly Note[],
  failures: readonly Failure[],
  runRounds: number,
): string[] {
  const width = labelWidth(book.figures)
  const lines = [tableHeader(width)]
  for (const { name: scenario, rounds } of scenarios) {
    const round = (n: number) => (rounds > 1 ? `[round ${n}] ` : '')
    lines.push(
      rounds < runRounds ? `# ${scenario} (${rounds} of ${runRounds} rounds)` : `# ${scenario}`,
    )
    for (const figure of book.figures.filter((f) => f.scenario === scenario))
      lines.push(figureLine(figure, rounds, width))
    for (const note of notes.filter((n) => n.scenario === scenario))
      lines.push(`    ${round(note.round)}${note.text}`)
    for (const failure of failures.filter((f) => f.scenario === scenario))
      lines.push(`    round ${failure.round} failed: ${failure.message}`)
  }
  lines.push(summaryLine(book.figures))
  if (failures.length > 0)
    lines.push(
      `${failures.length} round${failures.length === 1 ? '' : 's'} failed: ` +
        failures.map((f) => `${f.scenario} round ${f.round}`).join(', '),
    )
  return lines
}

export const ms = (value: number): string => `${Math.round(value)} ms`

export const msSpread = (s: Spread): string =>
  `${ms(s.median)} [${Math.round(s.min)}–${Math.round(s.max)}]`

/** Tenths of a millisecond, for the short tasks of a single interaction. */
export const msTenths = (value: number): string => `${value.toFixed(1)} ms`

/** "3.1–9.4": a spread's range in tenths of a millisecond. */
export const tenths = (s: Spread): string => `${s.min.toFixed(1)}–${s.max.toFixed(1)}`

export function bytes(value: number): string {
  if (Math.abs(value) < 1024) return `${Math.round(value)} B`
  return `${(value / 1024).toFixed(1)} KiB`
}

export const signed = (value: number, format: (v: number) => string = String): string =>
  `${value >= 0 ? '+' : '−'}${format(Math.abs(value))}`
