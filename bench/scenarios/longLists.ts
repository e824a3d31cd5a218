// Route search's two long lists drawn at once from one answer: 100 plans of a search and 100
// places of the rider's history. Each answer is held until the page has settled, so the window
// holds the list's drawing alone.
import { ApiPaths, PLACES, type HistoryEntry } from '../../fixtures'
import { pause, type Bench, type Scenario } from '../lib/bench'
import { openHome } from '../lib/home'
import {
  describeDraw,
  drawList,
  holdAnswer,
  rowListeners,
  type ListDraw,
  type RowListeners,
} from '../lib/listRender'
import { withCopiedPlans, type TransitAnswer } from '../lib/plans'
import { mainThreadDuring } from '../lib/mainThread'
import type { Phone } from '../lib/phone'
import { busiestFunctions } from '../lib/profile'
import { msTenths } from '../lib/report'
import { field, openRouteSearch, placeRow } from '../lib/routeSearch'

const ROWS = 100
const DESTINATION = { keyword: '软件', place: '软件园北门' }
const TOP = 'section.page:last-of-type'
const PLANS_LIST = `${TOP} [aria-label="路线方案"]`
const HISTORY_LIST = `${TOP} .routePoiHistoryView`

/** The places of the demo cities round until there are `count`, each a history entry of its own. */
function historyEntries(count: number): HistoryEntry[] {
  return Array.from({ length: count }, (_, i) => {
    const place = PLACES[i % PLACES.length]
    return {
      name: place.name,
      uid: `${place.uid}-${i + 1}`,
      address: place.address,
      province: place.province,
      city: place.city,
      area: place.area,
      street_id: place.street_id,
      coordinate: [place.lng, place.lat],
    }
  })
}

/** The list drawn; with `--detail` under the profiler, its busiest functions noted. */
async function measureDraw(
  bench: Bench,
  phone: Phone,
  release: () => Promise<void>,
  rows: string,
): Promise<ListDraw> {
  if (!bench.options.detail) return drawList(phone, release, rows, ROWS)
  let draw: ListDraw | undefined
  const time = await mainThreadDuring(phone, async () => {
    draw = await drawList(phone, release, rows, ROWS)
  })
  bench.report.note(
    `script ${msTenths(time.script)}, style+layout ${msTenths(time.layout)}, tasks ${msTenths(time.task)}`,
  )
  for (const line of await busiestFunctions([time.profile], bench.app.origin)) {
    bench.report.note(line)
  }
  return draw!
}

function recordDraw(bench: Bench, what: string, draw: ListDraw, listeners: RowListeners): void {
  bench.record(`long tasks, ${ROWS} ${what} drawn`, draw.longTasks.length, {
    unit: 'count',
    target: { atMost: 1 },
    context: describeDraw(draw, ROWS),
  })
  bench.record(`listeners per row, ${ROWS} ${what}`, listeners.perRow, {
    unit: 'count',
    target: { atMost: 0 },
    context: `${listeners.onList} on the list itself, ${listeners.rows} rows`,
  })
}

export const plansList: Scenario = {
  name: 'plans-100',
  async run(bench) {
    await bench.resetBackend()
    const phone = await bench.phone()
    try {
      bench.report.progress(`${ROWS} plans: searching`)
      await openHome(phone, bench.app.origin)
      await pause(1000)
      // The list asks arrivals at once; unanswered, they stay out of the drawing's window.
      await phone.page.route(
        (url) => url.pathname === ApiPaths.vehicleInfo,
        () => undefined,
      )
      const answer = await holdAnswer(phone.page, 'POST', ApiPaths.transit, (body) =>
        withCopiedPlans(body as TransitAnswer, ROWS),
      )
      await openRouteSearch(phone.page)
      await field(phone.page, '目的地').fill(DESTINATION.keyword)
      await placeRow(phone.page, DESTINATION.place).click()
      await answer.held
      await pause(1000)
      bench.report.progress(`${ROWS} plans: drawing`)
      const draw = await measureDraw(bench, phone, answer.release, `${PLANS_LIST} li`)
      recordDraw(bench, 'plans', draw, await rowListeners(phone, PLANS_LIST, 'li'))
    } finally {
      await phone.close()
    }
  },
}

export const historyList: Scenario = {
  name: 'history-100',
  async run(bench) {
    await bench.resetBackend()
    const phone = await bench.phone()
    try {
      bench.report.progress(`${ROWS} history entries: opening route search`)
      await openHome(phone, bench.app.origin)
      await pause(1000)
      // The page reads the history as it opens; the answer holds what the server would keep.
      const answer = await holdAnswer(phone.page, 'GET', ApiPaths.poiHistory, (body) => ({
        ...(body as object),
        data: historyEntries(ROWS),
      }))
      await openRouteSearch(phone.page)
      await answer.held
      await pause(1000)
      bench.report.progress(`${ROWS} history entries: drawing`)
      const draw = await measureDraw(bench, phone, answer.release, `${HISTORY_LIST} .swipe-row`)
      const listeners = await rowListeners(phone, HISTORY_LIST, '.swipe-row')
      recordDraw(bench, 'history rows', draw, listeners)
    } finally {
      await phone.close()
    }
  },
}
