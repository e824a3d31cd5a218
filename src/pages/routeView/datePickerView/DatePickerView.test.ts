// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import PickerView from '../../../platform/browser/PickerView.vue'
import { SETTLE_MS } from '../../../platform/browser/usePickerView'
import { PAGE_CONTEXT } from '../../../platform/inject'
import { PICKER_VIEW_TAG } from '../../../platform/views'
import { createTestServices, provideTestServices } from '../../../testing'
import type { DatePickerOperations } from '../useRouteSearchPage'
import DatePickerView from './DatePickerView.vue'
import { PAST_TIME_TEXT } from './useDatePicker'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-12-23T10:07:00+08:00'))
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/** The picker as its page holds it: through a reference, slid in. */
async function drawnPicker() {
  const t = createTestServices({ platform: 'ios' })
  const page = t.platform.openPage('pages/routeView/routeSearchView')
  const posted: string[] = []
  for (const event of ['selChooseDate', 'selDefaultDate', 'colseDatePickerView'] as const) {
    page.bus.on(event, () => posted.push(event))
  }
  const picker = ref<DatePickerOperations>()
  const Holder = defineComponent(() => () => h(DatePickerView, { ref: picker }))
  const wrapper = mount(Holder, {
    attachTo: document.body,
    global: {
      provide: { [PAGE_CONTEXT as symbol]: page, ...provideTestServices(t) },
      components: { [PICKER_VIEW_TAG]: PickerView },
    },
  })
  picker.value?.showBotttomView()
  await vi.advanceTimersByTimeAsync(10)
  const wheel = (name: string) => wrapper.get(`[role="listbox"][aria-label="${name}"]`)
  const button = (text: string) => {
    const found = wrapper.findAll('button').find((b) => b.text() === text)
    if (!found) throw new Error(`no button ${text}`)
    return found
  }
  return { t, wrapper, picker, posted, wheel, button }
}

const selected = (wrapper: { findAll(s: string): { text(): string }[] }) =>
  wrapper.findAll('[aria-selected="true"]').map((o) => o.text())

describe('departure time picker drawn', () => {
  it('is a titled modal dialog sliding up with three named wheels on the current slot', async () => {
    const { wrapper, picker } = await drawnPicker()
    const dialog = wrapper.get('[role="dialog"]')
    expect(dialog.attributes('aria-modal')).toBe('true')
    expect(wrapper.get(`#${dialog.attributes('aria-labelledby')}`).text()).toBe('选择出发时间')
    expect(wrapper.get('.sheet').attributes('style')).toBe(
      'height: 377px; transition-duration: 100ms;',
    )
    expect(wrapper.findAll('[role="listbox"]').map((w) => w.attributes('aria-label'))).toEqual([
      '日期',
      '小时',
      '分钟',
    ])
    expect(selected(wrapper)).toEqual(['今天', '10', '05'])
    const widths = wrapper
      .findAll('.wheel')
      .map((w) => /(?:^|; )width: ([\d.]+)px/.exec(w.attributes('style') ?? '')?.[1])
    expect(widths).toEqual(['167.5', '83.75', '83.75'])
    expect(picker.value?.defaultHourStrng).toBe('10:05')
  })

  it('hands its page the pair the wheels rest on', async () => {
    const { wheel, button, picker, posted } = await drawnPicker()
    await wheel('日期').trigger('keydown', { key: 'ArrowDown' })
    await wheel('小时').trigger('keydown', { key: 'ArrowUp' })
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    expect([picker.value?.selDateStrng, picker.value?.selHourStrng]).toEqual(['20261224', '09:05'])
    await button('确定').trigger('click')
    await vi.advanceTimersByTimeAsync(310)
    expect(posted).toEqual(['selChooseDate'])
    expect(picker.value?.showTimeString).toBe('12月24日')
    expect([picker.value?.defaultDateStrng, picker.value?.defaultHourStrng]).toEqual([
      '20261223',
      '10:05',
    ])
  })

  it('refuses an earlier hour today with a toast and stays open', async () => {
    const { t, wrapper, wheel, button, posted } = await drawnPicker()
    await wheel('小时').trigger('keydown', { key: 'ArrowUp' })
    await vi.advanceTimersByTimeAsync(SETTLE_MS)
    await button('确定').trigger('click')
    await vi.advanceTimersByTimeAsync(310)
    expect(t.platform.ui.toasts).toEqual([PAST_TIME_TEXT])
    expect(posted).toEqual([])
    expect(wrapper.get('.sheet').attributes('style')).toBe(
      'height: 377px; transition-duration: 100ms;',
    )
  })

  it.each([
    ['当前时间', 'selDefaultDate'],
    ['取消', 'colseDatePickerView'],
    ['关闭时间选择', 'colseDatePickerView'],
  ])('%s slides the panel out, then posts %s', async (name, event) => {
    const { wrapper, posted } = await drawnPicker()
    const target = wrapper
      .findAll('button')
      .find((b) => b.text() === name || b.attributes('aria-label') === name)
    await target?.trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    await nextTick()
    expect(wrapper.get('.sheet').attributes('style')).toBe(
      'height: 0px; transition-duration: 100ms;',
    )
    expect(posted).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    expect(posted).toEqual([event])
  })
})
