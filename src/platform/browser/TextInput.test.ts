// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import KeyboardSheet from '../../host/KeyboardSheet.vue'
import TextInput from './TextInput.vue'
import { windowTimers } from './timers'
import { createBrowserUi } from './ui'
import { painted } from '../../testing/frames'

/** A phone screen: a platform text input with the host's keyboard beside it. */
function phone(props: Record<string, unknown> = {}, platform: 'android' | 'ios' = 'android') {
  const heights: number[] = []
  const texts: string[] = []
  const Screen = defineComponent(() => () => [
    h(TextInput, {
      ariaLabel: '搜索地点',
      confirmType: 'search',
      ...props,
      onKeyboardheightchange: (e: { detail: { height: number } }) => heights.push(e.detail.height),
      onInput: (e: { detail: { value: string } }) => texts.push(e.detail.value),
    }),
    h(KeyboardSheet, { platform }),
  ])
  // Focus works only inside the document, and the keyboard sheet appears in answer to it.
  const wrapper = mount(Screen, { attachTo: document.body })
  const input = wrapper.get('input')
  // Looked up on each call, because the sheet is drawn and removed while a test runs.
  const sheet = () => wrapper.find('.keyboard-sheet')
  return { wrapper, input, sheet, heights, texts }
}

/**
 * Set by each test as soon as it has mounted, so the screen is taken down even when an expectation
 * fails.
 */
let unmount: (() => void) | undefined
afterEach(() => unmount?.())

describe('text input with the keyboard', () => {
  it('is a named field whose focus raises the keyboard until the page hides it', async () => {
    const { wrapper, input, sheet, heights } = phone()
    unmount = () => wrapper.unmount()
    expect(input.attributes()).toMatchObject({ 'aria-label': '搜索地点', enterkeyhint: 'search' })
    input.element.focus()
    await nextTick()
    // The sheet's height is the one reported to the page: 291 here for android, 336 in the iOS
    // test below.
    expect(sheet().attributes()).toMatchObject({ 'aria-hidden': 'true', style: 'height: 291px;' })
    expect(sheet().text()).toContain('搜索')
    // This ui object shares nothing with the mounted input but the document, so hiding the
    // keyboard has to work through that.
    createBrowserUi(windowTimers, document).hideKeyboard()
    await nextTick()
    expect(sheet().exists()).toBe(false)
    expect(heights).toEqual([291, 0])
  })

  it('takes the focus when drawn with it asked for, with the phone’s keyboard height', async () => {
    const { wrapper, heights } = phone({ focus: true }, 'ios')
    unmount = () => wrapper.unmount()
    // Drawing alone does not move the focus; it arrives only once a frame has been painted.
    expect(document.activeElement).toBe(document.body)
    await painted()
    expect(document.activeElement?.getAttribute('aria-label')).toBe('搜索地点')
    expect(heights).toEqual([336])
    wrapper.unmount()
    // Already unmounted by the test itself, so the hook must not do it a second time.
    unmount = undefined
    // Removing a focused input still reports height 0, so a page that made room for the keyboard
    // learns that it has gone.
    expect(heights).toEqual([336, 0])
  })

  it('reports the text of a composition once it has ended', async () => {
    const { wrapper, input, texts } = phone()
    unmount = () => wrapper.unmount()
    await input.trigger('compositionstart')
    ;(input.element as HTMLInputElement).value = 'ruan'
    // An input event in the middle of a composition: "ruan" is unfinished text and must not appear
    // in texts.
    await input.trigger('input')
    ;(input.element as HTMLInputElement).value = '软'
    // No input event follows, so the end of the composition must itself report "软".
    await input.trigger('compositionend')
    await input.trigger('keydown', { key: 'Enter' })
    expect(texts).toEqual(['软'])
    expect(wrapper.findComponent(TextInput).emitted('confirm')).toEqual([
      [{ detail: { value: '软' } }],
    ])
  })
})
