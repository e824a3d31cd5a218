/*
 * Checks the order list page from two sides: the address it loads and what it does with messages
 * posted by the hosted list. Most cases go through `orderListWorld`, which opens the list over
 * home, feeds it posts through `onMessage` and then reads the page stack and the data handed to
 * the order details. Cases that need their own query or a leak probe build the services
 * themselves. Timers are faked around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestServices, type TestServicesOptions } from '../../testing'
import { leakProbe } from '../../testing/leaks'
import { orderDetailsLink } from '../order/orderDetailsLink'
import { ORDER_NO } from '../order/orderFixtures'
import type { HostedOrderPage } from '../order/useOrderConfirmPage'
import { PagePaths } from '../paths'
import { BASE, delivery, here, sessionFrom } from '../webView/webPagesTestKit'
import { orderListLink } from './businessLinks'
import { useOrderListPage } from './useOrderListPage'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A rider at 科创大厦 with the order list opened over home. */
function orderListWorld(opts: TestServicesOptions = {}) {
  // `opts` is spread last, so a test that passes its own `storage` replaces the default location
  // entirely instead of adding to it.
  const t = createTestServices({ loggedIn: true, storage: { userLocationInfo: here }, ...opts })
  let list: HostedOrderPage | undefined
  // The set-up function runs when the page opens, which is how `list` gets its value; the check
  // below turns a page that never ran it into a clear error.
  t.platform.definePage(orderListLink.path, (ctx) => (list = useOrderListPage(ctx, t)))
  t.platform.openPage(PagePaths.homeView)
  const page = t.platform.openPage(orderListLink.path)
  if (!list) throw new Error('the order list is not open')
  return {
    t,
    page,
    list,
    paths: () => t.platform.stack().map((p) => p.path),
    // Reads the top page's query, so it means something only after a post has opened the order
    // details.
    handedOver: () => orderDetailsLink.read(t.platform.topPage()?.query ?? {}).dataString,
  }
}

describe('the address the order list loads', () => {
  it.each([
    ['android', '12'],
    ['ios', '11'],
  ] as const)('is the server’s list with the session of an %s rider', (platform, from) => {
    const { list } = orderListWorld({ platform })
    expect(list.state.url).toBe(`${BASE}/mobile/orderList?${sessionFrom(from)}`)
  })

  it('keeps the page’s query out of the address', () => {
    // Built by hand because `orderListWorld` opens the list without a query.
    const t = createTestServices({ loggedIn: true, storage: { userLocationInfo: here } })
    let list: HostedOrderPage | undefined
    t.platform.definePage(orderListLink.path, (ctx) => (list = useOrderListPage(ctx, t)))
    t.platform.openPage(orderListLink.path, { url: 'https://evil.example/', token: 'x' })
    expect(list?.state.url).toBe(`${BASE}/mobile/orderList?${sessionFrom('12')}`)
  })

  it('loads nothing, and hears nothing, without a server address', () => {
    const w = orderListWorld({ native: { netBaseUrl: '' } })
    expect(w.list.state.url).toBe('')
    // Posts of this shape open the order details in the tests below, so an unchanged top page
    // shows this one was dropped.
    w.list.onMessage(delivery({ action: 'orderlistJump', order_no: ORDER_NO }))
    expect(w.paths().at(-1)).toBe(orderListLink.path)
  })
})

describe('an order tapped in the list', () => {
  const jump = (fields: Record<string, unknown>) => ({ action: 'orderlistJump', ...fields })

  // Each row gives the post and the record expected in the details' query. Only `order_no` may
  // change form: 7 arrives as '7', while the status stays a number.
  it.each([
    [
      'a cancelled order, its state unchanged',
      jump({ order_no: ORDER_NO, consume_order_status: 8 }),
      jump({ order_no: ORDER_NO, consume_order_status: 8 }),
    ],
    [
      'an ongoing order with fields of the server’s own',
      jump({ order_no: ORDER_NO, consume_order_status: 2, line: 'A1' }),
      jump({ order_no: ORDER_NO, consume_order_status: 2, line: 'A1' }),
    ],
    ['a numeric order number, as text', jump({ order_no: 7 }), jump({ order_no: '7' })],
  ])('opens the order details for %s, over the list', (_, posted, expected) => {
    const w = orderListWorld()
    w.list.onMessage(delivery(posted))
    expect(w.paths()).toEqual([PagePaths.homeView, orderListLink.path, orderDetailsLink.path])
    expect(w.handedOver()).toEqual(expected)
  })

  // The second row shows that only the first element of a delivery counts: a matching jump behind
  // a `close` opens nothing.
  it.each([
    ['the booking page’s action', [{ action: 'orderconfirmSuccess', order_no: ORDER_NO }]],
    ['a later element that would match', [{ action: 'close' }, jump({ order_no: ORDER_NO })]],
    ['no order number', [jump({ consume_order_status: 8 })]],
    ['an empty order number', [jump({ order_no: '' })]],
  ])('ignores %s', (_, data) => {
    const w = orderListWorld()
    w.list.onMessage(delivery(...data))
    expect(w.paths().at(-1)).toBe(orderListLink.path)
  })

  it('leaves nothing behind once closed', async () => {
    const t = createTestServices({ loggedIn: true, storage: { userLocationInfo: here } })
    // The probe is taken before the list opens, so what the page adds can be told from what was
    // there.
    const probe = leakProbe(t)
    let list: HostedOrderPage | undefined
    t.platform.definePage(orderListLink.path, (ctx) => (list = useOrderListPage(ctx, t)))
    const page = t.platform.openPage(orderListLink.path)
    list?.onMessage(delivery(jump({ order_no: ORDER_NO })))
    // Relaunching home closes the list together with the order details opened above it.
    t.platform.router.reLaunch(`/${PagePaths.homeView}`)
    await probe.expectNothingLeft(page)
  })
})
