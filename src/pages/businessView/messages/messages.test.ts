/*
 * Checks the message centre from the rules of a single message up to the open page. The rules run
 * as plain tables; the rest runs useMessagesPage on a fake platform with fake timers, where the
 * list arrives once the timers have run. messagesWorld registers the answer, opens the page over
 * home and returns what a test needs to tap an item and see which page is then on top. The last
 * group closes the page during and after the request and checks that nothing stays behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiPaths } from '../../../../fixtures'
import { getCurrTimeIsSecondDay } from '../../../common/tool'
import { createTestServices, type TestServicesOptions } from '../../../testing'
import { leakProbe } from '../../../testing/leaks'
import { PagePaths } from '../../paths'
import { norWebViewLink } from '../../webView/norWebViewLink'
import { BASE, here, SESSION, webPagesWorld } from '../../webView/webPagesTestKit'
import { webViewLink } from '../../webView/webViewLink'
import { messagesLink } from '../businessLinks'
import { isFullAddress, showsArrow, targetOf, type MessageItem } from './messageItem'
import { LOADING_TEXT, useMessagesPage, type MessagesPage } from './useMessagesPage'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * title and share are not used by the message centre itself. They are here to show that the whole
 * item travels on to the web page.
 */
const OUTSIDE: MessageItem = {
  name: '自动驾驶巴士免费体验周',
  description: '本周乘坐自动驾驶巴士享受免费体验',
  url: 'https://news.example.org/a?id=3',
  title: '自动驾驶巴士免费体验周',
  share: true,
}
const ON_SERVER: MessageItem = {
  name: '新线路开通',
  description: '2号线',
  url: '/mobile/article/1',
}
/**
 * Still a card in the list; its empty address only means that a tap opens nothing.
 */
const NO_PAGE: MessageItem = { name: '温馨提示', description: '雨天路滑，请注意出行安全', url: '' }

/**
 * The outer data is the response body, the inner one the payload that useMessagesPage receives.
 * Code 0 marks success; the refusal case below uses 1.
 */
const answer = (data: unknown) => ({ data: { code: 0, msg: '', data } })

/** A rider at 科创大厦 with the message centre opened over home. */
function messagesWorld(
  list: unknown = [OUTSIDE, ON_SERVER, NO_PAGE],
  opts: TestServicesOptions = {},
) {
  const t = createTestServices({ loggedIn: true, storage: { userLocationInfo: here }, ...opts })
  // Registered before the page opens, because the request goes out in onLoad.
  t.platform.http.respond(`GET ${ApiPaths.homePopup}`, answer(list))
  let messages: MessagesPage | undefined
  t.platform.definePage(messagesLink.path, (ctx) => (messages = useMessagesPage(ctx, t)))
  t.platform.openPage(PagePaths.homeView)
  const probe = leakProbe(t)
  const page = t.platform.openPage(messagesLink.path)
  if (!messages) throw new Error('the message centre is not open')
  // top is a function, so that it gives the page on top after a tap and not the one at set-up.
  return { t, page, probe, messages, top: () => t.platform.topPage() }
}

describe('the rules of a message', () => {
  it.each([
    ['https://a.example/x', true],
    ['http://a.example/x', true],
    ['httpish', true],
    ['/mobile/article/1', false],
    ['/mobile/go?to=http://a.example', false],
    ['HTTPS://a.example', false],
    ['', false],
  ])('%j is a full address: %s', (url, full) => {
    expect(isFullAddress(url)).toBe(full)
    expect(showsArrow({ url })).toBe(full)
  })

  it.each([
    ['an empty address', '', { kind: 'none' }],
    ['no address', undefined, { kind: 'none' }],
    ['an address that is not text', 42, { kind: 'none' }],
    ['a server path', '/mobile/article/1', { kind: 'server', url: `${BASE}/mobile/article/1` }],
    ['a path without its slash', 'mobile/mall', { kind: 'server', url: `${BASE}/mobile/mall` }],
    [
      'a protocol-relative path',
      '//evil.example/x',
      { kind: 'server', url: `${BASE}/evil.example/x` },
    ],
    [
      'a path that names a host',
      '@evil.example/x',
      { kind: 'server', url: `${BASE}/@evil.example/x` },
    ],
  ])('%s leads to %j', (_, url, target) => {
    expect(targetOf({ url } as MessageItem, BASE)).toEqual(target)
  })

  // Joined to "" the path stays "/mobile/article/1", and joined to "not an address" it has no
  // scheme either. new URL throws for both, and targetOf turns that into "none".
  it.each(['', 'not an address'])('a server path leads nowhere without a server (%j)', (base) => {
    expect(targetOf(ON_SERVER, base)).toEqual({ kind: 'none' })
  })
})

describe('the message centre loads', () => {
  it('asks for the messages of the rider’s city under the loading indicator', async () => {
    const w = messagesWorld()
    // Checked before any timer runs: the indicator goes up while the page is opening, not when the
    // answer comes.
    expect(w.t.platform.ui.loading).toMatchObject({ visible: true, title: LOADING_TEXT })
    await vi.runAllTimersAsync()
    const [request] = w.t.platform.http.requestsTo(ApiPaths.homePopup)
    expect(request.query).toEqual({ city_name: here.maas_city })
    expect(w.t.platform.ui.loading.visible).toBe(false)
    // All three come through in the order of the answer, the one without an address included.
    expect(w.messages.state.data.map((m) => m.name)).toEqual([
      OUTSIDE.name,
      ON_SERVER.name,
      NO_PAGE.name,
    ])
    expect(w.messages.state.isShowNoDataView).toBe(false)
  })

  it('asks every time it opens, whatever the home pop-up has shown today', async () => {
    // The list may be empty, since this test only counts requests.
    const w = messagesWorld([])
    // The home pop-up's gate, as it stands once today's pop-up has been asked for.
    expect(getCurrTimeIsSecondDay(w.t.platform.storage, new Date(w.t.platform.timers.now()))).toBe(
      true,
    )
    await vi.runAllTimersAsync()
    w.t.platform.router.navigateBack()
    w.t.platform.openPage(messagesLink.path)
    await vi.runAllTimersAsync()
    // Two openings give two requests: useMessagesPage does not consult the daily gate checked
    // above.
    expect(w.t.platform.http.requestsTo(ApiPaths.homePopup)).toHaveLength(2)
  })

  // The empty state follows the filtered list, not the raw answer. messagesOf turns an object into
  // [] and drops null, "x" and 3, so a list of three such elements counts as empty too.
  it.each([
    ['an empty list', [], true],
    ['an answer that is no list', { popups: [] }, true],
    ['a list of no records', [null, 'x', 3], true],
  ])('shows "暂无消息" for %s', async (_, list, empty) => {
    const w = messagesWorld(list)
    await vi.runAllTimersAsync()
    expect(w.messages.state.data).toEqual([])
    expect(w.messages.state.isShowNoDataView).toBe(empty)
  })

  // A failure is not the same as having no messages: isShowNoDataView is set in the success
  // callback, which does not run here, so it keeps its initial false.
  it.each([
    ['a server error', { status: 500, data: { detail: '服务繁忙' } }],
    ['a refusal', { data: { code: 1, msg: '城市未开通' } }],
    ['no answer', { networkError: true as const }],
  ])('after %s keeps the list empty without the empty state', async (_, failure) => {
    // Built by hand, because messagesWorld registers a successful answer.
    const t = createTestServices({ loggedIn: true, storage: { userLocationInfo: here } })
    t.platform.http.respond(`GET ${ApiPaths.homePopup}`, failure)
    let messages: MessagesPage | undefined
    t.platform.definePage(messagesLink.path, (ctx) => (messages = useMessagesPage(ctx, t)))
    t.platform.openPage(messagesLink.path)
    await vi.runAllTimersAsync()
    expect(messages?.state).toEqual({ data: [], isShowNoDataView: false })
    // The page hides the indicator itself only on success or on unload, so after a failure it is
    // taken down outside useMessagesPage.
    expect(t.platform.ui.loading.visible).toBe(false)
  })

  it('asks nothing for a rider who is not logged in, and shows the empty state', async () => {
    // The list is there to be fetched, which shows that the missing login, not a missing answer,
    // keeps the request from going out.
    const w = messagesWorld([OUTSIDE], { loggedIn: false })
    await vi.runAllTimersAsync()
    expect(w.t.platform.http.requestsTo(ApiPaths.homePopup)).toEqual([])
    expect(w.t.platform.ui.toasts).toEqual([])
    // Looks at what was ever shown, since requestMessages has to return before it reaches
    // showLoading.
    expect(w.t.platform.ui.loading.shown).toEqual([])
    expect(w.messages.state.isShowNoDataView).toBe(true)
  })
})

describe('a tapped message', () => {
  it('with a full address opens the shared web page with the whole message', async () => {
    const w = messagesWorld()
    await vi.runAllTimersAsync()
    w.messages.onItemClick(w.messages.state.data[0])
    expect(w.top()?.path).toBe(webViewLink.path)
    // Read back through the link itself, so the test does not depend on how the item is written
    // into the query. Equality covers title and share as well.
    expect(webViewLink.read(w.top()?.query ?? {}).item).toEqual(OUTSIDE)
  })

  it('with a server path opens the plain web page on the server with the session', async () => {
    const w = messagesWorld()
    await vi.runAllTimersAsync()
    w.messages.onItemClick(w.messages.state.data[1])
    expect(w.top()?.path).toBe(norWebViewLink.path)
    // onItemClick passes only url and is_internal; isRouteDetails is the value the link reads when
    // none was given.
    expect(norWebViewLink.read(w.top()?.query ?? {})).toEqual({
      url: `${BASE}/mobile/article/1`,
      is_internal: true,
      isRouteDetails: false,
    })
  })

  // Two ways to the target "none": the empty address returns before the base is looked at, while
  // the server path fails when it is joined to an empty base.
  it.each([
    ['an empty address', NO_PAGE, {}],
    ['a server path, without a server address', ON_SERVER, { native: { netBaseUrl: '' } }],
  ])('with %s opens nothing', async (_, item, opts) => {
    const w = messagesWorld([item], opts)
    await vi.runAllTimersAsync()
    w.messages.onItemClick(w.messages.state.data[0])
    expect(w.top()?.path).toBe(messagesLink.path)
  })

  // Carries the result of targetOf on into the plain web page, to show that the session is added
  // there and is not part of the target.
  it('with a server path is loaded by the plain web page with the session', () => {
    const w = webPagesWorld()
    const target = targetOf(ON_SERVER, BASE)
    // Narrows the union, so that target.url can be read below.
    if (target.kind !== 'server') throw new Error('not a server path')
    // is_internal is given as text here, the way an address would carry it.
    w.openNor({ url: target.url, is_internal: 'true' })
    expect(w.nor.state.url).toBe(`${BASE}/mobile/article/1?${SESSION}`)
  })
})

describe('a closed message centre', () => {
  it('leaves nothing behind, its indicator included, when closed during the request', async () => {
    const t = createTestServices({ loggedIn: true, storage: { userLocationInfo: here } })
    // The delay keeps the request open while the page is closed right after opening.
    t.platform.http.respond(`GET ${ApiPaths.homePopup}`, { ...answer([OUTSIDE]), delayMs: 5000 })
    let messages: MessagesPage | undefined
    t.platform.definePage(messagesLink.path, (ctx) => (messages = useMessagesPage(ctx, t)))
    t.platform.openPage(PagePaths.homeView)
    const probe = leakProbe(t)
    const page = t.platform.openPage(messagesLink.path)
    t.platform.router.navigateBack()
    // No timer has run yet, so waiting is still true and it is onUnload that hides the indicator.
    expect(t.platform.ui.loading.visible).toBe(false)
    await probe.expectNothingLeft(page)
    // The request was made through the page's scope; the closed page's list must still be empty.
    expect(messages?.state.data).toEqual([])
  })

  it('leaves nothing behind after its list came', async () => {
    const w = messagesWorld()
    // Lets the list arrive first, so that closing meets a finished request, unlike in the test
    // above.
    await vi.runAllTimersAsync()
    w.t.platform.router.navigateBack()
    await w.probe.expectNothingLeft(w.page)
  })
})
