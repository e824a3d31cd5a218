// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mountInPage } from '../../../testing/componentKit'
import { missWarningPlan, walkBusWalkPlan, walkingPlan } from '../planFixtures'
import type { TransitPlan } from '../transitPlan'
import RouteBottomView from './RouteBottomView.vue'
import type { RouteBottomOperations } from './useRouteBottom'

/**
 * The default position 2 is one in which a bookable plan's bar shows, so a test that gives no
 * position depends on the plan alone.
 */
function mountBar(currItem: TransitPlan | undefined, scrollType = 2) {
  const m = mountInPage(RouteBottomView, { currItem, scrollType, startTime: '' })
  m.heard('bottomClick')
  const button = () => m.wrapper.find('button')
  // The bar stays in the DOM when hidden, so its existence says nothing; the inline `display:
  // none` does. No style attribute counts as shown.
  const shows = () =>
    !(m.wrapper.find('.routeBottomView').attributes('style') ?? '').includes('display: none')
  const bar = m.wrapper.vm as unknown as RouteBottomOperations
  return { ...m, button, shows, bar }
}

describe('the bottom bar', () => {
  // Bookable and shown differ in one case: position 3 hides the bar while the plan stays bookable.
  // A missing plan gives false for both instead of failing.
  it.each([
    ['a plan that can be booked', walkBusWalkPlan(), 2, true, true],
    ['the same plan in the low position', walkBusWalkPlan(), 3, true, false],
    ['a missed autonomous bus', missWarningPlan(), 2, false, false],
    ['a walking plan without identifier', walkingPlan(), 1, false, false],
    ['no plan', undefined, 2, false, false],
  ])('for %s', (_, plan, scrollType, canOrder, shown) => {
    const m = mountBar(plan, scrollType)
    expect([m.bar.isCanOrder, m.bar.showRouteBottomView, m.shows()]).toEqual([
      canOrder,
      shown,
      shown,
    ])
  })

  it('posts a tap of "预约联程"', async () => {
    const m = mountBar(walkBusWalkPlan())
    expect(m.button().text()).toBe('预约联程')
    await m.button().trigger('click')
    expect(m.events).toEqual(['bottomClick'])
  })

  // The bar hidden by the setter must stay hidden when the position changes from 2 to 1, because
  // only `currItem` is watched. The next plan has the same content but is a new object, which is
  // enough to evaluate again, now with position 1, and bring the bar back.
  it('re-evaluates itself for a new plan, and otherwise follows the page', async () => {
    const m = mountBar(walkBusWalkPlan())
    m.bar.showRouteBottomView = false
    await m.wrapper.setProps({ scrollType: 1 })
    expect(m.shows()).toBe(false)
    await m.wrapper.setProps({ currItem: walkBusWalkPlan() })
    expect(m.shows()).toBe(true)
    await m.wrapper.setProps({ currItem: missWarningPlan() })
    expect([m.bar.isCanOrder, m.shows()]).toEqual([false, false])
  })
})
