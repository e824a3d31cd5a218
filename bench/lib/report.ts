// One line per figure, aligned so two runs can be compared by eye or by diff.
import type { Spread } from './stats'

const LABEL_WIDTH = 40
const VALUE_WIDTH = 12

export interface Reporter {
  /** A measured figure: what it is, its value, and how it was reached. */
  figure(label: string, value: string, detail?: string): void
  /** Supporting lines under a figure (per-file sizes, sources of leaked timers). */
  note(text: string): void
  /** Progress for the person waiting; kept off stdout so the figures stay clean. */
  progress(text: string): void
}

export function createReporter(out = process.stdout, err = process.stderr): Reporter {
  // On a terminal progress rewrites one line; clear it before a figure takes its place.
  let progressShown = false
  const clearProgress = () => {
    if (progressShown) err.write('\r\x1b[2K')
    progressShown = false
  }
  return {
    figure(label, value, detail) {
      clearProgress()
      const line = `${label.padEnd(LABEL_WIDTH)} ${value.padStart(VALUE_WIDTH)}`
      out.write(`${detail ? `${line}  (${detail})` : line}\n`)
    },
    note(text) {
      clearProgress()
      out.write(`    ${text}\n`)
    },
    progress(text) {
      if (err.isTTY) {
        err.write(`\r\x1b[2K· ${text}`)
        progressShown = true
      } else err.write(`· ${text}\n`)
    },
  }
}

export const ms = (value: number): string => `${Math.round(value)} ms`

export const msSpread = (s: Spread): string =>
  `${ms(s.median)} [${Math.round(s.min)}–${Math.round(s.max)}]`

/** Tenths of a millisecond, for the short tasks of a single interaction. */
export const msTenths = (value: number): string => `${value.toFixed(1)} ms`

export const msTenthsSpread = (s: Spread): string =>
  `${msTenths(s.median)} [${s.min.toFixed(1)}–${s.max.toFixed(1)}]`

export const ratio = (value: number): string => `${value.toFixed(2)}×`

export function bytes(value: number): string {
  if (Math.abs(value) < 1024) return `${Math.round(value)} B`
  return `${(value / 1024).toFixed(1)} KiB`
}

export const signed = (value: number, format: (v: number) => string = String): string =>
  `${value >= 0 ? '+' : '−'}${format(Math.abs(value))}`
