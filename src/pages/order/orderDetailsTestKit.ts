// Test world of the order details page: the page on the fake platform with the recording order
// map, recording stand-ins for the drag panel, the status view and the cancel confirmation, and
// quiet default answers: the served order, empty positions, refunds taken.
import { ApiPaths } from '../../../fixtures'
import { dateFormat } from '../../common/tool'
import { createTestServices, type TestServices, type TestServicesOptions } from '../../testing'
import type { FakeAnswer } from '../../platform/fake'
import type { HttpRequest, PageContext, QueryInput } from '../../platform/types'
import type { CarPosition } from './carPosition'
import { orderDetailsLink, type OrderHandOver } from './orderDetailsLink'
import { ORDER_NO, orders } from './orderFixtures'
import type { OrderInfo } from './orderInfo'
import { useOrderDetailsPage, type OrderDetailsPage } from './useOrderDetailsPage'

export const ok = (data?: unknown, delayMs = 0): FakeAnswer => ({
  data: { code: 0, msg: '', data },
  delayMs,
})

export const Routes = {
  orderInfo: `GET ${ApiPaths.orderInfo}`,
  carPosition: `GET ${ApiPaths.carPosition}`,
  refund: `POST ${ApiPaths.refundAdd}`,
} as const

/** A request as the tests read it, with the fake clock's time when it went out. */
export interface SentRequest {
  at: number
  route: keyof typeof Routes
  query: unknown
  body: unknown
}

/**
 * What a view was handed: "panel 2", "status 8", "cancel 2", "fresh 2" (the record's state code),
 * and "panel 2 offline 09:00:00" for a record shown without the server, as it answered then.
 */
export type ViewCall = string

export interface OrderDetailsWorld {
  t: TestServices
  /** Opens the page as a web page hands an order over. */
  open(handOver?: OrderHandOver): PageContext
  /** Opens the page with a query as an address could carry it. */
  openRaw(query: QueryInput): PageContext
  /** What the order request answers from now on (a fresh copy each time). */
  serve(order: OrderInfo | ((req: HttpRequest) => FakeAnswer)): void
  /** What position requests answer from now on, per car. */
  place(position: (carId: string) => FakeAnswer): void
  readonly page: OrderDetailsPage
  readonly context: PageContext
  /** Records handed to the views, in order. */
  readonly viewCalls: ViewCall[]
  /**
   * The last record the drag panel, the status view and the cancel confirmation were given; `fresh`
   * what the confirmation got from its own request ("none": it failed).
   */
  readonly handed: {
    panel?: OrderInfo
    status?: OrderInfo
    cancel?: OrderInfo
    fresh?: OrderInfo | 'none'
  }
  readonly sent: SentRequest[]
  sentTo(route: keyof typeof Routes): SentRequest[]
  /** The car ids of the position requests, in order. */
  askedCars(): string[]
  /** The positions handed to the map, as the car ids and stations; "none" for an empty list. */
  carsOnMap(): string[]
  routeLines(): unknown[]
  paddings(): unknown[]
}

const clockTime = (at: number) => dateFormat('hh:mm:ss', new Date(at))

export function orderDetailsWorld(opts: TestServicesOptions = {}): OrderDetailsWorld {
  const t = createTestServices({ loggedIn: true, ...opts })
  const sent: SentRequest[] = []
  const log =
    (route: keyof typeof Routes, answer: (req: HttpRequest) => FakeAnswer) =>
    (req: HttpRequest) => {
      sent.push({ at: Date.now(), route, query: req.query, body: req.body })
      return answer(req)
    }
  let orderAnswer: (req: HttpRequest) => FakeAnswer = () => ok(orders.bookedOnTwoLines())
  let positionAnswer: (carId: string) => FakeAnswer = () => ok({})
  t.platform.http.respond(
    Routes.orderInfo,
    log('orderInfo', (req) => orderAnswer(req)),
  )
  t.platform.http.respond(
    Routes.carPosition,
    log('carPosition', (req) => positionAnswer(String((req.query as { car_id?: unknown }).car_id))),
  )
  t.platform.http.respond(
    Routes.refund,
    log('refund', () => ok(null)),
  )

  let page: OrderDetailsPage | undefined
  let context: PageContext | undefined
  const viewCalls: ViewCall[] = []
  const handed: OrderDetailsWorld['handed'] = {}
  const recorder = (name: 'panel' | 'status' | 'cancel') => ({
    setOrderInfo(order: OrderInfo, offlineAt?: number) {
      handed[name] = order
      const offline = offlineAt === undefined ? '' : ` offline ${clockTime(offlineAt)}`
      viewCalls.push(`${name} ${String(order.status)}${offline}`)
    },
    setFreshOrderInfo(order?: OrderInfo) {
      handed.fresh = order ?? 'none'
      viewCalls.push(`fresh ${order ? String(order.status) : 'none'}`)
    },
  })

  t.platform.definePage(orderDetailsLink.path, (ctx) => {
    const p = useOrderDetailsPage(ctx, t)
    page = p
    context = ctx
    p.views.mapView.set(t.native.views.order)
    p.views.orderDeailsLineView.set(recorder('panel'))
    p.views.orderStatusView.set(recorder('status'))
    p.views.orderCancelView.set(recorder('cancel'))
  })

  const must = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the order details page is not open')
    return value
  }
  const opened = () => must(t.platform.topPage())
  const sentTo = (route: keyof typeof Routes) => sent.filter((r) => r.route === route)
  return {
    t,
    open(handOver = { order_no: ORDER_NO, consume_order_status: 2 }) {
      orderDetailsLink.open(t.platform.router, { dataString: handOver })
      return opened()
    },
    openRaw: (query) => t.platform.openPage(orderDetailsLink.path, query),
    serve(order) {
      orderAnswer = typeof order === 'function' ? order : () => ok(order)
    },
    place(position) {
      positionAnswer = position
    },
    get page() {
      return must(page)
    },
    get context() {
      return must(context)
    },
    viewCalls,
    handed,
    sent,
    sentTo,
    askedCars: () =>
      sentTo('carPosition').map((r) => String((r.query as { car_id: string }).car_id)),
    carsOnMap: () =>
      t.native.argsOf('setMapViewCarLocaction', 'order').map(([arg]) => {
        const [car] = (arg as { car_position: CarPosition[] }).car_position
        if (!car) return 'none'
        return `${car.car_id ?? ''} ${car.cur_stop_station_name ?? ''}`.trim()
      }),
    routeLines: () => t.native.argsOf('setMapViewRouteLine', 'order').map(([arg]) => arg),
    paddings: () => t.native.argsOf('setMapViewPadding', 'order').map(([arg]) => arg),
  }
}
