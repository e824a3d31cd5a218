// Route search listing 30 plans while its real-time poll brings arrivals for every line leg: the
// main thread's time from an answer's arrival to the next frame after its merge and redraw.
import type { JSHandle, Page, Route } from '@playwright/test'
import { ApiPaths } from '../../fixtures'
import { pause, type Bench, type Scenario } from '../lib/bench'
import { openHome } from '../lib/home'
import { describeLongTasks, longTasksBetween } from '../lib/longTasks'
import { mainThreadDuring, type MainThreadTime } from '../lib/mainThread'
import type { Phone } from '../lib/phone'
import type { LongTask } from '../lib/probe'
import { busiestFunctions } from '../lib/profile'
import { withCopiedPlans, type TransitAnswer } from '../lib/plans'
import { msTenths, tenths } from '../lib/report'
import { field, nextFrames, openRouteSearch, placeRow, routePlans } from '../lib/routeSearch'
import { median, spread } from '../lib/stats'

const PLANS = 30
const POLLS = 3
/** The page polls every 10 s; a poll later than this is missing. */
const POLL_TIMEOUT_MS = 20_000
const DESTINATION = { keyword: '软件', place: '软件园北门' }

interface RouteInfoEntry {
  route_id: string
}

/** Route search from home's destination row, its search answered with the 30 plans. */
async function listThirtyPlans(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === ApiPaths.transit,
    async (route) => {
      const response = await route.fetch()
      const answer = (await response.json()) as TransitAnswer
      await route.fulfill({ response, json: withCopiedPlans(answer, PLANS) })
    },
  )
  await openRouteSearch(page)
  await field(page, '目的地').fill(DESTINATION.keyword)
  await placeRow(page, DESTINATION.place).click()
  await routePlans(page)
    .getByRole('listitem')
    .nth(PLANS - 1)
    .waitFor({ timeout: 30_000 })
}

/** Holds every real-time request until the scenario releases it. */
async function holdPolls(page: Page): Promise<() => Promise<Route>> {
  const held: Route[] = []
  let arrived: () => void = () => undefined
  await page.route(
    (url) => url.pathname === ApiPaths.vehicleInfo,
    (route) => {
      held.push(route)
      arrived()
    },
  )
  return async function nextPoll(): Promise<Route> {
    const deadline = Date.now() + POLL_TIMEOUT_MS
    while (held.length === 0) {
      const wait = deadline - Date.now()
      if (wait <= 0) throw new Error(`no real-time poll within ${POLL_TIMEOUT_MS / 1000} s`)
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, wait)
        arrived = () => {
          clearTimeout(timer)
          resolve()
        }
      })
    }
    return held.shift()!
  }
}

/** Arrivals for every line of the poll, two vehicles each, the nearer `minutes` away. */
async function setArrivals(bench: Bench, entries: RouteInfoEntry[], minutes: number) {
  const buses = [
    { remain_station: 2, remain_time: minutes * 60, crowded_status: 1 },
    { remain_station: 5, remain_time: minutes * 60 + 600, crowded_status: 2 },
  ]
  const routes = [...new Set(entries.map((e) => e.route_id))].map((route_id) => ({
    route_id,
    buses,
  }))
  const res = await fetch(`${bench.app.origin}/__control/realtime`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ clear: true, routes }),
  })
  if (!res.ok) throw new Error(`the real-time control answered ${res.status}`)
}

interface Merge {
  time: MainThreadTime
  longTasks: LongTask[]
}

/**
 * In the page: `drawn` resolves two frames after the plans list next changes. The list's text is
 * compared once a frame: a mutation observer on the list would make every text the merge sets
 * record its change for the bench, inside the page's own script.
 */
function watchPlans(page: Page): Promise<JSHandle<{ drawn: Promise<void> }>> {
  return page.evaluateHandle(() => {
    const list = document.querySelector('section.page:last-of-type [aria-label="路线方案"]')
    if (!list) throw new Error('no plans list on the page on top')
    const before = list.textContent
    // An async body rather than a named step: tsx names local functions through a helper the
    // page does not have.
    const drawn = (async () => {
      const until = performance.now() + 10_000
      while (list.textContent === before) {
        if (performance.now() > until)
          throw new Error('the plans list did not change within 10 s of the answer')
        await new Promise((resolve) => requestAnimationFrame(resolve))
      }
      for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve))
    })()
    return { drawn }
  })
}

/** Answers one held poll from the backend and measures its merge into the list. */
async function mergeOnce(
  bench: Bench,
  phone: Phone,
  route: Route,
  minutes: number,
): Promise<Merge> {
  const entries = (route.request().postDataJSON() as { route_info: RouteInfoEntry[] }).route_info
  await setArrivals(bench, entries, minutes)
  const response = await route.fetch()
  const answer = (await response.json()) as { code?: number; data?: unknown[] }
  if (answer.code !== 0 || answer.data?.length !== entries.length)
    throw new Error(`the real-time answer does not fit its ${entries.length} entries`)
  const watch = await watchPlans(phone.page)
  try {
    const time = await mainThreadDuring(phone, async () => {
      await route.fulfill({ response })
      await watch.evaluate((w) => w.drawn)
    })
    // Long-task entries are delivered a moment after the task ends.
    await pause(300)
    return { time, longTasks: await longTasksBetween(phone, time.from, time.to) }
  } finally {
    await watch.dispose()
  }
}

export const realTimeMerge: Scenario = {
  name: 'realtime-merge',
  async run(bench) {
    await bench.resetBackend()
    const phone = await bench.phone()
    try {
      bench.report.progress('real-time merge: 30 plans')
      await openHome(phone, bench.app.origin)
      await pause(1000)
      const nextPoll = await holdPolls(phone.page)
      await listThirtyPlans(phone.page)
      // The list asks at once; that first answer fills in arrivals where there were none.
      const first = await nextPoll()
      const entries = (first.request().postDataJSON() as { route_info: RouteInfoEntry[] })
        .route_info
      await mergeOnce(bench, phone, first, 3)

      const merges: Merge[] = []
      for (let i = 0; i < POLLS; i++) {
        bench.report.progress(`real-time merge: poll ${i + 1}/${POLLS}`)
        merges.push(await mergeOnce(bench, phone, await nextPoll(), 4 + i))
      }
      // The profiler, the readings and the frame wait on their own, before the next poll.
      const alone: number[] = []
      for (let i = 0; i < 5; i++) {
        alone.push((await mainThreadDuring(phone, () => nextFrames(phone.page))).script)
      }
      const tasks = merges.flatMap((m) => m.longTasks)
      const times = merges.map((m) => m.time)
      const scripts = spread(times.map((t) => t.script))
      bench.record(`script per real-time merge, ${PLANS} plans`, scripts.median, {
        unit: 'ms',
        decimals: 1,
        target: { atMost: 8 },
        context:
          `answer to two frames after, CPU profile, ${POLLS} polls of ${entries.length} entries,` +
          ` [${tenths(scripts)}] over the polls;` +
          ` style+layout ${msTenths(median(times.map((t) => t.layout)))},` +
          ` all tasks ${msTenths(median(times.map((t) => t.task)))};` +
          ` measuring alone ${msTenths(median(alone))}`,
      })
      bench.record(`long tasks, real-time merge ×${POLLS}`, tasks.length, {
        unit: 'count',
        target: { atMost: 0 },
        context: describeLongTasks(tasks),
      })
      if (bench.options.detail) {
        for (const [i, t] of times.entries()) {
          bench.report.note(
            `poll ${i + 1}: script ${msTenths(t.script)}, style+layout ${msTenths(t.layout)},` +
              ` tasks ${msTenths(t.task)}`,
          )
        }
        const busiest = await busiestFunctions(
          times.map((t) => t.profile),
          bench.app.origin,
        )
        for (const line of busiest) bench.report.note(line)
      }
    } finally {
      await phone.close()
    }
  },
}
