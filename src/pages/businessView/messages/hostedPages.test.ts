/*
 * Opens the points mall and the ride-code page on a fake platform, each over the home page, and
 * checks the address that ends up in its state. hostedWorld sets the page up, opens it with a raw
 * query and returns its state, a leak probe and a count of warnings. The mall's address comes from
 * the server base and the session, the ride-code page's from the query. Each group ends by going
 * back and checking that nothing is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestServices, type TestServicesOptions } from '../../../testing'
import { leakProbe } from '../../../testing/leaks'
import type { QueryInput } from '../../../platform/types'
import { PagePaths } from '../../paths'
import { BASE, here, sessionFrom } from '../../webView/webPagesTestKit'
import { integralMallLink, qrcodeLink } from '../businessLinks'
import { useIntegralMallPage, useQrcodePage, type HostedPage } from './useHostedPages'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** One of the two pages opened over home with a query as an address would carry it. */
function hostedWorld(
  which: 'mall' | 'qrcode',
  query: QueryInput = {},
  opts: TestServicesOptions = {},
) {
  // opts is spread last and not merged deeply: a test that passes its own storage replaces the
  // default one whole.
  const t = createTestServices({ loggedIn: true, storage: { userLocationInfo: here }, ...opts })
  const [link, use] =
    which === 'mall' ? [integralMallLink, useIntegralMallPage] : [qrcodeLink, useQrcodePage]
  // Filled by the definePage callback while openPage runs, so it has to be checked after the page
  // is opened.
  let hosted: HostedPage | undefined
  t.platform.definePage(link.path, (ctx) => (hosted = use(ctx, t)))
  t.platform.openPage(PagePaths.homeView)
  const probe = leakProbe(t)
  const page = t.platform.openPage(link.path, query)
  if (!hosted) throw new Error('the page is not open')
  // A function, so that it counts the warnings logged up to the moment a test asks.
  const warnings = () => t.platform.logs.filter((l) => l.level === 'warn').length
  return { t, page, probe, state: hosted.state, warnings }
}

describe('the points mall', () => {
  it.each([
    ['android', '12'],
    ['ios', '11'],
  ] as const)('loads the server’s mall with the session of an %s rider', (platform, from) => {
    const w = hostedWorld('mall', {}, { platform })
    expect(w.state.url).toBe(`${BASE}/mobile/mall?${sessionFrom(from)}`)
  })

  it('keeps the page’s own query out of the address', () => {
    // useIntegralMallPage does not look at page.query, so the address equals the one of the
    // android case above.
    const w = hostedWorld('mall', { url: 'https://evil.example/', token: 'x' })
    expect(w.state.url).toBe(`${BASE}/mobile/mall?${sessionFrom('12')}`)
  })

  it('loads nothing, with a warning, without a server address', () => {
    const w = hostedWorld('mall', {}, { native: { netBaseUrl: '' } })
    expect([w.state.url, w.warnings()]).toEqual(['', 1])
  })

  it('leaves nothing behind', async () => {
    const w = hostedWorld('mall')
    w.t.platform.router.navigateBack()
    await w.probe.expectNothingLeft(w.page)
  })
})

describe('the ride-code page', () => {
  it.each([
    ['a server page, unchanged and without the session', `${BASE}/mobile/rideCode`],
    ['an outside page with its own query', 'https://codes.example.org/c?id=1&x=%E4%B8%AD'],
  ])('loads %s', (_, url) => {
    // state.url is the href of the parsed address, so this also shows that parsing leaves the
    // percent escapes as they were given.
    const w = hostedWorld('qrcode', { url })
    expect([w.state.url, w.warnings()]).toEqual([url, 0])
  })

  it.each([
    ['no url', {}],
    ['an empty url', { url: '' }],
    ['a script address', { url: 'javascript:alert(1)' }],
    ['a data address', { url: 'data:text/html,<script>1</script>' }],
    ['a file address', { url: 'file:///etc/passwd' }],
    ['a server path (it is given whole addresses only)', { url: '/mobile/rideCode' }],
    ['a number', { url: 42 }],
    ['broken text', { url: '%E4%' }],
    ['a huge value', { url: 'h'.repeat(100_000) }],
  ])('shows nothing and warns for %s', (_, query) => {
    const w = hostedWorld('qrcode', query as QueryInput)
    // Exactly one warning: the page logs its own, and reading the odd value through qrcodeLink
    // adds none.
    expect([w.state.url, w.warnings()]).toEqual(['', 1])
  })

  it('leaves nothing behind', async () => {
    const w = hostedWorld('qrcode', { url: `${BASE}/mobile/rideCode` })
    w.t.platform.router.navigateBack()
    await w.probe.expectNothingLeft(w.page)
  })
})
