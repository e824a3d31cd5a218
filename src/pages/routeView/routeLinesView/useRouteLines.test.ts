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

const texts = (plan: TransitPlan) => {
  const card = routeCardOf(plan, TEST_NOW)
  return {
    time: card.time,
    walk: card.walkDistance,
    label: card.label?.text,
    chips: card.chips.map((chip) => (chip.type === 'transfer' ? '→' : chip.text)),
    realTime: card.realTime && `${card.realTime.name} ${card.realTime.arrival}`,
    stops: card.stops,
  }
}

describe('what a card shows', () => {
  it.each([
    [
      'a walk-bus-walk plan',
      walkBusWalkPlan(),
      {
        time: '19分钟',
        walk: '545米',
        label: '自动驾驶',
        chips: ['自动驾驶1号线/35路'],
        stops: '1站·2元·科技园',
      },
    ],
    [
      'a walking plan',
      walkingPlan(),
      { time: '步行1分钟', walk: '127米', label: '距离近', chips: [] },
    ],
    [
      'a cycling plan without a final walk',
      { ...walkBusWalkPlan(), plan_type: 2, distance: 2400, steps: [], label_list: ['骑行'] },
      {
        time: '19分钟',
        walk: undefined,
        label: '骑行',
        chips: ['骑行2.4公里'],
        stops: '自行车/电动车导航',
      },
    ],
    [
      'a warned plan with arrivals',
      withArrival(missWarningPlan()),
      { chips: ['自动驾驶1号线/35路'], realTime: '自动驾驶1号线 09:05', stops: '1站·2元·科技园' },
    ],
  ])('%s', (_, plan, shown) => {
    expect(texts(plan)).toMatchObject(shown)
  })

  it("keeps a plan's texts between redraws and reads its arrivals anew", () => {
    const plan = walkBusWalkPlan()
    const before = routeCardOf(plan, TEST_NOW)
    withArrival(plan)
    const after = routeCardOf(plan, TEST_NOW)
    expect(after.chips).toBe(before.chips)
    expect([before.realTime, after.realTime?.arrival]).toEqual([undefined, '09:05'])
  })
})
