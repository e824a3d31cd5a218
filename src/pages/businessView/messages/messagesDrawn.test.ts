// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiPaths } from '../../../../fixtures'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { PAGE_CONTEXT } from '../../../platform/inject'
import type { QueryInput } from '../../../platform/types'
import { createTestServices, provideTestServices, type TestServicesOptions } from '../../../testing'
import { PagePaths } from '../../paths'
import { here } from '../../webView/webPagesTestKit'
import { messagesLink } from '../businessLinks'
import MessagesView from '../messagesView.vue'

/**
 * Wrappers mounted by draw, kept here so that afterEach can unmount them even when a test fails
 * halfway.
 */
const drawn: VueWrapper[] = []
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // splice(0) empties the list as it hands the wrappers over, so none is unmounted twice. It comes
  // before the real timers return, so that clean-up still meets the fake ones that set-up used.
  drawn.splice(0).forEach((wrapper) => wrapper.unmount())
  vi.useRealTimers()
})

/**
 * Typed as unknown so that a test can put in members that are not text.
 */
const twoMessages: unknown[] = [
  { name: '新线路开通', description: '2号线', url: '/mobile/article/1' },
  { name: '体验周', description: '免费体验', url: 'https://news.example.org/3' },
]

/** The message centre drawn in a DOM over home, answered with two messages. */
function draw(
  view: Component,
  path: string,
  query: QueryInput,
  opts: TestServicesOptions = {},
  messages = twoMessages,
) {
  const t = createTestServices({ loggedIn: true, storage: { userLocationInfo: here }, ...opts })
  t.platform.http.respond(`GET ${ApiPaths.homePopup}`, { data: { code: 0, data: messages } })
  let wrapper: VueWrapper | undefined
  // Mounting happens inside the callback because ctx exists only there; the page context and the
  // services reach the component through provide.
  t.platform.definePage(path, (ctx) => {
    wrapper = mount(view, {
      global: {
        provide: { [PAGE_CONTEXT as symbol]: ctx, ...provideTestServices(t) },
      },
    })
  })
  t.platform.openPage(PagePaths.homeView)
  t.platform.openPage(path, query)
  if (!wrapper) throw new Error(`${path} not drawn`)
  drawn.push(wrapper)
  return { t, wrapper }
}

describe('the message centre drawn', () => {
  it('draws a card per message, the arrow only where it leads outside', async () => {
    const { wrapper } = draw(MessagesView, messagesLink.path, {})
    // First the timers, so that the answer arrives, then flushPromises, so that Vue has redrawn
    // before the DOM is read.
    await vi.runAllTimersAsync()
    await flushPromises()
    const cards = wrapper.findAll('li')
    // text() runs name and description together: "新线路开通" and "2号线" read as one string.
    expect(cards.map((c) => c.text())).toEqual(['新线路开通2号线', '体验周免费体验'])
    expect(cards.map((c) => c.findAll('.messagesView__arrow').length)).toEqual([0, 1])
    expect(wrapper.text()).not.toContain('暂无消息')
  })

  it.each([
    ['records', { text: '新线路' }],
    ['lists', ['新线路']],
    ['truth values', true],
  ])('draws a name and a description that are %s as empty', async (_, odd) => {
    // messagesOf checks only that an element is a record, so odd members get as far as the
    // drawing. The ordinary second message shows that its neighbour is still drawn in full.
    const messages = [{ name: odd, description: odd, url: '/mobile/article/1' }, twoMessages[1]]
    const { wrapper } = draw(MessagesView, messagesLink.path, {}, {}, messages)
    await vi.runAllTimersAsync()
    await flushPromises()
    expect(wrapper.findAll('li').map((c) => c.text())).toEqual(['', '体验周免费体验'])
  })

  it('draws "暂无消息" with its picture and no list for an empty answer', async () => {
    // draw registers its two messages as usual, but without a login the page sends no request and
    // goes straight to the empty state.
    const { t, wrapper } = draw(MessagesView, messagesLink.path, {}, { loggedIn: false })
    await vi.runAllTimersAsync()
    await flushPromises()
    expect(t.platform.http.requests).toEqual([])
    expect(wrapper.get('.messagesView__empty').text()).toBe('暂无消息')
    expect(wrapper.findAll('li')).toHaveLength(0)
  })
})
