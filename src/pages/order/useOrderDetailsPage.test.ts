/*
 * Plays the order details page against a test kit that answers its order, position and refund
 * requests, on a fake clock that starts at TEST_NOW. A typical test sets the answers, opens the
 * page with a hand-over of order number and state, then moves the clock from one poll tick to the
 * next. User actions reach the page as events on its own bus or as direct calls. What came of them
 * is read from the page state, from the requests sent with their times, and from the calls the kit
 * recorded for the views, the map and the native side. Answers have to be in place before the tick
 * whose requests they are meant for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isProxy } from 'vue'
import { StorageKeys } from '../../common/keys'
import { leakProbe } from '../../testing/leaks'
import { EXPIRED_LOGIN_TEXT, RELOGIN_DELAY_MS } from '../../util/api'
import { PagePaths } from '../paths'
import { ORDER_NOT_FOUND_CODE } from '../../../fixtures/orders'
import { lines, TEST_NOW } from '../routeView/planFixtures'
import { norWebViewLink } from '../webView/norWebViewLink'
import type { CarPosition } from './carPosition'
import { orderDetailsWorld, ok, Routes, type OrderDetailsWorld } from './orderDetailsTestKit'
import {
  LINE_1_STEP,
  LINE_2_STEP,
  ORDER_NO,
  autoBus2,
  carAt,
  carSaying,
  orders,
} from './orderFixtures'
import { orderStepsOf, type OrderInfo } from './orderInfo'
import {
  CAR_REQUEST_SPACING_MS,
  LOADING_TEXT,
  ORDER_POLL_MS,
  type OrderDetailsPage,
} from './useOrderDetailsPage'

/**
 * One poll period, 10 s. Some waits below are plain milliseconds that fit this value, such as
 * 61_000 for six ticks and the second car of the last pass; they need adjusting if the period
 * changes.
 */
const TICK = ORDER_POLL_MS
/**
 * Ten milliseconds let answers without a delay arrive, and they are also just enough for the map's
 * show and hide notices, which come 10 ms late.
 */
const settle = () => vi.advanceTimersByTimeAsync(10)
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)
const ios = { platform: 'ios' } as const
/**
 * Send times in milliseconds after TEST_NOW. The page is opened before the clock moves, so the
 * opening request is at 0 and the ticks fall on multiples of TICK.
 */
const since = (w: OrderDetailsWorld, route: Parameters<OrderDetailsWorld['sentTo']>[0]) =>
  w.sentTo(route).map((r) => r.at - TEST_NOW.getTime())

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(TEST_NOW)
})
afterEach(() => vi.useRealTimers())

/** Vehicles of both lines: 自动驾驶1号线 at 海滨大道, 自动驾驶2号线 at 体育中心. */
const bothCars = (carId: string) =>
  ok(carId === 'AV2-02' ? carAt(autoBus2, '体育中心', 'AV2-02') : carAt(lines.autoBus1, '海滨大道'))

async function opened(
  order: OrderInfo = orders.bookedOnTwoLines(),
  handOverState: unknown = 2,
  opts: Parameters<typeof orderDetailsWorld>[0] = {},
) {
  // The order is served before the page opens because opening sends the request at once. On return
  // 10 ms have passed, so a following wait(TICK) ends at 10 010 ms, just past the first tick and
  // its immediate answers.
  const w = orderDetailsWorld(opts)
  w.serve(order)
  w.open({ order_no: ORDER_NO, consume_order_status: handOverState as number })
  await settle()
  return w
}

/**
 * A step is a list of items, and the vehicle is marked on its first one. The result is undefined
 * both without an order and for a step that no vehicle has been matched to.
 */
const carOf = (order: OrderInfo | undefined, step: number) =>
  order ? orderStepsOf(order)[step][0].carData : undefined

describe('opening', () => {
  it('fetches the order with the loading text and hands it to the panel and, once, to the map', async () => {
    const w = await opened()
    const { state } = w.page
    expect(w.sentTo('orderInfo').map((r) => r.query)).toEqual([{ order_no: ORDER_NO }])
    expect(w.t.platform.ui.loading).toMatchObject({ shown: [LOADING_TEXT], visible: false })
    expect(w.viewCalls).toEqual(['panel 2'])
    expect(state).toMatchObject({
      orderNo: ORDER_NO,
      orderType: 2,
      isOrderOngoing: true,
      isSetMapOrderInfo: true,
      isShowOrderBottomQrCodeView: true,
    })
    const [route] = w.routeLines()
    // Identity, not equality: the map gets the very record the state holds. The proxy check after
    // it shows that this shared object is the plain record and not a reactive wrapper around it.
    expect(route).toBe(state.orderInfo)
    expect(isProxy(route)).toBe(false)
    expect(w.t.native.names('order')).toContain('viewWillAppear')
  })

  it.each([
    [
      'without a bottom inset',
      { system: { safeAreaInsets: { top: 24, right: 0, bottom: 0, left: 0 } } },
      75,
    ],
    ['over a bottom inset of 34', ios, 109],
  ])('sizes the boarding-code bar %s', async (_, opts, height) => {
    const w = await opened(orders.bookedOnTwoLines(), 2, opts)
    // The bar is 75 high and grows by the bottom inset: 75 + 0 = 75, and 75 + 34 = 109.
    expect(w.page.state.orderBottomQrCodeViewHeight).toBe(height)
  })

  it('draws the route once: later records with another plan do not redraw it', async () => {
    const w = await opened()
    const changed = orders.bookedOnTwoLines()
    changed.user_route_plan!.route_plan!.duration = 1800
    w.serve(changed)
    await wait(3 * TICK)
    expect(w.routeLines()).toHaveLength(1)
    // One load and three polls make four requests, so the changed plan did reach the page and the
    // single route line is not for want of newer records.
    expect(w.sentTo('orderInfo')).toHaveLength(4)
  })

  it.each<[string, Record<string, string>]>([
    ['a hand-over that is not JSON', { dataString: '{"order_no":' }],
    ['a hand-over that is a list', { dataString: '["TV1"]' }],
    ['a hand-over without order number', { dataString: '{"consume_order_status":2}' }],
    ['an empty order number', { dataString: '{"order_no":"","consume_order_status":2}' }],
    ['no hand-over at all', {}],
  ])('opens no request and no poll for %s, and still goes back', async (_, query) => {
    const w = orderDetailsWorld()
    // Home lies underneath so that back() has a page to return to. The page reports the missing
    // number in the log alone, without a toast or a loading indicator.
    w.t.platform.openPage(PagePaths.homeView)
    w.openRaw(query)
    await wait(3 * TICK)
    expect(w.sent).toEqual([])
    expect(w.t.platform.ui.loading.shown).toEqual([])
    expect(w.t.logText()).toContain('打开参数中没有订单号')
    expect(w.t.platform.ui.toasts).toEqual([])
    w.page.back()
    expect(w.t.platform.topPage()?.path).toBe(PagePaths.homeView)
  })

  // A state that is not a whole number the page knows reads as 0, which is not ongoing. '2' is not
  // converted to 2, so the order is loaded once and no poll starts.
  it.each<[string, unknown, number]>([
    ['a state sent as text', '2', 0],
    ['a state with a fraction', 2.5, 0],
    ['a huge state', 1e300, 0],
  ])('fetches once and never polls for %s', async (_, code, orderType) => {
    const w = orderDetailsWorld()
    w.open({ order_no: ORDER_NO, consume_order_status: code as number })
    // Checked before the clock moves, so these values come from the hand-over and not from a
    // fetched record.
    expect(w.page.state).toMatchObject({ orderType, isOrderOngoing: false })
    await wait(3 * TICK)
    expect(w.sentTo('orderInfo')).toHaveLength(1)
    expect(w.sentTo('carPosition')).toEqual([])
  })

  it('sends an order number of any characters as it came, in the query', async () => {
    const w = orderDetailsWorld()
    // '&', '=', '#' and '?' have a meaning in an address; a number put there unencoded would reach
    // the server split or cut short.
    w.openRaw({ dataString: '{"order_no":"A&B=1#?","consume_order_status":4}' })
    await settle()
    expect(w.sentTo('orderInfo').map((r) => r.query)).toEqual([{ order_no: 'A&B=1#?' }])
  })
})

describe('following an ongoing trip', () => {
  it('polls the order every 10 s and the vehicles in passes of one request per car, 1 s apart', async () => {
    const w = await opened()
    w.place(bothCars)
    // Opening asks for no vehicle although the record has arrived by now; the first pass waits for
    // the first tick.
    expect(w.sentTo('carPosition')).toEqual([])
    // Together with the 10 ms of opening this passes 61 000 ms, where the second car of the sixth
    // pass is asked. That gives 7 order requests and 6 × 2 = 12 position requests, at 10 000, 11
    // 000, 20 000, 21 000 and so on.
    await wait(61_000)
    expect(since(w, 'orderInfo')).toEqual([0, 1, 2, 3, 4, 5, 6].map((n) => n * TICK))
    expect(since(w, 'carPosition')).toEqual(
      [1, 2, 3, 4, 5, 6].flatMap((n) => [n * TICK, n * TICK + CAR_REQUEST_SPACING_MS]),
    )
    expect(
      w
        .sentTo('carPosition')
        .slice(0, 2)
        .map((r) => r.query),
    ).toEqual([
      { task_info_id: 1002, car_id: 'AV1-01' },
      { task_info_id: 1003, car_id: 'AV2-02' },
    ])
  })

  it('moves each vehicle on the map and marks the bus step of its own line', async () => {
    const w = await opened()
    w.place(bothCars)
    // The second car is asked one spacing after the tick, so waiting for the tick alone would show
    // the first vehicle only.
    await wait(TICK + CAR_REQUEST_SPACING_MS)
    await settle()
    expect(w.carsOnMap()).toEqual(['AV1-01 海滨大道', 'AV2-02 体育中心'])
    // The panel and the state share one record, and the vehicles are marked on that record, so
    // carOf finds them through either.
    const order = w.handed.panel
    expect(order).toBe(w.page.state.orderInfo)
    expect(carOf(order, LINE_1_STEP)?.cur_stop_station_name).toBe('海滨大道')
    expect(carOf(order, LINE_2_STEP)?.cur_stop_station_name).toBe('体育中心')
  })

  it.each<[string, CarPosition, string[]]>([
    ['a line of no bus step', carAt(lines.bus35, '会展中心'), ['AV1-01 会展中心']],
    ['an empty answer', {}, ['']],
  ])('puts a vehicle of %s on the map and marks no step', async (_, position, onMap) => {
    // With a single car a pass is a single request, so the map list below holds exactly one entry.
    const order = { ...orders.bookedOnTwoLines(), cars_info: [{ car_id: 'AV1-01' }] }
    const w = await opened(order)
    w.place(() => ok(position))
    await wait(TICK)
    await settle()
    // An answer is put on the map even when it is empty; only the marking of a step depends on the
    // vehicle's line matching one.
    expect(w.carsOnMap()).toEqual(onMap)
    const steps = orderStepsOf(w.page.state.orderInfo)
    expect(steps.some((step) => step[0].carData)).toBe(false)
  })

  it('keeps the last vehicle of each line on a polled record until a new position comes', async () => {
    const w = await opened()
    w.place(bothCars)
    await wait(TICK + CAR_REQUEST_SPACING_MS)
    // The next poll's record arrives before the next pass's answers.
    w.place(() => ({ status: 500, data: {} }))
    // 11 s plus 9 s reach the tick at 20 s, which brings the third order request while the vehicle
    // answers 500. The stations on the new panel record can therefore only be those kept from the
    // pass at 10 s.
    await wait(TICK - CAR_REQUEST_SPACING_MS)
    await settle()
    const polled = w.handed.panel
    expect(polled).not.toBe(undefined)
    expect(w.sentTo('orderInfo')).toHaveLength(3)
    expect(carOf(polled, LINE_1_STEP)?.cur_stop_station_name).toBe('海滨大道')
    expect(carOf(polled, LINE_2_STEP)?.cur_stop_station_name).toBe('体育中心')
  })

  it('waits for a slow position answer rather than asking for the car again beside it', async () => {
    const w = await opened({ ...orders.bookedOnTwoLines(), cars_info: [{ car_id: 'AV1-01' }] })
    let n = 0
    // The first answer takes 15 s, the second comes at once.
    w.place(() => {
      n++
      return ok(carAt(lines.autoBus1, n === 1 ? '会展中心' : '软件园北'), n === 1 ? 15_000 : 0)
    })
    // The car is asked at 10 s and answers at 25 s. The tick at 20 s finds that request still out
    // and skips the car; the wait ends just after 26 s, with the late answer on the map.
    await wait(2 * TICK + 6_000)
    await settle()
    expect(since(w, 'carPosition')).toEqual([TICK])
    expect(w.carsOnMap()).toEqual(['AV1-01 会展中心'])
    await wait(TICK)
    await settle()
    // Asking resumes on the regular tick at 30 s, not at the moment the slow answer arrives.
    expect(since(w, 'carPosition')).toEqual([TICK, 3 * TICK])
    expect(carOf(w.page.state.orderInfo, LINE_1_STEP)?.cur_stop_station_name).toBe('软件园北')
  })

  it('never starts a second pass while one is still going out', async () => {
    // Twelve cars make a pass longer than a poll period: the last is asked 11 s after the first.
    // Ten cars would be through after 9 s and could not overlap the next tick.
    const cars = Array.from({ length: 12 }, (_, i) => ({ car_id: `C${i}` }))
    const tasks = cars.map((_, i) => ({ task_info_id: i + 1 }))
    const w = await opened({ ...orders.bookedOnTwoLines(), cars_info: cars, tasks_info: tasks })
    await wait(3 * TICK)
    // A pass of 12 cars lasts 11 s: the tick at 20 s finds it running and skips.
    expect(since(w, 'carPosition')).toEqual(
      Array.from({ length: 12 }, (_, i) => TICK + i * CAR_REQUEST_SPACING_MS).concat(3 * TICK),
    )
  })

  it('stops a pass as soon as the order is no longer ongoing', async () => {
    const w = await opened()
    // Half a second of delay places the poll's answer at 10.5 s, between the first car at 10 s and
    // the second, due at 11 s.
    w.serve(() => ok(orders.ended(), 500))
    await wait(TICK + 2 * CAR_REQUEST_SPACING_MS)
    // The first car was asked with the poll; the poll's answer ended the trip before the second.
    expect(w.askedCars()).toEqual(['AV1-01'])
    await wait(3 * TICK)
    expect(w.askedCars()).toEqual(['AV1-01'])
    // The end of the trip stops the vehicle requests but not the order poll, which goes on at 10,
    // 20, 30 and 40 s after the load at 0.
    expect(w.sentTo('orderInfo')).toHaveLength(5)
  })

  it('asks for no vehicle before the first record has arrived', async () => {
    const w = orderDetailsWorld()
    // The load stays unanswered, so the page has no record and with it no cars to ask for.
    w.serve(() => 'never')
    w.open()
    await wait(3 * TICK)
    expect(w.sentTo('carPosition')).toEqual([])
    // The order poll waits for the load's answer.
    expect(w.sentTo('orderInfo')).toHaveLength(1)
  })

  it('keeps its last record and polls on after a failed poll', async () => {
    const w = await opened()
    const shown = w.page.state.orderInfo
    w.serve(() => ({ status: 500, data: { detail: '服务异常' } }))
    await wait(TICK)
    // The same object, so the failed poll neither replaced nor cleared the record. An HTTP error
    // does show its detail as a toast, unlike a lost connection further down.
    expect(w.page.state.orderInfo).toBe(shown)
    expect(w.t.platform.ui.toasts).toEqual(['服务异常'])
    w.serve(orders.ended())
    await wait(TICK)
    await settle()
    expect(w.viewCalls.at(-1)).toBe('status 6')
  })
})

describe('the state of the order', () => {
  // The hand-over state decides whether the page polls at all, and the fetched record decides the
  // view. Handed over as 2 and fetched ended, the order is polled on: 4 requests in 30 s. Handed
  // over as 4 and fetched booked, it shows the panel but is asked for once. The 5 positions are
  // both cars at 10, 11, 20 and 21 s and the first at 30 s; the next would be due at 31 s.
  it.each<[string, unknown, () => OrderInfo, string, boolean, number, number]>([
    // name, hand-over state, fetched record, view, bar, order requests, position requests in 30 s
    ['booked and still booked', 2, orders.bookedOnTwoLines, 'panel 2', true, 4, 5],
    ['booked, fetched cancelled', 2, orders.refunded, 'status 8', false, 4, 0],
    ['booked, fetched ended', 2, orders.ended, 'status 6', false, 4, 0],
    ['on board, fetched not ridden', 3, orders.notRidden, 'status 7', false, 4, 0],
    ['ended, fetched booked', 4, orders.bookedOnTwoLines, 'panel 2', true, 1, 0],
    ['cancelled', 8, orders.refunded, 'status 8', false, 1, 0],
  ])('%s', async (_, handOver, order, view, bar, orderRequests, positions) => {
    const w = await opened(order(), handOver)
    await wait(3 * TICK)
    expect(w.viewCalls[0]).toBe(view)
    expect(w.page.state.isShowOrderBottomQrCodeView).toBe(bar)
    expect(w.sentTo('orderInfo')).toHaveLength(orderRequests)
    expect(w.sentTo('carPosition')).toHaveLength(positions)
  })

  it('takes the vehicles off the map once the trip is over, and only then', async () => {
    const w = await opened()
    w.place(bothCars)
    await wait(TICK + CAR_REQUEST_SPACING_MS)
    expect(w.carsOnMap()).toEqual(['AV1-01 海滨大道', 'AV2-02 体育中心'])
    w.serve(orders.ended())
    await wait(TICK)
    // Three more polls bring the ended order again, and 'none' still appears once: the map is
    // cleared when the trip ends and not on later records.
    await wait(3 * TICK)
    expect(w.carsOnMap()).toEqual(['AV1-01 海滨大道', 'AV2-02 体育中心', 'none'])
  })

  it.each<[string, () => OrderInfo, unknown]>([
    ['opened ended', orders.ended, 6],
    ['cancelled before any vehicle came', orders.refunded, 2],
  ])('takes nothing off a map that has no vehicle: %s', async (_, order, handOver) => {
    const w = await opened(order(), handOver)
    await wait(3 * TICK)
    // Clearing depends on a vehicle having been put on the map, so an order that is over from its
    // first record sends the map nothing.
    expect(w.carsOnMap()).toEqual([])
  })

  it('swaps the panel for the status view when a poll finds the trip over', async () => {
    const w = await opened()
    w.serve(orders.ended())
    await wait(TICK)
    await settle()
    expect(w.viewCalls).toEqual(['panel 2', 'status 6'])
    expect(w.page.state).toMatchObject({ orderType: 6, isOrderOngoing: false })
  })
})

describe('the drag panel', () => {
  // The panel reports its position on the page's own bus. The cast lets the tests below send
  // values that the event type does not allow.
  const move = (p: OrderDetailsPage, w: OrderDetailsWorld, to: unknown) =>
    w.context.bus.emit('orderContentViewDidScroll', to as 1)

  it('pads the map and shows the bar except at the bottom', async () => {
    const w = await opened()
    // Position 3 is the bottom. The second 3 changes nothing on screen but still pads the map
    // again, so repeats are passed on.
    for (const to of [1, 3, 3, 2]) move(w.page, w, to)
    expect(w.paddings()).toEqual([{ type: 1 }, { type: 3 }, { type: 3 }, { type: 2 }])
    expect([w.page.state.scrollType, w.page.state.isShowOrderBottomQrCodeView]).toEqual([2, true])
  })

  it('keeps the bar hidden at the bottom when an ongoing record arrives, until the panel moves up', async () => {
    const w = await opened()
    move(w.page, w, 3)
    // The poll brings an ongoing record, which would show the bar by itself; the panel's position
    // has to be weighed in as well, or the bar would reappear over a lowered panel.
    await wait(TICK)
    expect(w.page.state.isShowOrderBottomQrCodeView).toBe(false)
    move(w.page, w, 2)
    expect(w.page.state.isShowOrderBottomQrCodeView).toBe(true)
  })

  it.each([0, 4, '1', null, 2.5])('ignores a move to %j', async (to) => {
    const w = await opened()
    move(w.page, w, to)
    // The panel starts at 2, so 2 with no paddings means that the move reached neither the state
    // nor the map. Text '1' is not taken for 1.
    expect([w.page.state.scrollType, w.paddings()]).toEqual([2, []])
  })
})

describe('cancelling', () => {
  /** The confirmation open, with the page's record and then the server's own answer. */
  async function confirming() {
    const w = await opened()
    w.context.bus.emit('showCancelView')
    expect(w.page.state.isShowCancelView).toBe(true)
    await settle()
    expect(w.handed.cancel).toBe(w.page.state.orderInfo)
    // Sorted because the order of the two calls is not part of the check: the confirmation gets
    // the page's record and the server's fresh one.
    expect(w.viewCalls.slice(-2).sort()).toEqual(['cancel 2', 'fresh 2'])
    expect(w.sentTo('orderInfo')).toHaveLength(2)
    // Set after the confirmation's own request has been answered, so that request still brings the
    // booked order and the reload after a refund brings the cancelled one.
    w.serve(orders.refunded())
    return w
  }

  it('asks the server for the order as the confirmation opens, for the confirmation alone', async () => {
    const w = await opened()
    // Only the refundable amount differs, 200 here against 400 in the page's record, which tells
    // the two records apart in the checks below.
    const fresh = { ...orders.bookedOnTwoLines(), cur_refundable_amount: 200 }
    w.serve(fresh)
    const loading = w.t.platform.ui.loading.shown.length
    w.context.bus.emit('showCancelView')
    await settle()
    expect(w.handed.fresh).toEqual(fresh)
    // The page goes on with its own record until its next poll; no loading indicator over the dialog.
    expect(w.page.state.orderInfo.cur_refundable_amount).toBe(400)
    expect(w.viewCalls.filter((c) => c.startsWith('panel'))).toEqual(['panel 2'])
    expect(w.t.platform.ui.loading.shown).toHaveLength(loading)
  })

  it('tells the confirmation when its request failed, so that it goes by the page\u2019s record', async () => {
    const w = await opened()
    // The refusal is the code in the body. The confirmation is told 'none' instead of being left
    // to wait for a record.
    w.t.platform.http.respond(Routes.orderInfo, { data: { code: 1, msg: '网络繁忙' } })
    w.context.bus.emit('showCancelView')
    await settle()
    expect(w.handed.fresh).toBe('none')
    expect(w.handed.cancel).toBe(w.page.state.orderInfo)
  })

  it('hands an answer only to the opening that asked for it, while it is open', async () => {
    const w = await opened()
    w.serve(() => ok({ ...orders.bookedOnTwoLines(), cur_refundable_amount: 100 }, 3000))
    w.context.bus.emit('showCancelView')
    w.context.bus.emit('closeCancelView', 1)
    // The answer arrives after the confirmation was closed with 1, and is dropped because nothing
    // is open to take it.
    await wait(3000)
    expect(w.handed.fresh).toBeUndefined()
    w.context.bus.emit('showCancelView')
    w.serve(() => ok({ ...orders.bookedOnTwoLines(), cur_refundable_amount: 300 }, 1000))
    w.context.bus.emit('closeCancelView', 1)
    w.context.bus.emit('showCancelView')
    // The older request is answered with 100 after 3 s, the newer with 300 after 1 s. The older
    // one thus comes back last, while a confirmation it does not belong to is open; a check for
    // "open" alone would let it overwrite 300.
    await wait(3000)
    expect(w.viewCalls.filter((c) => c.startsWith('fresh'))).toEqual(['fresh 2'])
    expect((w.handed.fresh as OrderInfo).cur_refundable_amount).toBe(300)
  })

  it('"立即取消" sends one refund, then one reload that shows the refund', async () => {
    const w = await confirming()
    const loadingBefore = w.t.platform.ui.loading.shown.length
    w.context.bus.emit('closeCancelView', 0)
    await settle()
    expect(w.page.state.isShowCancelView).toBe(false)
    expect(w.sentTo('refund').map((r) => r.body)).toEqual([{ order_id: ORDER_NO }])
    // The opening load, the confirmation's own request and the reload after the refund.
    expect(w.sentTo('orderInfo')).toHaveLength(3)
    // One indicator for the refund and one for the reload.
    expect(w.t.platform.ui.loading.shown.slice(loadingBefore)).toEqual([LOADING_TEXT, LOADING_TEXT])
    expect(w.viewCalls.at(-1)).toBe('status 8')
    expect(w.page.state.isShowOrderBottomQrCodeView).toBe(false)
    await wait(3 * TICK)
    expect(w.sentTo('carPosition')).toEqual([])
  })

  // The number 0 alone means "cancel the order". Text '0' and a missing choice close the
  // confirmation like 1 does, with no refund and no reload.
  it.each([1, '0', undefined, 2, null])('a close with %j sends nothing', async (choice) => {
    const w = await confirming()
    w.context.bus.emit('closeCancelView', choice as 0)
    await settle()
    expect(w.page.state.isShowCancelView).toBe(false)
    expect(w.sentTo('refund')).toEqual([])
    expect(w.sentTo('orderInfo')).toHaveLength(2)
  })

  it('ignores a second cancel while the refund is on its way, and takes one after it', async () => {
    const w = await confirming()
    // times: 1 limits the slow answer to the first refund; the one sent after it falls back to the
    // kit's usual answer.
    w.t.platform.http.respond('POST /operation/api/h5/v1/refund/add', ok(null, 3000), { times: 1 })
    w.context.bus.emit('closeCancelView', 0)
    w.context.bus.emit('closeCancelView', 0)
    await wait(3000)
    expect(w.t.platform.http.requestsTo('POST /operation/api/h5/v1/refund/add')).toHaveLength(1)
    // The guard covers the time a refund is on its way and is lifted by its answer, so a later
    // choice of 0 sends a new one.
    w.context.bus.emit('closeCancelView', 0)
    await settle()
    expect(w.t.platform.http.requestsTo('POST /operation/api/h5/v1/refund/add')).toHaveLength(2)
  })

  it('leaves the order as it was when the server refuses', async () => {
    const w = await confirming()
    w.t.platform.http.respond('POST /operation/api/h5/v1/refund/add', {
      data: { code: 1, msg: '距发车不足1分钟，无法取消' },
    })
    w.context.bus.emit('closeCancelView', 0)
    await settle()
    expect(w.t.platform.ui.toasts).toEqual(['距发车不足1分钟，无法取消'])
    // Still the load and the confirmation's request: a refused refund triggers no reload, and the
    // page keeps the record it had.
    expect(w.sentTo('orderInfo')).toHaveLength(2)
    expect(w.page.state.orderType).toBe(2)
    // The indicator shown for the refund has to be taken down on the failing path too.
    expect(w.t.platform.ui.loading.visible).toBe(false)
  })

  // The poll at 10 s goes out before the cancellation and is answered "booked" 4 s later: after
  // the reload's answer, or after the refund went through while its reload is still on its way.
  it.each([
    ['after the reload', 0, 0],
    ['between the refund and its reload', 2000, 5000],
  ])(
    'a late poll answer arriving %s cannot bring a cancelled order back',
    async (_, refundMs, reloadMs) => {
      const w = await confirming()
      w.t.platform.http.respond(Routes.refund, ok(null, refundMs))
      w.serve(() => ok(orders.bookedOnTwoLines(), 4000))
      // The poll leaves at 10 s and is answered at 14 s; the cancellation follows at about 10.02
      // s. In the first case refund and reload are done at once. In the second the refund goes
      // through at about 12 s and the reload is answered at about 17 s, so the stale "booked"
      // falls between them.
      await wait(TICK)
      w.serve(() => ok(orders.refunded(), reloadMs))
      const before = w.viewCalls.length
      w.context.bus.emit('closeCancelView', 0)
      await wait(8000)
      // Load, confirmation, poll and reload. The wait ends at about 18 s, before the tick at 20 s
      // could send a fifth.
      expect(w.sentTo('orderInfo')).toHaveLength(4)
      expect(w.page.state.orderType).toBe(8)
      // A single view change after the choice: the stale answer did not bring the panel back even
      // for a moment.
      expect(w.viewCalls.slice(before)).toEqual(['status 8'])
    },
  )
})

describe('the other panels', () => {
  it('shows and hides the not-ridden explanation', async () => {
    const w = await opened(orders.notRidden(), 7)
    w.context.bus.emit('showOrderQuestionView')
    expect(w.page.state.isShowOrderQuestionView).toBe(true)
    w.context.bus.emit('closeOrderQuestionView')
    expect(w.page.state.isShowOrderQuestionView).toBe(false)
  })

  it('opens the ride code once for a double tap on the boarding-code bar', async () => {
    const w = await opened()
    w.page.orderBottomQrCodeViewDidClick()
    w.page.orderBottomQrCodeViewDidClick()
    const top = w.t.platform.topPage()
    expect(top?.path).toBe(PagePaths.norWebView)
    expect(norWebViewLink.read(top?.query ?? {})).toEqual({
      url: 'http://127.0.0.1:8787/mobile/rideCode',
      is_internal: true,
      isRouteDetails: false,
    })
    // The details page and one web page; a second tap that got through would make three.
    expect(w.t.platform.router.pages()).toHaveLength(2)
  })

  it('never hears the events of another order page', async () => {
    const w = await opened()
    const first = w.context
    const firstPage = w.page
    w.open({ order_no: 'TV-OTHER', consume_order_status: 2 })
    await settle()
    // w.context is the newer page by now. Were the bus shared, the first page would send a refund
    // for its own order as well and take over the scroll position.
    w.context.bus.emit('closeCancelView', 0)
    w.context.bus.emit('orderContentViewDidScroll', 1)
    await settle()
    expect(w.sentTo('refund').map((r) => r.body)).toEqual([{ order_id: 'TV-OTHER' }])
    expect(firstPage.state.scrollType).toBe(2)
    // The first page still listens, so its silence comes from the separate bus and not from having
    // been torn down.
    expect(first.bus.listenerCount()).toBeGreaterThan(0)
  })
})

describe('the get-off reminder', () => {
  const REMINDER = '下一站 滨江公园，请准备下车'
  // A position of the first line's vehicle with the stations left before getting off, and whether
  // it stands at a stop. The tests get the reminder for one station left while under way: (2,
  // false) and (1, true) do not start it, (1, false) does.
  const onWay = (stationsLeft: number, atStation: boolean): CarPosition =>
    carSaying(lines.autoBus1, '客运码头', {
      start_remain_station: 0,
      start_remain_time: 0,
      end_remain_station: stationsLeft,
      at_station: atStation,
    })
  /** One vehicle pass per answer of the first car; the second car answers nothing. */
  async function follow(w: OrderDetailsWorld, answers: CarPosition[]): Promise<string[]> {
    const banners: string[] = []
    for (const position of answers) {
      // Replaced before the tick that asks for it. The banner is read 20 ms after that tick at the
      // latest stage of the first car's answer, well before the second car is asked a second
      // later.
      w.place((car) => ok(car === 'AV1-01' ? position : {}))
      await wait(TICK)
      await settle()
      banners.push(w.page.state.getOffReminderText)
    }
    return banners
  }
  const stored = (w: OrderDetailsWorld) => w.t.platform.storage.getItem(StorageKeys.getOffReminded)
  const notified = (w: OrderDetailsWorld) => w.t.native.argsOf('showNotification')

  it('tells once per order: not again a station back, nor on the page opened again', async () => {
    const w = await opened(orders.riding(), 3)
    const banners = await follow(w, [onWay(2, false), onWay(1, true), onWay(1, false)])
    expect(banners).toEqual(['', '', REMINDER])
    // Once shown, the banner stays when the vehicle falls back to two stations, and returning to
    // one sends no second notification.
    expect(await follow(w, [onWay(2, false), onWay(1, false)])).toEqual([REMINDER, REMINDER])
    expect(stored(w)).toEqual([ORDER_NO])
    expect(notified(w)).toEqual([[{ body: REMINDER }]])

    w.t.platform.router.reLaunch(`/${PagePaths.homeView}`)
    // The new page starts without the banner, but the order number is still in storage from the
    // first one, and that alone keeps it quiet.
    w.open({ order_no: ORDER_NO, consume_order_status: 3 })
    await settle()
    expect(await follow(w, [onWay(1, false), onWay(1, false)])).toEqual(['', ''])
    expect(stored(w)).toEqual([ORDER_NO])
    expect(notified(w)).toHaveLength(1)
  })

  it('takes the banner away once the rider is off, and forgets the order once it ended', async () => {
    const w = await opened(orders.riding(), 3, {
      storage: { [StorageKeys.getOffReminded]: ['TV-OLD'] },
    })
    // With no station left and the vehicle at the stop the rider is off, and the banner goes. The
    // stored mark outlasts it until a record says the order has ended.
    expect(await follow(w, [onWay(1, false), onWay(0, true)])).toEqual([REMINDER, ''])
    expect(stored(w)).toEqual(['TV-OLD', ORDER_NO])
    w.serve(orders.ended())
    await wait(TICK)
    // The page removes its own order number and leaves those of other orders in the list.
    expect(stored(w)).toEqual(['TV-OLD'])
  })

  it('tells nothing once the page is closed', async () => {
    const w = await opened(orders.riding(), 3)
    await follow(w, [onWay(2, false)])
    // One station left and under way would trigger the reminder on the next pass, so silence after
    // the page closes means that the pass no longer happens.
    w.place(() => ok(onWay(1, false)))
    w.t.platform.router.reLaunch(`/${PagePaths.homeView}`)
    await wait(3 * TICK)
    expect(stored(w)).toBe('')
    expect(notified(w)).toEqual([])
  })
})

describe('showing and hiding', () => {
  it('tells the map 10 ms after each show and hide', async () => {
    const w = await opened()
    const map = () => w.t.native.names('order').filter((n) => n.startsWith('view'))
    w.t.platform.router.navigateTo(`/${PagePaths.norWebView}`)
    // Right after the navigation the map has not heard of the hide; the notice comes within the 10
    // ms that settle() then lets pass.
    expect(map()).toEqual(['viewWillAppear'])
    await settle()
    w.t.platform.router.navigateBack()
    await settle()
    expect(map()).toEqual(['viewWillAppear', 'viewWillDisappear', 'viewWillAppear'])
  })
})

describe('an order the server no longer holds', () => {
  // The order counts as gone by the code in the answer's body. The message has no part in it, as
  // the refusal cases at the end of this group show with the same text.
  const gone = { data: { code: ORDER_NOT_FOUND_CODE, msg: '订单不存在', data: null } }

  it('says so when opened, asks nothing more, and goes back', async () => {
    const w = orderDetailsWorld()
    w.t.platform.openPage(PagePaths.homeView)
    w.serve(() => gone)
    w.open()
    await wait(5 * TICK)
    expect(w.page.state).toMatchObject({
      isOrderGone: true,
      isOrderOngoing: false,
      isShowOrderBottomQrCodeView: false,
    })
    // One request in 50 s: an order that is gone ends the poll itself, whereas an ended or
    // cancelled one is still polled.
    expect(w.sentTo('orderInfo')).toHaveLength(1)
    expect(w.sentTo('carPosition')).toEqual([])
    expect(w.viewCalls).toEqual([])
    w.page.back()
    expect(w.t.platform.topPage()?.path).toBe(PagePaths.homeView)
  })

  it('stops following an order that vanishes under the open page', async () => {
    const w = await opened()
    // Positions take 1.5 s, so one asked at the 20 s tick would come in after the order is known
    // to be gone. It must not put a vehicle back, and the map's last entry stays 'none'.
    w.place(() => ok(carAt(lines.autoBus1, '会展中心'), 1500))
    await wait(TICK + 1000)
    w.context.bus.emit('showCancelView')
    w.serve(() => gone)
    await wait(TICK)
    expect(w.page.state).toMatchObject({ isOrderGone: true, isShowCancelView: false })
    // Counted once the order is gone; five more ticks may add neither a request nor a view call.
    const asked = w.sent.length
    const views = w.viewCalls.length
    await wait(5 * TICK)
    expect(w.sent).toHaveLength(asked)
    expect(w.viewCalls).toHaveLength(views)
    expect(w.carsOnMap().at(-1)).toBe('none')
    // The refusal is an answer from the server, so it does not count towards the network notice.
    expect(w.page.network.isShowNetworkNotice).toBe(false)
  })

  it.each([
    ['a refusal of another code', { data: { code: 1, msg: '订单不存在' } }],
    ['the code as text', { data: { code: String(ORDER_NOT_FOUND_CODE), msg: '订单不存在' } }],
    ['an HTTP 404', { status: 404, data: { detail: '订单不存在' } }],
  ])('follows on after %s', async (_, answer) => {
    const w = await opened()
    w.serve(() => answer)
    await wait(2 * TICK)
    expect(w.page.state.isOrderGone).toBe(false)
    // The load and two polls: each of these answers is treated as a failed poll that leaves the
    // order followed.
    expect(w.sentTo('orderInfo')).toHaveLength(3)
  })
})

describe('following while the server is away', () => {
  const shown = (w: OrderDetailsWorld) => w.page.network.isShowNetworkNotice

  it('keeps both polls at their cadence, says so after two polls without an answer, and an answer hides it', async () => {
    const w = await opened({ ...orders.bookedOnTwoLines(), cars_info: [{ car_id: 'AV1-01' }] })
    const record = w.page.state.orderInfo
    w.serve(() => ({ networkError: true }))
    w.place(() => ({ networkError: true }))
    // One round meets both polls: one poll each without an answer says nothing yet.
    await wait(TICK + CAR_REQUEST_SPACING_MS)
    expect(shown(w)).toBe(false)
    // This reaches the tick at 20 s, the second without an answer. The polls at 10 s had already
    // failed twice between them, so it takes two misses of one poll, not two failures in total.
    await wait(TICK - CAR_REQUEST_SPACING_MS)
    expect(shown(w)).toBe(true)
    await wait(TICK)
    expect(since(w, 'orderInfo')).toEqual([0, TICK, 2 * TICK, 3 * TICK])
    expect(since(w, 'carPosition')).toEqual([TICK, 2 * TICK, 3 * TICK])
    expect(w.page.state.orderInfo).toBe(record)
    // A lost connection is reported by the notice alone; toasts would pile up with each poll.
    expect(w.t.platform.ui.toasts).toEqual([])
    // The order requests still fail here. A single answer from the vehicle poll is enough to take
    // the notice away.
    w.place(() => ok(carAt(lines.autoBus1, '会展中心')))
    await wait(TICK)
    expect(shown(w)).toBe(false)
  })

  it('says nothing after one poll without an answer', async () => {
    // Without cars the order poll is the only one running, so the count to two is that of one
    // poll: hidden after 10 s, shown after 20 s.
    const w = await opened({ ...orders.bookedOnTwoLines(), cars_info: [] })
    w.serve(() => ({ networkError: true }))
    await wait(TICK)
    expect(shown(w)).toBe(false)
    await wait(TICK)
    expect(shown(w)).toBe(true)
  })

  it('sends no second request beside one waiting for its time-out', async () => {
    const w = await opened({ ...orders.bookedOnTwoLines(), cars_info: [{ car_id: 'AV1-01' }] })
    w.serve(() => 'timeout')
    w.place(() => 'timeout')
    await wait(5 * TICK)
    expect(since(w, 'orderInfo')).toEqual([0, TICK])
    expect(since(w, 'carPosition')).toEqual([TICK])
    // At 50 s the requests of 10 s have not failed yet, they are merely still out. Waiting counts
    // towards the notice too, or it would stay hidden until the time-out at 70 s.
    expect(shown(w)).toBe(true)
    w.serve(orders.bookedOnTwoLines())
    w.place(() => ok({}))
    // The requests of 10 s time out at 70 s, as that tick finds them still out; the next asks.
    await wait(3 * TICK)
    expect(since(w, 'orderInfo')).toEqual([0, TICK, 8 * TICK])
    expect(since(w, 'carPosition')).toEqual([TICK, 8 * TICK])
    expect(shown(w)).toBe(false)
  })
})

describe('closing', () => {
  it('leaves no timer, poll or answer behind, even in the middle of a pass', async () => {
    const w = orderDetailsWorld()
    const probe = leakProbe(w.t)
    w.place(() => ok(carAt(lines.autoBus1, '会展中心'), 3000))
    const page = w.open()
    // At 10.5 s the first car's answer is due at 13 s, the second car is to be asked at 11 s and
    // the next poll is at 20 s, so closing has to drop an answer, a pass and a poll together.
    await wait(TICK + 500)
    w.t.platform.router.reLaunch(`/${PagePaths.homeView}`)
    await probe.expectNothingLeft(page)
  })

  it('ends on an expired login: one notice, the native login, home, and no more order requests', async () => {
    const w = await opened()
    w.serve(() => ({ status: 401, data: {} }))
    // The page context is kept here because the expired login replaces the open page, and its
    // scope is checked afterwards.
    const page = w.context
    await wait(TICK)
    await wait(RELOGIN_DELAY_MS)
    expect(w.t.platform.ui.toasts).toEqual([EXPIRED_LOGIN_TEXT])
    expect(w.t.native.names()).toContain('goToLogin')
    expect(page.scope.disposed).toBe(true)
    const asked = w.sentTo('orderInfo').length
    await wait(5 * TICK)
    expect(w.sentTo('orderInfo')).toHaveLength(asked)
  })

  it('logs nothing of the order: no passenger, phone or identity number', async () => {
    const w = await opened()
    w.place(bothCars)
    // Two ticks take the load, two polls and the vehicle answers through the code, so a log line
    // written by any of them would be in the text.
    await wait(2 * TICK)
    const [passenger] = orders.bookedOnTwoLines().passenger_list!
    for (const secret of [passenger.name!, passenger.phone!, passenger.id_num!]) {
      expect(w.t.logText()).not.toContain(secret)
    }
  })
})
