/*
 * Runs the booking page's composable on fake timers and checks two things: the address it builds
 * from the page query, and what it does with messages posted to it. bookingWorld opens home, then
 * the booking page over it, and keeps what the composable returned, so a test can read state.url
 * or call onMessage directly. Results are read from outside: the page stack, the query the order
 * details page was opened with, and the log text. The clock matters to the repeat guard, where
 * elapsed time decides whether a second success opens a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ORDERS, RIDERS } from '../../../fixtures'
import type { QueryInput } from '../../platform/types'
import { createTestServices, type TestServicesOptions } from '../../testing'
import { leakProbe } from '../../testing/leaks'
import { PagePaths } from '../paths'
import { BASE, delivery, SESSION, TOKEN, here } from '../webView/webPagesTestKit'
import { orderConfirmLink } from './orderConfirmLink'
import { HAND_OVER_REPEAT_MS, orderDetailsLink } from './orderDetailsLink'
import { ORDER_NO, orders } from './orderFixtures'
import { useOrderConfirmPage, type HostedOrderPage } from './useOrderConfirmPage'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const START = '2026-03-10 12:06'
const PLAN_ID = ORDERS.bookedOnTwoLines.user_route_plan_id

/** A rider at 科创大厦 at home, with the booking page ready to open over it. */
function bookingWorld(opts: TestServicesOptions = {}) {
  // opts is spread last and shallowly, so a test that passes its own storage replaces the stored
  // location too.
  const t = createTestServices({ loggedIn: true, storage: { userLocationInfo: here }, ...opts })
  let booking: HostedOrderPage | undefined
  // The composable runs when the path is opened, not here, so booking stays undefined until open()
  // has been called.
  t.platform.definePage(orderConfirmLink.path, (ctx) => (booking = useOrderConfirmPage(ctx, t)))
  const home = t.platform.openPage(PagePaths.homeView)
  return {
    t,
    /** Opens the booking page from home with a query as an address would carry it. */
    open(query: QueryInput = { trip_start_time: START, user_route_plan_id: PLAN_ID }) {
      const page = t.platform.openPage(orderConfirmLink.path, query)
      if (!booking) throw new Error('the booking page is not open')
      return { page, booking }
    },
    home,
    paths: () => t.platform.stack().map((p) => p.path),
    /** The record the order details page was opened with. */
    handedOver: () => orderDetailsLink.read(t.platform.topPage()?.query ?? {}).dataString,
  }
}

describe('the address the booking page loads', () => {
  it('is the confirmation page of the departure, with the session after the two values', () => {
    const { booking } = bookingWorld().open()
    // encodeURIComponent turns the blank into %20 and the colon into %3A, so '2026-03-10 12:06'
    // becomes 2026-03-10%2012%3A06.
    expect(booking.state.url).toBe(
      `${BASE}/mobile/orderConfirm?trip_start_time=2026-03-10%2012%3A06` +
        `&user_route_plan_id=${PLAN_ID}&${SESSION}`,
    )
  })

  const huge = 'x'.repeat(100_000)
  it.each([
    ['values that try to add parameters', '12:06&token=evil', 'UP1&from=99'],
    ['a fragment and a path', '12:06#top', '../../operation/api?x=1'],
    ['JSON and markup', '{"a":[1]}', '<script>alert(1)</script>'],
    ['spaces, plus signs and percent signs', ' 12 + 06 %41 ', '%2F%'],
    ['Chinese text', '明天 12:06', '方案一'],
    ['no values at all', undefined, undefined],
    ['a huge value', huge, PLAN_ID],
  ])('carries %s as the two values and nothing more', (_, trip, plan) => {
    // An absent value leaves its key out of the query; the address still carries both parameters,
    // with empty values.
    const query: QueryInput = {}
    if (trip !== undefined) query.trip_start_time = trip
    if (plan !== undefined) query.user_route_plan_id = plan
    const { booking } = bookingWorld().open(query)
    // Parsing undoes the encoding, so the values compare as they went in. Unencoded,
    // '12:06&token=evil' would parse as a trip of '12:06' plus a second token, and the exact list
    // below would show it.
    const url = new URL(booking.state.url)
    expect(url.origin + url.pathname).toBe(`${BASE}/mobile/orderConfirm`)
    // An unencoded '#' in '12:06#top' would start a fragment and take the parameters after it out
    // of the query.
    expect(url.hash).toBe('')
    expect([...url.searchParams]).toEqual([
      ['trip_start_time', trip ?? ''],
      ['user_route_plan_id', plan ?? ''],
      ['token', TOKEN],
      ['from', '12'],
      ['city', here.maas_city],
      ['lat', String(here.maas_latitude)],
      ['lng', String(here.maas_longitude)],
      ['version', '1.2.0'],
      ['vantorone', ''],
    ])
  })

  it.each([
    ['no server address', ''],
    ['a script address', 'javascript:alert(1)'],
  ])('loads nothing, and hears nothing, with %s', (_, netBaseUrl) => {
    const w = bookingWorld({ native: { netBaseUrl } })
    const { booking } = w.open()
    expect(booking.state.url).toBe('')
    expect(w.t.logText()).toContain('no server address, nothing loaded')
    // On a loaded page this post would open the order. With an empty url fromServer stays false,
    // and onMessage returns before it looks at the message.
    booking.onMessage(delivery({ action: 'orderconfirmSuccess', order_no: ORDER_NO }))
    expect(w.paths().at(-1)).toBe(orderConfirmLink.path)
  })
})

describe('a confirmed booking', () => {
  const success = (fields: Record<string, unknown>) => ({
    action: 'orderconfirmSuccess',
    ...fields,
  })

  // The hand-over spreads the post and then sets consume_order_status over it, so a posted 4
  // arrives as 2. A numeric order number arrives as text.
  it.each([
    ['without a state', success({ order_no: ORDER_NO }), { order_no: ORDER_NO }],
    [
      'posted as rated',
      success({ order_no: ORDER_NO, consume_order_status: 4 }),
      { order_no: ORDER_NO },
    ],
    ['with a numeric order number', success({ order_no: 20260310 }), { order_no: '20260310' }],
    [
      'with the whole order',
      success(orders.bookedOnTwoLines()),
      { ...orders.bookedOnTwoLines(), order_no: ORDER_NO },
    ],
  ])('opens the order details as ongoing, %s, over the booking page', (_, posted, expected) => {
    const w = bookingWorld()
    w.open().booking.onMessage(delivery(posted))
    expect(w.paths()).toEqual([PagePaths.homeView, orderConfirmLink.path, orderDetailsLink.path])
    expect(w.handedOver()).toEqual({
      ...expected,
      action: 'orderconfirmSuccess',
      consume_order_status: 2,
    })
    w.t.platform.router.navigateBack()
    expect(w.paths().at(-1)).toBe(orderConfirmLink.path)
  })

  // The page looks at the first element of a delivery alone and compares its action letter for
  // letter, so a matching success in second place opens nothing.
  it.each([
    ['another action', [{ action: 'rateSuccess', order_no: ORDER_NO }]],
    ['the order list’s action', [{ action: 'orderlistJump', order_no: ORDER_NO }]],
    [
      'the action in other letters',
      [success({ order_no: ORDER_NO, action: 'OrderconfirmSuccess' })],
    ],
    ['a later element that would match', [{ action: 'close' }, success({ order_no: ORDER_NO })]],
    ['a first element that is no record', ['orderconfirmSuccess', success({ order_no: ORDER_NO })]],
    ['an empty delivery', []],
  ])('ignores %s', (_, data) => {
    const w = bookingWorld()
    w.open().booking.onMessage(delivery(...data))
    expect(w.paths().at(-1)).toBe(orderConfirmLink.path)
  })

  // These posts pass the action check and fail on the order number, which is why they leave a
  // warning where the ignored ones above return silently.
  it.each([
    ['no order number', {}],
    ['an empty order number', { order_no: '' }],
    ['an order number that is null', { order_no: null }],
    ['an order number that is a record', { order_no: { no: ORDER_NO } }],
    ['an order number that is no number', { order_no: Number.NaN }],
    ['an order number of blanks', { order_no: '  ' }],
  ])('opens nothing for %s, and names the post without writing it out', (_, fields) => {
    const w = bookingWorld()
    const rider = RIDERS.readyToRide
    w.open().booking.onMessage(
      delivery(success({ ...fields, passenger_list: [{ name: rider.name, phone: rider.masked }] })),
    )
    expect(w.paths().at(-1)).toBe(orderConfirmLink.path)
    expect(w.t.logText()).toContain('orderconfirmSuccess without order_no, nothing opened')
    expect(w.t.logText()).not.toContain(rider.name)
  })

  it.each([
    ['a delivery without a list', { detail: { data: success({ order_no: ORDER_NO }) } }],
    ['a delivery without detail', {}],
    ['nothing at all', null],
  ])('ignores %s without failing', (_, event) => {
    const w = bookingWorld()
    // The cast lets through shapes the event type forbids; a throw inside onMessage would fail the
    // test here.
    w.open().booking.onMessage(event as never)
    expect(w.paths().at(-1)).toBe(orderConfirmLink.path)
  })

  it('opens one order details page for a success posted again within the guard', async () => {
    const w = bookingWorld()
    const { booking } = w.open()
    const post = () => booking.onMessage(delivery(success({ order_no: ORDER_NO })))
    post()
    post()
    // Back at once: a late repeat of the same success still opens nothing.
    w.t.platform.router.navigateBack()
    // The window runs from the post that opened the page. One millisecond short of it a repeat is
    // still dropped, and that dropped repeat does not extend it: the post one millisecond later
    // opens the details again.
    await vi.advanceTimersByTimeAsync(HAND_OVER_REPEAT_MS - 1)
    post()
    expect(w.paths()).toEqual([PagePaths.homeView, orderConfirmLink.path])
    await vi.advanceTimersByTimeAsync(1)
    post()
    expect(w.paths()).toEqual([PagePaths.homeView, orderConfirmLink.path, orderDetailsLink.path])
  })

  it('leaves nothing behind once closed', async () => {
    const w = bookingWorld()
    // The probe is made before the booking page opens, and the post before closing means the
    // hand-over has been used by then.
    const probe = leakProbe(w.t)
    const { page, booking } = w.open()
    booking.onMessage(delivery(success({ order_no: ORDER_NO })))
    w.t.platform.router.reLaunch(`/${PagePaths.homeView}`)
    await probe.expectNothingLeft(page)
  })
})
