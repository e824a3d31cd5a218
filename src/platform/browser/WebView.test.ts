// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import WebView from './WebView.vue'

const SRC = `${window.location.origin}/mobile/orderList?token=t`

describe('web view', () => {
  it('shows the page with a named progress bar and is busy until it has loaded', async () => {
    const wrapper = mount(WebView, { props: { src: SRC } })
    const bar = wrapper.get('[role="progressbar"]')
    expect(bar.attributes('style')).toContain('#0095FF')
    expect(bar.attributes('aria-label')).toBe('网页加载进度')
    expect(wrapper.attributes('aria-busy')).toBe('true')
    await wrapper.get('iframe').trigger('load')
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false)
    expect(wrapper.attributes('aria-busy')).toBe('false')
    wrapper.unmount()
  })

  it('delivers the posts of its own frame as a list, and nothing else', async () => {
    const onMessage = vi.fn()
    const wrapper = mount(WebView, { props: { src: SRC, onMessage } })
    // The test DOM loads no frames: the frame's window is a stand-in.
    const frameWindow = { name: 'frame' }
    Object.defineProperty(wrapper.get('iframe').element, 'contentWindow', { value: frameWindow })
    // A plain event carrying the fields of a posted message; the test DOM checks their types.
    const post = (source: unknown, data: unknown) =>
      window.dispatchEvent(
        Object.assign(new Event('message'), { data, origin: window.location.origin, source }),
      )
    const jump = { type: 'tolvi-webview', data: { action: 'orderlistJump', order_no: 'A1' } }
    post(frameWindow, jump)
    post(window, jump)
    post(frameWindow, { action: 'orderlistJump' })
    expect(onMessage.mock.calls).toEqual([
      [{ detail: { data: [{ action: 'orderlistJump', order_no: 'A1' }] } }],
    ])
    wrapper.unmount()
    post(frameWindow, jump)
    expect(onMessage).toHaveBeenCalledOnce()
  })

  it('shows nothing without an address', () => {
    const wrapper = mount(WebView)
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false)
  })
})
