// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_CONTEXT } from '../../platform/inject'
import { createTestServices, provideTestServices } from '../../testing'
import { PagePaths } from '../paths'
import { TEST_NOW, busPlan, walkBusWalkPlan } from './planFixtures'
import { routeDetailsLink } from './routeDetailsLink'
import { officePlace, ok, Routes, squarePlace } from './routeDetailsTestKit'
import type { TransitPlan } from './transitPlan'
import RouteDetailsLineView from './routeDetailsLineView.vue'

// The faked clock is also what the tests move by hand: `drawDetails` and its `touch` helper both
// advance it and would hang on timers nobody runs otherwise.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(TEST_NOW)
})
afterEach(() => vi.useRealTimers())

/** The page drawn in a DOM with the recording route map standing in for <zemba-route-map>. */
async function drawDetails(routes: TransitPlan[], index: number) {
  const t = createTestServices({ loggedIn: true })
  // The vehicle request is answered with an empty list, so the lines are drawn without arrivals.
  // The answer has to be registered before the page opens.
  t.platform.http.respond(Routes.vehicles, ok([]))
  // Exposing the recording view makes the calls the page sends to its map land in `t.native`,
  // where the tests read them by name and in order.
  const ZembaRouteMap = defineComponent({
    setup(_, { expose }) {
      expose(t.native.views.route)
      return () => h('div', { class: 'map-stub' })
    },
  })
  // Assigned inside the page definition, which runs when the page is opened. The definition must
  // therefore come before `routeDetailsLink.open`, and the variable stays undefined if the page
  // was not drawn.
  let wrapper: VueWrapper | undefined
  t.platform.definePage(routeDetailsLink.path, (ctx) => {
    wrapper = mount(RouteDetailsLineView, {
      global: {
        provide: { [PAGE_CONTEXT as symbol]: ctx, ...provideTestServices(t) },
        components: { 'zemba-route-map': ZembaRouteMap },
      },
    })
  })
  // Opened over a page of its own, as from route search, so that back has somewhere to go.
  t.platform.openPage(PagePaths.routeSearchView)
  routeDetailsLink.open(t.platform.router, {
    startIsMyLocation: '1',
    index,
    routes,
    startPoiInfo: officePlace,
    endPoiInfo: squarePlace,
    startTime: '',
  })
  // Stops with a clear message instead of a later error on undefined. The constant below carries
  // the narrowed type into the helper functions, which a reassignable variable would not.
  if (!wrapper) throw new Error('route details not drawn')
  const w = wrapper
  // Handlers attached at mount ignore events stamped with the same instant.
  await vi.advanceTimersByTimeAsync(10)
  // Points are `[x, y]` pairs. The element is looked up at the start of each gesture, since the
  // page may have drawn it anew since the last one. The 10 ms at the end let the page settle and
  // give the next gesture a later time stamp.
  const touch = async (at: string, from: [number, number], to: [number, number]) => {
    const target = w.find(at)
    const point = ([pageX, pageY]: [number, number]) => ({ touches: [{ pageX, pageY }] })
    await target.trigger('touchstart', point(from))
    await target.trigger('touchmove', point(to))
    await target.trigger('touchend', { touches: [] })
    await vi.advanceTimersByTimeAsync(10)
  }
  const shownPlan = () =>
    w.findAll('.routeBannerView .slide').findIndex((s) => s.attributes('inert') === undefined)
  // The panel's `data-position` holds its place as text: "1" high, "2" middle, "3" low.
  const panel = () => w.find('section[aria-label="路线详情"]')
  return { t, wrapper: w, touch, shownPlan, panel }
}

describe('route details drawn', () => {
  // Index 1 picks the walk-bus-walk plan, recognised by its 19 minutes. The map calls are compared
  // as an exact list, so the route line must be set before `viewWillAppear`, and one more call
  // during opening would fail. Going back leaves only the search page on the stack.
  it('opens on the tapped plan: its banner page, its steps and the booking button', async () => {
    const { t, wrapper, shownPlan, panel } = await drawDetails([busPlan(), walkBusWalkPlan()], 1)
    expect(shownPlan()).toBe(1)
    expect(wrapper.find('.routeBannerView .slide:not([inert]) .duration').text()).toBe('全程19分钟')
    expect(wrapper.findAll('.page-point.selected')).toHaveLength(1)
    expect(wrapper.find('.routeDefaultView').text()).toContain('自动驾驶1号线')
    expect(panel().attributes('style')).toContain('height: 487px')
    expect(wrapper.find('.routeBottomView button').text()).toBe('预约联程')
    expect(t.native.names('route')).toEqual(['setMapViewRouteLine', 'viewWillAppear'])
    await wrapper.find('button[aria-label="定位"]').trigger('click')
    expect(t.native.names('route').at(-1)).toBe('setMapViewCenterCoordinate')
    await wrapper.find('button[aria-label="返回"]').trigger('click')
    expect(t.platform.stack().map((p) => p.path)).toEqual([PagePaths.routeSearchView])
  })

  // A drag of the steps 200 up takes the panel to the high position, where the list replaces the
  // compact view. The banner swipes also drift 20 vertically and must leave the position at 1. The
  // first goes left from the last plan and changes nothing; the second goes right and reaches plan
  // 0.
  it('moves the panel for a drag of its steps but not for a swipe of the banner', async () => {
    const { wrapper, touch, shownPlan, panel } = await drawDetails(
      [busPlan(), walkBusWalkPlan()],
      1,
    )
    await touch('.steps', [200, 600], [200, 400])
    expect(panel().attributes('data-position')).toBe('1')
    expect(wrapper.find('.routeListView').exists()).toBe(true)
    expect(wrapper.find('.routeDefaultView').exists()).toBe(false)
    await touch('.routeBannerView', [300, 500], [100, 520])
    expect(shownPlan()).toBe(1)
    await touch('.routeBannerView', [100, 500], [300, 480])
    expect(shownPlan()).toBe(0)
    expect(panel().attributes('data-position')).toBe('1')
    expect(wrapper.find('.routeListView').text()).toContain('35路')
    // Dragging 200 down returns to the middle position. The compact view comes back with 35路, the
    // plan chosen while it was off the page.
    await touch('.steps', [200, 300], [200, 500])
    expect(panel().attributes('data-position')).toBe('2')
    expect(wrapper.find('.routeDefaultView').text()).toContain('35路')
  })

  // Elements are compared with `toBe`, so the same DOM node has to come back; a view built again
  // with equal content would fail. That keeps whatever the node itself holds across a move of the
  // panel.
  it('keeps each step view while the panel moves, and puts it back with the plan now shown', async () => {
    const { wrapper, touch } = await drawDetails([busPlan(), walkBusWalkPlan()], 1)
    const compact = wrapper.find('.routeDefaultView').element
    await touch('.steps', [200, 600], [200, 400])
    const list = wrapper.find('.routeListView').element
    await touch('.steps', [200, 300], [200, 500])
    expect(wrapper.find('.routeDefaultView').element).toBe(compact)
    // Another plan while the list is put away.
    await touch('.routeBannerView', [100, 500], [300, 480])
    // The list last drew plan 1 and was away when the banner went to plan 0. Keeping its element
    // must not keep its old rows, so the text is checked for the new line and for the absence of
    // the old one.
    await touch('.steps', [200, 600], [200, 400])
    expect(wrapper.find('.routeListView').element).toBe(list)
    expect(wrapper.find('.routeListView').text()).toContain('35路')
    expect(wrapper.find('.routeListView').text()).not.toContain('自动驾驶1号线')
  })

  // The button naming the other lines opens the picker, whose second cell is 35路. Tapping it both
  // closes the dialog and swaps the two names in the step: the chosen line moves to the chip and
  // the former one to the others.
  it('changes the line of a step in the picker, and the steps show the choice', async () => {
    const { wrapper } = await drawDetails([walkBusWalkPlan()], 0)
    await wrapper.find('.routeDefaultView button.others').trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    const picker = wrapper.find('[role="dialog"]')
    expect(picker.find('h2').text()).toBe('选择可乘坐班次')
    await picker.findAll('button.cell')[1].trigger('click')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    expect(wrapper.find('.routeDefaultView .lineCell .chip').text()).toBe('35路')
    expect(wrapper.find('.routeDefaultView button.others').text()).toBe('或自动驾驶1号线')
  })
})
