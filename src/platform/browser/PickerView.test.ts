// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import PickerView from './PickerView.vue'
import { SETTLE_MS } from './usePickerView'

// The change event waits for a timer, so the clock has to stand still until the test moves it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const props = {
  columns: [
    ['今天', '明天'],
    ['8点', '9点', '10点'],
    ['00分', '30分'],
  ],
  value: [0, 1, 1],
  labels: ['日期', '时', '分'],
}

describe('picker view drawn', () => {
  it('draws named wheels with the chosen entry in the band, and steps by the keyboard', async () => {
    const wrapper = mount(PickerView, { props })
    const wheels = wrapper.findAll('[role="listbox"]')
    expect(wheels.map((w) => w.attributes('aria-label'))).toEqual(['日期', '时', '分'])
    const selected = () => wrapper.findAll('[aria-selected="true"]').map((o) => o.text())
    // The value [0, 1, 1] names one entry per column, counted from 0: 今天, 9点 and 30分.
    expect(selected()).toEqual(['今天', '9点', '30分'])
    const hour = wheels[1]
    expect(wrapper.get(`#${hour.attributes('aria-activedescendant')}`).text()).toBe('9点')
    // The hour wheel stands at index 1, and its list is moved up by 50px to bring that entry into
    // the band.
    expect(hour.get('.picker-view__list').attributes('style')).toBe('transform: translateY(-50px);')

    await hour.trigger('keydown', { key: 'ArrowDown' })
    expect(selected()).toEqual(['今天', '10点', '30分'])
    // The wheel already shows the new entry, but nothing is reported until it has rested for
    // SETTLE_MS.
    expect(wrapper.emitted('change')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    // A change reports every column, not just the one that moved: the hour goes from 1 to 2 and
    // the others keep their 0 and 1.
    expect(wrapper.emitted('change')).toEqual([[{ detail: { value: [0, 2, 1] } }]])
  })
})
