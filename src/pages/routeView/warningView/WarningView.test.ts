// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { readableShade } from '../../../common/colour'
import { BUS_STEP, missWarningPlan, secondLineSelectedStep, walkBusWalkPlan } from '../planFixtures'
import type { TransitStep } from '../transitPlan'
import WarningView from './WarningView.vue'
import missPicture from '../../../static/route/route_miss.svg?component'
import timePicture from '../../../static/route/route_time.svg?component'

const TIGHT = '距发车不足2分钟，请尽快前往上车点'

function tightOnSecondLine(): TransitStep {
  const step = secondLineSelectedStep()
  Object.assign(step[1], { tip_type: 1, tip_text: TIGHT })
  return step
}

describe('the warning line', () => {
  it.each([
    [
      'a plan',
      { item: missWarningPlan() },
      '今日班次已结束，无法预约',
      missPicture,
      readableShade('#FF6F00'),
    ],
    ['a step', { step: tightOnSecondLine() }, TIGHT, timePicture, readableShade('#FF3C2C')],
  ])('of %s shows its picture and text in its colour', (_, props, text, picture, colour) => {
    const line = mount(WarningView, { props }).find('.warningView')
    expect(line.text()).toBe(text)
    // The picture itself, drawn in the line.
    expect(line.find('svg').element.innerHTML).toBe(mount(picture).element.innerHTML)
    expect(line.find('svg').attributes()).toMatchObject({ width: '14', 'aria-hidden': 'true' })
    expect(line.attributes('style')?.toUpperCase()).toContain(`COLOR: ${colour}`)
  })

  it.each([
    ['a plan without warning', { item: walkBusWalkPlan() }],
    ['a step whose shown line has none', { step: secondLineSelectedStep() }],
    [
      'an unknown code',
      { step: missWarningPlan().steps![BUS_STEP].map((a) => ({ ...a, tip_type: 3 })) },
    ],
    ['nothing given', {}],
  ])('of %s takes no room', (_, props) => {
    expect(mount(WarningView, { props }).element.nodeType).toBe(Node.COMMENT_NODE)
  })
})
