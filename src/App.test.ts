/*
 * Checks the page registry, the fixed settings and the launch, show and hide hooks of the app
 * shell. The registry tests compare the real list with a table written out by hand, so adding or
 * changing a page means changing both. The hook tests build a fresh app through createTestApp each
 * time, call a hook directly and look at what reached the session, native modules, storage, bus
 * and log.
 */
import { describe, expect, it, vi } from 'vitest'
import { AppSettings, loadView, pageOptionsByPath, pageRegistry } from './App'
import { PagePaths } from './pages/paths'
import { createTestApp } from './testing'

describe('page registry', () => {
  it('lists the eighteen pages in path order, home first', () => {
    // Compares whole lists, so a page missing from the registry, listed twice or out of step with
    // PagePaths fails here.
    expect(pageRegistry.map((p) => p.path)).toEqual(Object.values(PagePaths))
    expect(pageRegistry[0].path).toBe(AppSettings.entryPage)
  })

  // An undefined title and an empty one are different cases: most pages with their own bar set no
  // title, while videoView sets an empty one, as do the two web pages with a default bar and no
  // fixed text.
  it.each([
    ['pages/homeView/homeView', 'native', 'own', undefined],
    ['pages/businessView/qrcodeView', 'web', 'default', ''],
    ['pages/businessView/severView', 'native', 'default', '客服中心'],
    ['pages/businessView/orderListView', 'web', 'default', '订单列表'],
    ['pages/businessView/integralMallView', 'web', 'default', '积分商城'],
    ['pages/businessView/messagesView', 'web', 'default', '消息中心'],
    ['pages/businessView/setView', 'native', 'default', '设置'],
    ['pages/routeView/routeSearchView', 'native', 'own', undefined],
    ['pages/routeView/routeDetailsLineView', 'native', 'own', undefined],
    ['pages/webView/webView', 'native', 'own', undefined],
    ['pages/webView/norWebView', 'web', 'default', ''],
    ['pages/videoView/videoView', 'native', 'own', ''],
    ['pages/businessView/problemsDetailsView', 'native', 'default', '问题详情'],
    ['pages/businessView/openCityView', 'native', 'default', '目前已开放的城市'],
    ['pages/businessView/currCityMapView', 'native', 'default', '当前城市运营区域'],
    ['pages/businessView/setPrivacyView', 'native', 'default', '隐私处理'],
    ['pages/order/orderDeailsLineView', 'native', 'own', undefined],
    ['pages/order/orderConfirmView', 'web', 'default', '确认行程'],
  ])('%s is a %s page with a %s title bar titled %j', (path, kind, titleBar, title) => {
    const options = pageOptionsByPath()[path]
    expect([options.kind, options.titleBar, options.title]).toEqual([kind, titleBar, title])
  })

  it('only the home page quits the app on the back key', () => {
    const quitting = pageRegistry.filter((p) => p.backQuitsApp).map((p) => p.path)
    expect(quitting).toEqual(['pages/homeView/homeView'])
  })

  // The second row shows that one leading slash is dropped before the lookup. An unknown path
  // gives undefined rather than an error.
  it.each([
    ['pages/homeView/homeView', 'function'],
    ['/pages/homeView/homeView', 'function'],
    ['pages/nowhere/nothing', 'undefined'],
  ])('finds the view of %s: %s', (path, type) => {
    // Only the type is checked, so no loader is called and no view chunk is fetched.
    expect(typeof loadView(path)).toBe(type)
  })
})

describe('app settings', () => {
  it('holds the fixed platform settings', () => {
    // A partial match: settings not named here, such as window or deviceKinds, can change without
    // failing this test.
    expect(AppSettings).toMatchObject({
      name: 'Tolvi',
      versionName: '1.2.0',
      versionCode: '100',
      orientation: 'portrait-primary',
      entryPage: 'pages/homeView/homeView',
      statusBar: { background: '#F8F8F8' },
      networkTimeoutMs: {
        request: 60000,
        connectSocket: 60000,
        uploadFile: 60000,
        downloadFile: 60000,
      },
    })
  })
})

describe('app hooks', () => {
  // The four steps are replaced by recorders that write to one array, so the test proves their
  // order and not just that each ran. Clearing the login notice flag comes earlier in onLaunch but
  // isn't recorded here.
  it('launch imports the session, starts the map engine, locks portrait, then logs', () => {
    const t = createTestApp({ native: { user: { token: 'tok-launch-1' } } })
    const order: string[] = []
    vi.spyOn(t.session, 'loginSuccess').mockImplementation(() => void order.push('loginSuccess'))
    const map = t.native['Maas-ZembaMapModule']
    vi.spyOn(map, 'startQXRMapManager').mockImplementation(
      () => void order.push('startQXRMapManager'),
    )
    vi.spyOn(t.platform.orientation, 'lock').mockImplementation((o) => void order.push(`lock ${o}`))
    // Only string arguments are joined, and the expected entry is matched by part, so extra log
    // arguments don't break the test.
    vi.spyOn(t.platform.logger, 'info').mockImplementation((...args) => {
      order.push(args.filter((a) => typeof a === 'string').join(' '))
    })
    t.app.onLaunch()
    // The array must match in full, so another info line logged during launch would fail it too.
    expect(order).toEqual([
      'loginSuccess',
      'startQXRMapManager',
      'lock portrait-primary',
      expect.stringContaining('App Launch'),
    ])
  })

  it('a first launch with nobody logged in still imports an empty session', () => {
    const t = createTestApp()
    t.app.onLaunch()
    expect(t.native.names()).toContain('getUserInfo')
    expect(t.session.isLogin()).toBe(false)
  })

  // The flag is kept in storage and so can outlive the process that set it. Launch leaves an empty
  // string there.
  it('launch clears a login notice flag left by an ended process', () => {
    const t = createTestApp()
    t.platform.storage.setItem('isShowAgainLogin', '1')
    t.app.onLaunch()
    expect(t.platform.storage.getItem('isShowAgainLogin')).toBe('')
  })

  it('show posts app_show on the app bus and logs; hide only logs', () => {
    const t = createTestApp()
    const heard = vi.fn()
    t.platform.appBus.on('app_show', heard)
    t.app.onShow()
    expect(heard).toHaveBeenCalledTimes(1)
    t.app.onHide()
    // The count is still one after hiding, which proves that onHide posts no app_show of its own.
    expect(heard).toHaveBeenCalledTimes(1)
    expect(t.logText()).toContain('App Show')
    expect(t.logText()).toContain('App Hide')
  })
})
