// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { globalTimers } from '../../platform/fake'
import { createScope } from '../../platform/scope'
import BottomSheet from './BottomSheet.vue'
import { useBottomSheet } from './useBottomSheet'
import { painted } from '../../testing/frames'

// The slides run on timers, so a fake clock lets the cases stop one millisecond before a change.
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  // Sheets are mounted into the document itself and would otherwise still be found by the next
  // case.
  document.body.innerHTML = ''
})

/**
 * The composable writes the height into the state it is given and ties its timers to the scope, so
 * a case can watch the one and dispose of the other without drawing a component.
 */
function sliding() {
  const scope = createScope(globalTimers)
  const state = reactive({ botttomViewHeight: 0 })
  const gone = vi.fn()
  return { scope, state, gone, sheet: useBottomSheet(state, scope, 285) }
}

describe('a sheet sliding', () => {
  it('grows to its height once it has been drawn at 0', async () => {
    const { state, sheet } = sliding()
    sheet.showBotttomView()
    // The height changes 10 ms after the call: at 9 ms it is still 0, which leaves time for a
    // first drawing to slide from.
    await vi.advanceTimersByTimeAsync(9)
    expect(state.botttomViewHeight).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.botttomViewHeight).toBe(285)
  })

  it('shrinks back, and is gone once its slide has had its time', async () => {
    const { state, sheet, gone } = sliding()
    sheet.showBotttomView()
    await vi.advanceTimersByTimeAsync(10)
    sheet.slideOut(300, gone)
    await vi.advanceTimersByTimeAsync(10)
    // The height is back at 0 after 10 ms, but the callback waits for the slide: it has run by 310
    // ms after slideOut.
    expect([state.botttomViewHeight, gone.mock.calls.length]).toEqual([0, 0])
    await vi.advanceTimersByTimeAsync(300)
    expect(gone).toHaveBeenCalledTimes(1)
  })

  it('does nothing more once its scope is gone', async () => {
    const { scope, state, sheet, gone } = sliding()
    sheet.showBotttomView()
    sheet.slideOut(300, gone)
    scope.dispose()
    // Both the growing and the callback were still pending at the disposal, and 1000 ms is well
    // past the time either needed.
    await vi.advanceTimersByTimeAsync(1000)
    expect([state.botttomViewHeight, gone.mock.calls.length]).toEqual([0, 0])
  })
})

function drawn() {
  const closes: string[] = []
  const Owner = defineComponent(() => () => [
    h('button', { class: 'opener' }, 'opener'),
    h(
      BottomSheet,
      {
        labelledby: 'sheet-title',
        closeLabel: '关闭',
        height: 285,
        durationMs: 200,
        onClose: () => void closes.push('close'),
      },
      () => [
        h('h2', { id: 'sheet-title' }, '选择可乘坐班次'),
        h('button', { class: 'inside' }, '8路'),
      ],
    ),
  ])
  // Focus and getElementById work only on elements in the document, so the sheet has to be
  // attached to it.
  const wrapper = mount(Owner, { attachTo: document.body })
  return { wrapper, closes, dialog: wrapper.get('[role="dialog"]') }
}

describe('a sheet drawn', () => {
  it('is a modal dialog named by its title that takes the focus, over a dim area', async () => {
    const { dialog } = drawn()
    await painted()
    expect(dialog.attributes('aria-modal')).toBe('true')
    expect(document.getElementById(dialog.attributes('aria-labelledby') ?? '')?.textContent).toBe(
      '选择可乘坐班次',
    )
    expect(document.activeElement).toBe(dialog.element)
    expect(dialog.get('.mask').attributes('aria-label')).toBe('关闭')
    expect(dialog.get('.sheet').attributes('style')).toBe(
      'height: 285px; transition-duration: 200ms;',
    )
  })

  it.each([
    ['a tap on the dim area', '.mask', 'click', {}, ['close']],
    ['Escape', '.inside', 'keydown', { key: 'Escape' }, ['close']],
    ['Escape on the dialog itself', '[role="dialog"]', 'keydown', { key: 'Escape' }, ['close']],
    ['a tap inside the sheet', '.inside', 'click', {}, []],
    ['another key', '.inside', 'keydown', { key: 'Enter' }, []],
  ] as const)('asks to close for %s', async (_, target, event, init, expected) => {
    const { wrapper, closes } = drawn()
    await wrapper.get(target).trigger(event, init)
    // Comparing the whole list also catches a second close for one event, such as a tap that
    // bubbles.
    expect(closes).toEqual(expected)
  })
})
