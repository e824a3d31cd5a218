// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountInPage } from '../../../testing/componentKit'
import { lineLeg, lines, secondLineSelectedStep, spots, walkLeg } from '../planFixtures'
import type { StepChoice } from '../routeDetailsEvents'
import { lineDetailOf, type TransitStep } from '../transitPlan'
import ChangeBusView from './ChangeBusView.vue'
import type { ChangeBusOperations } from './useChangeBus'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function opened(step: TransitStep, index = 1) {
  const m = mountInPage(
    ChangeBusView,
    {},
    { system: { safeAreaInsets: { top: 44, right: 0, bottom: 34, left: 0 } } },
  )
  const clicks: StepChoice[] = []
  m.heard('closeRouteDetailChangeBusView')
  m.page.bus.on('routeDetailChangeBusViewClick', (choice) => void clicks.push(choice))
  ;(m.wrapper.vm as unknown as ChangeBusOperations).showBotttomView({ step, index })
  await vi.advanceTimersByTimeAsync(10)
  const cells = () => m.wrapper.findAll('button.cell')
  const chosen = () => step.map((a) => lineDetailOf(a)?.is_sel === true)
  return { ...m, clicks, cells, chosen }
}

describe('the change-bus picker', () => {
  it('lists every line of the step with its stops, the chosen one marked', async () => {
    const m = await opened(secondLineSelectedStep())
    expect(m.wrapper.find('[role="dialog"]').attributes('aria-labelledby')).toBe(
      m.wrapper.find('h2').attributes('id'),
    )
    expect(m.wrapper.find('h2').text()).toBe('选择可乘坐班次')
    expect(m.wrapper.find('.sheet').attributes('style')).toContain('height: 285px')
    expect(
      m
        .cells()
        .map((c) => [c.find('.name').text(), c.find('.stops').text(), c.find('.real-time').text()]),
    ).toEqual([
      ['自动驾驶1号线', '乘坐1站', '暂无实时信息'],
      ['35路', '乘坐1站', '暂无实时信息'],
    ])
    expect(m.cells().map((c) => c.classes('selected'))).toEqual([false, true])
  })

  it('makes a tapped line the only chosen one and hands the same step back', async () => {
    const step = secondLineSelectedStep()
    const m = await opened(step, 3)
    await m.cells()[0].trigger('click')
    expect(m.chosen()).toEqual([true, false])
    expect(m.clicks).toEqual([{ step, index: 3 }])
    expect(m.clicks[0].step).toBe(step)
    expect(m.events).toEqual([])
  })

  it.each([
    ['the chosen line', (m: Awaited<ReturnType<typeof opened>>) => m.cells()[1].trigger('click')],
    [
      'the mask',
      (m: Awaited<ReturnType<typeof opened>>) => m.wrapper.find('.mask').trigger('click'),
    ],
  ])('closes without a change on a tap of %s', async (_, tap) => {
    const m = await opened(secondLineSelectedStep())
    await tap(m)
    expect([m.events, m.clicks, m.chosen()]).toEqual([
      ['closeRouteDetailChangeBusView'],
      [],
      [false, true],
    ])
  })

  it('shows no stop count for a line without stops', async () => {
    const bare = lineLeg(lines.bus35, spots.techPark, spots.expo)
    bare.vehicle_info!.detail!.stop_info = []
    const m = await opened([bare, walkLeg(spots.techPark, spots.expo, 300, 200)])
    expect(m.cells().map((c) => c.find('.stops').text())).toEqual(['', ''])
  })
})
