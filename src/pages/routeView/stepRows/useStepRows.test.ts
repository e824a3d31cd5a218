/*
 * Drives the step rows as a page does: it hands them a plan, taps controls through `act`, and
 * reads the layout or what reached the native side, the page bus and the page stack. The plan
 * object is the shared state. Choices and open stop lists are written into it, so many tests keep
 * a reference to the plan and check both the drawn cell and the record. Taps pass a time guard,
 * which is why the tests run on fake timers and wait between taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BUS_STEP, TEST_NOW, arrival, cyclingPlan, walkBusWalkPlan } from '../planFixtures'
import { chooseAlternative, lineDetailOf, type TransitPlan } from '../transitPlan'
import type { LineCell, StepLayout } from './stepCells'
import { END_PLACE, START_PLACE, cycleBusWalkPlan, stepRowsWorld } from './stepRowsTestKit'
import { TAP_GUARD_MS, useStepRows, type StepAction } from './useStepRows'

beforeEach(() => {
  vi.useFakeTimers()
  // Arrival texts are computed from the clock, so it must stand at a known time as well as the
  // timers being under control.
  vi.setSystemTime(TEST_NOW)
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * An undefined startIsMyLocation becomes '1' through the default, so a test that wants the rows to
 * see undefined has to hand it over with setData.
 */
function rowsOf(plan: TransitPlan | undefined, startIsMyLocation: string | undefined = '1') {
  const world = stepRowsWorld()
  const rows = useStepRows(
    { currItem: plan, startIsMyLocation, startPoiInfo: START_PLACE, endPoiInfo: END_PLACE },
    { walkLink: 'longOutsideRailStations' },
    world.deps,
  )
  // Reads the layout anew on each call, so a test sees the state after its last tap and not an
  // earlier cell.
  const cell = (index: number) => {
    const layout: StepLayout = rows.layout.value
    if (layout.type !== 'mixed') throw new Error(`a ${layout.type} layout`)
    return layout.cells[index]
  }
  const line = (index = BUS_STEP) => cell(index) as LineCell
  // Waits out the guard after acting, so that consecutive taps in a test all count. The async form
  // also lets pending promises settle before the expectations.
  const tap = async (action: StepAction) => {
    rows.act(action)
    await vi.advanceTimersByTimeAsync(TAP_GUARD_MS)
  }
  return { ...world, rows, cell, line, tap }
}

const ROAD_DETAIL = 'http://127.0.0.1:8787/mobile/roadDetail?route_id='

describe('the plan a step view takes', () => {
  it('is prepared: every line step has its first line chosen and its stops collapsed', () => {
    const plan = walkBusWalkPlan()
    rowsOf(plan)
    const [autoBus, bus35] = plan.steps![BUS_STEP].map(lineDetailOf)
    expect([autoBus?.is_sel, autoBus?.is_show, bus35?.is_show]).toEqual([true, false, false])
    // Accepts false as well as a missing flag, since both mean not chosen.
    expect(bus35?.is_sel).not.toBe(true)
  })

  it('keeps the rider’s choice through later hand-overs of the same plan', () => {
    const plan = walkBusWalkPlan()
    const r = rowsOf(plan)
    // The choice is made on the plan's own step. Handing the plan over again prepares it again,
    // which must not fall back to the first line.
    chooseAlternative(plan.steps![BUS_STEP], 1)
    r.rows.operations.setData({ currItem: plan, startIsMyLocation: '1' })
    expect(r.line().name).toBe('35路')
  })

  it('is redrawn on every hand-over, with arrivals read at that time', () => {
    const plan = walkBusWalkPlan()
    const r = rowsOf(plan)
    plan.steps![BUS_STEP][0].real_tiem_bus = [arrival(2, 300)]
    // With the clock 60 s further on, an arrival in 300 s reads 09:06; a time kept from the first
    // drawing would give 09:05.
    vi.setSystemTime(TEST_NOW.getTime() + 60_000)
    r.rows.operations.setData({ currItem: plan, startIsMyLocation: '2' })
    expect(r.line().arrivals.map((a) => a.text)).toEqual(['09:06'])
    // The hand-over carried no places, so the name comes from the start place given when the rows
    // were created.
    expect(r.rows.layout.value).toMatchObject({ start: { myLocation: false, text: '科创大厦' } })
  })

  it.each([
    ['no record', { currItem: undefined }],
    ['a list', { currItem: [walkBusWalkPlan()] as unknown as TransitPlan }],
    ['text', { currItem: '{"plan_type":3}' as unknown as TransitPlan }],
    ['nothing at all', undefined as never],
  ])('draws nothing for %s', (_, data) => {
    // Starts from a valid plan, so an empty layout shows that the old plan was dropped and not
    // merely that nothing was ever drawn.
    const r = rowsOf(walkBusWalkPlan())
    r.rows.operations.setData(data)
    expect(r.rows.layout.value).toEqual({ type: 'none' })
  })

  // Only '1' or a missing value means the rider's position; any other text, even an empty one,
  // means a chosen place.
  it.each([
    ['1', true],
    ['2', false],
    ['yes', false],
    ['', false],
    [undefined, true],
  ])('starts at the rider’s position for %j: %s', (start, mine) => {
    const r = rowsOf(walkBusWalkPlan(), start)
    r.rows.operations.setData({ currItem: walkBusWalkPlan(), startIsMyLocation: start })
    expect(r.rows.layout.value).toMatchObject({ start: { myLocation: mine } })
  })
})

describe('taps', () => {
  it('hand walks and cycling legs to the native navigation, as plain records', async () => {
    const plan = cycleBusWalkPlan()
    const r = rowsOf(plan)
    await r.tap({ type: 'cyclingNav', index: 0 })
    // The plan is ride, walk, bus, walk, so index 3 is the closing walk.
    await r.tap({ type: 'walkNav', index: 3 })
    expect(r.t.native.argsOf('goToMixedTravelBicycleNav')).toEqual([[plan.steps![0]]])
    // Identity matters here: a reactive proxy would pass toEqual, but the native side must get the
    // plain record.
    expect(r.t.native.argsOf('goToMixedTravelBicycleNav')[0][0]).toBe(plan.steps![0])
    expect(r.t.native.argsOf('goToWalkARNav')[0][0]).toBe(plan.steps![3])
  })

  it('hand a cycling plan whole to the bicycle navigation', async () => {
    const plan = cyclingPlan()
    const r = rowsOf(plan)
    // This tap has no index: a cycling plan is one block, and it goes to a different native call
    // from a single cycling leg.
    await r.tap({ type: 'planCyclingNav' })
    expect(r.t.native.argsOf('goToBicycleNav')[0][0]).toBe(plan)
  })

  it('ask the page for the change-bus picker with the step and its place', async () => {
    const plan = walkBusWalkPlan()
    const r = rowsOf(plan)
    await r.tap({ type: 'otherLines', index: BUS_STEP })
    expect(r.events).toEqual([
      { name: 'showRouteDetailChangeBusView', payload: { step: plan.steps![BUS_STEP], index: 1 } },
    ])
    // The event carries the plan's own list, neither a copy nor a proxy of it.
    expect((r.events[0].payload as { step: unknown }).step).toBe(plan.steps![BUS_STEP])
  })

  it.each(['details', 'arrivals'] as const)(
    '%s open the shown line’s page on the server, its session attached',
    async (type) => {
      const plan = walkBusWalkPlan()
      const r = rowsOf(plan)
      // Choosing the second line proves that the address uses the shown line, B35, and not the
      // first of the step.
      chooseAlternative(plan.steps![BUS_STEP], 1)
      await r.tap({ type, index: BUS_STEP })
      expect(r.opened()).toEqual([
        {
          path: 'pages/webView/norWebView',
          query: { url: `${ROAD_DETAIL}B35`, isRouteDetails: 'true' },
        },
      ])
    },
  )

  it('encode the line id into the address, and open nothing for a line without one', async () => {
    const plan = walkBusWalkPlan()
    const r = rowsOf(plan)
    lineDetailOf(plan.steps![BUS_STEP][0])!.line_id = 'A 1&route_id=X'
    await r.tap({ type: 'details', index: BUS_STEP })
    // Same control, now without an id: the list below still holds one page, so the second tap
    // opened none.
    lineDetailOf(plan.steps![BUS_STEP][0])!.line_id = ''
    await r.tap({ type: 'details', index: BUS_STEP })
    expect(r.opened().map((p) => p.query.url)).toEqual([`${ROAD_DETAIL}A%201%26route_id%3DX`])
  })

  // At 0 ms the first walk passes and the second is swallowed. At 499 ms the details and stops
  // taps are swallowed too. At 500 ms the guard is open again, which makes two navigation calls,
  // no page and a closed stop list.
  it('pass one tap per 500 ms, whichever control it hits', async () => {
    const r = rowsOf(walkBusWalkPlan())
    r.rows.act({ type: 'walkNav', index: 0 })
    r.rows.act({ type: 'walkNav', index: 2 })
    await vi.advanceTimersByTimeAsync(TAP_GUARD_MS - 1)
    r.rows.act({ type: 'details', index: BUS_STEP })
    r.rows.act({ type: 'stops', index: BUS_STEP })
    expect(r.rows.state.isCanClick).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    r.rows.act({ type: 'walkNav', index: 2 })
    expect(r.t.native.argsOf('goToWalkARNav').length).toBe(2)
    expect(r.opened()).toEqual([])
    expect(r.line().expanded).toBe(false)
  })

  it('of steps that are not there do nothing', async () => {
    const r = rowsOf(walkBusWalkPlan())
    // The plan has steps 0 to 2, so these lie before, after and between them.
    for (const index of [-1, 3, 1.5]) {
      await r.tap({ type: 'walkNav', index })
      await r.tap({ type: 'otherLines', index })
      await r.tap({ type: 'details', index })
    }
    expect([r.t.native.calls, r.events, r.opened()]).toEqual([[], [], []])
  })
})

describe('the stop list of a line', () => {
  it('opens and closes with the stop count, in the plan itself', async () => {
    const plan = walkBusWalkPlan()
    const r = rowsOf(plan)
    await r.tap({ type: 'stops', index: BUS_STEP })
    expect(r.line()).toMatchObject({ expanded: true, stopNames: ['会展中心'] })
    // The flag has to be in the plan, because the cells are rebuilt from it on each redraw.
    expect(lineDetailOf(plan.steps![BUS_STEP][0])?.is_show).toBe(true)
    await r.tap({ type: 'stops', index: BUS_STEP })
    expect(r.line().expanded).toBe(false)
  })

  it('of the line the rider chose is the one that opens', async () => {
    const plan = walkBusWalkPlan()
    const r = rowsOf(plan)
    chooseAlternative(plan.steps![BUS_STEP], 1)
    await r.tap({ type: 'stops', index: BUS_STEP })
    const [autoBus, bus35] = plan.steps![BUS_STEP].map(lineDetailOf)
    expect([autoBus?.is_show, bus35?.is_show]).toEqual([false, true])
  })

  it('stays closed for a line without stops', async () => {
    const plan = walkBusWalkPlan()
    lineDetailOf(plan.steps![BUS_STEP][0])!.stop_info = []
    const r = rowsOf(plan)
    // The tap must not even set the flag, or the list would spring open once stops arrive.
    await r.tap({ type: 'stops', index: BUS_STEP })
    expect(lineDetailOf(plan.steps![BUS_STEP][0])?.is_show).toBe(false)
  })
})

describe('the change-bus round trip', () => {
  it('shows the picked line at its place, and keeps it', async () => {
    const plan = walkBusWalkPlan()
    const r = rowsOf(plan)
    await r.tap({ type: 'otherLines', index: BUS_STEP })
    const { step, index } = r.events[0].payload as { step: typeof plan.steps; index: number }
    // The picker changes the selection of the step it was given and hands it back.
    const picked = [...(step as never[])]
    // `picked` is a new list holding the same alternatives, so the identity check further down can
    // tell that the plan took over the returned list.
    chooseAlternative(picked, 1)
    r.rows.operations.roueChangeBus({ step: picked, index })
    expect(plan.steps![BUS_STEP]).toBe(picked)
    expect(r.line()).toMatchObject({
      name: '35路',
      otherLines: '或自动驾驶1号线',
      detailsLink: false,
    })
    // Handing the same plan over again must keep the replaced step and its choice.
    r.rows.operations.setData({ currItem: plan, startIsMyLocation: '1' })
    expect(r.line().name).toBe('35路')
  })

  it.each([
    ['below the steps', -1],
    ['beyond the steps', 3],
    ['between two steps', 0.5],
    ['not a number', Number.NaN],
  ])('ignores a place %s', (_, index) => {
    const plan = walkBusWalkPlan()
    const before = [...plan.steps!]
    // The step is a valid empty list, so only the place can be the reason for refusing it. Written
    // at 0.5, it would become a stray property of the array, not a step.
    rowsOf(plan).rows.operations.roueChangeBus({ step: [], index })
    expect(plan.steps).toEqual(before)
  })

  it('ignores a step that is not a list', () => {
    const plan = walkBusWalkPlan()
    const first = plan.steps![0]
    // Here the place is valid and the step is not: an object with a key 0 looks like a list but
    // must not replace the first step.
    rowsOf(plan).rows.operations.roueChangeBus({ step: { 0: 1 } as never, index: 0 })
    expect(plan.steps![0]).toBe(first)
  })
})
