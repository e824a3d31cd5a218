// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { WEB_VIEW_SERVER_BASE } from '../views'
import WebView from './WebView.vue'

/**
 * Built on the test window's own origin, so whether it counts as a server page depends only on the
 * base a test provides.
 */
const SRC = `${window.location.origin}/mobile/orderList?token=t`

describe('web view', () => {
  it('shows the page with a named progress bar and is busy until it has loaded', async () => {
    const wrapper = mount(WebView, { props: { src: SRC } })
    const bar = wrapper.get('[role="progressbar"]')
    expect(bar.attributes('style')).toContain('#0095FF')
    expect(bar.attributes('aria-label')).toBe('网页加载进度')
    expect(wrapper.attributes('aria-busy')).toBe('true')
    // Fired by hand, since the test DOM loads no frames and the event would not come by itself.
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
    // Of the three posts only this one has both the frame as its source and the expected type. The
    // next comes from another window, and the last lacks the envelope with its type.
    post(frameWindow, jump)
    post(window, jump)
    post(frameWindow, { action: 'orderlistJump' })
    // What arrives is the inner data without its envelope, wrapped in a list even though it is a
    // single post.
    expect(onMessage.mock.calls).toEqual([
      [{ detail: { data: [{ action: 'orderlistJump', order_no: 'A1' }] } }],
    ])
    wrapper.unmount()
    // The listener sits on the window, which outlives the component, so a post after unmounting
    // shows whether it was removed. The count has to stay at 1.
    post(frameWindow, jump)
    expect(onMessage).toHaveBeenCalledOnce()
  })

  it('shows nothing without an address', () => {
    const wrapper = mount(WebView)
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.find('[role="progressbar"]').exists()).toBe(false)
  })

  describe('sandbox', () => {
    // The base is provided as a function returning it. Without a base, nothing is provided at all,
    // which is how the view finds itself with no server known.
    const onServer = (src: string, base?: string) =>
      mount(WebView, {
        props: { src },
        global:
          base === undefined ? {} : { provide: { [WEB_VIEW_SERVER_BASE as symbol]: () => base } },
      })

    it.each([
      [
        'an outside page',
        'https://ads.example.net/spring',
        window.location.origin,
        'allow-scripts allow-forms',
      ],
      ['a server page', SRC, window.location.origin, undefined],
      [
        'a server page while the server lives elsewhere',
        SRC,
        'http://127.0.0.1:9',
        'allow-scripts allow-forms',
      ],
      ['a server page with no server known', SRC, undefined, 'allow-scripts allow-forms'],
    ])('%s', (_, src, base, sandbox) => {
      // The same SRC appears in three of the cases, so there the sandbox follows from the base
      // alone: it is dropped when the base is the page's own origin, and kept when the base is
      // elsewhere or unknown.
      const wrapper = onServer(src, base)
      // An expected value of undefined means the attribute is absent, leaving the frame
      // unrestricted. An empty attribute would mean the opposite, every restriction applied.
      expect(wrapper.get('iframe').attributes('sandbox')).toBe(sandbox)
      wrapper.unmount()
    })

    it('gives a new address a new frame, so the sandbox holds from its first load', async () => {
      const wrapper = onServer(SRC, window.location.origin)
      const first = wrapper.get('iframe').element
      await wrapper.setProps({ src: 'https://ads.example.net/spring' })
      const frame = wrapper.get('iframe')
      // A browser applies a changed sandbox only from the frame's next navigation on. Reusing the
      // element could therefore load the outside page under the server page's freedom, so a
      // different element is required.
      expect(frame.element).not.toBe(first)
      expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms')
      wrapper.unmount()
    })
  })
})
