// Taps that open a page, repeated: home's destination row (route search) and the first plan card
// of a search (route details), each from the tap until the page has settled, then back again.
import type { Page } from '@playwright/test'
import { pause, type Bench, type Scenario } from '../lib/bench'
import type { Target } from '../lib/figures'
import { backKey, openHome, waitForDepth } from '../lib/home'
import {
  centreOf,
  describeLatencies,
  describeWindow,
  latencyOf,
  measured,
  tap,
  type Measured,
} from '../lib/interactions'
import { describeLongTasks } from '../lib/longTasks'
import type { Phone } from '../lib/phone'
import { searchDestination } from '../lib/routeDetails'
import { tapDestinationRow } from '../lib/routeSearch'
import { median } from '../lib/stats'

const TIMES = 5

const TOP = 'section.page:last-of-type'
const FIRST_CARD = `${TOP} [aria-label="路线方案"] li button`

/** The first plan card tapped; answers once route details has drawn the plan's route. */
async function tapFirstPlan(phone: Phone): Promise<void> {
  await tap(phone, await centreOf(phone.page, FIRST_CARD))
  await phone.page.waitForFunction(
    (top) =>
      document.querySelector(`${top} section[aria-label="路线详情"]`) !== null &&
      document.querySelector(`${top} .zemba-route-map .leaflet-overlay-pane path`) !== null,
    TOP,
    { timeout: 15_000 },
  )
}

/** Back to the page below, outside any window. */
async function back(page: Page, depth: number): Promise<void> {
  await backKey(page)
  await waitForDepth(page, depth)
  await pause(500)
}

function record(
  bench: Bench,
  what: string,
  page: string,
  windows: Measured[],
  longTaskTarget?: Target,
): void {
  const tasks = windows.flatMap((w) => w.longTasks)
  bench.record(`long tasks, opening ${page} ×${windows.length}`, tasks.length, {
    unit: 'count',
    target: longTaskTarget,
    context: `${describeLongTasks(tasks)}; first time ${windows[0].longTasks.length}`,
  })
  if (bench.options.detail)
    for (const [i, w] of windows.entries()) bench.report.note(describeWindow(`${what} ${i + 1}`, w))
  const latencies = windows.map(latencyOf)
  bench.record(`interaction, ${what} ×${windows.length}`, median(latencies), {
    unit: 'ms',
    target: { atMost: 200 },
    context: describeLatencies(latencies, 'taps'),
  })
}

export const taps: Scenario = {
  name: 'taps',
  async run(bench) {
    await bench.resetBackend()
    const phone = await bench.phone()
    try {
      await openHome(phone, bench.app.origin)
      await pause(1000)
      const searches: Measured[] = []
      for (let i = 0; i < TIMES; i++) {
        bench.report.progress(`taps: destination row ${i + 1}/${TIMES}`)
        searches.push(await measured(phone, () => tapDestinationRow(phone)))
        await back(phone.page, 1)
      }
      record(bench, 'destination row', 'route search', searches, { atMost: 0 })

      bench.report.progress('taps: searching 软件园北门')
      await searchDestination(phone.page)
      await pause(1000)
      const details: Measured[] = []
      for (let i = 0; i < TIMES; i++) {
        bench.report.progress(`taps: plan card ${i + 1}/${TIMES}`)
        details.push(await measured(phone, () => tapFirstPlan(phone)))
        await back(phone.page, 2)
      }
      // Route details draws its map, banner and steps as it opens: context, without a target yet.
      record(bench, 'plan card', 'route details', details)
    } finally {
      await phone.close()
    }
  },
}
