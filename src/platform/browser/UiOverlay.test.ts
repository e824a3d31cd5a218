// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import UiOverlay from './UiOverlay.vue'
import { createBrowserUi } from './ui'
import { windowTimers } from './timers'
import { painted } from '../../testing/frames'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('modals and the focus', () => {
  it('each modal in turn takes the focus; the last answer gives it back to the page', async () => {
    const ui = createBrowserUi(windowTimers)
    const opener = document.createElement('button')
    document.body.append(opener)
    // Gives the focus a place to return to once the last modal has been answered.
    opener.focus()
    const wrapper = mount(UiOverlay, { props: { ui }, attachTo: document.body })

    const first = ui.showModal({ title: '提示', content: '确定退出登录？' })
    // Asked for while the first is still open. Modals are shown one at a time in the order asked,
    // so this one waits its turn.
    const second = ui.showModal({ content: '已退出', showCancel: false })
    await flushPromises()
    await painted()
    // Looked up afresh each time, since the dialog found after the first answer belongs to the
    // second modal.
    const dialog = () => wrapper.get('[role="dialog"]')
    expect(dialog().attributes()).toMatchObject({ 'aria-modal': 'true', 'aria-label': '提示' })
    expect(document.activeElement).toBe(dialog().element)

    await wrapper.get('.modal__confirm').trigger('click')
    expect(await first).toEqual({ confirm: true })
    // The second modal has no title, so its content serves as the dialog's label.
    expect(dialog().attributes('aria-label')).toBe('已退出')
    await painted()
    expect(document.activeElement).toBe(dialog().element)

    await wrapper.get('.modal__confirm').trigger('click')
    expect(await second).toEqual({ confirm: true })
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    // The opener has the focus again with no painted frame awaited, unlike when a modal takes it.
    expect(document.activeElement).toBe(opener)
    wrapper.unmount()
  })
})
