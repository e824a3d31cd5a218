/*
 * Runs the home page in a simulated app: homeWorld supplies the page, its panel, storage, the
 * native side and the server. A test scripts the answers, opens the page, emits page or native
 * events, and then reads the state, the native calls and the requests sent. Answers have to be
 * scripted before the step that asks for them. The clock is mocked, so delayed answers and polls
 * arrive only when a test advances it, which is how the order of arrival is controlled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { vi } from 'vitest'
import { PagePaths } from '../paths'
import {
  cityWithShuttles,
  cityWithoutService,
  homeWorld,
  ok,
  otherCity,
  peoplesSquare,
  twoMessages,
} from './homeTestKit'
import { leakProbe } from '../../testing/leaks'
import { ORDER_NOTICES } from '../../../fixtures'
import type { FakeAnswer } from '../../platform/fake'
import { keepAnsweredOrder } from '../order/keptOrder'
import { orderDetailsLink } from '../order/orderDetailsLink'
import { ORDER_NO, orders } from '../order/orderFixtures'

/**
 * Expected bottoms and heights include this inset: 185 + 34 = 219 without a position and 295 + 34
 * = 329 with one.
 */
const INSET = 34 // bottom inset of the test phone
/**
 * One millisecond is enough for answers without a delay and the promises behind them. Answers
 * delayed by 50 ms or more stay pending, and so does the capacity poll.
 */
const settle = () => vi.advanceTimersByTimeAsync(1)

beforeEach(() => {
  vi.useFakeTimers()
  // A fixed noon; the kept-trip tests step back to 11:40 and then return to this moment.
  vi.setSystemTime(new Date('2026-03-10T12:00:00+08:00'))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('first launch and the location prompt', () => {
  it('asks before locating and remembers that it asked', async () => {
    // Storage without is_first is what makes this a first launch. Login and a scripted position
    // are given as well, to show that neither of them gets past the prompt.
    const w = homeWorld({ storage: {}, loggedIn: true, native: { location: peoplesSquare } })
    w.open()
    await settle()
    expect(w.home.state.showRqusetLocationView).toBe(true)
    expect(w.t.native.names()).not.toContain('startLocationSever')
    // The mark is written when the prompt appears, before the rider has answered it.
    expect(w.t.platform.storage.getItem('is_first')).toBe('1')

    w.page.bus.emit('close_location_view', 1)
    await settle()
    expect(w.home.state.showRqusetLocationView).toBe(false)
    expect(w.t.native.names()).toContain('startLocationSever')
    expect(w.panel.state.addressText).toBe('人民广场')
  })

  it('"暂不开启" leaves the panel without a position and still fetches the open cities', async () => {
    const w = homeWorld({ storage: {}, native: { authorizationStatus: false } })
    w.open()
    await settle()
    // Payload 0 declines. The page then takes its lower layout and asks for the open cities,
    // although nobody is logged in and no position is known.
    w.page.bus.emit('close_location_view', 0)
    await settle()
    expect(w.home.state.userLocationViewBottom).toBe(185 + INSET)
    expect(w.panel.state).toMatchObject({ isCanLocation: false, contentViewHeight: 175 + INSET })
    expect(w.requestsTo('cityOpen')).toHaveLength(1)
    expect(w.t.native.names()).not.toContain('startLocationSever')
  })

  it('goes straight to locating once the prompt has been shown', async () => {
    const w = homeWorld({ native: { location: peoplesSquare } })
    w.open()
    await settle()
    expect(w.home.state.showRqusetLocationView).toBe(false)
    expect(w.t.native.names()).toContain('startLocationSever')
  })
})

describe('a rider who is not logged in', () => {
  it('gets the address line from a fix and no data requests', async () => {
    const w = homeWorld({ native: { location: peoplesSquare } })
    w.open()
    await settle()
    expect(w.panel.state.addressText).toBe('人民广场')
    // A fix is also written to storage, where later steps such as a login pick it up.
    expect(w.t.platform.storage.getItem('userLocationInfo')).toEqual(peoplesSquare)
    expect(w.home.state.userLocationViewBottom).toBe(295 + INSET)
    // With a fix but no login not even the open cities are requested; that request belongs to the
    // failure path in the next test.
    expect(w.t.platform.http.requests).toHaveLength(0)
  })

  it('still asks for the open cities when locating fails', async () => {
    // An empty record from the native side counts as a failed fix. The position stored beforehand
    // shows that a failure clears the old one to an empty string instead of keeping it.
    const w = homeWorld({
      storage: { is_first: '1', userLocationInfo: peoplesSquare },
      native: { location: {} },
    })
    w.open()
    await settle()
    expect(w.t.platform.storage.getItem('userLocationInfo')).toBe('')
    expect(w.home.state.userLocationViewBottom).toBe(185 + INSET)
    expect(w.panel.state.isCanLocation).toBe(false)
    expect(w.t.platform.http.requests.map((r) => r.url)).toEqual([
      '/operation/api/app/v1/city/open',
    ])
  })
})

describe('the location button', () => {
  // iOS reports permission as text and Android as a boolean, so the check depends on the platform.
  // '1', '2' and false lead to the prompt.
  it.each([
    ['ios', '1'],
    ['ios', '2'],
    ['android', false],
  ] as const)('on %s with permission %s opens the prompt', async (platform, status) => {
    const w = homeWorld({ platform, native: { authorizationStatus: status } })
    w.open()
    await settle()
    // Forgets the calls made while opening, so the check below sees only what the tap caused.
    w.t.native.clear()
    w.page.bus.emit('userLocationViewDidClick')
    expect(w.home.state.showRqusetLocationView).toBe(true)
    // This flag marks a prompt raised by the button. Its answers are handled differently from
    // those at first launch, as the iOS "2" test shows.
    expect(w.home.state.isUserDidClickShowRqusetLocationView).toBe(true)
    expect(w.t.native.names()).not.toContain('userLocationDidClick')
  })

  it.each([
    ['ios', '3'],
    ['ios', '4'],
    ['android', true],
  ] as const)('on %s with permission %s locates at once', async (platform, status) => {
    const w = homeWorld({ platform, native: { authorizationStatus: status } })
    w.open()
    // No settling before the checks: the native call has to happen within the tap event itself.
    w.page.bus.emit('userLocationViewDidClick')
    expect(w.home.state.showRqusetLocationView).toBe(false)
    expect(w.t.native.names()).toContain('userLocationDidClick')
  })

  it('on iOS "2": "开启定位" locates with the button operation, "暂不开启" does nothing more', async () => {
    const w = homeWorld({ platform: 'ios', native: { authorizationStatus: '2' } })
    w.open()
    await settle()
    w.page.bus.emit('userLocationViewDidClick')
    w.page.bus.emit('close_location_view', 1)
    // After the button's prompt, allowing calls userLocationDidClick, where the first-launch
    // prompt calls startLocationSever. The exact count also rules out a second call for one
    // answer.
    expect(w.t.native.names().filter((n) => n === 'userLocationDidClick')).toHaveLength(1)

    w.page.bus.emit('userLocationViewDidClick')
    // Empties the log in place so that only requests after the refusal count. Declining here sends
    // none, whereas declining at first launch fetches the open cities.
    w.t.platform.http.requests.length = 0
    w.page.bus.emit('close_location_view', 0)
    await settle()
    expect(w.home.state.showRqusetLocationView).toBe(false)
    expect(w.t.native.names().filter((n) => n === 'userLocationDidClick')).toHaveLength(1)
    expect(w.t.platform.http.requests).toHaveLength(0)
  })

  it('"开启定位" on the panel locates without asking for permission', async () => {
    // Status '1' would bring up the prompt from the location button; the panel's event skips that
    // check.
    const w = homeWorld({ platform: 'ios', native: { authorizationStatus: '1' } })
    w.open()
    w.page.bus.emit('startLocationSever')
    expect(w.t.native.names()).toContain('userLocationDidClick')
    expect(w.home.state.showRqusetLocationView).toBe(false)
  })
})

describe('native events', () => {
  it('a native login imports the session and loads twice: stored position, then the new one', async () => {
    const w = homeWorld({ storage: { is_first: '1', userLocationInfo: peoplesSquare } })
    w.open()
    await settle()
    // No position is scripted, so the test delivers it by hand. Without a login it must not start
    // a data load.
    w.t.native.respond('startLocationSever', peoplesSquare)
    expect(w.requestsTo('homepageConfig')).toHaveLength(0)

    w.t.native.script.user = { token: 'tok-new-rider', secret_mobil: '139****1111' }
    w.t.platform.nativeEvents.emit('loginSuccess')
    // The token and the first request are checked without advancing the clock, so import and first
    // load both happen while loginSuccess is handled. The session has to be imported before that
    // load.
    expect(w.t.session.getToken()).toBe('tok-new-rider')
    expect(w.requestsTo('homepageConfig')).toHaveLength(1)
    // The first load takes its city from the stored position and does not wait for the new fix.
    expect(w.requestsTo('homepageConfig')[0].query).toEqual({ city_name: '滨海市' })

    await settle()
    // The fix requested after the login arrives now and triggers the second load, with the panel
    // moving on to the new place name.
    w.t.native.respond('startLocationSever', { ...peoplesSquare, maas_name: '南京东路' })
    expect(w.requestsTo('homepageConfig')).toHaveLength(2)
    expect(w.panel.state.addressText).toBe('南京东路')
  })

  it('a tap on the centre place opens route search with the place as start', () => {
    const w = homeWorld()
    w.open()
    w.t.platform.nativeEvents.emit('tapCenterPoiView', peoplesSquare)
    // Query values are text, so the place travels as JSON, and isEndAddress '0' marks it as the
    // start.
    expect(w.t.platform.stack().at(-1)).toEqual({
      path: PagePaths.routeSearchView,
      query: { isEndAddress: '0', addressInfo: JSON.stringify(peoplesSquare) },
    })
  })

  it('mapChange fills an empty store but never replaces a stored position', () => {
    const w = homeWorld()
    w.open()
    const moved = { ...peoplesSquare, maas_name: '外滩' }
    // Storage holds no position yet, so this first move is saved. The second one changes only the
    // address line, which is why the stored name and the shown name differ below.
    w.t.platform.nativeEvents.emit('mapChange', moved)
    w.t.platform.nativeEvents.emit('mapChange', { ...peoplesSquare, maas_name: '陆家嘴' })
    expect(w.t.platform.storage.getItem('userLocationInfo')).toEqual(moved)
    expect(w.panel.state.addressText).toBe('陆家嘴')
    expect(w.home.state.userLocationViewBottom).toBe(295 + INSET)
  })

  // Numeric 1 and text '0' are both stored as text. Unknown text, a missing status and null leave
  // the earlier value alone.
  it.each([
    [{ status: 1 }, '1'],
    [{ status: '0' }, '0'],
    [{ status: 'x' }, 'kept'],
    [{}, 'kept'],
    [{ status: null }, 'kept'],
  ])('faceCallback %j stores %s and tells the app', (result, stored) => {
    const w = homeWorld({ storage: { is_first: '1', faceStatus: 'kept' } })
    const heard: unknown[] = []
    // The app bus gets the result as it came, even when its status is unusable and nothing is
    // stored.
    w.t.platform.appBus.on('faceCallback', (r) => heard.push(r))
    w.open()
    w.t.platform.nativeEvents.emit('faceCallback', result as { status: unknown })
    expect(w.t.platform.storage.getItem('faceStatus')).toBe(stored)
    expect(heard).toEqual([result])
  })

  it('leaves nothing behind when the page closes mid-load', async () => {
    const w = homeWorld({ loggedIn: true, native: { location: peoplesSquare } })
    // These two answers take 20 s and the page closes after 16 s, so both requests are still open
    // when it goes.
    w.answer('cityOpen', ok([cityWithShuttles], 20000))
    w.answer('geofenceOpen', ok([{ name: 'late' }], 20000))
    // Created before the page opens, so everything the page sets up comes after it.
    const probe = leakProbe(w.t)
    w.open()
    await vi.advanceTimersByTimeAsync(16000) // the capacity poll has ticked once
    expect(w.requestsTo('capacityInfo')).toHaveLength(1)
    w.t.platform.router.reLaunch(`/${PagePaths.setView}`)
    await probe.expectNothingLeft(w.page)
  })
})

describe('show and hide', () => {
  it('wakes the map on show and sends it to sleep on hide', () => {
    const w = homeWorld({ loggedIn: true })
    w.open()
    // Opening another page hides home and going back shows it again, without building a new one.
    w.t.platform.openPage(PagePaths.setView)
    w.t.platform.router.navigateBack()
    const lifecycle = w.t.native.names().filter((n) => n.startsWith('viewWill'))
    expect(lifecycle).toEqual(['viewWillAppear', 'viewWillDisappear', 'viewWillAppear'])
    // One request per show: the order notice is asked for again on return, not just on opening.
    expect(w.requestsTo('userMsg')).toHaveLength(2)
  })
})

describe('update offer', () => {
  // The stored older offer lets each case tell apart three outcomes: replaced, left in place or
  // cleared to an empty string.
  const world = (platform: 'ios' | 'android', offer: object) => {
    const w = homeWorld({
      platform,
      loggedIn: true,
      storage: { is_first: '1', update_version: { old: 1 } },
    })
    w.answer('versionDownload', ok(offer))
    w.open()
    return w
  }

  const pending = { old: 1 }
  const optional = { version_code: '130', force: 0, content: '修复' }
  const forced = { version_code: '130', force: 1, content: '修复' }
  // A forced offer is never stored; it leaves an older pending offer where it is.
  it.each([
    ['ios', optional, true, optional, false],
    ['ios', forced, true, pending, false],
    ['android', forced, false, pending, true],
    ['android', optional, false, optional, true],
    ['ios', { version_code: 120, force: 0 }, false, '', false],
    ['android', { version_code: '120', force: 1 }, false, '', false],
  ] as const)(
    '%s %j: prompt %s, stored %j, native updater %s',
    async (platform, offer, prompt, stored, native) => {
      // iOS shows the prompt on the page, while Android hands the offer to the native updater and
      // shows none. Version 120 counts as no update, given as a number or as text, and clears the
      // pending offer even when it is forced.
      const w = world(platform, offer)
      await settle()
      expect(w.home.state.showHomeUpdateVersionView).toBe(prompt)
      expect(w.t.platform.storage.getItem('update_version')).toEqual(stored)
      expect(w.t.native.argsOf('goToUpdate')).toEqual(native ? [[offer]] : [])
    },
  )

  it('an empty offer clears a pending one', async () => {
    // An empty record is an answer too, and it means that no update is pending any more.
    const w = world('ios', {})
    await settle()
    expect(w.t.platform.storage.getItem('update_version')).toBe('')
    expect(w.home.state.showHomeUpdateVersionView).toBe(false)
  })

  it('is not checked for a rider who is not logged in', async () => {
    const w = homeWorld({ platform: 'ios' })
    w.open()
    await settle()
    expect(w.requestsTo('versionDownload')).toHaveLength(0)
  })
})

describe('message pop-up and update prompt', () => {
  // The 50 ms delay goes to whichever answer should come second, so updateFirst alone decides the
  // order of arrival.
  const world = (offer: object, updateFirst: boolean) => {
    const w = homeWorld({ platform: 'ios', loggedIn: true, native: { location: peoplesSquare } })
    w.answer('versionDownload', ok(offer, updateFirst ? 0 : 50))
    w.answer('homePopup', ok(twoMessages, updateFirst ? 50 : 0))
    w.open()
    return w
  }

  it('shows the pop-up when there are messages and no update', async () => {
    const w = world({}, true)
    await vi.advanceTimersByTimeAsync(100)
    expect(w.home.state.showHomeMessageView).toBe(true)
    expect(w.home.state.messagesData).toEqual(twoMessages)
  })

  it('an update arriving after the messages hides the pop-up', async () => {
    const w = world({ version_code: '130', force: 0 }, false)
    // At 10 ms the messages are in and the offer, due at 50 ms, is not; the pop-up must be visible
    // in between.
    await vi.advanceTimersByTimeAsync(10)
    expect(w.home.state.showHomeMessageView).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(w.home.state.showHomeMessageView).toBe(false)
    expect(w.home.state.showHomeUpdateVersionView).toBe(true)
  })

  it.each([
    [0, true],
    [1, false],
  ])('messages after an update prompt with force %s: pop-up %s', async (force, shown) => {
    // Here the offer is already on screen when the messages arrive. An optional one lets the
    // pop-up appear as well and a forced one keeps it away. In the opposite order, tested above,
    // even an optional offer hides the pop-up.
    const w = world({ version_code: '130', force }, true)
    await vi.advanceTimersByTimeAsync(100)
    expect(w.home.state.showHomeUpdateVersionView).toBe(true)
    expect(w.home.state.showHomeMessageView).toBe(shown)
  })

  it('closing events hide their overlays', async () => {
    const w = world({ version_code: '130', force: 0 }, true)
    await vi.advanceTimersByTimeAsync(100)
    // Each event hides its own overlay; with an optional offer both are open at this point.
    w.page.bus.emit('messageCloseclick')
    w.page.bus.emit('closeUpdateVersion')
    expect(w.home.state.showHomeMessageView).toBe(false)
    expect(w.home.state.showHomeUpdateVersionView).toBe(false)
  })
})

describe('order banner', () => {
  // Returns before settling, so a test can still see the banner in its place before the answer.
  const world = (msg: object) => {
    const w = homeWorld({ loggedIn: true })
    w.answer('userMsg', ok(msg))
    w.open()
    return w
  }

  // An unpaid order wins when both kinds are present. An empty record counts as no order, so the
  // second case falls through to the trip. The number is encoded into the address: 'C 2' becomes
  // C%202.
  it.each([
    [
      { to_be_paid: { data: 'P-1' }, to_be_check: { data: 'C-1' } },
      '您有待支付的订单，点击',
      '支付',
      '/mobile/orderDetail?order_no=P-1',
    ],
    [
      { to_be_paid: {}, to_be_check: { data: 'C 2' } },
      '您有待出行的订单，点击',
      '查看',
      '/mobile/orderCheck?order_no=C%202',
    ],
  ])('%j shows "%s" "%s" and opens %s', async (msg, text, check, page) => {
    const w = world(msg)
    // The banner starts off screen at -375 and moves to 15 once the notice is in.
    expect(w.home.state.orderViewLeft).toBe(-375)
    await settle()
    expect(w.home.state).toMatchObject({
      order_string: text,
      order_check: check,
      orderViewLeft: 15,
    })
    // The tap opens the server's order page in the plain web view, with the address built from the
    // order number.
    w.home.orderViewDidClick()
    expect(w.t.platform.stack().at(-1)).toEqual({
      path: PagePaths.norWebView,
      query: { url: `http://127.0.0.1:8787${page}`, isRouteDetails: 'true' },
    })
  })

  it.each([
    ['a record', { no: 'P-1' }],
    ['a list', ['P-1']],
    ['a truth value', true],
  ])('opens nothing for an order number that is %s', async (_, data) => {
    // The banner still appears, because data is present, but only the tap looks at its type. A
    // stack of one page means that home is still on top.
    const w = world({ to_be_paid: { data }, to_be_check: {} })
    await settle()
    expect(w.home.state.order_check).toBe('支付')
    w.home.orderViewDidClick()
    expect(w.t.platform.stack()).toHaveLength(1)
  })

  it('stays off screen without orders and its tap opens nothing', async () => {
    const w = world({ to_be_paid: {}, to_be_check: {} })
    await settle()
    expect(w.home.state.orderViewLeft).toBe(-375)
    // The tap handler can be called although the banner is out of sight, so it has to cope with
    // having no order.
    w.home.orderViewDidClick()
    expect(w.t.platform.stack()).toHaveLength(1)
  })
})

describe('order banner without the server', () => {
  // No answer at all, in contrast to a refusal, which is an answer with an error code.
  const away = { networkError: true } as const
  /** Home with the rider's trip kept when its page last showed it, at 11:40. */
  function world(notice: FakeAnswer, keep = true) {
    const w = homeWorld({ loggedIn: true })
    if (keep) {
      // The clock is moved back while the order is kept so that it carries the time 11:40, then
      // returned to noon before the page opens.
      vi.setSystemTime(new Date('2026-03-10T11:40:00+08:00'))
      keepAnsweredOrder(w.t.offline, ORDER_NO, orders.bookedOnTwoLines())
      vi.setSystemTime(new Date('2026-03-10T12:00:00+08:00'))
    }
    w.answer('userMsg', notice)
    w.open()
    return w
  }

  it('shows the kept trip with the time of its answer and opens it in the app', async () => {
    const w = world(away)
    await settle()
    expect(w.home.state).toMatchObject({
      order_string: '您有待出行的订单，点击',
      order_check: '查看',
      orderOfflineLine: '离线 · 数据更新于 11:40',
      orderViewLeft: 15,
    })
    w.home.orderViewDidClick()
    const opened = w.t.platform.stack().at(-1)
    // A kept trip opens the app's own details page, not the server's web page that a live notice
    // leads to.
    expect(opened?.path).toBe(PagePaths.orderDeailsLineView)
    // Reading the query back through the link checks what the details page will receive, without
    // fixing how it is encoded.
    expect(orderDetailsLink.read(opened!.query)).toEqual({
      dataString: { order_no: ORDER_NO, consume_order_status: 2 },
    })
  })

  it('gives way to the server’s notice at its first answer', async () => {
    const w = world(away)
    await settle()
    // The new answer has to be scripted before the page is shown again, because going back to home
    // is what repeats the request.
    w.answer('userMsg', ok(ORDER_NOTICES.nothingPending()))
    w.t.platform.router.navigateTo(`/${PagePaths.orderDeailsLineView}`)
    w.t.platform.router.navigateBack()
    await settle()
    // The offline line and the banner go together, and the tap must forget the kept trip too.
    expect(w.home.state).toMatchObject({ orderOfflineLine: '', orderViewLeft: -375 })
    w.home.orderViewDidClick()
    expect(w.t.platform.stack()).toHaveLength(1)
  })

  it.each<[string, FakeAnswer, boolean]>([
    ['with nothing kept', away, false],
    ['when the server refuses: it answered', { data: { code: 1, msg: '服务繁忙' } }, true],
  ])('shows nothing %s', async (_, notice, keep) => {
    // In the refusal case a trip has been kept and is still not shown: the fallback depends on the
    // server being unreachable, not on the notice being missing.
    const w = world(notice, keep)
    await settle()
    expect(w.home.state).toMatchObject({ orderOfflineLine: '', orderViewLeft: -375 })
  })
})

describe('open cities and the ride-code entry', () => {
  // The city of the position is looked up in the whole list, so a match in second place counts.
  // Being listed is not enough when all its services are closed.
  it.each([
    ['the city runs shuttles', true, [otherCity, cityWithShuttles]],
    ['all services closed', false, [cityWithoutService]],
    ['the city is not in the list', false, [otherCity]],
  ])('%s: ride-code entry %s', async (_, open, cities) => {
    const w = homeWorld({ loggedIn: true, native: { location: peoplesSquare } })
    w.answer('cityOpen', ok(cities))
    w.open()
    await settle()
    expect(w.home.state.isOpenCity).toBe(open)
    // The native map gets the full list in each case, whether or not the rider's city is open.
    expect(w.t.native.argsOf('setMapViewBackendCity')).toEqual([[cities]])
  })

  it('never goes back to false while the page lives', async () => {
    const w = homeWorld({ loggedIn: true, native: { location: peoplesSquare } })
    w.answer('cityOpen', ok([cityWithShuttles]))
    w.open()
    await settle()
    w.answer('cityOpen', ok([cityWithoutService]))
    // The login event serves to trigger another load, which now reports the same city without
    // services. Once true, isOpenCity has to survive that answer.
    w.t.platform.nativeEvents.emit('loginSuccess')
    await settle()
    expect(w.home.state.isOpenCity).toBe(true)
  })
})

describe('data load', () => {
  it('sends the nine requests in order and hands the answers on', async () => {
    const w = homeWorld({ loggedIn: true, native: { location: peoplesSquare } })
    w.answer(
      'homepageMedia',
      ok([
        { type: 'video', data: [] },
        { type: 'article', data: [{ title: 'a' }] },
      ]),
    )
    w.answer(
      'homepageConfig',
      ok({ function_area: { commonly_used: [{ status: 2, name: '商城' }] } }),
    )
    w.open()
    await settle()
    // The server's base address is stripped so that the list compares plain paths and their order.
    const paths = w.t.platform.http.requests.map((r) => r.url.replace('http://127.0.0.1:8787', ''))
    // The order notice appears twice: showing the page asks for it without needing a position, and
    // the data load asks again at its end.
    expect(paths).toEqual([
      '/operation/api/app/v1/version/download',
      '/operation/api/h5/v1/user/msg',
      '/operation/api/app/v1/user_face',
      '/operation/api/app/v1/geofence/open',
      '/operation/api/app/v1/city/open',
      '/operation/api/app/v1/homepage/media',
      '/operation/api/app/v1/home/popup',
      '/operation/api/app/v1/homepage/config',
      '/operation/api/app/v1/user/info/report',
      '/operation/api/h5/v1/user/msg',
    ])
    // The video group has no data and is dropped, leaving only groups with something to show.
    expect(w.home.state.homePageArray).toEqual([{ type: 'article', data: [{ title: 'a' }] }])
    expect(w.panel.state.commonly_used_number).toBe(1)
    // The three brackets are the list of calls, the arguments of one call and the list of areas
    // itself.
    expect(w.t.native.argsOf('setMapViewGeofenceOpen')).toEqual([[[{ name: 'area-1' }]]])
  })

  it('shows the face prompt once for a rider without a face', async () => {
    const w = homeWorld({ loggedIn: true, native: { location: peoplesSquare } })
    // Status 0 leads to the prompt and is stored as the text '0'.
    w.answer('userFace', ok({ status: 0 }))
    w.open()
    await settle()
    expect(w.home.state.showFaceView).toBe(true)
    expect(w.t.platform.storage.getItem('faceStatus')).toBe('0')
    w.page.bus.emit('closeFaceView')
    // A second load follows, but the face state is not requested again, so the prompt the rider
    // closed stays closed.
    w.t.platform.nativeEvents.emit('loginSuccess')
    await settle()
    expect(w.home.state.showFaceView).toBe(false)
    expect(w.requestsTo('userFace')).toHaveLength(1)
  })

  it('keeps the stored face state when the answer has no usable status', async () => {
    const w = homeWorld({
      loggedIn: true,
      storage: { is_first: '1', faceStatus: '1' },
      native: { location: peoplesSquare },
    })
    // A status that cannot be read is not taken as a missing face: the stored '1' stays and no
    // prompt appears.
    w.answer('userFace', ok({ status: 'unknown' }))
    w.open()
    await settle()
    expect(w.t.platform.storage.getItem('faceStatus')).toBe('1')
    expect(w.home.state.showFaceView).toBe(false)
  })
})

describe('capacity timer', () => {
  it('runs one timer however often the data loads, and dies with the page', async () => {
    const w = homeWorld({ loggedIn: true, native: { location: peoplesSquare } })
    w.open()
    await settle()
    // Loads the data a second time; a second timer would show up below as two requests after 15 s.
    w.t.platform.nativeEvents.emit('loginSuccess')
    await settle()
    // The poll does not ask at its start; the first request comes one full interval later.
    expect(w.requestsTo('capacityInfo')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(15000)
    expect(w.requestsTo('capacityInfo')).toHaveLength(1)
    expect(w.requestsTo('capacityInfo')[0].body).toEqual({
      city_name: '滨海市',
      origin_lat: 30.0206,
      origin_lng: 120.6003,
    })
    expect(w.t.native.argsOf('setMapViewCarCapacityInfo')).toEqual([[{ cars: 3 }]])

    w.t.platform.router.reLaunch(`/${PagePaths.setView}`)
    // Four more intervals pass after the page has closed, and the count must stay at one.
    await vi.advanceTimersByTimeAsync(60000)
    expect(w.requestsTo('capacityInfo')).toHaveLength(1)
  })

  it('skips its ticks while the rider is logged out', async () => {
    const w = homeWorld({ loggedIn: true, native: { location: peoplesSquare } })
    w.open()
    await settle()
    // The timer is already running at logout. Two ticks fall within the 30 s and neither may send
    // a request.
    w.t.session.logOutSuccess()
    await vi.advanceTimersByTimeAsync(30000)
    expect(w.requestsTo('capacityInfo')).toHaveLength(0)
  })
})

describe('personal centre', () => {
  it('opens on the entry in a task after the tap, closes on personViewClose', async () => {
    const w = homeWorld()
    w.open()
    w.page.bus.emit('personShadowViewDidClick')
    // The tap only schedules the drawer, so it is still hidden right after the event and appears
    // once the clock moves.
    expect(w.home.state.showPersonView).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.home.state.showPersonView).toBe(true)
    // The drawer sends this event after its own 300 ms slide, so home can remove it at once
    // without a further delay.
    w.page.bus.emit('personViewClose')
    expect(w.home.state.showPersonView).toBe(false)
  })
})
