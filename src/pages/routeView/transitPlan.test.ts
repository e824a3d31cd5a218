/*
 * Pins down the rules of the plan helpers: which display kind a leg gets, which line of a step
 * counts as chosen, when a plan can be booked and what survives the JSON text between pages. The
 * helpers change plans in place, so the cases build their data from fixture calls and then read
 * `is_sel` and `is_show` back from the step itself. Preparing comes before picking, because a pick
 * moves a choice that preparing has set.
 */
import { describe, expect, it } from 'vitest'
import {
  BUS_STEP,
  busStep,
  lineLeg,
  lines,
  missWarningPlan,
  secondLineSelectedStep,
  spots,
  walkBusWalkPlan,
  walkingPlan,
} from './planFixtures'
import {
  canBookPlan,
  chooseAlternative,
  chosenLineOf,
  getMixedTravelSelStep,
  lineDetailOf,
  lineKindOf,
  listLineKindOf,
  plansOf,
  prepareMixedTravelPlan,
  type StepAlternative,
  type TransitStep,
} from './transitPlan'

/**
 * Without a sub-type the detail is null, as on a walk, so `lineDetailOf` gives undefined and a
 * transit leg ends up without a kind.
 */
const leg = (type: unknown, subType?: unknown): StepAlternative =>
  ({ vehicle_info: { type, detail: subType === undefined ? null : { type: subType } } }) as never

/**
 * Undefined stands for a line whose flag was never written or a leg without line detail, which the
 * cases tell apart from false.
 */
const chosen = (step: TransitStep) => step.map((a) => lineDetailOf(a)?.is_sel)

describe('line kinds', () => {
  it.each([
    [3, 0, 1],
    [3, 14, 1],
    [3, 1, 2],
    [3, 13, 2],
    [3, 3, 3],
    [3, 8, 4],
    [100, 0, 5],
    [101, undefined, 6],
    ['3', '12', 2],
    [3, 15, undefined],
    [3, undefined, undefined],
    [5, undefined, undefined],
    [102, undefined, undefined],
  ])('vehicle type %j, sub-type %j: kind %j', (type, subType, kind) => {
    // Text codes count as numbers: '3' with '12' gives 3 and 12, which is rail. Sub-type 15 is in
    // no list, so the lookup yields undefined.
    expect(lineKindOf(leg(type, subType))).toBe(kind)
  })

  it('the route lines list draws a line of unknown sub-type as a bus', () => {
    expect(listLineKindOf(leg(3, 15))).toBe(1)
    expect(listLineKindOf(leg(3, 8))).toBe(4)
  })
})

describe('the shown and the chosen line of a step', () => {
  it('is the first line marked chosen, else the first alternative', () => {
    expect(lineDetailOf(getMixedTravelSelStep(secondLineSelectedStep()))?.name).toBe('35路')
    expect(lineDetailOf(getMixedTravelSelStep(busStep()))?.name).toBe('自动驾驶1号线')
  })

  // Nothing is marked in `busStep()`, so falling back here would show arrivals for a line nobody
  // chose.
  it('stands in for the first only where arrivals are not concerned', () => {
    expect(chosenLineOf(busStep())).toBeUndefined()
    expect(lineDetailOf(chosenLineOf(secondLineSelectedStep()))?.name).toBe('35路')
  })

  it('reads malformed steps without failing', () => {
    expect(getMixedTravelSelStep([])).toBeUndefined()
    expect(getMixedTravelSelStep(null)).toBeUndefined()
    const [walk] = walkingPlan().steps![0]
    // The null entry is dropped and the walk has no detail to be marked, so the fall-back returns
    // the very same walk object.
    expect(getMixedTravelSelStep([walk, null])).toBe(walk)
  })
})

describe('preparing a mixed-travel plan', () => {
  it('chooses the first line of each line step and collapses its stops', () => {
    const plan = prepareMixedTravelPlan(walkBusWalkPlan())
    const step = plan.steps![BUS_STEP]
    // Preparing writes false only over a true, so the second line keeps its missing flag instead
    // of turning false.
    expect(chosen(step)).toEqual([true, undefined])
    expect(step.map((a) => lineDetailOf(a)?.is_show)).toEqual([false, false])
    expect(plan.steps![0][0].vehicle_info?.detail).toBeNull()
  })

  // For [true, true, false] the first marked index is 0, so the second line is cleared and the
  // third stays false. With no mark the index -1 is raised to 0.
  it.each([
    ['keeps the rider’s choice', [false, true, undefined], [false, true, undefined]],
    ['keeps only the first of two chosen lines', [true, true, false], [true, false, false]],
    ['chooses the first when none is', [undefined, false, undefined], [true, false, undefined]],
  ])('%s', (_, before, after) => {
    const step = [
      lineLeg(lines.autoBus1, spots.techPark, spots.expo),
      lineLeg(lines.bus35, spots.techPark, spots.expo),
      lineLeg({ ...lines.bus35, name: '8路' }, spots.techPark, spots.expo),
    ]
    step.forEach((a, i) => {
      // Undefined is skipped so that the flag stays absent, as on a plan fresh from the server.
      if (before[i] !== undefined) a.vehicle_info!.detail!.is_sel = before[i]
    })
    // An already expanded stop list must survive preparing; the two unset ones become false.
    step[0].vehicle_info!.detail!.is_show = true
    const plan = prepareMixedTravelPlan({ ...walkBusWalkPlan(), steps: [step] })
    expect(chosen(plan.steps![0])).toEqual(after)
    expect(plan.steps![0].map((a) => lineDetailOf(a)?.is_show)).toEqual([true, false, false])
  })

  it('leaves walking and cycling plans as they are', () => {
    // The steps still hold a bus line, so the plan type alone keeps preparing away from them.
    const plan = { ...walkBusWalkPlan(), plan_type: 2 }
    prepareMixedTravelPlan(plan)
    expect(chosen(plan.steps![BUS_STEP])).toEqual([undefined, undefined])
  })
})

describe('the rider picking a line', () => {
  it('makes the picked line the only chosen one', () => {
    const step = prepareMixedTravelPlan(walkBusWalkPlan()).steps![BUS_STEP]
    expect(chooseAlternative(step, 1)).toBe(true)
    // Unlike preparing, a pick writes the flag on all lines of the step, so the first one is now
    // false.
    expect(chosen(step)).toEqual([false, true])
    expect(lineDetailOf(getMixedTravelSelStep(step))?.name).toBe('35路')
  })

  it.each([
    ['the chosen line again', 1],
    ['outside the step', 5],
  ])('changes nothing for %s', (_, index) => {
    const step = secondLineSelectedStep()
    // Index 5 finds no line and index 1 is already chosen; both return before a flag is written.
    expect(chooseAlternative(step, index)).toBe(false)
    expect(chosen(step)).toEqual([false, true])
  })
})

describe('booking', () => {
  const timeWarning = () => {
    const plan = walkBusWalkPlan()
    // The warning goes on the first alternative because booking looks at that one, whichever line
    // is chosen.
    Object.assign(plan.steps![BUS_STEP][0], { tip_type: 1, tip_text: '距发车不足2分钟' })
    return plan
  }
  const warnedTransitLine = () => {
    const plan = walkBusWalkPlan()
    // The autonomous bus is replaced by an ordinary line, so even a miss warning on it does not
    // block booking.
    plan.steps![BUS_STEP] = [lineLeg(lines.bus35, spots.techPark, spots.expo)]
    Object.assign(plan.steps![BUS_STEP][0], { tip_type: 2, tip_text: '已过末班车时间' })
    return plan
  }
  it.each([
    ['a kept plan without warnings', walkBusWalkPlan(), true],
    ['no plan identifier', { ...walkBusWalkPlan(), link_plan_id: null }, false],
    ['an empty plan identifier', { ...walkBusWalkPlan(), link_plan_id: '' }, false],
    ['no identifier member', { ...walkBusWalkPlan(), link_plan_id: undefined }, false],
    ['a missed autonomous bus', missWarningPlan(), false],
    ['a tight autonomous bus', timeWarning(), false],
    ['a warning on a transit line only', warnedTransitLine(), true],
  ])('%s: %j', (_, plan, bookable) => {
    expect(canBookPlan(plan)).toBe(bookable)
  })
})

describe('the transit answer', () => {
  it('keeps the server’s order and leaves out what is not a plan', () => {
    const routes = [walkingPlan(), null, walkBusWalkPlan()]
    // The null between the two plans vanishes without shifting their order: types 1 and 3 remain.
    expect(plansOf({ routes }).map((p) => p.plan_type)).toEqual([1, 3])
    expect(plansOf({ routes: 'x' })).toEqual([])
    expect(plansOf(null)).toEqual([])
  })

  it('lets members the app does not read pass through the text between pages', () => {
    const plan = prepareMixedTravelPlan(walkBusWalkPlan())
    chooseAlternative(plan.steps![BUS_STEP], 1)
    // The plan is serialised after a pick, so the app's own flags make the trip together with
    // members no helper reads.
    const read = plansOf({ routes: JSON.parse(JSON.stringify([plan])) })[0]
    expect(read).toEqual(plan)
    const detail = lineDetailOf(read.steps![BUS_STEP][1])!
    expect(detail).toMatchObject({ is_sel: true, interval: 10, week_time: expect.any(Array) })
    expect(read.steps![0][0].path).toBe(walkBusWalkPlan().steps![0][0].path)
    expect(read).toMatchObject({ project_id: 'tolvi-demo', arrive_time: '2026-12-23 09:19:10' })
  })
})
