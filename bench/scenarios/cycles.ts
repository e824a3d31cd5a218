// What stays behind after opening and closing each openable many times: live timers, event
// listeners, DOM nodes, documents and heap, each counted after a garbage collection.
import { pause, type Scenario } from '../lib/bench'
import { openHome } from '../lib/home'
import type { Phone } from '../lib/phone'
import { formatValue } from '../lib/figures'
import { OPENABLES, type Openable } from '../openables'

/** Closing animations and their timers end within this. */
const SETTLE_MS = 1500

/**
 * The home under every page draws the city's vehicles on its map from its capacity poll, first
 * answered 15 s after the home's data load and then every 15 s, with the cars under way at the
 * trip clock's time: a dozen markers of three nodes and a listener each. With the clock held and
 * that first answer in before the counting starts, they stay out of the page's figures.
 */
const CAPACITY_PATH = '/operation/api/app/v1/capacity_info'
const FIRST_CAPACITY_MS = 30_000

async function holdTripClock(origin: string): Promise<void> {
  const res = await fetch(`${origin}/__control/freeze`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  })
  if (!res.ok) throw new Error(`holding the trip clock answered ${res.status}`)
}

interface Counts {
  timers: number[]
  documents: number
  nodes: number
  listeners: number
  heap: number
}

async function count(phone: Phone): Promise<Counts> {
  await pause(SETTLE_MS)
  // Twice: the first collection can leave finalisable objects for the second.
  await phone.cdp.send('HeapProfiler.collectGarbage')
  await phone.cdp.send('HeapProfiler.collectGarbage')
  const dom = await phone.cdp.send('Memory.getDOMCounters')
  const heap = await phone.cdp.send('Runtime.getHeapUsage')
  return {
    timers: await phone.probe((p) => p.liveTimers()),
    documents: dom.documents,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    heap: heap.usedSize,
  }
}

/** The first lines of a timer's creation stack that belong to the page, not to the probe. */
async function timerSources(phone: Phone, ids: number[]): Promise<string[]> {
  const stacks = await phone.probe((p, asked) => asked.map((id) => p.timerSource(id)), ids)
  const tally = new Map<string, number>()
  for (const stack of stacks) {
    const frames = stack
      .split('\n')
      .slice(2, 4)
      .map((f) =>
        f
          .trim()
          .replace(/^at /, '')
          .replace(/https?:\/\/[^/]+/, ''),
      )
    const key = frames.join(' ← ')
    tally.set(key, (tally.get(key) ?? 0) + 1)
  }
  return [...tally].sort((a, b) => b[1] - a[1]).map(([key, n]) => `${n}× ${key}`)
}

async function cycle(bench: Parameters<Scenario['run']>[0], item: Openable): Promise<void> {
  const { cycles } = bench.options
  await bench.resetBackend()
  await holdTripClock(bench.app.origin)
  const phone = await bench.phone({ timers: true })
  try {
    const firstCapacity = phone.page.waitForResponse(
      (r) => new URL(r.url()).pathname === CAPACITY_PATH,
      { timeout: FIRST_CAPACITY_MS },
    )
    // Awaited once the warm-up round is done; a run that fails before then leaves it unasked.
    firstCapacity.catch(() => undefined)
    await openHome(phone, bench.app.origin)
    await item.prepare?.(phone)
    // One round first, so code loaded on the first opening does not count as growth.
    await item.open(phone)
    await item.close(phone)
    await firstCapacity
    const before = await count(phone)
    // Counted halfway too: growth that stops is warm-up, growth that goes on is a leak.
    const half = Math.floor(cycles / 2)
    let middle = before
    for (let i = 0; i < cycles; i++) {
      if (i === half && half > 0) middle = await count(phone)
      bench.report.progress(`${item.name}: cycle ${i + 1}/${cycles}`)
      await item.open(phone)
      await item.close(phone)
    }
    const after = await count(phone)
    const known = new Set(before.timers)
    const added = after.timers.filter((id) => !known.has(id))
    const name = `${item.name} ×${cycles}`
    bench.record(`${name}, live timers`, after.timers.length - before.timers.length, {
      unit: 'count',
      signed: true,
      target: { atMost: 0 },
      context: `live ${before.timers.length}→${after.timers.length}`,
    })
    // Growth that stops in the first half is warm-up; growth that goes on in the second is a leak.
    const halves = (measure: string, read: (c: Counts) => number) => {
      const counts = `${read(before)}→${read(middle)}→${read(after)}`
      bench.record(`${name}, ${measure} 1st half`, read(middle) - read(before), {
        unit: 'count',
        signed: true,
        context: counts,
      })
      bench.record(`${name}, ${measure} 2nd half`, read(after) - read(middle), {
        unit: 'count',
        signed: true,
        target: { atMost: 0 },
        context: counts,
      })
    }
    halves('listeners', (c) => c.listeners)
    halves('nodes', (c) => c.nodes)
    halves('documents', (c) => c.documents)
    const heapGrowth = (v: number) => formatValue(v, { unit: 'bytes', signed: true })
    bench.record(`${name}, heap 2nd half`, after.heap - middle.heap, {
      unit: 'bytes',
      signed: true,
      context: `1st half ${heapGrowth(middle.heap - before.heap)}`,
    })
    if (added.length > 0 && after.timers.length > before.timers.length) {
      for (const source of (await timerSources(phone, added)).slice(
        0,
        bench.options.detail ? 10 : 3,
      )) {
        bench.report.note(`new live timer after ${item.name}: ${source}`)
      }
    }
  } finally {
    await phone.close()
  }
}

export const openCloseCycles: Scenario = {
  name: 'cycles',
  // Counts after --cycles rounds of each page, which repeat themselves: one round of the run.
  rounds: 1,
  async run(bench) {
    for (const item of OPENABLES) await cycle(bench, item)
  },
}
