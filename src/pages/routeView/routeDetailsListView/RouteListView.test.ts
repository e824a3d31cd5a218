// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountInPage } from '../../../testing/componentKit'
import { leakProbe } from '../../../testing/leaks'
import {
  BUS_STEP,
  TEST_NOW,
  arrival,
  missWarningPlan,
  walkBusWalkPlan,
  walkingPlan,
} from '../planFixtures'
import { globalTimers } from '../../../platform/fake'
import { createScope } from '../../../platform/scope'
import { createLiveDataClock, type LiveDataClock } from '../liveDataAge'
import { chooseAlternative, type TransitPlan } from '../transitPlan'
import { END_PLACE, START_PLACE, railTransferPlan } from '../stepRows/stepRowsTestKit'
import { TAP_GUARD_MS } from '../stepRows/useStepRows'
import RouteListView from './RouteListView.vue'
import type { RouteListOperations } from './useRouteList'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(TEST_NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The defaults describe a route from the rider's position on a screen with a bottom inset of 34.
 * `liveData` is left undefined except in the test of the arrivals' age.
 */
function mountList(
  plan: TransitPlan,
  startIsMyLocation = '1',
  bottomInset = 34,
  liveData?: LiveDataClock,
) {
  const m = mountInPage(
    RouteListView,
    {
      currItem: plan,
      startIsMyLocation,
      startPoiInfo: START_PLACE,
      endPoiInfo: END_PLACE,
      liveData,
    },
    {
      loggedIn: true,
      system: { safeAreaInsets: { top: 44, right: 0, bottom: bottomInset, left: 0 } },
    },
  )
  // The function that takes the listener off again is kept, because the leak test has to remove
  // the test's own listener before it counts what is left.
  const unhear = m.heard('listDidSroll')
  const ops = m.wrapper.vm as unknown as RouteListOperations
  const texts = (selector: string) => m.wrapper.findAll(selector).map((e) => e.text())
  // Matches the whole text of a button and takes the first of several, such as the two 步行导航. A
  // missing button fails with its name instead of an error on undefined.
  const button = (name: string) => {
    const found = m.wrapper.findAll('button').find((b) => b.text() === name)
    if (!found) throw new Error(`no button ${name}`)
    return found
  }
  // Moves the clock on by TAP_GUARD_MS after the click, so two taps in one test lie at least that
  // far apart, as when the stops are opened and closed.
  const tap = async (name: string) => {
    await button(name).trigger('click')
    await vi.advanceTimersByTimeAsync(TAP_GUARD_MS)
  }
  // The operations change state at once, but Vue patches the DOM on the next tick, so a test waits
  // for this before reading.
  const redrawn = () => m.wrapper.vm.$nextTick()
  return { ...m, unhear, ops, texts, button, tap, redrawn }
}

describe('the step list', () => {
  // The plan has no live vehicles here, so the details link shows and the arrivals block does not.
  // The test of the nearest vehicles below expects the reverse.
  it('reads a walk-bus-walk plan from the rider’s position to the end', () => {
    const m = mountList(walkBusWalkPlan())
    expect(m.texts('.placeRow')).toEqual(['我的位置', '会展中心北广场'])
    expect(m.texts('.walkCell .text')).toEqual(['步行174米(2分钟)', '步行371米(5分钟)'])
    expect(m.texts('.walkCell button')).toEqual(['步行导航', '步行导航'])
    const line = m.wrapper.find('.lineCell')
    expect(line.findAll('.stopName').map((e) => e.text())).toEqual(['科技园', '会展中心'])
    expect(line.find('.chip').text()).toBe('自动驾驶1号线')
    expect(line.find('.chip').attributes('style')).toContain('rgba(0, 190, 201, 0.1)')
    expect(line.find('.others').text()).toBe('或35路')
    expect(line.find('.details').text()).toBe('查看详情')
    expect(line.find('.stops').text()).toBe('共1站')
    expect(line.find('.times').text()).toBe('首07:00 末22:00')
    expect(line.find('.warningView').exists()).toBe(false)
    expect(line.find('.arrivals').exists()).toBe(false)
  })

  it('names the start place of a route that does not start at the rider', () => {
    const m = mountList(walkBusWalkPlan(), '2')
    expect(m.texts('.placeRow')).toEqual(['科创大厦', '会展中心北广场'])
  })

  it('shows the warning of a line', () => {
    const m = mountList(missWarningPlan())
    expect(m.wrapper.find('.lineCell .warningView').text()).toBe('今日班次已结束，无法预约')
  })

  // The vehicles are given out of order. Counted in seconds from 09:00, 120 and 300 give 09:02 and
  // 09:05, while the one at 900 is left out as the third. The plan is changed in place and handed
  // over again, so `setData` must redraw even for the object the list already has.
  it('shows the two nearest vehicles in place of the details link, and opens the line from them', async () => {
    const plan = walkBusWalkPlan()
    const m = mountList(plan)
    plan.steps![BUS_STEP][0].real_tiem_bus = [arrival(3, 900), arrival(1, 120), arrival(1, 300)]
    m.ops.setData({ currItem: plan, startIsMyLocation: '1' })
    await m.redrawn()
    expect(m.wrapper.find('.details').exists()).toBe(false)
    const block = m.wrapper.find('button.arrivals')
    expect(block.findAll('.arrival').map((e) => e.text())).toEqual([
      '09:02车厢情况',
      '09:05车厢情况',
    ])
    // With the details link gone, the block itself is the way to the line's page, so the tap must
    // carry that line's `route_id`.
    await block.trigger('click')
    expect(m.t.platform.stack().at(-1)?.query.url).toBe(
      'http://127.0.0.1:8787/mobile/roadDetail?route_id=A1',
    )
  })

  // The clock follows one line object through a request: `asked` first, then the arrivals are
  // written, then `merged`. All three steps use the object that sits in the plan, since the list
  // looks up the age of the line it draws.
  it('draws the age of a line’s arrivals under them, and greys them once it is stale', async () => {
    const plan = walkBusWalkPlan()
    const line = plan.steps![BUS_STEP][0]
    const liveData = createLiveDataClock(createScope(globalTimers), () => Date.now())
    const m = mountList(plan, '1', 34, liveData)
    liveData.asked([line])
    line.real_tiem_bus = [arrival(1, 120), arrival(1, 300)]
    liveData.merged([line])
    m.ops.setData({ currItem: plan, startIsMyLocation: '1' })
    await m.redrawn()
    const block = m.wrapper.find('button.arrivals')
    expect(block.text()).toBe('09:02车厢情况09:05车厢情况实时数据 09:00:00 更新')
    expect(m.wrapper.findAll('.arrival .time.stale')).toHaveLength(0)
    // After 30 seconds without a newer answer the label changes and both times gain the `stale`
    // class. They stay on screen, and no `setData` is needed: the clock alone triggers the change.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(block.find('.liveDataAge').text()).toBe('实时数据已过期')
    expect(m.wrapper.findAll('.arrival .time.stale').map((e) => e.text())).toEqual([
      '09:02',
      '09:05',
    ])
  })

  // The opened list names only 会展中心. The count of 1 leaves out 科技园, where the rider boards, so the
  // number and the names agree.
  it('opens and closes the stops of a line', async () => {
    const m = mountList(walkBusWalkPlan())
    await m.tap('共1站')
    expect(m.button('共1站').attributes('aria-expanded')).toBe('true')
    expect(m.texts('.stopNames li')).toEqual(['会展中心'])
    await m.tap('共1站')
    expect(m.wrapper.find('.stopNames').exists()).toBe(false)
  })

  // The order matters: the step is changed first, then the list is told which step it was and
  // where it stands in the plan. The list reads the new line from the step.
  it('shows the line picked in the change-bus picker, with the others to choose', async () => {
    const plan = walkBusWalkPlan()
    const m = mountList(plan)
    const step = plan.steps![BUS_STEP]
    chooseAlternative(step, 1)
    m.ops.roueChangeBus({ step, index: BUS_STEP })
    await m.redrawn()
    expect(m.wrapper.find('.chip').text()).toBe('35路')
    expect(m.wrapper.find('.others').text()).toBe('或自动驾驶1号线')
    // A transit line has no details link.
    expect(m.wrapper.find('.details').exists()).toBe(false)
  })

  // Only the middle walk of the three loses its button; its text stays. The compact view draws a
  // button for the same walk, so the two views must not share this rule.
  it('offers no walking navigation inside a rail station', () => {
    const m = mountList(railTransferPlan())
    expect(m.texts('.walkCell .text')).toEqual([
      '步行300米(4分钟)',
      '步行60米(1分钟)',
      '步行300米(4分钟)',
    ])
    expect(m.wrapper.findAll('.walkCell')[1].find('button').exists()).toBe(false)
  })

  // Not even the start and end places are drawn, although both are passed in.
  it('is empty for a walking plan', () => {
    expect(mountList(walkingPlan()).wrapper.text()).toBe('')
  })

  // The inset is not simply added: with the bar, 34 of inset makes 40 of difference (140 against
  // 100), without it 20 (50 against 30). The values without the bar equal the end margins of the
  // compact view.
  it.each([
    [34, true, '140px'],
    [34, false, '50px'],
    [0, true, '100px'],
    [0, false, '30px'],
  ])('leaves room below the end: inset %j, bottom bar %j: %s', async (inset, bar, margin) => {
    const m = mountList(walkBusWalkPlan(), '1', inset)
    m.ops.setShowBottom(bar)
    await m.redrawn()
    expect(m.wrapper.find('.stepRows').attributes('style')).toContain(`padding-bottom: ${margin}`)
  })

  // The list starts at its top, so the first event at 0 posts nothing. Moving to 40 posts "0",
  // going on to 120 is no news, returning to 0 posts "1", and the repeat is silent. Only a
  // crossing is reported.
  it('reports leaving and reaching its top, once each', async () => {
    const m = mountList(walkBusWalkPlan())
    const scrollTo = async (top: number) => {
      m.wrapper.element.scrollTop = top
      await m.wrapper.trigger('scroll')
    }
    await scrollTo(0)
    await scrollTo(40)
    await scrollTo(120)
    await scrollTo(0)
    await scrollTo(0)
    expect(m.events).toEqual(['listDidSroll:0', 'listDidSroll:1'])
  })

  // The click is not followed by a move of the clock, so the page closes with anything the tap
  // started still pending. The view goes first, then the test's own listener, then the page
  // itself; only after that can the probe expect nothing left.
  it('leaves nothing behind when the page closes', async () => {
    const m = mountList(walkBusWalkPlan())
    const probe = leakProbe(m.t)
    await m.button('步行导航').trigger('click')
    m.wrapper.unmount()
    m.unhear()
    m.t.platform.router.reLaunch('/pages/homeView/homeView')
    await probe.expectNothingLeft(m.page)
  })
})
