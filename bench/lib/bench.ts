// What every scenario is handed: the two sites, fresh phones, the settings of the run, and
// where its figures and notes go. A scenario is one module in bench/scenarios/; the runner calls
// it once per round and prints every figure over the rounds at the end.
import type { Browser } from '@playwright/test'
import { FigureBook, formatValue, type FigureOptions } from './figures'
import { openPhone, type Phone, type PhoneOptions } from './phone'
import type { Note, Reporter } from './report'
import type { Site } from './servers'

export interface BenchOptions {
  /** Times every selected scenario runs, interleaved: A B C A B C ... */
  rounds: number
  /** Cold starts of each page within a round, interleaved. */
  runs: number
  /** Seconds on the idle home screen. */
  idleSeconds: number
  /** Open/close cycles before counting what was left behind. */
  cycles: number
  /** Per-file waterfall, profiles and the sources of leaked timers. */
  detail: boolean
}

export interface Bench {
  options: BenchOptions
  app: Site
  bare: Site
  /** This run's round, from 1 to options.rounds. */
  round: number
  report: Reporter
  /** One figure's value in this round: once per round, with the same options every round. */
  record(label: string, value: number, options: FigureOptions): void
  /** A fresh phone; the scenario closes it. */
  phone(options?: PhoneOptions): Promise<Phone>
  /** Riders, orders and the trip clock back to their start, so runs see the same city. */
  resetBackend(): Promise<void>
}

export interface Scenario {
  name: string
  /**
   * At most this many rounds, from the first: for a long scenario whose figures are mostly counts
   * that the machine's speed does not move.
   */
  rounds?: number
  run(bench: Bench): Promise<void>
}

/** The rounds a scenario runs in a run of `rounds`. */
export const roundsOf = (scenario: Scenario, rounds: number): number =>
  Math.min(rounds, scenario.rounds ?? rounds)

export interface BenchRun {
  book: FigureBook
  notes: Note[]
  /** The bench handed to one scenario in one round. */
  bench(scenario: string, round: number): Bench
}

export function createBenchRun(
  browser: Browser,
  sites: { app: Site; bare: Site },
  options: BenchOptions,
  progress: (text: string) => void,
): BenchRun {
  const book = new FigureBook()
  const notes: Note[] = []
  return {
    book,
    notes,
    bench(scenario, round) {
      const where = options.rounds > 1 ? `${scenario} ${round}/${options.rounds}` : scenario
      return {
        options,
        ...sites,
        round,
        report: {
          note: (text) => notes.push({ scenario, round, text }),
          progress: (text) => progress(`${where}: ${text}`),
        },
        record(label, value, figure) {
          book.record(scenario, round, label, value, figure)
          progress(`${where}: ${label} ${formatValue(value, figure)}`)
        },
        phone: (phoneOptions) => openPhone(browser, phoneOptions),
        async resetBackend() {
          const res = await fetch(`${sites.app.origin}/__control/reset`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: '{}',
          })
          if (!res.ok) throw new Error(`backend reset answered ${res.status}`)
        },
      }
    },
  }
}

export const pause = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms))
