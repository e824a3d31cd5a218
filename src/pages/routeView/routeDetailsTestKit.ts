// Test world of the route details page: the page on the fake platform with the recording route
// map, recording stand-ins for the two step views, the real bottom bar and change-bus picker,
// and quiet default answers.
import { effectScope } from 'vue'
import { ApiPaths, TEST_INSTANT_TEXT } from '../../../fixtures'
import { createTestServices, type TestServices, type TestServicesOptions } from '../../testing'
import type { FakeAnswer } from '../../platform/fake'
import type { PageContext, QueryInput } from '../../platform/types'
import { useChangeBus } from './changeBusView/useChangeBus'
import { useRouteBottom } from './routeBottomView/useRouteBottom'
import type { StepChoice } from './routeDetailsEvents'
import { routeDetailsLink, type RouteDetailsQuery } from './routeDetailsLink'
import { listOf } from '../../platform/guards'
import { alternativesOf, lineDetailOf, type TransitPlan } from './transitPlan'
import { useRouteDetailsPage, type RouteDetailsPage } from './useRouteDetailsPage'
import { spots } from './planFixtures'

export const ok = (data?: unknown, delayMs = 0): FakeAnswer => ({
  data: { code: 0, msg: '', data },
  delayMs,
})

export const Routes = {
  vehicles: `POST ${ApiPaths.vehicleInfo}`,
  checkUserInfo: `GET ${ApiPaths.checkUserInfo}`,
} as const

export const officePlace = {
  poi_name: spots.office.name,
  poi_city: '滨海市',
  poi_latitude: spots.office.lat,
  poi_longitude: spots.office.lng,
}
export const squarePlace = {
  poi_name: spots.hotel.name,
  poi_city: '滨海市',
  poi_latitude: spots.hotel.lat,
  poi_longitude: spots.hotel.lng,
}
export const START_TIME = TEST_INSTANT_TEXT

/** What a step view stand-in was handed: "setType:true", "setData:<plan>", "roueChangeBus:1". */
export type StepViewCall = string

/** A plan as the stand-ins write it: its index in the list, or "?" for a plan from elsewhere. */
function planName(routes: readonly TransitPlan[], plan: TransitPlan): string {
  const i = routes.indexOf(plan)
  return i < 0 ? '?' : String(i)
}

export interface RouteDetailsWorld {
  t: TestServices
  /** Opens the page as the route search does, with these plans. */
  open(routes: TransitPlan[], query?: Partial<Omit<RouteDetailsQuery, 'routes'>>): PageContext
  /** Opens the page with a query as an address could carry it. */
  openRaw(query: QueryInput): PageContext
  readonly page: RouteDetailsPage
  readonly context: PageContext
  /** What the page held when its views were drawn, before it loaded. */
  readonly drawnWith: { plans: number; currIndex: number; startTime: string }
  /** Calls into the full step list and the compact view, in order, as "list …" / "default …". */
  readonly stepCalls: StepViewCall[]
  /** The choices the change-bus picker was opened with. */
  readonly pickerShown: StepChoice[]
  readonly picker: ReturnType<typeof useChangeBus>
  readonly bottom: ReturnType<typeof useRouteBottom>
  /** Every route line the map was asked to draw, as plan indexes. */
  routeLines(): string[]
  paddings(): unknown[]
  /** The touch of a finger: down at `from`, moved to `to`, lifted. */
  drag(from: number, to: number): void
  /** The line ids a vehicle request asked for. */
  askedLines(n?: number): string[]
}

export function routeDetailsWorld(opts: TestServicesOptions = {}): RouteDetailsWorld {
  const t = createTestServices({ loggedIn: true, ...opts })
  t.platform.http.respond(Routes.vehicles, ok([]))
  t.platform.http.respond(Routes.checkUserInfo, ok({ mobile: 1, id_no: 1 }))
  let page: RouteDetailsPage | undefined
  let context: PageContext | undefined
  let drawnWith: RouteDetailsWorld['drawnWith'] | undefined
  let picker: ReturnType<typeof useChangeBus> | undefined
  let bottom: ReturnType<typeof useRouteBottom> | undefined
  const stepCalls: StepViewCall[] = []
  const pickerShown: StepChoice[] = []

  t.platform.definePage(routeDetailsLink.path, (ctx) => {
    const p = useRouteDetailsPage(ctx, t)
    page = p
    context = ctx
    const { routes, currIndex, startTime } = p.state
    drawnWith = { plans: routes.length, currIndex, startTime }
    const name = (plan: TransitPlan) => planName(p.state.routes, plan)
    p.views.mapView.set(t.native.views.route)
    p.views.routeListView.set({
      setData: (d) => void stepCalls.push(`list setData:${name(d.currItem)}`),
      setShowBottom: (show) => void stepCalls.push(`list setShowBottom:${show}`),
      roueChangeBus: (c) => void stepCalls.push(`list roueChangeBus:${c.index}`),
    })
    p.views.routeDefaultView.set({
      setType: (low) => void stepCalls.push(`default setType:${low}`),
      setData: (d) => void stepCalls.push(`default setData:${name(d.currItem)}`),
      roueChangeBus: (c) => void stepCalls.push(`default roueChangeBus:${c.index}`),
    })
    // The bar and the picker run their own behaviour on the page's state, as when drawn.
    const components = effectScope()
    ctx.scope.add(() => components.stop())
    components.run(() => {
      bottom = useRouteBottom(
        {
          get currItem() {
            return p.state.currItem
          },
          get startTime() {
            return p.state.startTime
          },
          get scrollType() {
            return p.state.scrollType
          },
        },
        ctx.bus,
      )
      picker = useChangeBus({ scope: ctx.scope, bus: ctx.bus, inset: 34 })
    })
    p.views.routeBottomView.set(bottom?.operations)
    const shown = picker!.operations
    p.views.changeBusView.set({
      showBotttomView(choice) {
        pickerShown.push(choice)
        shown.showBotttomView(choice)
      },
    })
  })

  const must = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the route details page is not open')
    return value
  }
  const opened = () => must(t.platform.topPage())
  return {
    t,
    open(routes, query = {}) {
      routeDetailsLink.open(t.platform.router, {
        startIsMyLocation: '1',
        index: 0,
        startPoiInfo: officePlace,
        endPoiInfo: squarePlace,
        startTime: START_TIME,
        ...query,
        routes,
      })
      return opened()
    },
    openRaw: (query) => t.platform.openPage(routeDetailsLink.path, query),
    get page() {
      return must(page)
    },
    get context() {
      return must(context)
    },
    get drawnWith() {
      return must(drawnWith)
    },
    stepCalls,
    pickerShown,
    get picker() {
      return must(picker)
    },
    get bottom() {
      return must(bottom)
    },
    routeLines: () =>
      t.native
        .argsOf('setMapViewRouteLine', 'route')
        .map(([arg]) =>
          planName(must(page).state.routes, (arg as { currItem: TransitPlan }).currItem),
        ),
    paddings: () => t.native.argsOf('setMapViewPadding', 'route').map(([arg]) => arg),
    drag(from, to) {
      const p = must(page)
      p.touchStartHandle(from)
      p.touchMoveHandle((from + to) / 2)
      p.touchMoveHandle(to)
      p.touchendHandle()
    },
    askedLines(n = -1) {
      const request = t.platform.http.requestsTo(Routes.vehicles).at(n)
      const info = listOf<{ route_id?: string }>(
        (request?.body as { route_info?: unknown } | undefined)?.route_info,
      )
      return info.map((entry) => entry.route_id ?? '')
    },
  }
}

/** The name of the chosen line of a plan's step. */
export const chosenName = (plan: TransitPlan, step: number): string | undefined =>
  alternativesOf(listOf<unknown>(plan.steps)[step])
    .map(lineDetailOf)
    .find((d) => d?.is_sel === true)?.name
