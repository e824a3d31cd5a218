// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountInPage } from '../../../testing/componentKit'
import {
  TEST_NOW,
  cyclingLeg,
  lineLeg,
  lines,
  spots,
  walkBusWalkPlan,
  walkLeg,
  walkingPlan,
} from '../planFixtures'
import type { StepAlternative, TransitPlan, TransitStep } from '../transitPlan'
import RouteBannerView from './RouteBannerView.vue'

// The clock stands still at TEST_NOW for each test, so nothing read from it depends on when the
// suite runs. Real timers come back afterwards, so a faked clock does not carry over.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(TEST_NOW)
})
afterEach(() => vi.useRealTimers())

/**
 * Screen width given to the mount. The expected chip widths below are written in terms of it, so a
 * single chip of `W - 107` is 268px.
 */
const W = 375
const cycle = (distance: number): StepAlternative => cyclingLeg(distance, 300)
/**
 * A leg whose `detail` is null, so there is no line name to draw: its chip comes out with empty
 * text, yet it still takes a place in the row.
 */
const riding = (): StepAlternative => ({ distance: 800, vehicle_info: { type: 102, detail: null } })
/**
 * A step with one alternative, so its chip carries one name. Everything but `name` and `subType`
 * comes from the 35路 fixture; a `subType` of 99 serves below as a kind without a colour.
 */
const bus = (name: string, subType = 0): TransitStep => [
  lineLeg({ ...lines.bus35, name, subType }, spots.techPark, spots.expo),
]
/**
 * Walking steps get no chip: the row of five steps with three walks below still expects two chips.
 * Zero metres is a valid input.
 */
const walk = (metres: number): TransitStep => [walkLeg(spots.office, spots.techPark, metres, 60)]
/**
 * Only the steps and the price are replaced. The duration stays that of the walk-bus-walk plan,
 * which is why a plan of a single bus still reads 全程19分钟.
 */
const mixed = (steps: TransitStep[], price = 0): TransitPlan => ({
  ...walkBusWalkPlan(),
  steps,
  price,
})

/**
 * Both banner events are written to one list, so a test can check their order relative to each
 * other as well as their payloads.
 */
function mountBanner(routes: TransitPlan[], currIndex = 0) {
  const m = mountInPage(RouteBannerView, { routes, currIndex }, { system: { windowWidth: W } })
  const heard: string[] = []
  m.page.bus.on('bannerChange', (e) => void heard.push(`change:${e.detail.current}`))
  m.page.bus.on('bannerTransition', (e) => void heard.push(`move:${e.detail.dx}`))
  const page = (i: number) => m.wrapper.findAll('.banner-page')[i]
  // Width and tint are read from the inline style. A chip without an inline width gives undefined,
  // which fails a width comparison instead of passing unnoticed.
  const chips = (i: number) =>
    page(i)
      .findAll('.chip')
      .map((chip) => ({
        text: chip.text(),
        width: chip.element.getAttribute('style')?.match(/width: ([\d.]+px)/)?.[1],
        tinted: chip.attributes('style')?.includes('background-color') ?? false,
      }))
  // One finger moving level, since `pageY` stays at 300. The posted `dx` is `to - from`, so 300 to
  // 100 gives -200. The last event has no touches because the finger has left the screen.
  const swipe = async (from: number, to: number) => {
    await m.wrapper.trigger('touchstart', { touches: [{ pageX: from, pageY: 300 }] })
    await m.wrapper.trigger('touchmove', { touches: [{ pageX: to, pageY: 300 }] })
    await m.wrapper.trigger('touchend', { touches: [] })
  }
  // The slide in view is the one without `inert`; the result is -1 if every slide has it.
  const current = () =>
    m.wrapper.findAll('.slide').findIndex((s) => s.attributes('inert') === undefined)
  const dot = () => m.wrapper.findAll('.page-point').findIndex((d) => d.classes('selected'))
  return { ...m, heard, page, chips, swipe, current, dot }
}

describe('a page of the banner', () => {
  // The two lines are alternatives of one step, so they share one chip, and that chip takes the
  // full 268px. The 545 metres are the sum of both walks, 174 + 371.
  it('sums a walk-bus-walk plan up: time, one chip naming both lines, stops, walk and fare', () => {
    const m = mountBanner([walkBusWalkPlan()])
    expect(m.page(0).find('.duration').text()).toBe('全程19分钟')
    expect(m.chips(0)).toEqual([
      { text: '自动驾驶1号线/35路', width: `${W - 107}px`, tinted: true },
    ])
    expect(m.page(0).findAll('.chips > svg')).toHaveLength(2)
    expect(m.page(0).find('.bottom').text()).toBe('1站·步行545米·2元')
  })

  // The room taken off the screen width grows by 2 with each further chip: (375 - 109) / 2 = 133,
  // (375 - 111) / 3 = 88, (375 - 113) / 4 = 65.5. Five chips drop the sharing and get a fixed 65.
  // A cycling leg counts as a sharer, but a riding leg does not: beside one line, both chips keep
  // the 268px of a single one.
  it.each([
    ['two line legs', [walk(300), bus('8路'), walk(0), bus('12路'), walk(90)], (W - 109) / 2, 2],
    ['three', [bus('8路'), [cycle(900)], bus('12路')], (W - 111) / 3, 3],
    ['four', [bus('1路'), bus('2路'), bus('3路'), bus('4路')], (W - 113) / 4, 4],
    ['five, which wrap', ['1路', '2路', '3路', '4路', '5路'].map((n) => bus(n)), 65, 5],
    ['a riding leg besides one line', [bus('8路'), [riding()]], W - 107, 2],
  ])('shares the row between %s', (_, steps, width, count) => {
    const chips = mountBanner([mixed(steps)]).chips(0)
    expect(chips).toHaveLength(count)
    expect(chips.every((chip) => chip.width === `${width}px`)).toBe(true)
  })

  it('draws a riding leg and a line of no known kind without colour', () => {
    // The cycling leg is the counterpart here: it is tinted, so the two false values show a
    // missing colour and not a row drawn without any colours.
    const chips = mountBanner([mixed([[cycle(1200)], [riding()], bus('夜1路', 99)])]).chips(0)
    expect(chips.map(({ text, tinted }) => [text, tinted])).toEqual([
      ['骑行1.2公里', true],
      ['', false],
      ['夜1路', false],
    ])
  })

  // Distances of 2400 read as 2.4公里 and durations of 540 as 9分钟. A price of 250 shows as 2元, with
  // the fraction dropped, not rounded up. The walking plan has no chips at all but still counts
  // 0站.
  it.each([
    ['a walking plan', walkingPlan(), '全程1分钟', [], '0站·步行127米'],
    [
      'a cycling plan',
      { ...walkingPlan(), plan_type: 2, distance: 2400, duration: 540 },
      '全程9分钟',
      ['骑行2.4公里'],
      '骑行2.4公里',
    ],
    ['a plan of a minute', { ...walkingPlan(), duration: 60 }, '全程1分钟', [], '0站·步行127米'],
    ['a fare of 2.50', mixed([bus('8路')], 250), '全程19分钟', ['8路'], '1站·步行0米·2元'],
  ])('draws %s', (_, plan, duration, chips, bottom) => {
    const m = mountBanner([plan])
    expect(m.page(0).find('.duration').text()).toBe(duration)
    expect(m.chips(0).map((c) => c.text)).toEqual(chips)
    // The icons in the chip row belong to plan type 3, so the expectation is derived from the plan
    // itself instead of a further table column.
    expect(m.page(0).find('.chips > svg').exists()).toBe(plan.plan_type === 3)
    expect(m.page(0).find('.bottom').text()).toBe(bottom)
  })
})

describe('swiping the banner', () => {
  // Index 2 is the last valid one for three plans. Slide and dot are checked together because the
  // start index reaches them by separate paths.
  it('opens on the plan shown and has no dots for a single plan', () => {
    expect(mountBanner([walkBusWalkPlan()]).wrapper.find('.page-points').exists()).toBe(false)
    const m = mountBanner([walkBusWalkPlan(), walkingPlan(), walkBusWalkPlan()], 2)
    expect([m.current(), m.dot()]).toEqual([2, 2])
  })

  // A change of the prop comes from the page, so posting it back would report to the page what it
  // has just done. The watch moves the slide and the dot but emits nothing, hence the empty list.
  it('follows the page to another plan without posting a change', async () => {
    const m = mountBanner([walkBusWalkPlan(), walkingPlan(), walkBusWalkPlan()])
    await m.wrapper.setProps({ currIndex: 2 })
    expect([m.current(), m.dot(), m.heard]).toEqual([2, 2, []])
  })

  // The move is posted while the finger is down, the page change after it. From plan 1 the first
  // swipe reaches plan 2, the last. The second still posts its -200 but has nowhere to go, and the
  // third, 30 to the right, is too short to turn back, so neither posts a change.
  it('posts the swipe and the page change, and moves the dots', async () => {
    const plans = [walkBusWalkPlan(), walkingPlan(), walkBusWalkPlan()]
    const m = mountBanner(plans, 1)
    await m.swipe(300, 100)
    expect(m.heard).toEqual(['move:-200', 'change:2'])
    expect([m.current(), m.dot()]).toEqual([2, 2])
    await m.swipe(300, 100)
    await m.swipe(100, 130)
    expect(m.heard.slice(2)).toEqual(['move:-200', 'move:30'])
    expect(m.current()).toBe(2)
  })
})
