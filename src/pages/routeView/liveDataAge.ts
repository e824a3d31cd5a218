// The age of live data: when a real-time answer last filled in the arrivals of a line, and when
// those arrivals are too old to trust. A page keeps one clock for the lines it asks arrivals for;
// its views read the age line of the line they draw.
import { shallowRef, triggerRef } from 'vue'
import type { Scope } from '../../platform/types'
import { LIVE_DATA_STALE_TEXT, liveDataUpdatedText } from './planTexts'
import type { StepAlternative } from './transitPlan'

/** Arrivals that no answer has filled in for this long are stale. */
export const LIVE_DATA_STALE_MS = 30_000

export interface LiveDataTimes {
  /** When the page first asked for the line's arrivals, epoch ms. */
  askedAt: number
  /** When an answer last filled them in; none yet. */
  mergedAt?: number
}

export interface LiveDataAge {
  text: string
  /** The arrivals are drawn grey. */
  stale: boolean
}

/**
 * The age line of a line's arrivals at `now`: the time of the last answer that filled them in,
 * or the stale notice once none has for 30 s, counted from the first request when none ever
 * did. None for a line the page never asked for, and until the first answer.
 */
export function liveDataAge(
  times: LiveDataTimes | undefined,
  now: number,
): LiveDataAge | undefined {
  if (!times) return undefined
  const { askedAt, mergedAt } = times
  if (now - (mergedAt ?? askedAt) >= LIVE_DATA_STALE_MS) {
    return { text: LIVE_DATA_STALE_TEXT, stale: true }
  }
  return mergedAt === undefined ? undefined : { text: updatedTextAt(mergedAt), stale: false }
}

// The lines one answer filled in share their age line: its text is made once per answer, not
// once per line drawn.
let lastUpdated = { at: NaN, text: '' }
function updatedTextAt(at: number): string {
  if (lastUpdated.at !== at) lastUpdated = { at, text: liveDataUpdatedText(new Date(at)) }
  return lastUpdated.text
}

export interface LiveDataClock {
  /** The age line of a line's arrivals, read reactively. */
  ageOf(line: StepAlternative | undefined): LiveDataAge | undefined
  /** A request for these lines' arrivals went out. */
  asked(lines: readonly StepAlternative[]): void
  /** An answer filled in these lines' arrivals. */
  merged(lines: readonly StepAlternative[]): void
}

/** What a view reads of the page's clock: the age lines. */
export type LiveDataAges = Pick<LiveDataClock, 'ageOf'>

/**
 * The page's clock of live data. Ages change only when the page asks or merges and 30 s after
 * each of those moments, so it moves its reading instant then, on one timer of the page's scope
 * for the earliest of those moments still to come, and needs no ticking in between.
 */
export function createLiveDataClock(
  scope: Pick<Scope, 'setTimeout'>,
  now: () => number,
): LiveDataClock {
  // Keyed by the plan's own records, which the page and its views share.
  const times = new WeakMap<StepAlternative, LiveDataTimes>()
  const instant = shallowRef(now())
  // When ages go stale, in the order they were set; the first has the timer.
  const dues: number[] = []

  function waitForFirstDue(): void {
    // A timer may run a moment before the wall clock reads its due time, and the wall clock
    // may be set back: no wait is longer than the age that goes stale.
    scope.setTimeout(
      () => {
        const due = dues.shift()!
        instant.value = Math.max(now(), due)
        if (dues.length > 0) waitForFirstDue()
      },
      Math.min(LIVE_DATA_STALE_MS, Math.max(0, dues[0] - now())),
    )
  }

  function changedAt(at: number): void {
    // The times changed, also when the instant stays the same.
    if (instant.value === at) triggerRef(instant)
    else instant.value = at
    dues.push(at + LIVE_DATA_STALE_MS)
    if (dues.length === 1) waitForFirstDue()
  }

  return {
    ageOf: (line) => (line ? liveDataAge(times.get(line), instant.value) : undefined),
    asked(lines) {
      const fresh = lines.filter((line) => !times.has(line))
      if (fresh.length === 0) return
      const at = now()
      for (const line of fresh) times.set(line, { askedAt: at })
      changedAt(at)
    },
    merged(lines) {
      if (lines.length === 0) return
      const at = now()
      for (const line of lines)
        times.set(line, { askedAt: times.get(line)?.askedAt ?? at, mergedAt: at })
      changedAt(at)
    },
  }
}
