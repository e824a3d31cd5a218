// What every scenario is handed: the two sites, fresh phones, the settings of the run and the
// reporter. A scenario is one module in bench/scenarios/ and prints its own figures.
import type { Browser } from '@playwright/test'
import { openPhone, type Phone, type PhoneOptions } from './phone'
import type { Reporter } from './report'
import type { Site } from './servers'

export interface BenchOptions {
  /** Cold starts of each page, interleaved. */
  runs: number
  /** Seconds on the idle home screen. */
  idleSeconds: number
  /** Open/close cycles before counting what was left behind. */
  cycles: number
  /** Per-file waterfall and the sources of leaked timers. */
  detail: boolean
}

export interface Bench {
  options: BenchOptions
  app: Site
  bare: Site
  report: Reporter
  /** A fresh phone; the scenario closes it. */
  phone(options?: PhoneOptions): Promise<Phone>
  /** Riders, orders and the trip clock back to their start, so runs see the same city. */
  resetBackend(): Promise<void>
}

export interface Scenario {
  name: string
  run(bench: Bench): Promise<void>
}

export function createBench(
  browser: Browser,
  sites: { app: Site; bare: Site },
  options: BenchOptions,
  report: Reporter,
): Bench {
  return {
    options,
    ...sites,
    report,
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
}

export const pause = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms))
