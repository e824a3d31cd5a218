// The one-line service warning of a line leg, for a whole plan (route lines list) or one step
// (step views).
import type { Component } from 'vue'
import { readableShade } from '../../common/colour'
import { Validator } from '../../common/tool'
import { listOf, textOf } from '../../platform/guards'
import {
  firstAlternative,
  getMixedTravelSelStep,
  isLineAlternative,
  tipTypeOf,
  type StepAlternative,
  type TransitPlan,
  type TransitStep,
} from './transitPlan'
import timePicture from '../../static/route/route_time.svg?component'
import missPicture from '../../static/route/route_miss.svg?component'

export const WARNING_PICTURES: Readonly<Record<1 | 2, Component>> = {
  1: timePicture,
  2: missPicture,
}

/** Time warnings in red, miss warnings in orange (their texts in a shade that reads on white). */
export const WARNING_COLOURS = { 1: '#FF3C2C', 2: '#FF6F00' } as const
const TEXT_COLOURS = { 1: readableShade(WARNING_COLOURS[1]), 2: readableShade(WARNING_COLOURS[2]) }

export interface WarningLine {
  /** 0: the line takes no room at all. */
  type: 0 | 1 | 2
  picture: Component | undefined
  text: string
  colour: string
}

/** What the holder gives: a plan as `item`, or else a step as `step`. */
export interface WarningSource {
  item?: TransitPlan | Record<string, never>
  step?: TransitStep
}

const NO_WARNING: WarningLine = { type: 0, picture: undefined, text: '', colour: '' }

/**
 * The leg a warning speaks of. Of a plan: the default line of its first line step, or without
 * one the default leg of its last step. Of a step: its shown alternative, when that is a line.
 */
export function warningLegOf({ item, step }: WarningSource): StepAlternative | undefined {
  if (!Validator.isEmptyObject(item)) {
    const firsts = listOf<TransitStep>(item?.steps).map(firstAlternative)
    return firsts.find(isLineAlternative) ?? firsts[firsts.length - 1]
  }
  const shown = getMixedTravelSelStep(step)
  return isLineAlternative(shown) ? shown : undefined
}

export function warningOf(source: WarningSource): WarningLine {
  const leg = warningLegOf(source)
  const type = tipTypeOf(leg)
  if (type === 0) return { ...NO_WARNING }
  return {
    type,
    picture: WARNING_PICTURES[type],
    text: textOf(leg?.tip_text),
    colour: TEXT_COLOURS[type],
  }
}
