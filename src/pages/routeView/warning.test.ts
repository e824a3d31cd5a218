import { readableShade } from '../../common/colour'
import { describe, expect, it } from 'vitest'
import {
  BUS_STEP,
  missWarningPlan,
  secondLineSelectedStep,
  spots,
  walkBusWalkPlan,
  walkLeg,
  walkingPlan,
} from './planFixtures'
import type { StepAlternative, TransitPlan, TransitStep } from './transitPlan'
import { warningOf, type WarningLine } from './warning'
import missPicture from '../../static/route/route_miss.svg?component'
import timePicture from '../../static/route/route_time.svg?component'

const MISSED = '今日班次已结束，无法预约'
const TIGHT = '距发车不足2分钟，请尽快前往上车点'

const none: WarningLine = { type: 0, picture: undefined, text: '', colour: '' }
const missed = (text: string): WarningLine => ({
  type: 2,
  picture: missPicture,
  text,
  colour: readableShade('#FF6F00'),
})
const tight = (text: string): WarningLine => ({
  type: 1,
  picture: timePicture,
  text,
  colour: readableShade('#FF3C2C'),
})

const warn = <T extends StepAlternative>(leg: T, tip_type: unknown, tip_text?: string): T =>
  Object.assign(leg, { tip_type, tip_text })

function planWith(change: (plan: TransitPlan) => void): TransitPlan {
  const plan = walkBusWalkPlan()
  change(plan)
  return plan
}

describe('the warning of a plan', () => {
  it.each([
    ['a missed bus', missWarningPlan(), missed(MISSED)],
    ['a tight bus', planWith((p) => warn(p.steps![BUS_STEP][0], 1, TIGHT)), tight(TIGHT)],
    ['no warning', walkBusWalkPlan(), none],
    [
      'an unknown code, whatever its text',
      planWith((p) => warn(p.steps![BUS_STEP][0], 3, MISSED)),
      none,
    ],
    ['a warning with no text', planWith((p) => warn(p.steps![BUS_STEP][0], 2)), missed('')],
    [
      'the default line, not the chosen one',
      planWith((p) => {
        p.steps![BUS_STEP] = secondLineSelectedStep()
        warn(p.steps![BUS_STEP][1], 2, MISSED)
      }),
      none,
    ],
    ['no line, the last leg silent', walkingPlan(), none],
    [
      'no line, the last leg warned',
      planWith((p) => {
        p.steps = [[warn(walkLeg(spots.office, spots.expo, 400, 330), 1, TIGHT)]]
      }),
      tight(TIGHT),
    ],
    ['no steps', { ...walkBusWalkPlan(), steps: undefined }, none],
  ])('%s', (_, item, line) => {
    expect(warningOf({ item, step: [] })).toEqual(line)
  })
})

describe('the warning of a step', () => {
  const warnedSecond = (): TransitStep => {
    const step = secondLineSelectedStep()
    warn(step[0], 2, MISSED)
    warn(step[1], 1, TIGHT)
    return step
  }

  it.each([
    ['the chosen second line', warnedSecond(), tight(TIGHT)],
    ['the first line where none is chosen', missWarningPlan().steps![BUS_STEP], missed(MISSED)],
    [
      'a walk, even when warned',
      [warn(walkLeg(spots.office, spots.expo, 400, 330), 2, MISSED)],
      none,
    ],
    ['an empty step', [], none],
  ])('%s', (_, step, line) => {
    expect(warningOf({ item: {}, step })).toEqual(line)
  })

  it('shows nothing when the holder gives neither', () => {
    expect(warningOf({})).toEqual(none)
  })
})
