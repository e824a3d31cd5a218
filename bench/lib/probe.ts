// What the benchmark watches from inside the page. installProbe runs in the browser before any
// of the page's own scripts, so it must not use anything from this module's scope.

export interface ProbeOptions {
  /** Wrap the timer functions to count the live ones (adds a little cost to every timer). */
  timers: boolean
}

export interface LongTask {
  start: number
  duration: number
}

/** The page's largest contentful paint so far, and what was painted. */
export interface LargestPaint {
  start: number
  /** Painted area in CSS pixels. */
  size: number
  /** "img.cover /static-demo/media/video-1.svg", or a text element with its first characters. */
  element: string
}

/** An Event Timing entry of 16 ms or more: from the input to the next paint after its handlers. */
export interface EventEntry {
  name: string
  /** Shared by the events of one interaction (a tap's pointer events and click, a key's); 0 for others. */
  interactionId: number
  start: number
  duration: number
}

export interface PageProbe {
  longTasks: LongTask[]
  /** The latest largest-contentful-paint entry; the browser stops reporting at the first input. */
  largestPaint: LargestPaint | null
  events: EventEntry[]
  /** performance.now() of the first frame in which the home was drawn, or null. */
  drawnAt: number | null
  drawn: Promise<number>
  /** Ends the once-a-frame check for the home drawn, for a page opened over a home it covers. */
  stopDrawnWatch(): void
  liveTimers(): number[]
  timerSource(id: number): string
}

export type ProbedWindow = Window & { __tolviBench: PageProbe }

/** The home is drawn: the destination row is visible and the map's vector overlay has shapes. */
export const DESTINATION_ROW = '输入目的地，即刻智慧出行'

export function installProbe(options: ProbeOptions, destinationRow: string): void {
  const longTasks: LongTask[] = []
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // no long-task timing in this browser: the figures read as zero
  }
  const events: EventEntry[] = []
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceEventTiming[])
        events.push({
          name: e.name,
          interactionId: e.interactionId ?? 0,
          start: e.startTime,
          duration: e.duration,
        })
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
  } catch {
    // no Event Timing in this browser: no interaction is found
  }

  let largestPaint: LargestPaint | null = null
  const describe = (e: PerformanceEntry & { element?: Element | null; url?: string }): string => {
    const el = e.element
    const name = el
      ? `${el.tagName.toLowerCase()}${el.classList[0] ? `.${el.classList[0]}` : ''}`
      : '?'
    if (e.url) return `${name} ${new URL(e.url, location.href).pathname}`
    const text = el?.textContent?.trim().slice(0, 12) ?? ''
    return text ? `${name} "${text}"` : name
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { size: number })[])
        largestPaint = { start: e.startTime, size: e.size, element: describe(e) }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  } catch {
    // no paint timing in this browser: the figure reads as missing
  }

  const live = new Map<number, Error>()
  if (options.timers) {
    const nativeSetTimeout = window.setTimeout.bind(window)
    const nativeSetInterval = window.setInterval.bind(window)
    const nativeClearTimeout = window.clearTimeout.bind(window)
    const nativeClearInterval = window.clearInterval.bind(window)
    const wrapped = window as unknown as Record<string, unknown>
    wrapped.setTimeout = (handler: TimerHandler, timeout?: number, ...args: unknown[]) => {
      // A string handler is left to the browser untracked; the app passes functions.
      if (typeof handler !== 'function') return nativeSetTimeout(handler, timeout, ...args)
      const id: number = nativeSetTimeout(
        (...a: unknown[]) => {
          live.delete(id)
          return (handler as (...b: unknown[]) => unknown).apply(window, a)
        },
        timeout,
        ...args,
      )
      live.set(id, new Error('setTimeout'))
      return id
    }
    wrapped.setInterval = (handler: TimerHandler, timeout?: number, ...args: unknown[]) => {
      const id: number = nativeSetInterval(handler, timeout, ...args)
      live.set(id, new Error('setInterval'))
      return id
    }
    // Timeouts and intervals share one id space, so either clear function stops either kind.
    wrapped.clearTimeout = (id?: number) => {
      if (id !== undefined) live.delete(id)
      nativeClearTimeout(id)
    }
    wrapped.clearInterval = (id?: number) => {
      if (id !== undefined) live.delete(id)
      nativeClearInterval(id)
    }
  }

  let drawnAt: number | null = null
  let announce: (at: number) => void = () => undefined
  const drawn = new Promise<number>((resolve) => (announce = resolve))
  const shown = (el: Element): boolean => {
    const r = el.getBoundingClientRect()
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.right > 0 &&
      r.top < window.innerHeight &&
      r.left < window.innerWidth &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    )
  }
  const rowShown = (): boolean => {
    for (const button of document.querySelectorAll('[aria-label="出行"] button')) {
      if (button.textContent?.trim() === destinationRow && shown(button)) return true
    }
    return false
  }
  const shapesDrawn = (): boolean => {
    for (const path of document.querySelectorAll('.leaflet-overlay-pane svg path')) {
      const d = path.getAttribute('d')
      // Leaflet parks shapes outside the view on an empty path.
      if (d && d !== 'M0 0') return true
    }
    return document.querySelector('.leaflet-overlay-pane canvas') !== null
  }
  let watching = true
  // Checked once a frame, just before the frame is painted.
  const check = (): void => {
    if (!watching) return
    if (rowShown() && shapesDrawn()) {
      drawnAt = performance.now()
      announce(drawnAt)
    } else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)

  const probe: PageProbe = {
    longTasks,
    get largestPaint() {
      return largestPaint
    },
    events,
    get drawnAt() {
      return drawnAt
    },
    drawn,
    stopDrawnWatch: () => {
      watching = false
    },
    liveTimers: () => [...live.keys()],
    timerSource: (id) => live.get(id)?.stack ?? '',
  }
  ;(window as unknown as ProbedWindow).__tolviBench = probe
}

/** The init script text: tsx keeps function names through a helper the page does not have. */
export function probeScript(options: ProbeOptions): string {
  return [
    'var __name = (fn) => fn;',
    `(${installProbe.toString()})(${JSON.stringify(options)}, ${JSON.stringify(DESTINATION_ROW)});`,
  ].join('\n')
}
