// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, shallowReactive } from 'vue'
import { phoneSystemInfo } from '../../platform/fake/system'
import DragPanel from './DragPanel.vue'
import { PanelLows, panelHeights, type PanelPosition } from './panelLayout'
import { dragPanelState, useDragPanel, type DragPanelHooks } from './useDragPanel'

const android = phoneSystemInfo({
  windowWidth: 360,
  windowHeight: 780,
  safeAreaInsets: { top: 24, right: 0, bottom: 0, left: 0 },
})
const ios = phoneSystemInfo({ platform: 'ios' })
const heights = panelHeights(android, PanelLows.routeDetails)

// The low height is the page's own value plus the bottom inset: 175 + 34 = 209 on ios, 175 + 0 =
// 175 on android. The middle one is the screen height less 325, as in 780 - 325 = 455.
describe('the panel heights', () => {
  it.each([
    ['route details on android', android, PanelLows.routeDetails, [748, 455, 175]],
    ['route details on ios', ios, PanelLows.routeDetails, [766, 487, 209]],
    ['order details on android', android, PanelLows.orderDetails, [748, 455, 170]],
    ['order details on ios', ios, PanelLows.orderDetails, [766, 487, 204]],
  ])('of %s', (_, system, low, [maxHeight, midHeight, minHeight]) => {
    expect(panelHeights(system, low)).toEqual({ maxHeight, midHeight, minHeight })
  })
})

/**
 * Each call builds its own state, so no drag carries over between cases. Given hooks are spread
 * last and can replace the recording `moved`. One `finger` call is a whole gesture; without any
 * `to` it is a touch that never moved.
 */
function panel(hooks: Partial<DragPanelHooks> = {}) {
  const state = shallowReactive(dragPanelState(heights))
  const moved: PanelPosition[] = []
  const drag = useDragPanel(state, { moved: (to) => void moved.push(to), ...hooks })
  const finger = (from: number, ...to: number[]) => {
    drag.touchStartHandle(from)
    for (const y of to) drag.touchMoveHandle(y)
    drag.touchendHandle()
  }
  return { state, moved, drag, finger }
}

describe('dragging the panel', () => {
  const UP = [500, 300] as const
  const DOWN = [300, 500] as const
  // Each row gives the touches, the position they end in and what `moved` was told, in order. From
  // the middle, UP then DOWN goes 2 to 1 to 2 and reports [1, 2]. Only the last move of a touch
  // sets the direction: 400, 500, 390 ends at 390 - 400 = -10, which is up, and a finger back at
  // 400 gives 0, which also counts as up.
  it.each<[string, (readonly number[])[], PanelPosition, PanelPosition[]]>([
    ['up from the middle', [UP], 1, [1]],
    ['down from the middle', [DOWN], 3, [3]],
    ['up at the top, reported again', [UP, UP], 1, [1, 1]],
    ['down at the bottom, reported again', [DOWN, DOWN], 3, [3, 3]],
    ['up and down again', [UP, DOWN], 2, [1, 2]],
    ['down and up again', [DOWN, UP], 2, [3, 2]],
    ['a single pixel up', [[400, 399]], 1, [1]],
    ['a finger back where it went down', [[400, 300, 400]], 1, [1]],
    ['a finger that turned back on its way down', [[400, 500, 390]], 1, [1]],
  ])('%s', (_, touches, position, reported) => {
    const { state, moved, finger } = panel()
    for (const [from, ...to] of touches) finger(from, ...to)
    expect(state.scrollType).toBe(position)
    expect(state.contentViewHeight).toBe({ 1: 748, 2: 455, 3: 175 }[position])
    expect(moved).toEqual(reported)
  })

  it('opens in the middle and does not move for a touch without movement', () => {
    const { state, moved, finger } = panel()
    expect([state.scrollType, state.contentViewHeight]).toEqual([2, 455])
    finger(400)
    expect([state.scrollType, moved]).toEqual([2, []])
  })

  it('does not count a move of an earlier touch that was not acted on', () => {
    let vetoed = true
    const started: number[] = []
    const { state, moved, drag, finger } = panel({
      vetoed: () => vetoed,
      started: () => void started.push(state.lastY),
    })
    // The vetoed end returns before it clears the moved flag, so the flag is still set when the
    // next touch begins. Touch start has to clear it, or the motionless touch at 400 would move
    // the panel.
    finger(500, 300)
    expect(moved).toEqual([])
    vetoed = false
    finger(400)
    // `started` runs after lastY is stored, so it reads the new touch's 500 and 400 rather than
    // the previous values.
    expect([state.scrollType, moved, started]).toEqual([2, [], [500, 400]])
    // Without a new touch start the move still counts once the page lets it.
    drag.touchStartHandle(500)
    drag.touchMoveHandle(300)
    // The veto leaves the move pending, and the second touch end then acts on it: 300 - 500 is
    // negative, so the panel goes from 2 to 1.
    vetoed = true
    drag.touchendHandle()
    vetoed = false
    drag.touchendHandle()
    expect(moved).toEqual([1])
  })
})

describe('the panel drawn', () => {
  // The panel is made in setup, not in the render function, so its state survives the redraws that
  // a drag causes.
  const Page = defineComponent(() => {
    const { state, drag } = panel()
    return () =>
      h(
        DragPanel,
        { panel: state, drag, durationMs: 150, 'aria-label': '路线详情' },
        { behind: () => h('i', { class: 'behind' }), default: () => h('p', { class: 'steps' }) },
      )
  })

  it('takes the touches on its content, shows its position and animates its height', async () => {
    const wrapper = mount(Page)
    const section = wrapper.get('section[aria-label="路线详情"]')
    const at = (pageY: number) => ({ touches: [{ pageX: 100, pageY }] })
    expect(section.attributes('data-position')).toBe('2')
    await wrapper.get('.steps').trigger('touchstart', at(500))
    await wrapper.get('.steps').trigger('touchmove', at(300))
    // A lifted finger is no longer in `touches`, so the end of the drag has to work from the state
    // kept by the earlier events. Awaiting each trigger lets Vue redraw before the attributes are
    // read.
    await wrapper.get('.steps').trigger('touchend', { touches: [] })
    expect(section.attributes('data-position')).toBe('1')
    expect(section.attributes('style')).toBe('height: 748px; transition-duration: 150ms;')
    // What lies behind is drawn first, under the grip and the content.
    expect(section.element.firstElementChild?.className).toBe('behind')
  })
})
