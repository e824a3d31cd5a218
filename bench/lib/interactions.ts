// A rider's action measured as the rider meets it: from the touch or the key until the page has
// settled, its long tasks, and the latency of each interaction in it (Event Timing, the figure
// behind INP: an interaction's latency is the longest duration among its events, each from the
// input to the next paint after its handlers). Inside a window the bench finds what it touches
// with plain CSS selectors: a role query walks the whole page on its main thread and would make
// long tasks of its own.
import type { Page } from '@playwright/test'
import { pause } from './bench'
import { longTasksBetween } from './longTasks'
import type { Phone } from './phone'
import type { EventEntry, LongTask } from './probe'
import { median } from './stats'

/** After the action's visible end: late renders, loads it started, the entries' delivery. */
export const SETTLE_MS = 1000

/** Event Timing reports only events of at least this many ms. */
export const EVENT_THRESHOLD_MS = 16

export interface Interaction {
  id: number
  start: number
  /** The longest duration among the interaction's events, in ms. */
  latency: number
  /** The event that lasted longest. */
  name: string
}

export interface Measured {
  from: number
  to: number
  longTasks: LongTask[]
  interactions: Interaction[]
}

const pageNow = (page: Page): Promise<number> => page.evaluate(() => performance.now())

/** The interactions among Event Timing entries that started within [from, to), in order. */
export function interactionsOf(
  events: readonly EventEntry[],
  from: number,
  to: number,
): Interaction[] {
  const byId = new Map<number, Interaction>()
  for (const e of events) {
    if (e.interactionId === 0 || e.start < from || e.start >= to) continue
    const known = byId.get(e.interactionId)
    if (!known) {
      byId.set(e.interactionId, {
        id: e.interactionId,
        start: e.start,
        latency: e.duration,
        name: e.name,
      })
      continue
    }
    known.start = Math.min(known.start, e.start)
    if (e.duration > known.latency) Object.assign(known, { latency: e.duration, name: e.name })
  }
  return [...byId.values()].sort((a, b) => a.start - b.start)
}

/** Runs the action, waits for the page to settle, and answers what the window held. */
export async function measured(phone: Phone, action: () => Promise<void>): Promise<Measured> {
  const from = await pageNow(phone.page)
  await action()
  await pause(SETTLE_MS)
  const to = await pageNow(phone.page)
  // Entries are delivered a moment after their task or paint.
  await pause(100)
  return {
    from,
    to,
    longTasks: await longTasksBetween(phone, from, to),
    interactions: interactionsOf(await phone.probe((p) => p.events), from, to),
  }
}

/**
 * The latency of the window's slowest interaction; an action whose events all stayed under the
 * reporting threshold counts as the threshold, a bound it kept.
 */
export function latencyOf(window: Measured): number {
  if (window.interactions.length === 0) return EVENT_THRESHOLD_MS
  return Math.max(...window.interactions.map((i) => i.latency))
}

/** A window in one line for `--detail`: its long tasks by offset from the action, its latency. */
export function describeWindow(label: string, window: Measured): string {
  const tasks = window.longTasks.map(
    (t) => `${Math.round(t.duration)} ms at +${Math.round(t.start - window.from)} ms`,
  )
  return `${label}: latency ${Math.round(latencyOf(window))} ms, long tasks ${tasks.join(', ') || 'none'}`
}

/** "[48–96] over 5 taps, first 96 ms": the repeats' spread beside their median. */
export function describeLatencies(latencies: readonly number[], what: string): string {
  const round = (v: number) => Math.round(v)
  const under = latencies.filter((l) => l <= EVENT_THRESHOLD_MS).length
  return (
    `[${round(Math.min(...latencies))}–${round(Math.max(...latencies))}] over ${latencies.length} ${what},` +
    ` first ${round(latencies[0])} ms, median ${round(median(latencies))} ms` +
    (under > 0 ? `; ${under} under ${EVENT_THRESHOLD_MS} ms, counted as ${EVENT_THRESHOLD_MS}` : '')
  )
}

/** The centre of the first element matching the selector (and holding `text`, when given). */
export async function centreOf(
  page: Page,
  selector: string,
  text?: string,
): Promise<{ x: number; y: number }> {
  const at = await page.evaluate(
    ([sel, want]) => {
      for (const el of document.querySelectorAll(sel)) {
        if (want !== undefined && el.textContent?.trim() !== want) continue
        const r = el.getBoundingClientRect()
        if (r.width > 0 && r.height > 0) return { x: r.x + r.width / 2, y: r.y + r.height / 2 }
      }
      return null
    },
    [selector, text] as const,
  )
  if (!at) throw new Error(`nothing drawn matches ${selector}${text ? ` holding "${text}"` : ''}`)
  return at
}

/** A finger's tap: touch down and up at one point, as the phone sends it. */
export async function tap(phone: Phone, at: { x: number; y: number }): Promise<void> {
  await phone.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
  await phone.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** A character committed by an input method: composed first, then committed, as a phone's IME does. */
export async function commitCharacter(phone: Phone, character: string): Promise<void> {
  await phone.cdp.send('Input.imeSetComposition', {
    text: character,
    selectionStart: character.length,
    selectionEnd: character.length,
  })
  await phone.cdp.send('Input.insertText', { text: character })
}
