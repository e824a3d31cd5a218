/*
 * Drives the route details page through a simulated platform: it opens the page with plans, then
 * drags the panel, changes the banner page, picks lines, taps the booking button and lets the
 * clock run. Input reaches the page through its touch handlers and the page's event bus, and
 * results are read from its state, the recorded step view and native map calls, the HTTP requests
 * and the page stack. Time is faked, so polls, delayed answers and guards fall on exact
 * milliseconds. A response is set before the moment that sends its request, since opening the page
 * already asks for vehicles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isProxy } from 'vue'
import { leakProbe } from '../../testing/leaks'
import { PagePaths } from '../paths'
import {
  BUS_STEP,
  TEST_NOW,
  arrival,
  cyclingPlan,
  missWarningPlan,
  secondLineSelectedStep,
  walkBusWalkPlan,
  walkingPlan,
} from './planFixtures'
import {
  START_TIME,
  Routes,
  chosenName,
  ok,
  routeDetailsWorld,
  type RouteDetailsWorld,
} from './routeDetailsTestKit'
import type { TransitPlan } from './transitPlan'
import { BOOKING_GUARD_MS, REAL_TIME_INTERVAL_MS, type StepViewData } from './useRouteDetailsPage'

const android = {
  platform: 'android',
  system: {
    windowWidth: 360,
    windowHeight: 780,
    safeAreaInsets: { top: 24, right: 0, bottom: 0, left: 0 },
  },
} as const
const ios = { platform: 'ios' } as const
/**
 * One millisecond is enough to run tasks queued without delay and the promise callbacks behind
 * them, yet far too short for the next poll.
 */
const settle = () => vi.advanceTimersByTimeAsync(1)
/**
 * Start and end heights of the finger; screen coordinates grow downwards, so going from 500 to 300
 * is an upward drag.
 */
const UP = [500, 300] as const
const DOWN = [300, 500] as const

beforeEach(() => {
  // The clock is fixed at a known time because the age texts below contain the hour, minute and
  // second of an answer.
  vi.useFakeTimers()
  vi.setSystemTime(TEST_NOW)
})
afterEach(() => vi.useRealTimers())

async function opened(
  routes: TransitPlan[],
  index = 0,
  opts: Parameters<typeof routeDetailsWorld>[0] = {},
): Promise<RouteDetailsWorld> {
  const w = routeDetailsWorld(opts)
  w.open(routes, { index })
  await settle()
  // Forgets the step view calls made by opening, so a test sees what its own actions cause.
  // Requests and drawn route lines are kept, which is why later counts start at one.
  w.stepCalls.length = 0
  return w
}

describe('opening', () => {
  it('shows the tapped plan in the compact view and on the map, and asks for its vehicles', async () => {
    // Built without `opened`, which would clear the very step view calls that are checked here.
    const w = routeDetailsWorld()
    w.open([walkingPlan(), walkBusWalkPlan()], { index: 1 })
    await settle()
    const { state } = w.page
    // The banner and the bar are drawn before load, and already start on the tapped plan.
    expect(w.drawnWith).toEqual({ plans: 2, currIndex: 1, startTime: START_TIME })
    // Identity matters: arrivals and line choices are written in place, so a copy in `currItem`
    // would drift from the list.
    expect(state.currItem).toBe(state.routes[1])
    // Position 2 is the middle one, where the compact view shows; the full list belongs to
    // position 1.
    expect([state.scrollType, state.showListView, state.currIndex]).toEqual([2, false, 1])
    expect(w.stepCalls).toEqual(['default setType:false', 'default setData:1'])
    expect(w.routeLines()).toEqual(['1'])
    const [[drawn]] = w.t.native.argsOf('setMapViewRouteLine', 'route') as [[StepViewData]]
    expect(drawn.startIsMyLocation).toBe('1')
    // The map and the views get the plain record of the list, never a reactive wrapper.
    expect(drawn.currItem).toBe(state.routes[1])
    // Both are checked, since a wrapper on the list would also hand out wrapped plans.
    expect(isProxy(drawn.currItem) || isProxy(state.routes)).toBe(false)
    const [asked] = w.t.platform.http.requestsTo(Routes.vehicles)
    expect(asked.body).toMatchObject({
      city_name: '滨海市',
      route_info: [{ route_id: 'A1', station_name: '科技园', car_type: 100 }],
    })
    expect(w.t.native.names('route')).toContain('viewWillAppear')
    expect(w.bottom.state).toEqual({ isCanOrder: true, showRouteBottomView: true })
  })

  it.each([
    ['android', android, { maxHeight: 748, midHeight: 455, minHeight: 175, bar: 75 }],
    ['ios', ios, { maxHeight: 766, midHeight: 487, minHeight: 209, bar: 109 }],
  ])('lays the panel out on %s', async (_, opts, heights) => {
    const w = await opened([walkBusWalkPlan()], 0, opts)
    // The panel opens at its middle height, and the location button floats 10 above it: 455 gives
    // 465 on Android, 487 gives 497 on iOS.
    expect(w.page.state).toMatchObject({
      maxHeight: heights.maxHeight,
      midHeight: heights.midHeight,
      minHeight: heights.minHeight,
      routeBottomViewHeight: heights.bar,
      contentViewHeight: heights.midHeight,
      userLocationImageBotom: heights.midHeight + 10,
    })
  })

  it('starts every line step on its first line, whatever the plan carried', async () => {
    const plan = walkBusWalkPlan()
    // The plan arrives with its second line marked. Opening moves the mark back to the first, and
    // the vehicle request must follow that: A1 is asked for, not the second line.
    plan.steps![BUS_STEP] = secondLineSelectedStep()
    const w = await opened([plan])
    const step = w.page.state.currItem!.steps![BUS_STEP]
    expect(step.map((a) => a.vehicle_info?.detail?.is_sel)).toEqual([true, false])
    expect(w.askedLines()).toEqual(['A1'])
  })

  const plans = JSON.stringify([walkingPlan(), walkBusWalkPlan()])
  // A bad index falls back to 0 without costing the plans, while bad routes leave an empty list.
  // '1e400' is the sly one: it is numeric text, but as a number it becomes Infinity.
  it.each([
    ['routes that are no list', { routes: '{"a":1}', index: '0' }, 0, 0],
    ['routes that are no JSON', { routes: '[{', index: '0' }, 0, 0],
    ['no routes at all', { index: '3' }, 0, 0],
    ['entries that are no plans', { routes: '[1,null,"x"]', index: '0' }, 0, 0],
    ['an index past the list', { routes: plans, index: '9' }, 2, 0],
    ['a negative index', { routes: plans, index: '-1' }, 2, 0],
    ['an index that is no whole number', { routes: plans, index: '1.5' }, 2, 0],
    ['a huge index', { routes: plans, index: '1e400' }, 2, 0],
  ])('reads %s behind a guard', async (_, query, plansRead, index) => {
    const w = routeDetailsWorld()
    // The end place '[]' is valid JSON but a list instead of a record, so it must fall back to {}
    // just like the broken text '{'.
    w.openRaw({ ...query, startPoiInfo: '{', endPoiInfo: '[]', startIsMyLocation: 'x' })
    // Three poll intervals pass, so a poll that was wrongly started would show up in the requests.
    await vi.advanceTimersByTimeAsync(3 * REAL_TIME_INTERVAL_MS)
    const { state } = w.page
    expect(state.routes).toHaveLength(plansRead)
    expect(state.currIndex).toBe(index)
    expect([state.startPoiInfo, state.endPoiInfo, state.startIsMyLocation]).toEqual([{}, {}, '2'])
    // The plan at 0 is a walk, so the page never asks for vehicles.
    expect(w.t.platform.http.requestsTo(Routes.vehicles)).toEqual([])
    // With plans read, the walk at 0 is still drawn on the map; with none, nothing is drawn and no
    // step view is called.
    expect(w.routeLines()).toEqual(plansRead === 0 ? [] : ['0'])
    if (plansRead === 0) {
      expect(state.currItem).toBeUndefined()
      expect(w.stepCalls).toEqual([])
      expect(w.bottom.state.showRouteBottomView).toBe(false)
    }
  })
})

describe('dragging the panel', () => {
  const heights = { 1: 748, 2: 455, 3: 175 }
  // The location button follows the panel between the low and middle positions but stops there: at
  // the top it stays at 465, the middle height plus 10, instead of 758.
  const button = { 1: 465, 2: 465, 3: 185 }
  // Positions are 1 high, 2 middle and 3 low, and a drag moves by one and stops at the ends. In
  // the last case the finger ends at its starting height after a move, which counts as upward.
  it.each([
    ['up from the middle', [UP], 1],
    ['down from the middle', [DOWN], 3],
    ['up from the top', [UP, UP], 1],
    ['down from the bottom', [DOWN, DOWN], 3],
    ['up and down again', [UP, DOWN], 2],
    ['down and up again', [DOWN, UP], 2],
    ['a finger that goes back to where it went down', [[400, 400]], 1],
  ] as const)('%s', async (_, drags, position) => {
    const w = await opened([walkBusWalkPlan()], 0, android)
    for (const [from, to] of drags) w.drag(from, to)
    const { state } = w.page
    expect(state.scrollType).toBe(position)
    expect(state.contentViewHeight).toBe(heights[position])
    expect(state.userLocationImageBotom).toBe(button[position])
    expect(state.showListView).toBe(position === 1)
    // The bookable plan shows its bar in the high and middle positions; the low panel hides it.
    expect(w.bottom.state.showRouteBottomView).toBe(position !== 3)
    // Every acted-on drag sends the padding, also one that leaves the panel where it was.
    expect(w.paddings()).toHaveLength(drags.length)
    expect(w.paddings().at(-1)).toEqual({ type: position })
  })

  it('hands the plan to the step view of each position, in a task after the move', async () => {
    const w = await opened([walkBusWalkPlan()], 0, android)
    const untilSettled: number[] = []
    for (const [from, to] of [UP, UP, DOWN, DOWN]) {
      w.drag(from, to)
      // Counted before settling, so each number holds just the calls of earlier drags. A call made
      // during the drag itself would raise the first number above 0.
      untilSettled.push(w.stepCalls.length)
      await settle()
    }
    // The moved panel is drawn before the rows it shows.
    expect(untilSettled).toEqual([0, 2, 4, 6])
    // The second upward drag changes no position yet hands the plan over again. On the way down
    // `setType` is false in the middle and true in the low position.
    expect(w.stepCalls).toEqual([
      'list setData:0',
      'list setShowBottom:true',
      'list setData:0',
      'list setShowBottom:true',
      'default setType:false',
      'default setData:0',
      'default setType:true',
      'default setData:0',
    ])
  })

  // The first '0' comes from opening. On iOS the two drags add one each, while Android keeps the
  // single line.
  it.each([
    ['android', android, ['0']],
    ['ios', ios, ['0', '0', '0']],
  ])('redraws the route on every move only on %s', async (_, opts, lines) => {
    const w = await opened([walkBusWalkPlan()], 0, opts)
    w.drag(...UP)
    w.drag(...DOWN)
    expect(w.routeLines()).toEqual(lines)
  })

  it('never moves for a sideways swipe of the banner, nor after the banner changed page', async () => {
    const w = await opened([walkBusWalkPlan(), missWarningPlan()])
    const { bus } = w.context
    w.page.touchStartHandle(500)
    // The banner reports its sideways shift between touch down and the first move, so the touch
    // belongs to the banner and its end must not move the panel.
    bus.emit('bannerTransition', { detail: { dx: -30 } })
    w.page.touchMoveHandle(300)
    w.page.touchendHandle()
    w.page.touchStartHandle(500)
    w.page.touchMoveHandle(300)
    // Here the page change arrives after an upward move was seen, and still cancels the drag that
    // is about to end.
    bus.emit('bannerChange', { detail: { current: 1 } })
    w.page.touchendHandle()
    // Neither touch may even send a padding, which would show that it was acted on.
    expect([w.page.state.scrollType, w.paddings()]).toEqual([2, []])
    // A little sideways give of a drag is still a drag.
    w.page.touchStartHandle(500)
    // A shift of 20 leaves the drag alive, where the 30 to the other side above ended it.
    bus.emit('bannerTransition', { detail: { dx: 20 } })
    w.page.touchMoveHandle(300)
    w.page.touchendHandle()
    expect(w.page.state.scrollType).toBe(1)
  })

  it('stays up while the full list is scrolled away from its top', async () => {
    const w = await opened([walkBusWalkPlan()])
    w.drag(...UP)
    // '0' reports that the list is scrolled away from its top, so a downward finger scrolls the
    // list and must not pull the panel down. '1' reports the top again.
    w.context.bus.emit('listDidSroll', '0')
    w.drag(...DOWN)
    expect(w.page.state.scrollType).toBe(1)
    w.context.bus.emit('listDidSroll', '1')
    w.drag(...DOWN)
    expect(w.page.state.scrollType).toBe(2)
  })

  it('does not count a move of an earlier touch when a tap follows', async () => {
    const w = await opened([walkBusWalkPlan()])
    w.drag(...UP)
    w.context.bus.emit('listDidSroll', '0')
    // This drag is ignored but leaves a move to height 500 behind. If it still counted, the tap
    // ending at 400 would look like a downward drag and lower the panel.
    w.drag(...DOWN)
    w.context.bus.emit('listDidSroll', '1')
    w.page.touchStartHandle(400)
    w.page.touchendHandle()
    expect(w.page.state.scrollType).toBe(1)
  })

  it('never shows the bar for a plan that cannot be booked, in any position', async () => {
    const w = await opened([missWarningPlan()])
    // The first entry is the state after opening; the four drags then visit positions 1, 2, 3 and
    // 2, so every position is covered.
    const shown: boolean[] = [w.bottom.state.showRouteBottomView]
    for (const [from, to] of [UP, DOWN, DOWN, UP]) {
      w.drag(from, to)
      await settle()
      shown.push(w.bottom.state.showRouteBottomView)
    }
    expect(shown).toEqual([false, false, false, false, false])
    // The full list is told separately about the bar, so its flag has to agree with the bar's own
    // state.
    expect(w.stepCalls).toContain('list setShowBottom:false')
  })
})

describe('the banner', () => {
  it('shows the new plan in the same position and redraws the map', async () => {
    const w = await opened([walkBusWalkPlan(), missWarningPlan()], 0, android)
    // Puts the panel in the low position first, to show that a page change keeps it there and
    // passes `setType:true` on.
    w.drag(...DOWN)
    w.stepCalls.length = 0
    w.context.bus.emit('bannerChange', { detail: { current: 1 } })
    await settle()
    const { state } = w.page
    expect([state.currIndex, state.currItem, state.scrollType]).toEqual([1, state.routes[1], 3])
    expect(w.stepCalls).toEqual(['default setType:true', 'default setData:1'])
    expect(w.routeLines()).toEqual(['0', '1'])
    // The new plan has a miss warning, so it can neither be ordered nor show the bar, whatever the
    // plan before it allowed.
    expect(w.bottom.state).toEqual({ isCanOrder: false, showRouteBottomView: false })
  })

  it('tells the full list whether the bar shows for the new plan', async () => {
    const w = await opened([walkBusWalkPlan(), missWarningPlan()])
    w.drag(...UP)
    await settle()
    w.stepCalls.length = 0
    w.context.bus.emit('bannerChange', { detail: { current: 1 } })
    // As with a drag, the step view gets its plan in a later task, so nothing has been called
    // right after the event.
    expect(w.stepCalls).toEqual([])
    await settle()
    expect(w.stepCalls).toEqual(['list setData:1', 'list setShowBottom:false'])
  })

  it('hands only the last of two quick changes to the step view', async () => {
    const w = await opened([walkBusWalkPlan(), missWarningPlan(), walkBusWalkPlan()])
    w.context.bus.emit('bannerChange', { detail: { current: 1 } })
    // Both changes happen before the queued handover runs, so the step view skips plan 1. The map
    // is drawn at once for each change and therefore lists 0, 1 and 2.
    w.context.bus.emit('bannerChange', { detail: { current: 2 } })
    await settle()
    expect(w.stepCalls).toEqual(['default setType:false', 'default setData:2'])
    expect(w.routeLines()).toEqual(['0', '1', '2'])
  })

  // With two plans the valid pages are 0 and 1. Rejected values must leave both the index and the
  // map alone, as there would be no plan to show.
  it.each([[2], [-1], [0.5], [Number.NaN], [undefined as unknown as number]])(
    'ignores a page change to %j',
    async (current) => {
      const w = await opened([walkBusWalkPlan(), missWarningPlan()])
      w.context.bus.emit('bannerChange', { detail: { current } })
      expect([w.page.state.currIndex, w.routeLines()]).toEqual([0, ['0']])
    },
  )
})

describe('real-time vehicles', () => {
  it('asks every 10 s, fills the arrivals in and redraws the step view only when they change', async () => {
    const w = await opened([walkBusWalkPlan()])
    w.t.platform.http.respond(Routes.vehicles, ok([[arrival(2, 300)]]))
    await vi.advanceTimersByTimeAsync(REAL_TIME_INTERVAL_MS)
    const alternative = w.page.state.currItem!.steps![BUS_STEP][0]
    expect(alternative.real_tiem_bus).toEqual([arrival(2, 300)])
    // One changed answer gives one redraw, a pair of calls.
    expect(w.stepCalls).toEqual(['default setType:false', 'default setData:0'])
    // An answer with no vehicles keeps the earlier arrivals and counts as no change, so the number
    // of step view calls stays at 2.
    w.t.platform.http.respond(Routes.vehicles, ok([[]]))
    await vi.advanceTimersByTimeAsync(REAL_TIME_INTERVAL_MS)
    expect(alternative.real_tiem_bus).toEqual([arrival(2, 300)])
    expect(w.stepCalls).toHaveLength(2)
    // One request on opening and one for each of the two intervals.
    expect(w.t.platform.http.requestsTo(Routes.vehicles)).toHaveLength(3)
  })

  it('refreshes the full list in the high position', async () => {
    const w = await opened([walkBusWalkPlan()])
    w.drag(...UP)
    await settle()
    w.stepCalls.length = 0
    w.t.platform.http.respond(Routes.vehicles, ok([[arrival(1, 60)]]))
    await vi.advanceTimersByTimeAsync(REAL_TIME_INTERVAL_MS)
    // In the high position the refresh goes to the full list, together with the state of the bar.
    expect(w.stepCalls).toEqual(['list setData:0', 'list setShowBottom:true'])
  })

  it.each([
    ['a walking plan', walkingPlan()],
    ['a cycling plan', cyclingPlan()],
  ])('asks nothing while %s shows, and asks again once a line plan is back', async (_, plan) => {
    const w = await opened([walkBusWalkPlan(), plan])
    const asked = () => w.t.platform.http.requestsTo(Routes.vehicles).length
    w.context.bus.emit('bannerChange', { detail: { current: 1 } })
    await vi.advanceTimersByTimeAsync(3 * REAL_TIME_INTERVAL_MS)
    // The one request dates from opening. Three intervals on a plan without lines add none, but
    // the polling itself goes on.
    expect(asked()).toBe(1)
    w.context.bus.emit('bannerChange', { detail: { current: 0 } })
    await vi.advanceTimersByTimeAsync(REAL_TIME_INTERVAL_MS)
    // Returning sends nothing by itself that would add to the count; the next tick makes it 2.
    expect(asked()).toBe(2)
  })

  it('skips a tick while a request is outstanding', async () => {
    const w = routeDetailsWorld()
    // The answer takes 15 s, so the tick at 10 s finds the request still open and skips, and the
    // one at 20 s asks again. It is set before opening, which sends the first request.
    w.t.platform.http.respond(Routes.vehicles, ok([[arrival(1, 60)]], 15000))
    w.open([walkBusWalkPlan()])
    await vi.advanceTimersByTimeAsync(REAL_TIME_INTERVAL_MS + 1)
    expect(w.t.platform.http.requestsTo(Routes.vehicles)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(REAL_TIME_INTERVAL_MS)
    expect(w.t.platform.http.requestsTo(Routes.vehicles)).toHaveLength(2)
  })

  it('merges a late answer into the plan it was asked for, not the one shown since', async () => {
    const w = routeDetailsWorld()
    w.t.platform.http.respond(Routes.vehicles, ok([[arrival(1, 60)]], 3000))
    // Two fixture calls give two separate plans of equal content, so an answer merged into the
    // wrong one can be told apart.
    w.open([walkBusWalkPlan(), walkBusWalkPlan()])
    await settle()
    w.context.bus.emit('bannerChange', { detail: { current: 1 } })
    await settle()
    // Clears the calls of the page change, so the empty list at the end proves that the late
    // answer redraws nothing for a plan out of view.
    w.stepCalls.length = 0
    await vi.advanceTimersByTimeAsync(3000)
    const [asked, shown] = w.page.state.routes
    expect(asked.steps![BUS_STEP][0].real_tiem_bus).toEqual([arrival(1, 60)])
    expect(shown.steps![BUS_STEP][0].real_tiem_bus).toBeUndefined()
    expect(w.stepCalls).toEqual([])
  })
})

describe('real-time vehicles while the server is away', () => {
  const shown = (w: RouteDetailsWorld) => w.page.network.isShowNetworkNotice
  const asked = (w: RouteDetailsWorld) => w.t.platform.http.requestsTo(Routes.vehicles).length

  it('keeps asking every 10 s, says so after two polls without an answer, and the first answer hides it', async () => {
    const w = routeDetailsWorld()
    w.t.platform.http.respond(Routes.vehicles, { networkError: true })
    w.open([walkBusWalkPlan()])
    await settle()
    // A single failure stays silent; the notice comes with the second, 10 s later.
    expect([asked(w), shown(w)]).toEqual([1, false])
    await vi.advanceTimersByTimeAsync(REAL_TIME_INTERVAL_MS)
    expect([asked(w), shown(w)]).toEqual([2, true])
    await vi.advanceTimersByTimeAsync(2 * REAL_TIME_INTERVAL_MS)
    expect([asked(w), shown(w)]).toEqual([4, true])
    w.t.platform.http.respond(Routes.vehicles, ok([[arrival(2, 300)]]))
    await vi.advanceTimersByTimeAsync(REAL_TIME_INTERVAL_MS)
    // The fifth request gets an answer, which hides the notice at once and fills the arrivals in
    // as usual.
    expect([asked(w), shown(w)]).toEqual([5, false])
    expect(w.page.state.currItem!.steps![BUS_STEP][0].real_tiem_bus).toEqual([arrival(2, 300)])
    // Polling runs unasked, so its failures show as the notice and not as a toast every 10 s.
    expect(w.t.platform.ui.toasts).toEqual([])
  })

  it('sends no second request beside one that waits for its time-out, and says so meanwhile', async () => {
    const w = routeDetailsWorld()
    w.t.platform.http.respond(Routes.vehicles, 'timeout')
    w.open([walkBusWalkPlan()])
    await vi.advanceTimersByTimeAsync(REAL_TIME_INTERVAL_MS + 1)
    expect([asked(w), shown(w)]).toEqual([1, false])
    await vi.advanceTimersByTimeAsync(REAL_TIME_INTERVAL_MS)
    // The notice does not need a finished request: at 20 s the first one is still waiting, and two
    // intervals without an answer are enough.
    expect([asked(w), shown(w)]).toEqual([1, true])
    await vi.advanceTimersByTimeAsync(4 * REAL_TIME_INTERVAL_MS)
    expect(asked(w)).toBe(1)
    w.t.platform.http.respond(Routes.vehicles, ok([[]]))
    await vi.advanceTimersByTimeAsync(REAL_TIME_INTERVAL_MS)
    // By the tick at 70 s the first request has ended, so a second one goes out and its answer,
    // though empty, hides the notice.
    expect([asked(w), shown(w)]).toEqual([2, false])
  })
})

describe('the age of the arrivals', () => {
  /** The age line under the arrivals of each plan's bus, as the step views read it. */
  const ages = (w: RouteDetailsWorld) =>
    w.page.state.routes.map((plan) => w.page.liveData.ageOf(plan.steps![BUS_STEP][0])?.text)
  /** Plans as the search hands them over: their bus already carries arrivals. */
  const searchedPlans = () =>
    [walkBusWalkPlan(), walkBusWalkPlan()].map((plan) => {
      // These arrivals come with the plan and not from a poll, so the page has no time of its own
      // to show for them.
      plan.steps![BUS_STEP][0].real_tiem_bus = [arrival(3, 600)]
      return plan
    })

  it('shows when the last answer came, goes stale 30 s later while a poll is outstanding, and turns back', async () => {
    const w = routeDetailsWorld()
    w.t.platform.http.respond(Routes.vehicles, ok([[arrival(2, 300)]]))
    w.open([walkBusWalkPlan()])
    await settle()
    expect(ages(w)).toEqual(['实时数据 09:00:00 更新'])
    // The poll at 10 s is answered at 35 s. In between the first answer is still fresh at 29 s and
    // turns stale at 30 s, and the late answer then resets the age to 09:00:35.
    w.t.platform.http.respond(Routes.vehicles, ok([[arrival(1, 60)]], 25_000))
    await vi.advanceTimersByTimeAsync(29_000)
    expect(ages(w)).toEqual(['实时数据 09:00:00 更新'])
    await vi.advanceTimersByTimeAsync(1_000)
    expect(ages(w)).toEqual(['实时数据已过期'])
    await vi.advanceTimersByTimeAsync(5_000)
    expect(ages(w)).toEqual(['实时数据 09:00:35 更新'])
  })

  it('shows no age for arrivals the search brought until this page asked for them', async () => {
    const w = routeDetailsWorld()
    // Empty answers never refresh the seeded arrivals, so their age has to run from the first
    // request.
    w.t.platform.http.respond(Routes.vehicles, ok([[]]))
    w.open(searchedPlans())
    await vi.advanceTimersByTimeAsync(29_000)
    expect(ages(w)).toEqual([undefined, undefined])
    // Asked at opening and never refreshed: stale; the plan not shown was never asked about.
    await vi.advanceTimersByTimeAsync(1_000)
    expect(ages(w)).toEqual(['实时数据已过期', undefined])
    w.context.bus.emit('bannerChange', { detail: { current: 1 } })
    w.t.platform.http.respond(Routes.vehicles, ok([[arrival(1, 60)]]))
    await vi.advanceTimersByTimeAsync(REAL_TIME_INTERVAL_MS)
    // The second plan is first asked for at the 40 s tick and takes that time. The first is out of
    // view, so it gets no new answer and stays stale.
    expect(ages(w)).toEqual(['实时数据已过期', '实时数据 09:00:40 更新'])
  })

  it('shows no age for a plan without a line to ask arrivals for', async () => {
    const plan = walkingPlan()
    // Marked as mixed travel although it has no line, so the missing lines, and not the plan type,
    // must keep the page from asking.
    plan.plan_type = 3
    const w = await opened([plan])
    await vi.advanceTimersByTimeAsync(60_000)
    expect(w.t.platform.http.requestsTo(Routes.vehicles)).toHaveLength(0)
    const lines = plan.steps!.flat()
    expect(lines.map((line) => w.page.liveData.ageOf(line))).toEqual(lines.map(() => undefined))
  })
})

describe('changing the line of a step', () => {
  async function pickerOpen(position: 1 | 2) {
    const w = await opened([walkBusWalkPlan()])
    // The panel opens in the middle, so one upward drag is enough to bring up the full list.
    if (position === 1) w.drag(...UP)
    await settle()
    w.stepCalls.length = 0
    const plan = w.page.state.currItem!
    w.context.bus.emit('showRouteDetailChangeBusView', {
      step: plan.steps![BUS_STEP],
      index: BUS_STEP,
    })
    await vi.advanceTimersByTimeAsync(10)
    return { w, plan }
  }

  it.each([
    ['the compact view', 2, 'default roueChangeBus:1'],
    ['the full list', 1, 'list roueChangeBus:1'],
  ] as const)('hands the picked line to %s, and the next tick asks for it', async (_, at, call) => {
    const { w, plan } = await pickerOpen(at)
    expect(w.page.state.showChangeBusView).toBe(true)
    expect(w.pickerShown).toEqual([{ step: plan.steps![BUS_STEP], index: BUS_STEP }])
    expect(w.picker.state.botttomViewHeight).toBe(34 + 251)
    expect(w.picker.cells.value.map((c) => [c.name, c.selected])).toEqual([
      ['自动驾驶1号线', true],
      ['35路', false],
    ])
    w.picker.cellClick(1)
    expect(w.page.state.showChangeBusView).toBe(false)
    // A single call carries the changed step's index to the view that is showing, instead of
    // handing over the whole plan again.
    expect(w.stepCalls).toEqual([call])
    expect(chosenName(plan, BUS_STEP)).toBe('35路')
    // Picking a line leaves the map as opening drew it.
    expect(w.routeLines()).toEqual(['0'])
    await vi.advanceTimersByTimeAsync(REAL_TIME_INTERVAL_MS)
    // The poll reads the chosen line when it asks, so the pick needs no request of its own: the
    // next tick asks for B35.
    expect(w.askedLines()).toEqual(['B35'])
  })

  it('closes without a change when the chosen line or the mask is tapped', async () => {
    const { w, plan } = await pickerOpen(2)
    // Cell 0 is the line already chosen, so the picker closes and no step view is told of a
    // change.
    w.picker.cellClick(0)
    expect(w.page.state.showChangeBusView).toBe(false)
    w.context.bus.emit('showRouteDetailChangeBusView', { step: plan.steps![BUS_STEP], index: 1 })
    w.picker.close()
    expect(w.page.state.showChangeBusView).toBe(false)
    expect(w.stepCalls).toEqual([])
    expect(chosenName(plan, BUS_STEP)).toBe('自动驾驶1号线')
  })
})

describe('booking', () => {
  const bookingPage = {
    path: PagePaths.orderConfirmView,
    query: { trip_start_time: START_TIME, user_route_plan_id: walkBusWalkPlan().link_plan_id },
  }
  const path = (w: RouteDetailsWorld) => w.t.platform.stack().map((p) => p.path)
  const checks = (w: RouteDetailsWorld) => w.t.platform.http.requestsTo(Routes.checkUserInfo)

  it('opens the booking page for a complete profile, with the time and the kept plan', async () => {
    const w = await opened([walkBusWalkPlan()])
    w.context.bus.emit('bottomClick')
    // Checked before settling: the loading sign appears with the tap itself and goes once the
    // profile check is answered.
    expect(w.t.platform.ui.loading).toMatchObject({ visible: true, title: '正在加载...' })
    await settle()
    expect(w.t.platform.ui.loading.visible).toBe(false)
    expect(w.t.platform.stack().at(-1)).toEqual(bookingPage)
    expect(w.t.native.names('route').at(-1)).toBe('viewWillDisappear')
    // The guard's end does not open booking on a page that is covered.
    await vi.advanceTimersByTimeAsync(BOOKING_GUARD_MS)
    // Waiting out the guard must not free the button while the booking page lies on top; coming
    // back to this page does.
    expect(w.page.state.isCanPushOrderConfirm).toBe(false)
    w.t.platform.router.navigateBack()
    expect(w.page.state.isCanPushOrderConfirm).toBe(true)
    expect(w.t.native.names('route').at(-1)).toBe('viewWillAppear')
  })

  it('goes through the profile form first, which the booking page then replaces', async () => {
    const w = routeDetailsWorld()
    // A zero for `id_no` marks the profile as incomplete, which leads to the form instead of
    // booking.
    w.t.platform.http.respond(Routes.checkUserInfo, ok({ mobile: 1, id_no: 0 }))
    w.open([walkBusWalkPlan()])
    await settle()
    w.context.bus.emit('bottomClick')
    await settle()
    expect(w.t.platform.stack().at(-1)).toEqual({
      path: PagePaths.norWebView,
      query: { url: 'http://127.0.0.1:8787/mobile/updateInfo', is_internal: 'true' },
    })
    const form = w.t.platform.topPage()!
    form.channel.emit('updateInfoSuccess')
    // The form may report success twice, yet a single booking page may open.
    form.channel.emit('updateInfoSuccess')
    expect(w.t.platform.stack()).toEqual([
      expect.objectContaining({ path: PagePaths.routeDetailsLineView }),
      bookingPage,
    ])
    // As the booking page took the form's place, one step back lands on the route details and
    // booking is possible again.
    w.t.platform.router.navigateBack()
    expect(path(w).at(-1)).toBe(PagePaths.routeDetailsLineView)
    expect(w.page.state.isCanPushOrderConfirm).toBe(true)
  })

  it('starts one check for two taps, and ignores taps while the check is outstanding', async () => {
    const w = routeDetailsWorld()
    // The check takes 2 s. The second tap follows at once and the third after the guard time, and
    // neither may start another check or open a second booking page.
    w.t.platform.http.respond(Routes.checkUserInfo, ok({ mobile: 1, id_no: 1 }, 2000))
    w.open([walkBusWalkPlan()])
    await settle()
    w.context.bus.emit('bottomClick')
    w.context.bus.emit('bottomClick')
    await vi.advanceTimersByTimeAsync(BOOKING_GUARD_MS)
    w.context.bus.emit('bottomClick')
    await vi.advanceTimersByTimeAsync(2000)
    expect(checks(w)).toHaveLength(1)
    expect(path(w).filter((p) => p === PagePaths.orderConfirmView)).toHaveLength(1)
  })

  it('opens nothing when the check fails, and can start again after the guard', async () => {
    const w = routeDetailsWorld()
    w.t.platform.http.respond(Routes.checkUserInfo, { status: 500, data: { detail: '服务繁忙' } })
    w.open([walkBusWalkPlan()])
    await settle()
    w.context.bus.emit('bottomClick')
    await settle()
    expect([w.t.platform.ui.toasts, w.t.platform.ui.loading.visible]).toEqual([['服务繁忙'], false])
    expect(path(w)).toEqual([PagePaths.routeDetailsLineView])
    // The check has already failed, but this tap still falls inside the guard and is dropped. The
    // one after the guard counts, so three taps make two checks.
    w.context.bus.emit('bottomClick')
    await vi.advanceTimersByTimeAsync(BOOKING_GUARD_MS)
    w.context.bus.emit('bottomClick')
    expect(checks(w)).toHaveLength(2)
  })

  it.each([
    ['a plan that cannot be booked', [missWarningPlan()], false],
    ['a plan without identifier', [{ ...walkBusWalkPlan(), link_plan_id: '' }], false],
    ['a hidden page', [walkBusWalkPlan()], true],
  ])('starts nothing for %s', async (_, routes, hide) => {
    const w = await opened(routes)
    // Hiding the app leaves the plan bookable, so the page's visibility alone has to stop the tap.
    if (hide) w.t.platform.router.appHide()
    w.context.bus.emit('bottomClick')
    await settle()
    expect(checks(w)).toEqual([])
  })
})

it('leaves nothing behind when it closes with a poll, a picker and a check outstanding', async () => {
  const w = routeDetailsWorld()
  // Taken before the page opens, so that whatever the page adds can be compared with the state
  // before it.
  const probe = leakProbe(w.t)
  // Both answers need 5 s, so the page closes with a poll and a profile check under way.
  w.t.platform.http.respond(Routes.vehicles, ok([[arrival(1, 60)]], 5000))
  w.t.platform.http.respond(Routes.checkUserInfo, ok({ mobile: 1, id_no: 1 }, 5000))
  const page = w.open([walkBusWalkPlan()])
  await settle()
  page.bus.emit('showRouteDetailChangeBusView', {
    step: w.page.state.currItem!.steps![BUS_STEP],
    index: BUS_STEP,
  })
  page.bus.emit('bottomClick')
  w.t.platform.router.navigateBack()
  w.t.platform.router.reLaunch('/pages/homeView/homeView')
  // The tap put up the loading sign and its check never finishes on an open page, so closing has
  // to take the sign down.
  expect(w.t.platform.ui.loading.visible).toBe(false)
  await probe.expectNothingLeft(page)
  expect(w.t.platform.stack().map((p) => p.path)).toEqual([PagePaths.homeView])
})
