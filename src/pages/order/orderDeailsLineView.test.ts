// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_CONTEXT } from '../../platform/inject'
import { createTestServices, provideTestServices } from '../../testing'
import { leakProbe } from '../../testing/leaks'
import { painted } from '../../testing/frames'
import { PagePaths } from '../paths'
import { ORDER_NOT_FOUND_CODE } from '../../../fixtures/orders'
import { TEST_NOW, lines } from '../routeView/planFixtures'
import { orderDetailsLink } from './orderDetailsLink'
import { ok, Routes } from './orderDetailsTestKit'
import type { CarPosition } from './carPosition'
import { ORDER_NO, carAt, carSaying, orders } from './orderFixtures'
import type { OrderInfo } from './orderInfo'
import OrderDetailsPageView from './orderDeailsLineView.vue'
import { VIEW_SWITCH_MS } from './useOrderDetailsPage'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(TEST_NOW)
})
afterEach(() => vi.useRealTimers())

/** The page drawn in a DOM with the recording order map standing in for <zemba-order-map>. */
async function drawOrder(
  order: OrderInfo,
  state = 2,
  position: CarPosition = carAt(lines.autoBus1, '海滨大道'),
) {
  const t = createTestServices({ loggedIn: true })
  const probe = leakProbe(t)
  let answer = order
  t.platform.http.respond(Routes.orderInfo, () => ok(answer))
  t.platform.http.respond(Routes.carPosition, ok(position))
  t.platform.http.respond(Routes.refund, ok(null))
  const ZembaOrderMap = defineComponent({
    setup(_, { expose }) {
      expose(t.native.views.order)
      return () => h('div', { class: 'map-stub' })
    },
  })
  let wrapper: VueWrapper | undefined
  t.platform.definePage(orderDetailsLink.path, (ctx) => {
    wrapper = mount(OrderDetailsPageView, {
      attachTo: document.body,
      global: {
        provide: { [PAGE_CONTEXT as symbol]: ctx, ...provideTestServices(t) },
        components: { 'zemba-order-map': ZembaOrderMap },
      },
    })
  })
  t.platform.openPage(PagePaths.homeView)
  orderDetailsLink.open(t.platform.router, {
    dataString: { order_no: ORDER_NO, consume_order_status: state },
  })
  if (!wrapper) throw new Error('order details not drawn')
  const w = wrapper
  await vi.advanceTimersByTimeAsync(20)
  const button = (name: string) => {
    const found = w
      .findAll('button')
      .find((b) => b.text() === name || b.attributes('aria-label') === name)
    if (!found) throw new Error(`no button ${name}`)
    return found
  }
  const click = async (name: string) => {
    await button(name).trigger('click')
    await vi.advanceTimersByTimeAsync(20)
  }
  return {
    t,
    w,
    click,
    has: (name: string) => w.findAll('button').some((b) => b.text() === name),
    probe,
    serve: (next: OrderInfo) => (answer = next),
    refunds: () => t.platform.http.requestsTo(Routes.refund),
  }
}

describe('order details drawn', () => {
  it('shows an ongoing trip: header, notice, timeline and the boarding-code bar', async () => {
    const { w, t, click } = await drawOrder(orders.bookedOnTwoLines())
    const panel = w.find('section[aria-label="行程详情"]')
    expect(panel.find('.places').text()).toBe('会展中心体育中心')
    expect(panel.find('.dateRow').text()).toBe('2026年12月23日|已支付 4 元')
    expect(panel.find('[role="note"]').text()).toBe(
      '距发车时间少于1分钟不支持取消，如有疑问可联系客服处理',
    )
    expect(panel.findAll('button').map((b) => b.text())).toEqual([
      '取消预约',
      '步行导航',
      '查看详情',
      '共4站',
      '步行导航',
      '查看详情',
      '共1站',
      '步行导航',
    ])
    expect(w.find('.orderBottomQrCodeView').text()).toBe('乘车码')
    expect(t.native.names('order')).toEqual(['viewWillAppear', 'setMapViewRouteLine'])
    await click('共4站')
    // The alighting stop ends the ride in its own row, not also in the list.
    expect(panel.findAll('.stopNames li').map((li) => li.text())).toEqual([
      '软件园北',
      '海滨大道',
      '客运码头',
    ])
    expect(panel.text().split('滨江公园')).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(panel.find('.stopNames li.here').text()).toBe('海滨大道')
  })

  it('shows the departure, the countdown and the get-off reminder of a trip on board', async () => {
    const { w } = await drawOrder(
      orders.riding(),
      3,
      carSaying(lines.autoBus1, '客运码头', {
        start_remain_station: 0,
        start_remain_time: 0,
        end_remain_station: 1,
        at_station: false,
      }),
    )
    const progress = () => w.findAll('.orderHeaderView .progress').map((p) => p.text())
    expect(progress()).toEqual(['09:04发车 · 滨A·Z1001'])
    expect(w.find('[role="alert"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(10_020)
    expect(progress()).toEqual(['09:04发车 · 滨A·Z1001', '距下车点1站 · 预计09:22到达'])
    expect(w.find('[role="alert"]').text()).toBe('下一站 滨江公园，请准备下车')
  })

  it('shows the trip as last answered, with the offline line in place of the countdown, while the server is away', async () => {
    const { w, t, click } = await drawOrder(
      orders.riding(),
      3,
      carSaying(lines.autoBus1, '客运码头', {
        start_remain_station: 0,
        start_remain_time: 0,
        end_remain_station: 2,
        at_station: true,
      }),
    )
    const progress = () => w.findAll('.orderHeaderView .progress').map((p) => p.text())
    await vi.advanceTimersByTimeAsync(10_020)
    expect(progress()).toEqual(['09:04发车 · 滨A·Z1001', '距下车点2站 · 预计09:22到达'])
    t.platform.http.respond(Routes.orderInfo, { networkError: true })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(progress()).toEqual(['09:04发车 · 滨A·Z1001', '离线 · 数据更新于 09:00'])
    expect(w.find('.orderHeaderView [role="status"]').text()).toBe('离线 · 数据更新于 09:00')
    expect(w.find('.orderBottomQrCodeView').text()).toBe('乘车码')
    await click('取消预约')
    expect(t.platform.ui.toasts).toEqual(['网络异常，请稍后再试'])
    expect(w.find('[role="dialog"]').exists()).toBe(false)
  })

  it('swaps to the status view when the trip has ended, without the bar', async () => {
    const { w, serve } = await drawOrder(orders.bookedOnTwoLines())
    serve(orders.ended())
    await vi.advanceTimersByTimeAsync(10_020)
    expect(w.find('section[aria-label="行程详情"]').exists()).toBe(false)
    const status = w.find('section[aria-label="行程状态"]')
    expect(status.find('h2').text()).toBe('行程结束，请做出评价')
    expect(status.find('.dateRow').text()).toBe('2026年12月23日|全程约35分钟')
    expect(status.find('.amount').text()).toBe('￥4 元')
    expect(w.find('.orderBottomQrCodeView').exists()).toBe(false)
  })

  it('draws the ended form after the answer and takes the hidden panel down after that, each in a task of its own', async () => {
    const { w, serve } = await drawOrder(orders.bookedOnTwoLines())
    serve(orders.ended())
    const drawn = () => {
      const panel = w.find('section[aria-label="行程详情"]')
      return {
        panel: panel.exists() && (panel.isVisible() ? 'shown' : 'hidden'),
        status: w.find('section[aria-label="行程状态"]').exists(),
      }
    }
    // The poll at 10 s and its answer.
    await vi.advanceTimersByTimeAsync(9_980)
    expect(drawn()).toEqual({ panel: 'hidden', status: false })
    await vi.advanceTimersByTimeAsync(VIEW_SWITCH_MS)
    expect(drawn()).toEqual({ panel: 'hidden', status: true })
    await vi.advanceTimersByTimeAsync(VIEW_SWITCH_MS)
    expect(drawn()).toEqual({ panel: false, status: true })
  })

  it('cancels only on "立即取消", then shows the refund', async () => {
    const { w, click, has, serve, refunds } = await drawOrder(orders.bookedOnTwoLines())
    await click('取消预约')
    const dialog = () => w.find('[role="dialog"]')
    expect(dialog().text()).toContain('确定取消本次行程？')
    expect(dialog().text()).toContain('未发出的班次支持退款：4元')
    await click('暂不取消')
    expect(dialog().exists()).toBe(false)
    await click('取消预约')
    await dialog().trigger('keydown', { key: 'Escape' })
    await vi.advanceTimersByTimeAsync(20)
    expect(dialog().exists()).toBe(false)
    expect(refunds()).toEqual([])
    await click('取消预约')
    serve(orders.refunded())
    await click('立即取消')
    expect(refunds()).toHaveLength(1)
    expect(w.find('section[aria-label="行程状态"]').find('.text').text()).toBe(
      '本次行程已退款\n退款金额将在1-3个工作日退回原账户',
    )
    expect(has('取消预约')).toBe(false)
  })

  it('in the last minute before departure says so, with one button that sends nothing', async () => {
    const { w, t, click, serve, refunds } = await drawOrder(orders.bookedOnTwoLines())
    serve({
      ...orders.bookedOnTwoLines(),
      can_refund: false,
      cur_refundable_amount: 0,
      refund_remain_time: 0,
    })
    await click('取消预约')
    const dialog = () => w.find('[role="dialog"]')
    expect(dialog().find('.title').text()).toBe('距发车不足1分钟，无法取消')
    expect(dialog().text()).not.toContain('未发出的班次支持退款')
    expect(
      dialog()
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(['知道了'])
    await painted()
    expect(document.activeElement?.textContent?.trim()).toBe('知道了')
    await click('知道了')
    expect(dialog().exists()).toBe(false)
    expect(refunds()).toEqual([])
    expect(t.platform.http.requestsTo(Routes.orderInfo)).toHaveLength(2)
  })

  it('explains a booking not ridden and closes the explanation with "好的"', async () => {
    const { w, click } = await drawOrder(orders.notRidden(), 7)
    expect(w.find('section[aria-label="行程状态"]').text()).toContain('您未乘坐本班次巴士')
    await click('预约未乘车说明')
    const dialog = w.find('[role="dialog"]')
    expect(dialog.find('h2').text()).toBe('预约未乘车说明')
    expect(dialog.findAll('.question').map((q) => q.text().startsWith('*'))).toEqual([true, true])
    await click('好的')
    expect(w.find('[role="dialog"]').exists()).toBe(false)
  })

  it('leaves nothing behind when closed with its panels drawn and a tap guard down', async () => {
    const { t, click, probe } = await drawOrder(orders.bookedOnTwoLines())
    const page = t.platform.topPage()!
    await click('共4站')
    await click('取消预约')
    t.platform.router.reLaunch(`/${PagePaths.homeView}`)
    await probe.expectNothingLeft(page)
  })

  it.each<[string, Partial<OrderInfo>]>([
    ['no plan', { user_route_plan: undefined }],
    ['a plan that is no record', { user_route_plan: { route_plan: 'plan' as never } }],
    ['steps that are no list', { user_route_plan: { route_plan: { steps: 5 as never } } }],
    ['cars and tasks that are no lists', { cars_info: 'x' as never, tasks_info: {} as never }],
    ['no date and no amounts', { create_time: undefined, customer_pay_amount: undefined }],
  ])('draws a record with %s and follows it on', async (_, change) => {
    const { w, t } = await drawOrder({ ...orders.bookedOnTwoLines(), ...change })
    await vi.advanceTimersByTimeAsync(20_000)
    const panel = w.find('section[aria-label="行程详情"]')
    expect(panel.find('[role="note"]').exists()).toBe(true)
    expect(panel.find('button.cancel').text()).toBe('取消预约')
    expect(t.platform.http.requestsTo(Routes.orderInfo)).toHaveLength(3)
  })

  it('says when the order is gone, with neither panel nor bar, and goes back', async () => {
    const { t, w, click } = await drawOrder(orders.bookedOnTwoLines())
    t.platform.http.respond(Routes.orderInfo, {
      data: { code: ORDER_NOT_FOUND_CODE, msg: '订单不存在', data: null },
    })
    await vi.advanceTimersByTimeAsync(10_020)
    const notices = w.findAll('[role="status"]').map((n) => n.text())
    expect(notices).toEqual(['', '订单不存在或已失效'])
    expect(w.find('section[aria-label="行程详情"]').exists()).toBe(false)
    expect(w.find('section[aria-label="行程状态"]').exists()).toBe(false)
    expect(w.find('.orderBottomQrCodeView').exists()).toBe(false)
    await click('返回')
    expect(t.platform.stack().map((p) => p.path)).toEqual([PagePaths.homeView])
  })

  it('draws the network line after two polls without an answer, and takes it away on an answer', async () => {
    const { t, w, serve } = await drawOrder(orders.bookedOnTwoLines())
    const line = () => w.get('.network-notice').text()
    t.platform.http.respond(Routes.orderInfo, { networkError: true }, { times: 2 })
    t.platform.http.respond(Routes.carPosition, { networkError: true }, { times: 4 })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(line()).toBe('')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(line()).toBe('网络异常，正在重试')
    expect(w.find('section[aria-label="行程详情"]').exists()).toBe(true)
    serve(orders.bookedOnTwoLines())
    await vi.advanceTimersByTimeAsync(10_000)
    expect(line()).toBe('')
  })

  it('goes back with the arrow', async () => {
    const { t, click } = await drawOrder(orders.refunded(), 8)
    await click('返回')
    expect(t.platform.stack().map((p) => p.path)).toEqual([PagePaths.homeView])
  })
})
