// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountInPage } from '../../../testing/componentKit'
import { BUS_STEP, TEST_NOW, cyclingPlan, missWarningPlan, walkBusWalkPlan } from '../planFixtures'
import RouteListView from '../routeDetailsListView/RouteListView.vue'
import type { RouteListOperations } from '../routeDetailsListView/useRouteList'
import { END_PLACE, START_PLACE, railTransferPlan } from '../stepRows/stepRowsTestKit'
import { TAP_GUARD_MS } from '../stepRows/useStepRows'
import { chooseAlternative, type TransitPlan } from '../transitPlan'
import RouteDefaultView from './RouteDefaultView.vue'
import type { RouteDefaultOperations } from './useRouteDefault'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(TEST_NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * A `startIsMyLocation` of "1" makes the first place row read 我的位置 in place of the start place's
 * name.
 */
const props = (plan: TransitPlan) => ({
  currItem: plan,
  startIsMyLocation: '1',
  startPoiInfo: START_PLACE,
  endPoiInfo: END_PLACE,
})

/**
 * `ops` is what the component exposes to the page, reached by a cast. `top` returns the whole
 * inline style of the root, where the room above the rows is set.
 */
function mountCompact(plan: TransitPlan) {
  const m = mountInPage(RouteDefaultView, props(plan), { loggedIn: true })
  const ops = m.wrapper.vm as unknown as RouteDefaultOperations
  const top = () => m.wrapper.find('.routeDefaultView').attributes('style')
  return { ...m, ops, top }
}

describe('the compact step view', () => {
  // The plan with a missed bus is used because it draws the warning as well as the other parts of
  // a line cell, so one mount covers them all.
  it('draws the same rows as the list', () => {
    const m = mountCompact(missWarningPlan())
    expect(m.wrapper.findAll('.placeRow').map((e) => e.text())).toEqual([
      '我的位置',
      '会展中心北广场',
    ])
    const line = m.wrapper.find('.lineCell')
    expect(line.find('.chip').text()).toBe('自动驾驶1号线')
    expect(line.find('.others').text()).toBe('或35路')
    expect(line.find('.details').text()).toBe('查看详情')
    expect(line.find('.stops').text()).toBe('共1站')
    expect(line.find('.times').text()).toBe('首07:00 末22:00')
    expect(line.find('.warningView').text()).toBe('今日班次已结束，无法预约')
  })

  // Goes from 20 to 110 and back, so a `setType` that could only lower the rows would fail. Each
  // step waits a tick because Vue updates the DOM after the state has changed, not during the
  // call.
  it('starts its rows lower in the low position', async () => {
    const m = mountCompact(walkBusWalkPlan())
    expect(m.top()).toContain('padding-top: 20px')
    m.ops.setType(true)
    await m.wrapper.vm.$nextTick()
    expect(m.top()).toContain('padding-top: 110px')
    m.ops.setType(false)
    await m.wrapper.vm.$nextTick()
    expect(m.top()).toContain('padding-top: 20px')
  })

  // The middle walk is the one inside the station. The full list leaves out its button for this
  // same plan; the compact view asks for its rows with `walkLink: 'long'` and keeps all three.
  it('offers walking navigation inside a rail station too', () => {
    const m = mountCompact(railTransferPlan())
    expect(m.wrapper.findAll('.walkCell').map((w) => w.find('button').exists())).toEqual([
      true,
      true,
      true,
    ])
  })

  // The last check uses `toBe`, so the navigation must receive the very plan object that was
  // mounted; an equal copy would fail. The clock moves on by TAP_GUARD_MS before the call is read.
  it('draws a cycling plan as one block that hands the plan to the bicycle navigation', async () => {
    const plan = cyclingPlan()
    const m = mountCompact(plan)
    const block = m.wrapper.find('.cyclingCell')
    expect(block.findAll('.name').map((e) => e.text())).toEqual(['科创大厦', '会展中心北广场'])
    expect(block.find('.label').text()).toBe('骑行')
    expect(block.find('.text').text()).toBe('骑行5.8公里 (24分钟)')
    expect(block.find('button').text()).toBe('骑行导航')
    await block.find('button').trigger('click')
    await vi.advanceTimersByTimeAsync(TAP_GUARD_MS)
    expect(m.t.native.argsOf('goToBicycleNav')[0][0]).toBe(plan)
  })

  // The choice is kept in the plan object, not in the view. `chooseAlternative` changes the step
  // in place, and `roueChangeBus` then tells the mounted view to draw it.
  it('keeps a line picked here when the panel goes up to the full list', async () => {
    const plan = walkBusWalkPlan()
    const compact = mountCompact(plan)
    const step = plan.steps![BUS_STEP]
    chooseAlternative(step, 1)
    compact.ops.roueChangeBus({ step, index: BUS_STEP })
    await compact.wrapper.vm.$nextTick()
    expect(compact.wrapper.find('.chip').text()).toBe('35路')
    // The compact view is gone before the list exists, so the picked line can reach the list only
    // through `plan`.
    compact.wrapper.unmount()
    // The page draws the list anew and hands it the plan it holds.
    const list = mountInPage(RouteListView, props(walkBusWalkPlan()), { loggedIn: true })
    ;(list.wrapper.vm as unknown as RouteListOperations).setData({
      currItem: plan,
      startIsMyLocation: '1',
    })
    // The list was mounted with a fresh plan whose first line is 自动驾驶1号线. Reading 35路 here
    // therefore shows that `setData` replaced that plan, with the earlier line now among the
    // others.
    await list.wrapper.vm.$nextTick()
    expect(list.wrapper.find('.chip').text()).toBe('35路')
    expect(list.wrapper.find('.others').text()).toBe('或自动驾驶1号线')
  })
})
