// Test world of the route search page: the page with its real bar, recording stand-ins for the
// lines list, the departure time bar and the picker, and quiet default answers.
import { ApiPaths } from '../../../fixtures'
import { createTestServices, type TestServices, type TestServicesOptions } from '../../testing'
import type { FakeAnswer } from '../../platform/fake'
import type { PageContext } from '../../platform/types'
import { createTopSearchRequests } from './topSearchView'
import { useTopSearch, type TopSearch } from './topSearchView/useTopSearch'
import { routeSearchLink, type RouteSearchQuery } from './routeSearchLink'
import type { TransitPlan } from './transitPlan'
import {
  useRouteSearchPage,
  type DatePickerOperations,
  type RouteSearchPage,
} from './useRouteSearchPage'

/**
 * Puts data into the code 0 envelope: ok([]) answers { code: 0, msg: '', data: [] } with no delay.
 * A test that needs a request still in flight passes delayMs.
 */
export const ok = (data?: unknown, delayMs = 0): FakeAnswer => ({
  data: { code: 0, msg: '', data },
  delayMs,
})

/**
 * The history requests share one path and differ only in method, so the method has to be part of
 * each key.
 */
export const Routes = {
  history: `GET ${ApiPaths.poiHistory}`,
  addHistory: `POST ${ApiPaths.poiHistory}`,
  deleteHistory: `DELETE ${ApiPaths.poiHistory}`,
  transit: `POST ${ApiPaths.transit}`,
  vehicles: `POST ${ApiPaths.vehicleInfo}`,
} as const

/**
 * Used twice: as the stored user location of the default world and as the address `open` puts into
 * the query when a test names none.
 */
export const kechuang = {
  maas_name: '科创大厦',
  maas_city: '滨海市',
  maas_latitude: 30.0312,
  maas_longitude: 120.6121,
}

export interface RouteSearchWorld {
  t: TestServices
  open(query?: Partial<RouteSearchQuery>): PageContext
  readonly page: RouteSearchPage
  readonly bar: TopSearch
  /** Every list the lines list was handed. */
  readonly linesUpdates: TransitPlan[][]
  readonly timeTexts: string[]
  picker: DatePickerOperations & { shown: number }
}

/**
 * `opts` is spread last and replaces whole keys. A test that passes its own `storage` therefore
 * loses the default userLocationInfo and must add it again if it needs one.
 */
export function routeSearchWorld(opts: TestServicesOptions = {}): RouteSearchWorld {
  const t = createTestServices({ loggedIn: true, storage: { userLocationInfo: kechuang }, ...opts })
  t.platform.http.respond(Routes.history, ok([]))
  t.platform.http.respond(Routes.addHistory, ok(null))
  t.platform.http.respond(Routes.deleteHistory, ok(null))
  t.platform.http.respond(Routes.vehicles, ok([]))
  // Both stay undefined until `open` runs the page definition below, and opening the page again
  // replaces them.
  let page: RouteSearchPage | undefined
  let bar: TopSearch | undefined
  const linesUpdates: TransitPlan[][] = []
  const timeTexts: string[] = []
  // A plain object is enough here: the page gets it as its picker view, and `shown` counts how
  // often it was asked to appear.
  const picker = {
    shown: 0,
    showBotttomView: () => void picker.shown++,
    selDateStrng: '',
    selHourStrng: '',
    defaultDateStrng: '',
    defaultHourStrng: '',
    showTimeString: '',
  }
  // Page and bar are built from the same context, and the views are set only afterwards, because
  // the page must exist before anything can be put into its `views`.
  t.platform.definePage(routeSearchLink.path, (ctx) => {
    page = useRouteSearchPage(ctx, t)
    bar = useTopSearch(routeSearchLink.read(ctx.query), {
      page: ctx,
      ui: t.platform.ui,
      requests: createTopSearchRequests({
        api: t.api.forScope(ctx.scope),
        native: t.native,
        ui: t.platform.ui,
        scope: ctx.scope,
        offline: t.offline,
        now: () => t.platform.timers.now(),
      }),
    })
    page.views.topSearch.set(bar.operations)
    page.views.routeLinesRef.set({ upData: (routes) => void linesUpdates.push(routes) })
    page.views.startTimeViewRef.set({
      // Records the text as the real bar would show it, so setTimeString('08:30') adds "08:30 出发"
      // to timeTexts.
      setTimeString: (text) => void timeTexts.push(`${text} 出发`),
      setNow: () => void timeTexts.push('现在出发'),
    })
    page.views.datePickerViewRef.set(picker)
  })
  const must = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the route search page is not open')
    return value
  }
  return {
    t,
    // The address travels as JSON text, as a page query holds it; missing fields become 1 and
    // kechuang.
    open: (query = {}) =>
      t.platform.openPage(routeSearchLink.path, {
        isEndAddress: query.isEndAddress ?? 1,
        addressInfo: JSON.stringify(query.addressInfo ?? kechuang),
      }),
    // A getter, since a plain property would keep the undefined of creation time. Taking `page` or
    // `bar` out of the world before `open` throws.
    get page() {
      return must(page)
    },
    get bar() {
      return must(bar)
    },
    linesUpdates,
    timeTexts,
    picker,
  }
}
