// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PagePaths } from '../../paths'
import { mountInPage } from '../../../testing/componentKit'
import { twoMessages } from '../homeTestKit'
import HomeMessageView from './HomeMessageView.vue'
import HomeUpdateVersionView from './HomeUpdateVersionView.vue'
import HomeFaceView from './HomeFaceView.vue'
import RqusetLocationView from './RqusetLocationView.vue'

// The mocked clock is in place before a prompt is mounted, so a timer started while mounting runs
// on it too, and real time returns after each test.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Matches the trimmed text or the aria-label, so picture buttons that show no text are found as
 * well. The first match in document order wins. Throwing here makes a missing button fail with its
 * name instead of on an undefined wrapper at the click.
 */
function button(wrapper: ReturnType<typeof mountInPage>['wrapper'], name: string) {
  const found = wrapper
    .findAll('button')
    .find((b) => b.text().trim() === name || b.attributes('aria-label') === name)
  if (!found) throw new Error(`no button ${name}`)
  return found
}

describe('message pop-up', () => {
  it('shows page dots only with more than one message', () => {
    // One message must give no dots at all, not a single dot.
    const one = mountInPage(HomeMessageView, { messagesData: [twoMessages[0]] })
    expect(one.wrapper.findAll('.page-point')).toHaveLength(0)
    const two = mountInPage(HomeMessageView, { messagesData: twoMessages })
    expect(two.wrapper.findAll('.page-point')).toHaveLength(2)
  })

  it('a web message closes the pop-up and opens the shared web page with the message', async () => {
    const m = mountInPage(HomeMessageView, { messagesData: twoMessages })
    // Recording has to start before the click, since the event fires during it and m.events is
    // compared as a whole list.
    m.heard('messageCloseclick')
    await button(m.wrapper, '消息 1').trigger('click')
    expect(m.events).toEqual(['messageCloseclick'])
    // The first message counts as a website, so the whole record travels as JSON under item, not
    // just its address.
    expect(m.t.platform.stack().at(-1)).toEqual({
      path: PagePaths.webView,
      query: { item: JSON.stringify(twoMessages[0]) },
    })
  })

  it('a server message opens its page and leaves the pop-up open', async () => {
    // The second message holds a server path, so imageDidClick skips the close event and goes
    // through onServerBase and openServerPage. The empty event list is what proves that the pop-up
    // stays.
    const m = mountInPage(HomeMessageView, { messagesData: twoMessages }, { loggedIn: true })
    m.heard('messageCloseclick')
    await button(m.wrapper, '消息 2').trigger('click')
    expect(m.events).toEqual([])
    expect(m.t.platform.stack().at(-1)?.query).toEqual({
      url: 'http://127.0.0.1:8787/mobile/mall',
      is_internal: 'true',
    })
  })

  it('puts only a server path on the base address; anything else goes on as written', async () => {
    const m = mountInPage(
      HomeMessageView,
      { messagesData: [{ image_address: 'x', url: 'javascript:alert(1)' }] },
      { loggedIn: true },
    )
    // This address is not a website to Validator, so it takes the same branch as a server path,
    // and onServerBase must hand it back unchanged.
    await button(m.wrapper, '消息 1').trigger('click')
    // The web page refuses an address that is not http(s); it is never glued into a server one.
    expect(m.t.platform.stack().at(-1)?.query.url).toBe('javascript:alert(1)')
  })

  it('a message without a link does nothing; the close picture closes', async () => {
    const m = mountInPage(HomeMessageView, { messagesData: [{ image_address: 'x', url: '' }] })
    m.heard('messageCloseclick')
    // An empty url returns before the close event is sent, so the list is still empty here and the
    // single entry below can only come from the close picture.
    await button(m.wrapper, '消息 1').trigger('click')
    expect(m.events).toEqual([])
    await button(m.wrapper, '关闭').trigger('click')
    expect(m.events).toEqual(['messageCloseclick'])
  })
})

describe('update prompt', () => {
  // A missing force counts like 0: the offer is optional and the close picture is drawn. With
  // force 1 the rider gets no close picture.
  it.each([
    [{ content: '修复了已知问题', force: 0 }, true],
    [{ content: '修复了已知问题' }, true],
    [{ content: '修复了已知问题', force: 1 }, false],
  ])('%j: close picture %s', (offer, closable) => {
    const m = mountInPage(HomeUpdateVersionView, { update_version: offer })
    expect(m.wrapper.text()).toContain('发现新版本')
    expect(m.wrapper.text()).toContain('修复了已知问题')
    expect(m.wrapper.find('[aria-label="关闭"]').exists()).toBe(closable)
  })

  it('"下载安装" closes the prompt and hands the offer to the updater', async () => {
    // Even a forced offer closes its prompt on download; force only takes away the close picture.
    const offer = { version_code: '130', force: 1, content: '新功能' }
    const m = mountInPage(HomeUpdateVersionView, { update_version: offer })
    m.heard('closeUpdateVersion')
    await button(m.wrapper, '下载安装').trigger('click')
    expect(m.events).toEqual(['closeUpdateVersion'])
    // argsOf lists one array of arguments per call, so this means one call that received the
    // complete offer.
    expect(m.t.native.argsOf('goToUpdate')).toEqual([[offer]])
  })
})

describe('face prompt', () => {
  it('"立即开启" closes the prompt and starts face enrolment', async () => {
    const m = mountInPage(HomeFaceView)
    expect(m.wrapper.text()).toContain('快去开启刷脸认证吧~')
    m.heard('closeFaceView')
    await button(m.wrapper, '立即开启').trigger('click')
    expect(m.events).toEqual(['closeFaceView'])
    // One call without arguments; the outcome is not returned here but arrives later as
    // faceCallback.
    expect(m.t.native.argsOf('goToFaceSDK')).toEqual([[]])
  })
})

describe('location prompt', () => {
  // Both buttons send the same event and differ only in its payload, which the recorder appends
  // after a colon: 0 declines and 1 allows.
  it.each([
    ['暂不开启', 'close_location_view:0'],
    ['开启定位', 'close_location_view:1'],
  ])('"%s" answers %s', async (name, event) => {
    const m = mountInPage(RqusetLocationView)
    expect(m.wrapper.text()).toContain('请开启定位权限')
    m.heard('close_location_view')
    await button(m.wrapper, name).trigger('click')
    expect(m.events).toEqual([event])
  })
})

describe('each prompt', () => {
  it.each([
    ['message pop-up', HomeMessageView, { messagesData: twoMessages }, '消息'],
    ['update prompt', HomeUpdateVersionView, { update_version: { force: 0 } }, '发现新版本'],
    ['face prompt', HomeFaceView, {}, '快去开启刷脸认证吧~'],
    ['location prompt', RqusetLocationView, {}, '请开启定位权限'],
  ])('the %s is a modal dialog named %s', (_, component, props, name) => {
    const m = mountInPage(component, props)
    const dialog = m.wrapper.get('[role="dialog"]')
    expect(dialog.attributes('aria-modal')).toBe('true')
    const labelledBy = dialog.attributes('aria-labelledby')
    // The dialog may be named by its own aria-label or by an element it points to. The attribute
    // selector matches an id even where a # selector would need escaping.
    const label = labelledBy ? dialog.get(`[id="${labelledBy}"]`).text() : undefined
    expect(dialog.attributes('aria-label') ?? label).toBe(name)
  })
})

describe('the dark mask', () => {
  it.each([
    ['message pop-up', HomeMessageView, { messagesData: twoMessages }],
    ['update prompt', HomeUpdateVersionView, { update_version: { force: 0 } }],
    ['face prompt', HomeFaceView, {}],
    ['location prompt', RqusetLocationView, {}],
  ])('of the %s reports nothing when tapped', async (_, component, props) => {
    const m = mountInPage(component, props)
    // Every prompt is watched for the closing events of all four, so a mask that sent another
    // prompt's event would fail as well.
    for (const name of [
      'messageCloseclick',
      'closeUpdateVersion',
      'closeFaceView',
      'close_location_view',
    ] as const) {
      m.heard(name)
    }
    // A mask could be wired to either event, so both are tried. Triggering on a missing element
    // throws, so the empty list cannot come from a mask that is not there.
    await m.wrapper.find('.mask').trigger('click')
    await m.wrapper.find('.mask').trigger('touchstart')
    expect(m.events).toEqual([])
  })
})
