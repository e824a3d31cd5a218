import { describe, expect, it } from 'vitest'
import {
  BUS_STEP,
  TEST_NOW,
  arrival,
  missWarningPlan,
  walkBusWalkPlan,
  walkingPlan,
} from '../planFixtures'
import type { TransitPlan } from '../transitPlan'
import { routeCardOf } from './useRouteLines'

function withArrival(plan: TransitPlan): TransitPlan {
  plan.steps![BUS_STEP][0].real_tiem_bus = [arrival(2, 330)]
  return plan
}

describe('what a screen reader says for a card', () => {
  it.each([
    [
      'a walk-bus-walk plan',
      walkBusWalkPlan(),
      '18分钟，步行600米，自动驾驶，自动驾驶1号线/35路，1站·2元·科技园',
    ],
    ['a walking plan', walkingPlan(), '步行5分钟，420米，步行'],
    [
      'a cycling plan without a final walk',
      { ...walkBusWalkPlan(), plan_type: 2, distance: 2400, steps: [], label_list: ['骑行'] },
      '18分钟，骑行，骑行2.4公里，自行车/电动车导航',
    ],
    [
      'a warned plan with arrivals',
      withArrival(missWarningPlan()),
      '18分钟，步行600米，自动驾驶，自动驾驶1号线/35路，自动驾驶1号线 12:05，1站·2元·科技园，今日班次已结束，无法预约',
    ],
  ])('%s', (_, plan, name) => {
    expect(routeCardOf(plan, TEST_NOW).name).toBe(name)
  })
})
