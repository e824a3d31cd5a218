// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_CONTEXT } from '../../platform/inject'
import { PagePaths } from '../paths'
import { provideTestServices } from '../../testing'
import { cityWithShuttles, homeWorld, ok, peoplesSquare } from './homeTestKit'
import HomeView from './homeView.vue'
import { keepAnsweredOrder } from '../order/keptOrder'
import { ORDER_NO, orders } from '../order/orderFixtures'

beforeEach(() => {
  vi.useFakeTimers()
  // The time is fixed at noon because the offline banner prints the moment the order was kept, and
  // the test below expects 12:00.
  vi.setSystemTime(new Date('2026-03-10T12:00:00+08:00'))
})
afterEach(() => {
  vi.useRealTimers()
})

/** The home page drawn in a DOM, with the recording map view standing in for <zemba-map>. */
function drawHome(answers: (w: ReturnType<typeof homeWorld>) => void) {
  const w = homeWorld({ loggedIn: true, native: { location: peoplesSquare } })
  // The scenario's answers are set before the page opens, so the page's first requests already
  // receive them.
  answers(w)
  const ZembaMap = defineComponent({
    setup(_, { expose }) {
      // Exposing the recording view makes the page's calls through its map ref land in the native
      // fake, where names() lists them.
      expose(w.t.native.views.home)
      return () => h('div', { class: 'map-stub' })
    },
  })
  let wrapper: VueWrapper | undefined
  // homeWorld has already defined this path with the bare page logic; defining it again makes
  // openPage mount the real component with the page context and services injected.
  w.t.platform.definePage(PagePaths.homeView, (ctx) => {
    wrapper = mount(HomeView, {
      global: {
        provide: { [PAGE_CONTEXT as symbol]: ctx, ...provideTestServices(w.t) },
        components: { 'zemba-map': ZembaMap },
      },
    })
  })
  w.t.platform.openPage(PagePaths.homeView)
  // The mount is expected to happen inside openPage, so a missing wrapper means the page
  // definition never ran.
  if (!wrapper) throw new Error('home page not drawn')
  return { w, wrapper }
}

describe('home page drawn', () => {
  it('shows the place, the order banner and the ride-code entry from the answers', async () => {
    const { w, wrapper } = drawHome((w) => {
      w.answer('userMsg', ok({ to_be_paid: { data: 'P-9' }, to_be_check: {} }))
      w.answer('cityOpen', ok([cityWithShuttles]))
    })
    // Ten milliseconds are enough for the undelayed answers and for the flow's 1 ms timers.
    await vi.advanceTimersByTimeAsync(10)
    // Whitespace is removed so that line breaks between template elements cannot split the
    // expected sentences.
    const text = wrapper.text().replace(/\s+/g, '')
    expect(text).toContain('在人民广场上车')
    expect(text).toContain('您有待支付的订单，点击支付')
    expect(wrapper.find('[aria-label="我的乘车码"]').exists()).toBe(true)
    expect(w.t.native.names()).toContain('viewWillAppear')
  })

  it('draws the kept trip’s banner with the offline line under its words', async () => {
    const { wrapper } = drawHome((w) => {
      // The order is kept on the device before the page opens, and the order notice then fails
      // with a network error, so the banner can only come from the kept trip.
      keepAnsweredOrder(w.t.offline, ORDER_NO, orders.bookedOnTwoLines())
      w.answer('userMsg', { networkError: true })
    })
    await vi.advanceTimersByTimeAsync(10)
    const banner = wrapper.find('.order-banner')
    expect(banner.classes()).toContain('offline')
    expect(banner.text().replace(/\s+/g, '')).toBe('您有待出行的订单，点击查看离线·数据更新于12:00')
    expect(banner.find('.order-offline').text()).toBe('离线 · 数据更新于 12:00')
  })

  it('opens the drawer from the person entry and removes it after closing', async () => {
    const { wrapper } = drawHome(() => {})
    await vi.advanceTimersByTimeAsync(10)
    await wrapper.find('[aria-label="个人中心"]').trigger('click')
    // The drawer starts to slide 10 ms after it is asked to, so 20 ms brings its left edge to 0.
    await vi.advanceTimersByTimeAsync(20)
    const nav = wrapper.find('nav')
    expect(nav.attributes('style')).toContain('left: 0px')
    await wrapper.find('[aria-label="关闭个人中心"]').trigger('click')
    // The drawer reports its closing 300 ms after the tap, and only then does the page remove it.
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.find('nav').exists()).toBe(false)
  })
})
