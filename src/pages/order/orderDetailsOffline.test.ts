/*
 * Checks how the order details page behaves when the server stops answering. The world from
 * `orderDetailsWorld` opens the page on fake timers, and `serve` and `place` switch what later
 * order and position requests answer, `away` standing for no network. Tests then step the clock
 * poll by poll and read the copy kept on the device, the records handed to the views and the
 * requests sent. `reopenedWithoutServer` needs a world from `following`, since only an answered
 * trip leaves a copy to reopen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RIDERS, loginRecord } from '../../../fixtures'
import { ORDER_NOT_FOUND_CODE } from '../../../fixtures/orders'
import { NETWORK_NEEDED_TEXT } from '../../components/networkNotice/networkNoticeTexts'
import { PagePaths } from '../paths'
import { lines, TEST_NOW } from '../routeView/planFixtures'
import { keptOrder } from './keptOrder'
import { orderDetailsWorld, ok, type OrderDetailsWorld } from './orderDetailsTestKit'
import { ORDER_NO, autoBus2, carAt, orders } from './orderFixtures'
import { orderStepsOf, type OrderInfo } from './orderInfo'
import { CAR_REQUEST_SPACING_MS, ORDER_POLL_MS } from './useOrderDetailsPage'
import type { FakeAnswer } from '../../platform/fake'

const TICK = ORDER_POLL_MS
/**
 * Ten milliseconds let answers without delay arrive and leave the clock just past the poll, so a
 * later wait of n ticks takes in the nth poll and its answer.
 */
const settle = () => vi.advanceTimersByTimeAsync(10)
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)
const away = (): FakeAnswer => ({ networkError: true })
/**
 * Offsets from a chosen instant make request times comparable with multiples of the poll interval.
 */
const since = (w: OrderDetailsWorld, route: 'orderInfo' | 'carPosition', from: number) =>
  w.sentTo(route).map((r) => r.at - from)
/** The vehicles attached to the order's plan, by car. */
const carsOf = (order: OrderInfo) =>
  orderStepsOf(order).flatMap((step) => (step[0].carData ? [step[0].carData.car_id] : []))

beforeEach(() => {
  // The fake clock has to be in place before a page opens, because both the polling timers and the
  // `Date.now()` stamps must run on it.
  vi.useFakeTimers()
  vi.setSystemTime(TEST_NOW)
})
afterEach(() => vi.useRealTimers())

/** Vehicles of both lines: 自动驾驶1号线 at 海滨大道, 自动驾驶2号线 at 体育中心. */
const bothCars = (carId: string) =>
  ok(carId === 'AV2-02' ? carAt(autoBus2, '体育中心', 'AV2-02') : carAt(lines.autoBus1, '海滨大道'))

/** The order page open on a trip the server answers, as at 09:00. */
async function following(order: OrderInfo = orders.bookedOnTwoLines(), orderNo = ORDER_NO) {
  const w = orderDetailsWorld()
  w.serve(order)
  w.open({ order_no: orderNo, consume_order_status: 2 })
  await settle()
  return w
}

/**
 * The trip seen once at 09:00, then, at 09:25 and without the server, its page opened again (as
 * after a reload) by the rider of the world.
 */
async function reopenedWithoutServer(w: OrderDetailsWorld) {
  // Leaving for the home page first ends the polling of the earlier page, whose ticks would
  // otherwise mix with those of the reopened one.
  w.t.platform.router.reLaunch(`/${PagePaths.homeView}`)
  vi.setSystemTime(TEST_NOW.getTime() + 25 * 60_000)
  w.serve(away)
  w.place(away)
  // The array is emptied in place because the recorders keep pushing into this same one; what
  // follows is only what the reopened page hands over.
  w.viewCalls.length = 0
  // Read before the page opens, so that its first order request has offset 0.
  const opened = Date.now()
  w.open()
  await settle()
  return opened
}

describe('the booked trip kept on the device', () => {
  it('is the last answer of an ongoing order, without the vehicles or the passengers', async () => {
    const w = await following({
      ...orders.bookedOnTwoLines(),
      passenger_list: [{ name: '林晓', phone: '138****0001' }],
    })
    // Positions are placed only now, after the first order answer; two ticks give both vehicles
    // time to be written into the page's plan.
    w.place(bothCars)
    await wait(2 * TICK)
    const kept = keptOrder(w.t.offline, ORDER_NO)
    // Each answer replaces the copy: polls at 0, 1 and 2 ticks were answered, so the stamp is that
    // of the third.
    expect(kept?.answeredAt).toBe(TEST_NOW.getTime() + 2 * TICK)
    expect(kept?.order).not.toHaveProperty('passenger_list')
    expect(carsOf(kept!.order)).toEqual([])
    // The page's own record goes on with its vehicles.
    expect(carsOf(w.page.state.orderInfo)).toEqual(['AV1-01', 'AV2-02'])
  })

  // The first three rows carry states 6, 8 and 7, all outside the ongoing 2 and 3; the last is an
  // error answer with no order in it. One poll is enough to drop the copy.
  it.each<[string, FakeAnswer]>([
    ['ended', ok(orders.ended())],
    ['cancelled', ok(orders.refunded())],
    ['not ridden', ok(orders.notRidden())],
    ['gone from the server', { data: { code: ORDER_NOT_FOUND_CODE, msg: '订单不存在' } }],
  ])('goes once the server answers the order %s', async (_, answer) => {
    const w = await following()
    expect(keptOrder(w.t.offline, ORDER_NO)).toBeDefined()
    w.serve(() => answer)
    await wait(TICK)
    expect(keptOrder(w.t.offline, ORDER_NO)).toBeUndefined()
  })
})

describe('the order page without the server', () => {
  it('opens on the kept trip with the time of its answer, keeps polling, and the first answer brings it back live', async () => {
    const w = await following()
    const opened = await reopenedWithoutServer(w)
    // The clock stands at 09:25, yet the panel gets 09:00:00, the time the server last answered.
    expect(w.viewCalls).toEqual(['panel 2 offline 09:00:00'])
    expect(w.page.state).toMatchObject({
      offlineAt: TEST_NOW.getTime(),
      isOrderOngoing: true,
      isShowOrderBottomQrCodeView: true,
    })
    expect(w.routeLines()).toHaveLength(2)
    await wait(2 * TICK + CAR_REQUEST_SPACING_MS)
    // The slice leaves out requests of the first visit. Failed polls neither stop the polling nor
    // change its interval.
    expect(since(w, 'orderInfo', opened).slice(-3)).toEqual([0, TICK, 2 * TICK])
    // Each round asks for the two cars one after the other, spaced by `CAR_REQUEST_SPACING_MS`,
    // even while the order itself gets no answer.
    expect(since(w, 'carPosition', opened).slice(-4)).toEqual([
      TICK,
      TICK + CAR_REQUEST_SPACING_MS,
      2 * TICK,
      2 * TICK + CAR_REQUEST_SPACING_MS,
    ])
    // Two more failed polls hand nothing over again, so the panel is not redrawn with the same
    // record.
    expect(w.viewCalls).toEqual(['panel 2 offline 09:00:00'])
    w.serve(orders.riding())
    await wait(TICK)
    expect(w.viewCalls.at(-1)).toBe('panel 3')
    expect(w.page.state.offlineAt).toBeUndefined()
    // The polls at 0, 1 and 2 ticks failed; the one at 3 ticks is the first answered, and it
    // renews the copy.
    expect(keptOrder(w.t.offline, ORDER_NO)?.answeredAt).toBe(opened + 3 * TICK)
  })

  // In the first row the trip is followed under `TV-OTHER` but reopened under `ORDER_NO`; in the
  // second the number matches and only the rider differs. The copy must fit both.
  it.each<[string, string, (w: OrderDetailsWorld) => void]>([
    ['for another order', 'TV-OTHER', () => {}],
    [
      'for another rider',
      ORDER_NO,
      (w) => {
        w.t.native.script.user = loginRecord(RIDERS.profileMissing, 'tok-other-rider')
        w.t.session.loginSuccess()
      },
    ],
  ])('shows nothing with nothing kept %s', async (_, seen, change) => {
    const w = await following(orders.bookedOnTwoLines(), seen)
    // Without this check the test would also pass if no copy had ever been written.
    expect(keptOrder(w.t.offline, seen)).toBeDefined()
    change(w)
    await reopenedWithoutServer(w)
    await wait(TICK)
    expect(w.viewCalls).toEqual([])
    expect(w.page.state.offlineAt).toBeUndefined()
  })

  it('goes on with the trip it shows once the server goes away, without the vehicles', async () => {
    const w = await following()
    w.place(bothCars)
    await wait(TICK + CAR_REQUEST_SPACING_MS)
    expect(w.carsOnMap()).toEqual(['AV1-01 海滨大道', 'AV2-02 体育中心'])
    const record = w.page.state.orderInfo
    w.serve(away)
    await wait(TICK)
    // A tick is ten seconds here: the poll at 09:00:10 was answered and the one at 09:00:20 was
    // not, so the earlier time is shown.
    expect(w.viewCalls.at(-1)).toBe('panel 2 offline 09:00:10')
    // The page keeps the same record object and takes the vehicles out of its plan in place, which
    // is why `record` read earlier is empty of them below.
    expect(w.page.state.orderInfo).toBe(record)
    expect(carsOf(record)).toEqual([])
    expect(w.carsOnMap().at(-1)).toBe('none')
    // Positions answered while the order is not are not drawn.
    await wait(CAR_REQUEST_SPACING_MS)
    // Two rounds of two cars: the second round was sent and answered after the order poll had
    // failed, so the map stays empty by choice of the page, not for want of positions.
    expect(w.sentTo('carPosition')).toHaveLength(4)
    expect(w.carsOnMap().at(-1)).toBe('none')
    expect(w.viewCalls.at(-1)).toBe('panel 2 offline 09:00:10')
    w.serve(orders.bookedOnTwoLines())
    await wait(TICK)
    expect(w.viewCalls.at(-2)).toBe('panel 2')
    // The next round runs after the order is answered again, and its second car is the last one
    // drawn.
    expect(w.carsOnMap().at(-1)).toBe('AV2-02 体育中心')
  })

  it('hands a trip that ended to the status view with the time of its last answer', async () => {
    const w = await following()
    w.serve(orders.ended())
    await wait(TICK)
    w.serve(away)
    await wait(TICK)
    // An ended answer removes the copy on the device, so the time shown here comes from the page
    // that is still open.
    expect(w.viewCalls.slice(-2)).toEqual(['status 6', 'status 6 offline 09:00:10'])
  })
})

describe('cancelling without the server', () => {
  it('says it needs the network and sends nothing, then or once the server is back', async () => {
    const w = await following()
    await reopenedWithoutServer(w)
    // The count covers order, position and refund requests, so an unchanged length shows that
    // neither event sent one.
    const asked = w.sent.length
    w.context.bus.emit('showCancelView')
    // With 0 the event asks for the refund, as the next test shows; it is emitted although the
    // confirmation never opened, so this path has to refuse by itself.
    w.context.bus.emit('closeCancelView', 0)
    await settle()
    expect(w.t.platform.ui.toasts).toEqual([NETWORK_NEEDED_TEXT, NETWORK_NEEDED_TEXT])
    expect(w.page.state.isShowCancelView).toBe(false)
    expect(w.sent).toHaveLength(asked)
    w.serve(orders.bookedOnTwoLines())
    // Three answered polls give a queued refund time to go out; none may.
    await wait(3 * TICK)
    expect(w.sentTo('refund')).toEqual([])
    // Live again, the rider can cancel.
    w.context.bus.emit('showCancelView')
    expect(w.page.state.isShowCancelView).toBe(true)
  })

  it('says so when a refund gets no answer, and does not send it again', async () => {
    const w = await following()
    // This answer bypasses the kit's log, so the request is counted below through the platform's
    // own list and not through `sentTo`.
    w.t.platform.http.respond('POST /operation/api/h5/v1/refund/add', away())
    w.context.bus.emit('showCancelView')
    await settle()
    w.context.bus.emit('closeCancelView', 0)
    await settle()
    expect(w.t.platform.ui.toasts).toEqual([NETWORK_NEEDED_TEXT])
    await wait(3 * TICK)
    expect(w.t.platform.http.requestsTo('POST /operation/api/h5/v1/refund/add')).toHaveLength(1)
    // The loading indicator has to close on failure too, or it would stay over the page.
    expect(w.t.platform.ui.loading.visible).toBe(false)
  })
})
