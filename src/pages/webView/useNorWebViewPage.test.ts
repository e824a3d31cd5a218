/*
 * Checks the plain web page in both directions: from its query to the address it loads, and from a
 * posted message to what the app does. The address tests cover three outcomes: a server page with
 * or without the session, a web page elsewhere loaded bare, and nothing loaded. The message tests
 * open the page from home through its link, so the opener's listener and the page stack show
 * whether a post had an effect. A post counts only if the address settled on load belongs to the
 * server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { leakProbe } from '../../testing/leaks'
import { orderDetailsLink } from '../order/orderDetailsLink'
import { norWebViewLink } from './norWebViewLink'
import { BASE, delivery, SESSION, TOKEN, webPagesWorld } from './webPagesTestKit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ELSEWHERE = 'https://news.example.org/a?id=1'

describe('the address the plain web page loads', () => {
  // A flag counts by being present, so '' sets it just as 'true' does. The page treats both flags
  // alike: either one attaches the session with ? or & as the address needs, and both together
  // attach it once.
  it.each([
    [
      'a server page with is_internal',
      { url: `${BASE}/mobile/rideCode`, is_internal: 'true' },
      `${BASE}/mobile/rideCode?${SESSION}`,
    ],
    [
      'a server page with a query and isRouteDetails',
      { url: `${BASE}/mobile/orderCheck?order_no=A%201`, isRouteDetails: 'true' },
      `${BASE}/mobile/orderCheck?order_no=A%201&${SESSION}`,
    ],
    [
      'a query of its own with is_internal',
      { url: `${BASE}/mobile/lineDetails?route_id=A1`, is_internal: '' },
      `${BASE}/mobile/lineDetails?route_id=A1&${SESSION}`,
    ],
    [
      'no query with isRouteDetails',
      { url: `${BASE}/mobile/mall`, isRouteDetails: '' },
      `${BASE}/mobile/mall?${SESSION}`,
    ],
    [
      'both flags, once',
      { url: `${BASE}/mobile/mall`, is_internal: '', isRouteDetails: '' },
      `${BASE}/mobile/mall?${SESSION}`,
    ],
    [
      'neither flag, exactly as passed',
      { url: `${BASE}/mobile/privacy?x=%E4%B8%AD` },
      `${BASE}/mobile/privacy?x=%E4%B8%AD`,
    ],
    [
      'a server path, on the base address',
      { url: '/mobile/article/1', is_internal: '' },
      `${BASE}/mobile/article/1?${SESSION}`,
    ],
    [
      'a fragment, after the session',
      { url: `${BASE}/mobile/help#fares`, is_internal: '' },
      `${BASE}/mobile/help?${SESSION}#fares`,
    ],
  ])('%s', (_, query, expected) => {
    const w = webPagesWorld()
    w.openNor(query)
    expect(w.nor.state.url).toBe(expected)
  })

  // The session belongs to one server exactly: the second address differs in its port, and the
  // third only begins like the server's host.
  it.each([
    ['https', ELSEWHERE],
    ['http on another port', 'http://127.0.0.1:9999/mobile/rideCode'],
    ['a server-like host', 'http://127.0.0.1.example.com:8787/mobile/rideCode'],
  ])(
    'loads a page elsewhere (%s) bare, with a warning, and keeps the token to itself',
    (_, url) => {
      const w = webPagesWorld()
      w.openNor({ url, is_internal: 'true', isRouteDetails: 'true' })
      // The page returns the parsed address's href, so the expected value goes through URL as
      // well.
      expect(w.nor.state.url).toBe(new URL(url).href)
      expect(w.nor.state.url).not.toContain(TOKEN)
      expect(w.t.logText()).toContain('not on the server, loaded without the session')
    },
  )

  // Only http and https addresses load. A server path needs its leading slash: 'mobile/mall' is
  // not put on the base address, and it is no address by itself.
  it.each([
    ['no url', {}],
    ['an empty url', { url: '', is_internal: '' }],
    ['a script address', { url: 'javascript:alert(document.cookie)', is_internal: '' }],
    ['a script address in capitals and blanks', { url: ' JavaScript:alert(1)' }],
    ['a data address', { url: 'data:text/html,<script>alert(1)</script>' }],
    ['a file', { url: 'file:///etc/passwd' }],
    ['a path without its slash', { url: 'mobile/mall', is_internal: '' }],
    ['a path glued to the base', { url: `${BASE}javascript:alert(1)`, is_internal: '' }],
    ['a host-relative address', { url: '//evil.example/x', is_internal: '' }],
  ])('loads nothing for %s', (_, query) => {
    const w = webPagesWorld()
    w.openNor(query)
    expect(w.nor.state.url).toBe('')
    // The refused address is written to the log, but the check comes before any session is
    // attached, so the token cannot be in it.
    expect(w.t.logText()).not.toContain(TOKEN)
  })

  it('carries the values of an odd place encoded, so they cannot add parameters', () => {
    // Unencoded, the & in the city would start a second token parameter and the # would cut off
    // whatever follows it.
    const w = webPagesWorld({
      storage: {
        userLocationInfo: { maas_city: '滨海市&token=x#', maas_latitude: 1, maas_longitude: 2 },
      },
    })
    w.openNor({ url: `${BASE}/mobile/mall`, is_internal: '' })
    // Parsing the address back shows both halves: there is one token, and the city decodes to the
    // full text it started as.
    const params = new URL(w.nor.state.url).searchParams
    expect(params.getAll('token')).toEqual([TOKEN])
    expect(params.get('city')).toBe('滨海市&token=x#')
  })
})

describe('the messages of the embedded page', () => {
  // Serves both as the posted message and as the record expected in the order page's query.
  const jump = { action: 'orderlistJump', order_no: 'T20261223001', consume_order_status: 8 }

  function openedFrom(url = `${BASE}/mobile/updateInfo`) {
    const w = webPagesWorld()
    const home = w.t.platform.openPage('pages/homeView/homeView')
    const heard: unknown[] = []
    // Opened through the link, not with openNor, because the event needs an opener that listens on
    // the page's channel.
    norWebViewLink.open(
      home,
      { url, is_internal: true },
      {
        updateInfoSuccess: (event) => void heard.push(event),
      },
    )
    return { w, heard }
  }

  it('hands updateInfoSuccess, with the whole delivery, to the opener', () => {
    const { w, heard } = openedFrom()
    // The second element shows that the opener receives the event itself, not just the first
    // message picked from it.
    const event = delivery({ action: 'updateInfoSuccess' }, { action: 'other' })
    w.nor.onMessage(event)
    expect(heard).toEqual([event])
    // Passing the event on does not close the page; that is left to the opener.
    expect(w.t.platform.topPage()?.path).toBe(norWebViewLink.path)
  })

  it('opens the order details with the posted record, once for two posts', () => {
    const { w } = openedFrom(`${BASE}/mobile/orderList`)
    w.nor.onMessage(delivery(jump))
    // The fake clock stands still between the two posts. The order opener reads that clock, and
    // the second post must not stack another details page.
    w.nor.onMessage(delivery(jump))
    const pages = w.t.platform.stack().map((p) => p.path)
    expect(pages).toEqual(['pages/homeView/homeView', norWebViewLink.path, orderDetailsLink.path])
    const top = w.t.platform.topPage()
    // Read back through the link, so the whole posted record, its action included, must survive
    // the trip through the query.
    expect(orderDetailsLink.read(top?.query ?? {})).toEqual({ dataString: jump })
  })

  // Only the first element of a delivery is looked at, and its action must match letter for
  // letter. The last two cases do match; they stop in the order opener, which wants a usable order
  // number.
  it.each([
    ['another action', [{ action: 'rateSuccess', order_no: 'A1' }]],
    ['a later element that would match', [{ action: 'close' }, jump]],
    ['an action in other letters', [{ ...jump, action: 'OrderListJump' }]],
    ['a first element that is no record', ['orderlistJump', jump]],
    ['a list as first element', [[jump]]],
    ['an empty delivery', []],
    ['a jump naming no order', [{ ...jump, order_no: '' }]],
    ['a jump whose order number is a record', [{ ...jump, order_no: { no: 1 } }]],
  ])('ignores %s', (_, data) => {
    const { w, heard } = openedFrom()
    w.nor.onMessage(delivery(...data))
    expect(heard).toEqual([])
    expect(w.t.platform.topPage()?.path).toBe(norWebViewLink.path)
  })

  // The page shown is on the server, so these deliveries get past the first check and reach
  // firstMessage, which has to cope with the missing parts.
  it.each([
    ['a delivery without a list', { detail: { data: jump } }],
    ['a delivery without detail', {}],
    ['nothing at all', null],
  ])('ignores %s without failing', (_, event) => {
    const { w, heard } = openedFrom()
    // The cast is needed because these shapes do not fit the event type.
    w.nor.onMessage(event as never)
    expect(heard).toEqual([])
    expect(w.t.platform.topPage()?.path).toBe(norWebViewLink.path)
  })

  // The outside page does load and the script address loads nothing, but both leave fromServer
  // false, so even well-formed posts are dropped.
  it.each([
    ['a page elsewhere', ELSEWHERE],
    ['no page at all', 'javascript:alert(1)'],
  ])('acts on nothing when it shows %s', (_, url) => {
    const { w, heard } = openedFrom(url)
    w.nor.onMessage(delivery({ action: 'updateInfoSuccess' }))
    w.nor.onMessage(delivery(jump))
    expect(heard).toEqual([])
    expect(w.t.platform.topPage()?.path).toBe(norWebViewLink.path)
  })

  it('leaves nothing behind once closed', async () => {
    const w = webPagesWorld()
    const probe = leakProbe(w.t)
    const page = w.openNor({ url: `${BASE}/mobile/orderList`, is_internal: 'true' })
    // Puts the order details on top, so the relaunch has to close the web page while it is
    // covered.
    w.nor.onMessage(delivery(jump))
    w.t.platform.router.reLaunch('/pages/homeView/homeView')
    await probe.expectNothingLeft(page)
  })
})
