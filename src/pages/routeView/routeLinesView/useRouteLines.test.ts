/*
 * Checks the list logic without mounting a component, first the texts of a single card and then
 * how a list is redrawn. The redraw tests change arrivals inside plain plan records, which Vue
 * does not notice, and then call upData or move the live-data clock to make the cards read them
 * again. Many checks compare by identity, because a kept object is what spares a card from being
 * redrawn. Time and timers are faked there, so batches and ages advance only on request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  BUS_STEP,
  TEST_NOW,
  arrival,
  busPlan,
  missWarningPlan,
  walkBusWalkPlan,
  walkingPlan,
} from '../planFixtures'
import { createBus } from '../../../platform/bus'
import { globalTimers } from '../../../platform/fake'
import { createScope } from '../../../platform/scope'
import type { PageEvents } from '../../../platform/types'
import { createLiveDataClock } from '../liveDataAge'
import { nextTask } from '../../../testing/frames'
import { realTimeLineOf } from '../planTexts'
import type { TransitPlan } from '../transitPlan'
import { CARD_BATCHES, cardBodyOf, cardLiveOf, useRouteLines } from './useRouteLines'

/**
 * Changes the plan it is given and returns that same record, as a poll merges arrivals in place. A
 * copy would count as a different plan and restart the list.
 */
function withArrival(plan: TransitPlan): TransitPlan {
  plan.steps![BUS_STEP][0].real_tiem_bus = [arrival(2, 330)]
  return plan
}

const texts = (plan: TransitPlan) => {
  // Spreading the undefined that cardLiveOf gives for a plan without arrivals adds nothing, so
  // `realTime` then comes out undefined.
  const card = { ...cardBodyOf(plan), ...cardLiveOf(plan, TEST_NOW) }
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
    // Each row names only the fields it is about. The cycling row has no steps, hence no last step
    // that walks, and so must show no walking distance; its 2400 metres read 2.4公里.
    expect(texts(plan)).toMatchObject(shown)
  })

  it("keeps a plan's texts between redraws and reads its arrivals anew", () => {
    const plan = walkBusWalkPlan()
    const before = { body: cardBodyOf(plan), live: cardLiveOf(plan, TEST_NOW) }
    withArrival(plan)
    // The body is kept per plan record, so the very same object must come back even after the
    // arrivals have changed.
    expect(cardBodyOf(plan)).toBe(before.body)
    expect([before.live, cardLiveOf(plan, TEST_NOW)?.realTime.arrival]).toEqual([
      undefined,
      '09:05',
    ])
  })
})

describe('the list redrawn', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(TEST_NOW)
  })
  afterEach(() => vi.useRealTimers())

  // With `nextTask` in place of the browser's paint, running the fake timers is enough to bring in
  // the batches after the first five cards.
  function list(routes: TransitPlan[]) {
    const scope = createScope(globalTimers)
    const liveData = createLiveDataClock(scope, () => Date.now())
    const lines = useRouteLines(routes, {
      page: { bus: createBus<PageEvents>(), scope },
      ui: { hideKeyboard: () => {} },
      tool: { goToWalkARNav: () => {} },
      now: () => Date.now(),
      liveData,
      afterPaint: nextTask,
    })
    // The whole list drawn.
    vi.runAllTimers()
    /** Each card's arrivals as drawn: the reading itself, so that a kept one is the same. */
    const lives = () => lines.drawnCards.value.map((card) => card.live.value)
    return { lines, liveData, lives }
  }

  /** Ten mixed plans; arrivals in the first three. */
  const tenPlans = () =>
    Array.from({ length: 10 }, (_, i) => (i < 3 ? withArrival(walkBusWalkPlan()) : busPlan()))

  it('redraws only the cards whose arrivals a merge changed', () => {
    const routes = tenPlans()
    const { lines, lives } = list(routes)
    const cards = lines.drawnCards.value
    const before = lives()
    // The poll brings the same arrivals for the first plan and new ones for the second.
    routes[0].steps![BUS_STEP][0].real_tiem_bus = [arrival(2, 330)]
    routes[1].steps![BUS_STEP][0].real_tiem_bus = [arrival(1, 60)]
    // A new array holding the same records counts as the same list, so the cards stay. The fresh
    // time set by upData is what makes the arrivals compute again.
    lines.operations.upData([...routes])
    const after = lives()
    expect(lines.drawnCards.value).toEqual(cards)
    // toEqual would also pass for rebuilt cards with the same contents; this asks for the same
    // objects.
    expect(lines.drawnCards.value.every((card, i) => card === cards[i])).toBe(true)
    // The first plan got a new but equal arrival, so sameLive hands back the earlier reading. Only
    // the second differs, now 60 seconds away and read as 09:01.
    expect(after.map((live, i) => live === before[i])).toEqual([
      true,
      false,
      ...Array(8).fill(true),
    ])
    expect(after[1]?.realTime.arrival).toBe('09:01')
  })

  it('leaves a card away from view as it was until it comes near again', () => {
    const routes = tenPlans()
    const { lines, lives } = list(routes)
    // This read is needed as well as checked: cards are built when drawnCards is first read, and
    // before that cardNear finds no card to mark. It also gives the card a reading to keep while
    // it is away.
    expect(lives()[1]?.realTime.arrival).toBe('09:05')
    lines.cardNear(1, false)
    // A report about a place the list does not hold changes nothing.
    lines.cardNear(42, false)
    for (const plan of routes.slice(0, 2)) plan.steps![BUS_STEP][0].real_tiem_bus = [arrival(1, 60)]
    lines.operations.upData([...routes])
    expect(lives().map((live) => live?.realTime.arrival)).toEqual([
      '09:01',
      '09:05',
      '09:05',
      ...Array(7).fill(undefined),
    ])
    // Coming near is enough to catch up with the missed merge; no further upData is needed.
    lines.cardNear(1, true)
    expect(lives()[1]?.realTime.arrival).toBe('09:01')
  })

  it('redraws the age lines when the ages move, and keeps the cards whose age is unchanged', async () => {
    const routes = tenPlans()
    const { liveData, lives } = list(routes)
    const before = lives()
    // Ages belong to lines, so the clock is told of the line that the card itself looks up through
    // realTimeLineOf.
    const line = realTimeLineOf(routes[2])!
    liveData.asked([line])
    liveData.merged([line])
    const after = lives()
    // No upData is called here: the merge on the clock alone refreshes the third card, and the
    // other nine keep their readings.
    expect(after.map((live, i) => live === before[i])).toEqual([
      true,
      true,
      false,
      ...Array(7).fill(true),
    ])
    expect(after[2]?.age?.text).toBe('实时数据 09:00:00 更新')
    await vi.advanceTimersByTimeAsync(30_000)
    expect(lives()[2]?.age).toEqual({ text: '实时数据已过期', stale: true })
  })

  it('keeps a long list drawn across merges, and draws a different one a screenful first', async () => {
    const routes = Array.from({ length: 30 }, () => busPlan())
    const { lines } = list(routes)
    expect(lines.drawnCards.value).toHaveLength(30)
    lines.operations.upData([...routes])
    expect(lines.drawnCards.value).toHaveLength(30)
    // A different list starts again from its first screenful.
    lines.operations.upData(routes.slice(0, 20).map(() => busPlan()))
    // The 20 new plans equal the old ones in content but are other records, so the list restarts
    // at five cards instead of staying at full length.
    expect(lines.drawnCards.value).toHaveLength(CARD_BATCHES.first)
    await vi.runAllTimersAsync()
    // The places count from 0 again, which shows that no card of the former list of 30 was carried
    // over.
    expect(lines.drawnCards.value.map((card) => card.index)).toEqual([...Array(20).keys()])
  })
})
