// Cold start to "home drawn", the app (with and without its service worker) against the bare
// page, interleaved so drift in the machine's speed reaches all alike; and the warm start, the
// app's second start in the same phone, from what its service worker keeps.
import type { Page } from '@playwright/test'
import type { Bench, Scenario } from '../lib/bench'
import type { Phone } from '../lib/phone'
import {
  appAddress,
  appAddressWithoutWorker,
  appKept,
  homeDrawn,
  mediaCoverDrawn,
} from '../lib/home'
import { describeLongTasks } from '../lib/longTasks'
import type { LargestPaint, LongTask } from '../lib/probe'
import { ms, msSpread } from '../lib/report'
import { median, spread, sum } from '../lib/stats'

interface Load {
  drawnAt: number
  longTasks: LongTask[]
  largestPaint: LargestPaint | null
}

type Settled = (page: Page) => Promise<void>

/** Loads the page; `settled` waits for what it paints after the home is drawn. */
async function load(
  phone: Phone,
  address: string,
  settled: Settled = async () => undefined,
): Promise<Load> {
  await phone.page.goto(address, { waitUntil: 'commit' })
  const drawnAt = await homeDrawn(phone)
  await settled(phone.page)
  // Long-task and paint entries are delivered a moment after their task or frame.
  await new Promise((r) => setTimeout(r, 300))
  const { longTasks, largestPaint } = await phone.probe((p) => ({
    longTasks: p.longTasks.filter((t) => t.start < (p.drawnAt ?? 0)),
    largestPaint: p.largestPaint,
  }))
  return { drawnAt, longTasks, largestPaint }
}

async function coldLoad(bench: Bench, address: string): Promise<Load> {
  const phone = await bench.phone()
  try {
    return await load(phone, address)
  } finally {
    await phone.close()
  }
}

/** "img.cover /static-demo/media/video-1.svg", or each element with how many loads it was. */
function paintedElements(loads: readonly Load[]): string {
  const counts = new Map<string, number>()
  for (const l of loads) {
    const element = l.largestPaint?.element ?? 'none'
    counts.set(element, (counts.get(element) ?? 0) + 1)
  }
  if (counts.size === 1) return [...counts.keys()][0]
  return [...counts].map(([element, n]) => `${element} ×${n}`).join(', ')
}

/**
 * A cold load, whose largest contentful paint comes with the first media cover, and once the
 * service worker keeps the app, a second start in the same phone.
 */
async function coldThenWarm(bench: Bench, address: string): Promise<{ cold: Load; warm: Load }> {
  const phone = await bench.phone()
  try {
    const cold = await load(phone, address, mediaCoverDrawn)
    await appKept(phone.page)
    await bench.resetBackend()
    return { cold, warm: await load(phone, address) }
  } finally {
    await phone.close()
  }
}

export const coldStart: Scenario = {
  name: 'cold-start',
  async run(bench) {
    const { runs } = bench.options
    const app = appAddress(bench.app.origin)
    const withoutWorker = appAddressWithoutWorker(bench.app.origin)
    const bare = `${bench.bare.origin}/`
    const loadApp = async () => {
      await bench.resetBackend()
      return coldThenWarm(bench, app)
    }
    const loadWithoutWorker = async () => {
      await bench.resetBackend()
      return coldLoad(bench, withoutWorker)
    }

    // One untimed load each: the browser process and the backend's code paths warm up here.
    bench.report.progress('cold start: warm-up')
    await loadApp()
    await loadWithoutWorker()
    await coldLoad(bench, bare)

    const apps: Load[] = []
    const warms: Load[] = []
    const appsWithoutWorker: Load[] = []
    const bares: Load[] = []
    for (let i = 0; i < runs; i++) {
      bench.report.progress(`cold start: run ${i + 1}/${runs}`)
      const { cold, warm } = await loadApp()
      apps.push(cold)
      warms.push(warm)
      appsWithoutWorker.push(await loadWithoutWorker())
      bares.push(await coldLoad(bench, bare))
    }

    const appTimes = spread(apps.map((l) => l.drawnAt))
    const withoutWorkerTimes = spread(appsWithoutWorker.map((l) => l.drawnAt))
    const bareTimes = spread(bares.map((l) => l.drawnAt))
    const warmTimes = spread(warms.map((l) => l.drawnAt))
    bench.record('cold start / bare page', appTimes.median / bareTimes.median, {
      unit: 'ratio',
      target: { atMost: 1.5 },
      context: `app ${msSpread(appTimes)}, bare ${msSpread(bareTimes)}, ${runs} loads each`,
    })
    // The first visit installs the service worker; that must not slow it.
    bench.record('cold start, sw=0 / bare page', withoutWorkerTimes.median / bareTimes.median, {
      unit: 'ratio',
      context: `app without its worker ${msSpread(withoutWorkerTimes)}`,
    })
    // Each warm start against the cold load of its own phone, seconds before it: a slow minute
    // of the machine reaches both.
    const warmRatios = spread(warms.map((w, i) => w.drawnAt / apps[i].drawnAt))
    bench.record('warm start / cold start', warmRatios.median, {
      unit: 'ratio',
      target: { atMost: 1 },
      context:
        `[${warmRatios.min.toFixed(2)}–${warmRatios.max.toFixed(2)}] over the phones; ` +
        `second start in the same phone, from the worker's files: ${msSpread(warmTimes)}`,
    })
    bench.record('cold start, app home drawn', appTimes.median, { unit: 'ms' })
    bench.record('cold start, sw=0 home drawn', withoutWorkerTimes.median, { unit: 'ms' })
    bench.record('warm start, home drawn', warmTimes.median, { unit: 'ms' })
    bench.record('cold start, bare page drawn', bareTimes.median, { unit: 'ms' })

    const paints = (loads: Load[]) =>
      spread(loads.flatMap((l) => (l.largestPaint ? [l.largestPaint.start] : [])))
    const appPaints = paints(apps)
    const barePaints = paints(bares)
    bench.record('largest contentful paint', appPaints.median, {
      unit: 'ms',
      target: { atMost: 2000 },
      context:
        `${msSpread(appPaints)} over the loads, ${paintedElements(apps)}` +
        `; bare ${msSpread(barePaints)}, ${paintedElements(bares)}`,
    })
    bench.record('largest contentful paint, bare page', barePaints.median, { unit: 'ms' })

    const counts = (loads: Load[]) => spread(loads.map((l) => l.longTasks.length))
    const middle = (loads: Load[]) => {
      // The run whose total of long-task time is the median one, to describe a typical load.
      const totals = loads.map((l) => sum(l.longTasks.map((t) => t.duration)))
      const m = median(totals)
      return loads[totals.findIndex((t) => t >= m)] ?? loads[0]
    }
    const appCounts = counts(apps)
    const bareCounts = counts(bares)
    bench.record('long tasks, load to home drawn', appCounts.median, {
      unit: 'count',
      context:
        `[${appCounts.min}–${appCounts.max}] over the loads; typical load ${describeLongTasks(middle(apps).longTasks)}` +
        `; bare ${bareCounts.median} [${bareCounts.min}–${bareCounts.max}]`,
    })
    if (bench.options.detail) {
      const typical = middle(apps)
      bench.report.note(
        `long tasks of a typical app load (drawn at ${ms(typical.drawnAt)}): ` +
          typical.longTasks.map((t) => `${ms(t.duration)} at ${ms(t.start)}`).join(', '),
      )
    }
  },
}
