/*
 * Follows a page address all the way to a started phone: the address is parsed into a scenario,
 * the scenario is applied to a test native host, and its page is opened through stubbed
 * dependencies. Parsing cases are plain text in, object out, while launch cases must await
 * applyScenario before they read the device. A reload is played by giving the first host's `kv` to
 * a second host, so only what was stored carries over. Being offline is played by replacing
 * backend calls with rejections.
 */
import { describe, expect, it } from 'vitest'
import { POSITIONS, RIDERS, positionText } from '../../fixtures'
import { HostUnreachable } from '../native/browser/hostApi'
import { locateRider } from '../native/browser/locate'
import { createTestNative } from '../native/browser/testHost'
import { applyScenario } from './launch'
import { DEFAULT_POSITION } from './places'
import { openScenarioPage, parseScenario, type PageToOpen } from './scenario'
import { systemInfo } from './frame'

describe('parseScenario', () => {
  it('defaults to an Android phone in a frame, location granted, default rider and place', () => {
    // The window of 1280 is above FRAME_MIN_WIDTH, which is why `framed` is true with no `frame`
    // parameter.
    expect(parseScenario('', 1280)).toEqual({
      platform: 'android',
      locStatus: '4',
      rider: undefined,
      pos: undefined,
      fresh: false,
      framed: true,
      open: undefined,
      serviceWorker: true,
    })
  })

  // A `locstatus` from 1 to 4 wins over `location`; 7 is outside that range, so `location=granted`
  // decides and gives '4'. The swapped pair 30.02,120.61 is refused because 120.61 is no latitude
  // (over 90).
  it.each([
    ['?platform=ios&location=denied', { platform: 'ios', locStatus: '2' }],
    ['?platform=ios&locstatus=3', { platform: 'ios', locStatus: '3' }],
    ['?platform=ios&locstatus=7&location=granted', { locStatus: '4' }],
    ['?rider=none', { rider: 'none' }],
    [`?rider=${RIDERS.profileMissing.phone}`, { rider: RIDERS.profileMissing.phone }],
    ['?pos=120.61,30.02', { pos: { lng: 120.61, lat: 30.02 } }],
    ['?pos=none', { pos: 'none' }],
    ['?pos=abc', { pos: undefined }],
    ['?pos=30.02,120.61', { pos: undefined }],
    ['?fresh=1&frame=0', { fresh: true, framed: false }],
    ['?sw=0', { serviceWorker: false }],
    ['?sw=1', { serviceWorker: true }],
  ])('reads %s', (search, expected) => {
    expect(parseScenario(search, 1280)).toMatchObject(expected)
  })

  // An explicit `frame` beats the width in both directions; only the row without one depends on
  // 400 being under the 500 minimum.
  it.each([
    [400, '', false],
    [400, '?frame=1', true],
    [1280, '?frame=0', false],
  ])('a window %i px wide with %j is framed: %s', (width, search, framed) => {
    expect(parseScenario(search, width).framed).toBe(framed)
  })
})

// `open` comes in the query or, where the server must not see it, in the fragment.
const OPEN_FORMS = [
  ['the query', (value: string) => parseScenario(`?open=${value}`, 1280).open],
  ['the fragment', (value: string) => parseScenario('?frame=0', 1280, `#open=${value}`).open],
] as const

describe.each(OPEN_FORMS)('the page to open over home, from %s', (_form, openEncoded) => {
  // Encoding the whole value once keeps its own ? and & out of the outer parse. A nested address
  // is therefore encoded twice, and parseOpen undoes the inner layer.
  const open = (value: string) => openEncoded(encodeURIComponent(value))

  // A path without its leading slash gains one, and a bare trailing "?" gives an empty query, not
  // an empty key.
  it.each([
    [
      '/pages/routeView/routeSearchView?isEndAddress=1',
      'routeView/routeSearchView',
      { isEndAddress: '1' },
    ],
    ['/pages/businessView/setView', 'businessView/setView', {}],
    ['pages/businessView/setView?', 'businessView/setView', {}],
    // Each query value arrives whole, whatever it holds.
    [
      `/pages/webView/webView?url=${encodeURIComponent('https://a.example/x?y=1&z=2')}&title=乘车码`,
      'webView/webView',
      { url: 'https://a.example/x?y=1&z=2', title: '乘车码' },
    ],
    [
      `/pages/order/orderDeailsLineView?order=${encodeURIComponent('{"order_no":"A&B"}')}`,
      'order/orderDeailsLineView',
      { order: '{"order_no":"A&B"}' },
    ],
  ])('reads %s', (value, page, query) => {
    expect(open(value)).toEqual({ url: `/pages/${page}`, query })
  })

  // In the last value the "?" stands at index 0, so the path before it is empty and its query has
  // no page to belong to.
  it.each(['', '   ', '?isEndAddress=1'])('reads %j as nothing to open', (value) => {
    expect(open(value)).toBeUndefined()
  })

  it('carries a plan list of tens of kilobytes whole', () => {
    const routes = JSON.stringify(
      Array.from({ length: 1000 }, (_, i) => ({ plan_id: `P${i}`, name: '自动驾驶1号线 & 35路' })),
    )
    // Guards the test itself: if the generated list shrank below 16384 characters, the case would
    // no longer show that size is no obstacle.
    expect(routes.length).toBeGreaterThan(16 * 1024)
    const value = `/pages/routeView/routeDetailsLineView?index=0&routes=${encodeURIComponent(routes)}`
    expect(open(value)?.query).toEqual({ index: '0', routes })
  })
})

describe('the page to open from both query and fragment', () => {
  const page = (path: string) => encodeURIComponent(`/pages/businessView/${path}`)

  // An `open` missing from the fragment reads as null, and only then is the query's used; "#top"
  // is merely a key named "top".
  it('takes the fragment’s, and the query’s when the fragment has none', () => {
    const search = `?open=${page('setView')}`
    expect(parseScenario(search, 1280, `#open=${page('severView')}`).open?.url).toBe(
      '/pages/businessView/severView',
    )
    expect(parseScenario(search, 1280, '#top').open?.url).toBe('/pages/businessView/setView')
  })

  it('reads nothing else from the fragment', () => {
    // The second call leaves the fragment out, so equality proves that none of the three keys had
    // an effect.
    expect(parseScenario('', 1280, '#platform=ios&rider=none&fresh=1')).toEqual(
      parseScenario('', 1280),
    )
  })
})

describe('opening the scenario’s page', () => {
  // The stub registers a single page, written without its leading slash because openScenarioPage
  // cuts the first character before asking.
  function launchWith(page: PageToOpen | undefined) {
    const opened: PageToOpen[] = []
    const warnings: string[] = []
    openScenarioPage(page, {
      isPage: (path) => path === 'pages/routeView/routeSearchView',
      navigateTo: (req) => opened.push(req),
      warn: (message) => warnings.push(message),
    })
    return { opened, warnings }
  }

  it('opens a page the app registers, with its query', () => {
    const page = { url: '/pages/routeView/routeSearchView', query: { isEndAddress: '1' } }
    expect(launchWith(page)).toEqual({ opened: [page], warnings: [] })
  })

  // Only one character is cut and nothing is normalised, so "//pages/..." is looked up as
  // "/pages/..." and the path with ".." stays as written; neither equals the registered page.
  it.each([
    '/pages/routeView/nowhere',
    '/pages/homeView/../routeView/routeSearchView',
    '//pages/routeView/routeSearchView',
    'https://a.example/pages/routeView/routeSearchView',
  ])('warns about %s and opens nothing', (url) => {
    const { opened, warnings } = launchWith({ url, query: {} })
    expect(opened).toEqual([])
    expect(warnings).toEqual([expect.stringContaining(JSON.stringify(url))])
  })

  it('does nothing without a page', () => {
    expect(launchWith(undefined)).toEqual({ opened: [], warnings: [] })
  })
})

describe('systemInfo', () => {
  // The framed phone reports its own 375 by 812 and ignores the 1280 by 900 window. Its safe area
  // ends at 812 - 34 = 778 and is 778 - 44 = 734 high.
  it('gives a framed iPhone its notch insets and an unframed phone the viewport', () => {
    const ios = systemInfo('ios', true, { width: 1280, height: 900 })
    expect(ios).toMatchObject({ windowWidth: 375, windowHeight: 812, statusBarHeight: 44 })
    expect(ios.safeAreaInsets).toEqual({ top: 44, right: 0, bottom: 34, left: 0 })
    expect(ios.safeArea).toMatchObject({ bottom: 778, height: 734 })

    const android = systemInfo('android', false, { width: 412, height: 839 })
    expect(android).toMatchObject({ windowWidth: 412, windowHeight: 839, statusBarHeight: 24 })
    expect(android.safeAreaInsets.bottom).toBe(0)
  })
})

describe('applyScenario', () => {
  // Passing a host lets a test start a phone with earlier storage; by default each launch gets a
  // new one. `wiped` is read only after the launch has finished, so the count is final.
  function launch(search: string, host = createTestNative()) {
    let wiped = 0
    const done = applyScenario(parseScenario(search, 1280), {
      native: host,
      store: host.store,
      appStorage: { clear: () => void wiped++ },
      warn: () => {},
    })
    return done.then(() => ({ host, wiped }))
  }

  // With no rider named and no login stored, applyScenario takes the first entry of the backend's
  // list, so this also pins readyToRide as that entry.
  it('logs the first demo rider in natively when nothing says otherwise', async () => {
    const { host, wiped } = await launch('')
    expect(host.device.user?.token).toBe(`tok-${RIDERS.readyToRide.phone}`)
    expect(host.device.position).toEqual(DEFAULT_POSITION)
    expect(wiped).toBe(0)
  })

  // A stored logout has to read back as something other than undefined. Undefined means no login
  // was ever recorded, and applyScenario would then log the first demo rider in on reload.
  it('keeps a native logout across reloads until the address names a rider', async () => {
    const first = await launch('?rider=none')
    expect(first.host.device.user).toBeNull()
    const reload = await launch('', createTestNative({ kv: first.host.kv }))
    expect(reload.host.device.user).toBeNull()
    const named = await launch(
      `?rider=${RIDERS.profileMissing.phone}`,
      createTestNative({ kv: first.host.kv }),
    )
    expect(named.host.device.user?.token).toBe(`tok-${RIDERS.profileMissing.phone}`)
  })

  // loginRider throws for an unknown phone, but applyScenario catches it, so the launch still
  // resolves and the app can start.
  it('starts logged out when the named rider does not exist', async () => {
    const { host } = await launch('?rider=19900000000')
    expect(host.device.user).toBeNull()
  })

  it('wipes the app storage on a first launch and drops the fix with pos=none', async () => {
    const { host, wiped } = await launch('?fresh=1&pos=none&platform=ios&locstatus=1')
    expect(wiped).toBe(1)
    expect(host.device.position).toBeNull()
    expect(host.device).toMatchObject({ platform: 'ios', locStatus: '1' })
  })
})

describe('applyScenario with the backend out of reach', () => {
  const rider = RIDERS.readyToRide.phone
  const other = RIDERS.profileMissing.phone
  const stood = POSITIONS.outsideOperatingArea
  const elsewhere = POSITIONS.cityWithoutShuttles
  // A function, so each backend call gets its own rejection. The error must be a HostUnreachable,
  // since applyScenario falls back to the stored rider for that class alone.
  const cutOff = () => Promise.reject(new HostUnreachable(new TypeError('Failed to fetch')))

  /** A start online that logged the rider in and located them, then a start offline. */
  async function startOffline(search: string, firstSearch = `?rider=${rider}`) {
    const first = createTestNative()
    const firstDeps = { native: first, store: first.store, appStorage: { clear() {} }, warn() {} }
    await applyScenario(parseScenario(`${firstSearch}&pos=${positionText(stood)}`, 1280), firstDeps)
    // Leaves behind the fix that the offline start later reads through loadFix; applyScenario
    // itself only sets the device's position.
    await locateRider(first.device, first.api, first.store)

    // The shared `kv` carries the login and the fix over, while both calls that a login needs are
    // cut off.
    const host = createTestNative({ kv: first.kv, api: { riders: cutOff, login: cutOff } })
    const warnings: string[] = []
    await applyScenario(parseScenario(search, 1280), {
      native: host,
      store: host.store,
      appStorage: { clear() {} },
      warn: (message) => warnings.push(message),
    })
    return { device: host.device, warnings }
  }

  // Keeps just the two coordinates, so any further field of a fixture position cannot upset
  // toEqual.
  const at = (p: { lng: number; lat: number }) => ({ lng: p.lng, lat: p.lat })

  // The stored rider returns only if the address names that same phone; naming another gives
  // nobody, though the stored fix still applies. A position in the address keeps the stored fix
  // from being read.
  it.each([
    ['the address names the same rider', `?rider=${rider}`, rider, at(stood)],
    ['the address names another rider', `?rider=${other}`, null, at(stood)],
    [
      'the address names a position',
      `?rider=${rider}&pos=${positionText(elsewhere)}`,
      rider,
      at(elsewhere),
    ],
  ])('starts from what it stored when %s', async (_case, search, phone, position) => {
    const { device, warnings } = await startOffline(search)
    expect(device.riderPhone).toBe(phone)
    // For a null phone the right side is null too, so one line covers both the restored and the
    // logged-out rows.
    expect(device.user?.token ?? null).toBe(phone && `tok-${phone}`)
    expect(device.position).toEqual(position)
    expect(warnings).toEqual([expect.stringContaining('cannot be reached')])
  })

  // The stored login is copied onto the device without a backend call, so nothing fails and
  // nothing is warned. The stored fix is read only after a failed call, hence the default position
  // here.
  it('asks nothing of the backend to start as the last rider where the address names none', async () => {
    const { device, warnings } = await startOffline('')
    expect(device.riderPhone).toBe(rider)
    expect(device.position).toEqual(DEFAULT_POSITION)
    expect(warnings).toEqual([])
  })

  it('starts logged out when nobody logged in before', async () => {
    const { device } = await startOffline(`?rider=${rider}`, '?rider=none')
    expect(device.user).toBeNull()
  })

  // A plain Error means the backend did answer, so the stored login must not stand in for the
  // refused one, even though it belongs to the same rider. The rider list still loads here; only
  // the login is refused.
  it('starts logged out when the backend answers but refuses the rider', async () => {
    const first = createTestNative()
    const deps = { native: first, store: first.store, appStorage: { clear() {} }, warn() {} }
    await applyScenario(parseScenario(`?rider=${rider}`, 1280), deps)
    const host = createTestNative({
      kv: first.kv,
      api: { login: () => Promise.reject(new Error('验证码错误')) },
    })
    await applyScenario(parseScenario(`?rider=${rider}`, 1280), {
      ...deps,
      native: host,
      store: host.store,
    })
    expect(host.device.user).toBeNull()
    expect(host.device.position).toEqual(DEFAULT_POSITION)
  })
})
