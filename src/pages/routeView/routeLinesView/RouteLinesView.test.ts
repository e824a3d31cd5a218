// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { mountInPage } from '../../../testing/componentKit'
import {
  BUS_STEP,
  TEST_NOW,
  arrival,
  busPlan,
  cyclingPlan,
  missWarningPlan,
  walkBusWalkPlan,
  walkingPlan,
} from '../planFixtures'
import { globalTimers } from '../../../platform/fake'
import { createScope } from '../../../platform/scope'
import { createLiveDataClock, type LiveDataClock } from '../liveDataAge'
import type { TransitPlan } from '../transitPlan'
import type { RouteLinesOperations } from '../useRouteSearchPage'
import RouteLinesView from './RouteLinesView.vue'
import { CARD_BATCHES, TAP_GUARD_MS } from './useRouteLines'

// The clock stands at TEST_NOW, 09:00 in these texts, so arrival times and ages read the same on
// each run, and timers fire only when a test advances them.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(TEST_NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

const WALK_NOTICE = '距离较短，建议步行前往'
const AUTONOMOUS_NOTICE = '为您推荐包含自动驾驶公交车在内的混合方案'

/**
 * Mounts the real component and listens for the event that opens a plan. Leaving `liveData` out
 * gives a list without age lines, since a card then has no clock to ask for an age.
 */
function mountList(routes: TransitPlan[], liveData?: LiveDataClock) {
  const m = mountInPage(RouteLinesView, { routes, liveData }, { system: { screenWidth: 360 } })
  m.heard('goRouteDetailsLineView')
  const cards = () => m.wrapper.findAll('button.card')
  // Keeps two cases apart: undefined when the element is not drawn, an empty string when it is
  // drawn without text, as the stops of a walking plan are.
  const part = (card: DOMWrapper<Element>, name: string) =>
    card.find(`.${name}`).exists() ? card.find(`.${name}`).text() : undefined
  // Calls the operation the component exposes, the way the page hands plans over, then waits a
  // tick because Vue patches the DOM asynchronously.
  const upData = async (next: TransitPlan[]) => {
    ;(m.wrapper.vm as unknown as RouteLinesOperations).upData(next)
    await m.wrapper.vm.$nextTick()
  }
  // Waits out the tap guard after the click; without that, the next tap of the same test would be
  // dropped and its event would be missing.
  const tap = async (i: number) => {
    await cards()[i].trigger('click')
    await vi.advanceTimersByTimeAsync(TAP_GUARD_MS)
  }
  return { ...m, cards, part, upData, tap }
}

/**
 * A price of 50 is half a yuan, as 1500 reads 15元 in the long list below. Such a fare is left out
 * of the stops text, which then reads 1站·科技园.
 */
const busOnlyPlan = (): TransitPlan => ({ ...busPlan(), label_list: ['最快'], price: 50 })

describe('the route lines list', () => {
  it('sums a walk-bus-walk plan up on its card', () => {
    const m = mountList([walkBusWalkPlan()])
    const [card] = m.cards()
    expect(m.part(card, 'time')).toBe('19分钟')
    expect(m.part(card, 'walk')).toBe('545米')
    expect(m.part(card, 'label')).toBe('自动驾驶')
    expect(card.findAll('.chip').map((c) => c.text())).toEqual(['自动驾驶1号线/35路'])
    expect(card.find('.chip').attributes('style')).toContain('rgba(0, 190, 201, 0.1)')
    expect(card.find('.chip').attributes('style')).toContain('max-width: 310px')
    expect(card.find('.transfer').exists()).toBe(false)
    // The plan comes without arrivals, so cardLiveOf gives undefined and no real-time line is
    // drawn.
    expect(m.part(card, 'real-time')).toBeUndefined()
    expect(m.part(card, 'stops')).toBe('1站·2元·科技园')
    expect(card.find('.warningView').exists()).toBe(false)
    // The card is named by what it shows, the walk icon reading as 步行.
    expect(card.attributes('aria-label')).toBeUndefined()
    expect(card.find('.walk [role="img"]').attributes('aria-label')).toBe('步行')
    expect(m.wrapper.find('.end').text()).toBe('我们是有底线的')
  })

  it('suggests walking for a lone walking plan and opens the walking navigation', async () => {
    const plan = walkingPlan()
    const m = mountList([plan])
    const [card] = m.cards()
    expect(m.wrapper.find('.notice').text()).toBe(WALK_NOTICE)
    expect(m.part(card, 'time')).toBe('步行1分钟')
    expect(m.part(card, 'walk')).toBe('127米')
    // The time already says 步行.
    expect(card.find('.walk-icon').attributes()).toMatchObject({ 'aria-hidden': 'true' })
    expect(card.find('.walk [role="img"]').exists()).toBe(false)
    expect(m.part(card, 'label')).toBe('距离近')
    expect(m.part(card, 'stops')).toBe('')
    await m.tap(0)
    expect(m.t.platform.ui.keyboardHides).toBe(1)
    // toEqual would also accept a reactive proxy with the same contents, which is why an identity
    // check follows it.
    expect(m.t.native.argsOf('goToWalkARNav')).toEqual([[plan]])
    // The native layer gets the plain record, not a reactive wrapper.
    expect(m.t.native.argsOf('goToWalkARNav')[0][0]).toBe(plan)
    // A walking plan goes to the native navigation instead of the bus, so the page must not hear a
    // request to open route details as well.
    expect(m.events).toEqual([])
  })

  // The notice depends on the whole list: an autonomous bus counts in second place too, while a
  // walking plan brings the walking notice only when it stands alone, as in the test above.
  it.each([
    ['an autonomous bus', [walkBusWalkPlan()], AUTONOMOUS_NOTICE],
    ['an autonomous bus in a second plan', [busOnlyPlan(), walkBusWalkPlan()], AUTONOMOUS_NOTICE],
    ['transit and cycling', [busOnlyPlan(), cyclingPlan()], undefined],
    ['walking among others', [walkingPlan(), busOnlyPlan()], undefined],
  ])('with %s the notice reads %j', (_, routes, notice) => {
    const m = mountList(routes)
    const row = m.wrapper.find('.notice')
    expect(row.exists() ? row.text() : undefined).toBe(notice)
  })

  it.each([
    ['bus only, a fare under a yuan', busOnlyPlan(), '13分钟', '545米', '最快', '1站·科技园'],
    ['cycling', cyclingPlan(), '24分钟', undefined, '骑行', '自行车/电动车导航'],
  ])('draws a %s plan', (_, plan, time, walk, label, stops) => {
    const m = mountList([plan])
    const [card] = m.cards()
    expect([m.part(card, 'time'), m.part(card, 'walk'), m.part(card, 'label')]).toEqual([
      time,
      walk,
      label,
    ])
    expect(m.part(card, 'stops')).toBe(stops)
  })

  it('shows the cycling chip in orange', () => {
    const [card] = mountList([cyclingPlan()]).cards()
    expect(card.find('.chip').text()).toBe('骑行5.8公里')
    expect(card.find('.chip').attributes('style')).toContain('rgba(240, 155, 0, 0.1)')
  })

  it('shows the warning of the plan', () => {
    const [card] = mountList([missWarningPlan()]).cards()
    expect(card.find('.warningView').text()).toBe('今日班次已结束，无法预约')
    expect(card.text()).toContain('今日班次已结束，无法预约')
  })

  // The plan record stays the same throughout and only its arrivals are replaced, so this covers
  // the path where upData keeps the list but still takes a new reading of the clock.
  it('reads arrivals at the time the page hands them over', async () => {
    const plan = walkBusWalkPlan()
    plan.steps![BUS_STEP][0].real_tiem_bus = [arrival(0, 300)]
    const m = mountList([plan])
    expect(m.part(m.cards()[0], 'real-time')).toBe('自动驾驶1号线已到站')
    plan.steps![BUS_STEP][0].real_tiem_bus = [arrival(2, 330)]
    vi.setSystemTime(TEST_NOW.getTime() + 10 * 60_000)
    // The page merges arrivals into the plans it already holds.
    await m.upData([plan])
    // The clock stands at 09:10 when upData reads it, and 330 seconds later is 09:15:30, shown as
    // 09:15. Had the list kept its first reading of the time, the card would say 09:05.
    expect(m.part(m.cards()[0], 'real-time')).toBe('自动驾驶1号线09:15')
    expect(m.cards()[0].text()).toContain('自动驾驶1号线09:15')
  })

  it('draws the age of a card’s arrivals under them, and greys them once it is stale', async () => {
    const plan = walkBusWalkPlan()
    const line = plan.steps![BUS_STEP][0]
    line.real_tiem_bus = [arrival(2, 330)]
    // The clock of live data runs on the same faked timers and time as the list, so advancing them
    // also ages the arrivals.
    const liveData = createLiveDataClock(createScope(globalTimers), () => Date.now())
    const m = mountList([plan, busOnlyPlan(), cyclingPlan()], liveData)
    const withAge = () => m.cards().map((card) => card.find('.liveDataAge').exists())
    // Arrivals the page has not had an answer for yet carry no age.
    expect(withAge()).toEqual([false, false, false])
    liveData.asked([line])
    liveData.merged([line])
    await m.wrapper.vm.$nextTick()
    const [card] = m.cards()
    expect(card.text()).toContain('自动驾驶1号线09:05实时数据 09:00:00 更新1站·2元·科技园')
    expect(card.find('.arrival').classes()).not.toContain('stale')
    // Only the first plan has arrivals. The other two cards have no real-time line for an age to
    // stand under.
    expect(withAge()).toEqual([true, false, false])
    await vi.advanceTimersByTimeAsync(30_000)
    // The age moves without upData, and the arrival keeps the time read at mounting. Counted from
    // 09:00:30, the same 330 seconds would give 09:06.
    expect(card.find('.real-time').text()).toBe('自动驾驶1号线09:05')
    expect(card.find('.liveDataAge').text()).toBe('实时数据已过期')
    expect(card.find('.arrival').classes()).toContain('stale')
  })

  it('draws the plans it is handed and opens each by its place', async () => {
    const m = mountList([walkBusWalkPlan()])
    await m.upData([busOnlyPlan(), cyclingPlan(), missWarningPlan()])
    expect(m.cards().map((c) => m.part(c, 'stops'))).toEqual([
      '1站·科技园',
      '自行车/电动车导航',
      '1站·2元·科技园',
    ])
    // The taps go out of order so that the events must carry the place of the tapped card, not a
    // running count.
    for (const i of [2, 0, 1]) await m.tap(i)
    expect(m.events).toEqual([
      'goRouteDetailsLineView:2',
      'goRouteDetailsLineView:0',
      'goRouteDetailsLineView:1',
    ])
    expect(m.t.platform.ui.keyboardHides).toBe(3)
  })

  it('draws a long list a screenful first and opens a late card by its place', async () => {
    // Prices rise by one yuan per card, which makes each card recognisable: the one at place 15
    // costs 1500 and reads 15元.
    const m = mountList(
      Array.from({ length: 20 }, (_, i) => ({ ...busOnlyPlan(), price: i * 100 })),
    )
    // Five cards are drawn at once and up to four more per task, so the count goes 5, 9, 13, 17,
    // 20 as the timers run.
    expect(m.cards()).toHaveLength(CARD_BATCHES.first)
    await vi.runAllTimersAsync()
    expect(m.cards()).toHaveLength(20)
    expect(m.part(m.cards()[15], 'stops')).toBe('1站·15元·科技园')
    // The click lands on an element inside the card and must still be traced to place 15, a card
    // that came with a later batch.
    await m.cards()[15].find('.time').trigger('click')
    // Between the cards the list itself is tapped: nothing opens.
    await m.wrapper.find('ul').trigger('click')
    // The click on the list just before falls within the guard time and would be dropped anyway.
    // The one after the wait shows that a tap beside the cards opens nothing by itself.
    await vi.advanceTimersByTimeAsync(TAP_GUARD_MS)
    await m.wrapper.find('ul').trigger('click')
    expect(m.events).toEqual(['goRouteDetailsLineView:15'])
  })

  it('opens one page for a double tap', async () => {
    const m = mountList([walkBusWalkPlan(), busOnlyPlan()])
    await m.cards()[0].trigger('click')
    // At 499 ms the guard still holds, and it covers the whole list: a tap on another card is
    // dropped too.
    await vi.advanceTimersByTimeAsync(TAP_GUARD_MS - 1)
    await m.cards()[1].trigger('click')
    expect(m.events).toEqual(['goRouteDetailsLineView:0'])
    // The guard ends 500 ms after the first tap. The dropped tap did not start it again, because
    // cardDidClick returns before it sets the timer.
    await vi.advanceTimersByTimeAsync(1)
    await m.cards()[1].trigger('click')
    expect(m.events).toEqual(['goRouteDetailsLineView:0', 'goRouteDetailsLineView:1'])
  })
})
