// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import WebView from '../../platform/browser/WebView.vue'
import { PAGE_CONTEXT } from '../../platform/inject'
import { WEB_VIEW_TAG } from '../../platform/views'
import { provideTestServices } from '../../testing'
import { orderDetailsLink } from '../order/orderDetailsLink'
import { norWebViewLink } from './norWebViewLink'
import NorWebViewPage from './norWebView.vue'
import { BASE, sessionFrom, webPagesWorld } from './webPagesTestKit'
import WebViewPage from './webView.vue'
import { webViewLink } from './webViewLink'

/**
 * Filled by draw() and emptied by the hook below, so a page is unmounted even when an expectation
 * in its test throws first.
 */
const drawn: VueWrapper[] = []
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // An embedded page listens on the window until it is unmounted.
  drawn.splice(0).forEach((wrapper) => wrapper.unmount())
  // Comes after the unmounting, so that timers a page clears on its way out are still the fake
  // ones it was given.
  vi.useRealTimers()
})

const ARTICLE = 'https://news.example.org/a/6'

/** A web page drawn in a DOM with the platform's own <web-view>, on an iOS phone. */
function draw(view: Component, path: string, query: Record<string, string>) {
  // The phone's platform ends up in the session parameters: iOS is why the order list address
  // below is expected with sessionFrom('11') and not '12'.
  const w = webPagesWorld({ platform: 'ios' })
  let wrapper: VueWrapper | undefined
  // webPagesWorld has already defined this path with the composable alone. Defining it again makes
  // opening the path mount the whole component, with the page's context and the test services
  // provided to it.
  w.t.platform.definePage(path, (ctx) => {
    wrapper = mount(view, {
      global: {
        provide: { [PAGE_CONTEXT as symbol]: ctx, ...provideTestServices(w.t) },
        components: { [WEB_VIEW_TAG]: WebView },
      },
    })
  })
  // Puts a page underneath first, so the web page opens over another one as it does in the app.
  w.t.platform.openPage('pages/homeView/homeView')
  w.t.platform.openPage(path, query)
  // The mount happens inside the page definition, so the wrapper is there only if openPage ran
  // that callback before returning.
  if (!wrapper) throw new Error(`${path} not drawn`)
  drawn.push(wrapper)
  return { w, wrapper }
}

/**
 * Finds a button by its label or by its text, since an icon button may carry no text. A missing
 * button throws with its name, which tells more than a failed trigger would.
 */
const buttonNamed = (wrapper: VueWrapper, name: string) => {
  const found = wrapper
    .findAll('button')
    .find((b) => b.attributes('aria-label') === name || b.text() === name)
  if (!found) throw new Error(`no button ${name}`)
  return found
}

describe('the shared web page drawn', () => {
  // The address lies outside the server, so the frame is expected to load it exactly as given,
  // with no session parameters added.
  const item = { title: '乘车安全须知', share: true, share_title: '乘车安全须知', url: ARTICLE }

  it('draws its bar under the status bar with the title and the share icon, the page below', async () => {
    const { wrapper } = draw(WebViewPage, webViewLink.path, { item: JSON.stringify(item) })
    // Advancing by 0 ms runs what is already due and lets promises settle, without moving the
    // clock any further.
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.get('header').attributes('style')).toBe('top: 44px; height: 44px;')
    expect(wrapper.get('h1').text()).toBe('乘车安全须知')
    expect(buttonNamed(wrapper, '分享').exists()).toBe(true)
    // The body starts where the bar ends: 44px of status bar plus 44px of bar gives 88px.
    expect(wrapper.get('.body').attributes('style')).toBe('top: 88px;')
    const frame = wrapper.get('iframe')
    expect([frame.attributes('src'), frame.attributes('title')]).toEqual([ARTICLE, '乘车安全须知'])
    expect(wrapper.get('[role="progressbar"]').attributes('style')).toContain('#0095FF')
  })

  it('opens the share sheet with its five targets; a target keeps it, "取消" removes it', async () => {
    const { w, wrapper } = draw(WebViewPage, webViewLink.path, { item: JSON.stringify(item) })
    await vi.advanceTimersByTimeAsync(0)
    await buttonNamed(wrapper, '分享').trigger('click')
    await vi.advanceTimersByTimeAsync(11)
    const dialog = wrapper.get('[role="dialog"]')
    // Follows aria-labelledby to the element it names, so the check fails if the id and the
    // heading drift apart.
    expect(wrapper.get(`#${dialog.attributes('aria-labelledby')}`).text()).toBe('分享至')
    expect(dialog.findAll('li button').map((b) => b.text())).toEqual([
      '微信好友',
      '朋友圈',
      'QQ',
      '微博',
      '复制链接',
    ])
    expect(dialog.get('.sheet').attributes('style')).toBe(
      'height: 226px; transition-duration: 100ms;',
    )
    await buttonNamed(wrapper, '微博').trigger('click')
    await buttonNamed(wrapper, '复制链接').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    // The index is the target's place in the list counted from 0: 微信好友 0, 朋友圈 1, QQ 2, 微博 3.
    // Copying the link answers with a toast and never reaches goToShare, so a single call is
    // expected after two taps.
    expect(w.t.native.argsOf('goToShare')).toEqual([[{ index: 3, item }]])
    expect(w.t.platform.ui.toasts).toEqual(['复制成功'])
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true)
    await buttonNamed(wrapper, '取消').trigger('click')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })

  it('without a record shows the given address with no title and no share icon', async () => {
    // "{" is not valid JSON, so no record can be read from it and only the url parameter is left
    // to supply an address.
    const { wrapper } = draw(WebViewPage, webViewLink.path, { item: '{', url: ARTICLE })
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('h1').exists()).toBe(false)
    // Compares the whole list of buttons, which proves the share icon absent as well as the back
    // button present.
    expect(wrapper.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['返回'])
    expect(wrapper.get('iframe').attributes('src')).toBe(ARTICLE)
  })
})

describe('the plain web page drawn', () => {
  // Both posts below carry this same payload, so their origin is the only thing that can make
  // their outcomes differ.
  const jump = { action: 'orderlistJump', order_no: 'T1', consume_order_status: 4 }

  it('loads the server page with the session and turns its post into the order details', async () => {
    const url = `${BASE}/mobile/orderList`
    const { w, wrapper } = draw(NorWebViewPage, norWebViewLink.path, { url, is_internal: 'true' })
    await vi.advanceTimersByTimeAsync(0)
    const frame = wrapper.get('iframe')
    // The address has no query of its own, so the session parameters are joined to it with "?".
    expect(frame.attributes('src')).toBe(`${url}?${sessionFrom('11')}`)
    // The test DOM loads no frames: the frame's window is a stand-in.
    const frameWindow = { name: 'frame' }
    // An own property on the element hides the contentWindow getter it inherits. The posts name
    // this same object as their source, which is how they count as coming from the frame.
    Object.defineProperty(frame.element, 'contentWindow', { value: frameWindow })
    const post = (origin: string) =>
      window.dispatchEvent(
        Object.assign(new Event('message'), {
          data: { type: 'tolvi-webview', data: jump },
          origin,
          source: frameWindow,
        }),
      )
    // Right frame and right payload, but an origin other than the server's: the web page must stay
    // on top.
    post('https://evil.example')
    expect(w.t.platform.topPage()?.path).toBe(norWebViewLink.path)
    // Dispatching an event runs its listeners before it returns, so the new top page can be read
    // without waiting.
    post(BASE)
    expect(w.t.platform.topPage()?.path).toBe(orderDetailsLink.path)
  })
})
