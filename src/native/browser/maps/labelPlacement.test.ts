import { describe, expect, it } from 'vitest'
import { labelSide, type LabelSide } from './labelPlacement'

// A phone-sized map with a 110 px top bar and the panel over its lower 455 px.
const view = { left: 0, top: 110, right: 360, bottom: 780 - 455 }
const label = { width: 150, height: 18 }

describe('the side of a vehicle its label takes', () => {
  it.each<[string, number, number, LabelSide]>([
    ['in the open', 100, 200, { x: 'right', y: 'above' }],
    ['near the right edge', 300, 200, { x: 'left', y: 'above' }],
    ['near the top bar', 100, 120, { x: 'right', y: 'below' }],
    ['in the top right corner', 300, 125, { x: 'left', y: 'below' }],
    // Just above the panel the label still fits above the vehicle.
    ['just above the panel', 100, view.bottom - 2, { x: 'right', y: 'above' }],
    ['on the right edge itself', 360, 200, { x: 'left', y: 'above' }],
  ])('%s', (_, x, y, side) => {
    expect(labelSide({ x, y }, label, view)).toEqual(side)
  })

  it.each<[string, number, LabelSide['x']]>([
    // A label wider than either side: the side with more room, the preferred one on a tie.
    ['left of the middle', 170, 'right'],
    ['right of the middle', 190, 'left'],
    ['in the middle', 180, 'right'],
  ])('too wide for either side, %s, takes the roomier', (_, x, side) => {
    expect(labelSide({ x, y: 200 }, { width: 300, height: 18 }, view).x).toBe(side)
  })

  it('in a band too low for the label either way, takes the roomier side', () => {
    const underPanel = { ...view, top: 0, bottom: 20 }
    expect(labelSide({ x: 100, y: 12 }, label, underPanel).y).toBe('above')
    expect(labelSide({ x: 100, y: 12 }, label, { ...underPanel, bottom: 60 }).y).toBe('below')
  })
})
