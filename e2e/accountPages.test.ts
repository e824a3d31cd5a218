/*
 * Walks through the message centre, the server pages embedded in an iframe and the full-screen
 * video, as a logged-in rider sees them. A journey either starts at home through `atHome` and taps
 * its way in, or launches straight into a page path laid over home with `openReturning`. For
 * addresses that carry the session, `expectServerPage` compares the iframe's address with the
 * token answered by that launch's own login; addresses given in full are expected back unchanged.
 * Page states are also checked with axe along the way.
 */
import { expect, test } from './workerBackend'
import { expectNoA11yViolations } from './a11y'
import type { APIRequestContext, Page } from '@playwright/test'
import { DEMO_CODE, POSITIONS, RIDERS } from '../fixtures'
import {
  APP_VERSION,
  closeMessagePopup,
  drawer,
  expectLocatedAt,
  openReturning,
  openWithToken,
  frameSrc,
  framed,
  topPage,
} from './helpers'

const here = POSITIONS.insideOperatingArea
const rider = RIDERS.readyToRide

const heading = (page: Page) => topPage(page).getByRole('heading', { level: 1 })
/**
 * The name matches as a substring, so several buttons may fit; `.first()` keeps Playwright's
 * strict mode from refusing the click.
 */
const goBack = (page: Page) => topPage(page).getByRole('button', { name: '返回' }).first().click()
/**
 * Counts the mounted pages, covered ones included, so it gives the depth of the stack: home with
 * one page over it makes 2.
 */
const pages = (page: Page) => page.locator('section.page')

/** A message card, found by its title. */
const card = (page: Page, name: string) =>
  topPage(page).getByRole('button', { name: new RegExp(`^${name}`) })

/** A server page's address: the path, then the session of an Android rider at 科创大厦. */
function expectServerPage(src: string, origin: string, path: string, token: string): void {
  const url = new URL(src)
  // The query is left out here and checked below. `origin` is joined to `path` as it stands, so it
  // must not end in a slash.
  expect(url.origin + url.pathname).toBe(origin + path)
  // Spreading the parameters compares them as a list of decoded pairs: a missing, extra, repeated
  // or reordered parameter fails, which a lookup by name would not notice.
  expect([...url.searchParams]).toEqual([
    ['token', token],
    ['from', '12'],
    ['city', here.city],
    ['lat', String(here.lat)],
    ['lng', String(here.lng)],
    ['version', APP_VERSION],
    ['vantorone', ''],
  ])
}

/** A rider at home at 科创大厦, the day's pop-up dismissed; answers the token. */
async function atHome(page: Page): Promise<string> {
  const token = await openWithToken(page, { rider: rider.phone })
  await expectLocatedAt(page, here.name)
  // This waits for the pop-up to appear before closing it, so the helper fails on a launch that
  // shows none.
  await closeMessagePopup(page)
  return token
}

/** A token of the rider for an address written before the app starts. */
async function tokenOf(request: APIRequestContext, phone: string): Promise<string> {
  // A login of its own, apart from the one at launch, because the page query must already hold a
  // token when the app's address is written.
  const res = await request.post('/host/login', { data: { phone, code: DEMO_CODE } })
  expect(res.status()).toBe(200)
  return ((await res.json()) as { user: { token: string } }).user.token
}

test.describe('the message centre', () => {
  test('from home shows the city’s cards; each opens its page, or nothing without an address', async ({
    page,
    baseURL,
  }) => {
    const token = await atHome(page)
    await page.getByRole('button', { name: '消息', exact: true }).first().click()
    await expect(heading(page)).toHaveText('消息中心')
    // An array demands exactly these cards in this order. Each text is the card's title and body
    // run together.
    await expect(topPage(page).getByRole('listitem')).toHaveText([
      '自动驾驶巴士免费体验周本周乘坐自动驾驶巴士享受免费体验',
      '新线路开通自动驾驶2号线正式运营',
      '温馨提示雨天路滑，请注意出行安全',
    ])
    // Only the card that leads to a full address carries the arrow.
    await expect(topPage(page).locator('.messagesView__arrow')).toHaveCount(1)
    await expectNoA11yViolations(page, 'the message centre')

    await card(page, '温馨提示').click()
    await expect(heading(page)).toHaveText('消息中心')
    // The two pages are home and the message centre; a card that opened something would make it
    // three.
    await expect(pages(page)).toHaveCount(2)

    await card(page, '自动驾驶巴士免费体验周').click()
    await expect(heading(page)).toHaveText('自动驾驶巴士免费体验周')
    await expect(framed(page).getByRole('heading', { name: '新用户首单立减' })).toBeVisible()
    // Compared as a whole string, so session parameters added to this address would fail the test.
    expect(await frameSrc(page)).toBe(`${baseURL}/mobile/article/3`)
    await goBack(page)

    await card(page, '新线路开通').click()
    await expect(framed(page).getByRole('heading', { name: '自动驾驶2号线开通' })).toBeVisible()
    // Unlike the card before, this one's address must carry the session, with the token of this
    // very launch.
    expectServerPage(await frameSrc(page), baseURL ?? '', '/mobile/article/1', token)
    await goBack(page)
    await expect(heading(page)).toHaveText('消息中心')
  })

  test('without messages for the rider shows "暂无消息"', async ({ page }) => {
    // Without a position the rider has no city, and no city has no messages.
    await openReturning(page, {
      rider: rider.phone,
      pos: 'none',
      open: '/pages/businessView/messagesView',
    })
    await expect(topPage(page).getByText('暂无消息', { exact: true })).toBeVisible()
    // Checked after the empty text is visible, because a count of zero would also hold while the
    // page is still loading.
    await expect(topPage(page).getByRole('listitem')).toHaveCount(0)
    await expectNoA11yViolations(page, 'the empty message centre')
  })
})

test.describe('the server pages of the account', () => {
  test('the points mall from the drawer loads the server’s mall with the session', async ({
    page,
    baseURL,
  }) => {
    const token = await atHome(page)
    await page.getByRole('button', { name: '个人中心' }).click()
    // The entry reads 积分商场 but the page it opens is headed 积分商城; the two texts really differ in
    // their last character.
    await drawer(page).getByRole('button', { name: '积分商场', exact: true }).click()
    await expect(heading(page)).toHaveText('积分商城')
    // `frameSrc` reads the attribute once without retrying, so the frame's content is awaited
    // first.
    await expect(framed(page).getByText('我的积分')).toBeVisible()
    expectServerPage(await frameSrc(page), baseURL ?? '', '/mobile/mall', token)
    await expectNoA11yViolations(page, 'the points mall')
  })

  test('the ride-code page loads the address it is given, unchanged', async ({
    page,
    baseURL,
    request,
  }) => {
    const address = `${baseURL}/mobile/rideCode?token=${await tokenOf(request, rider.phone)}`
    // The address is encoded here as a value of the page query, and again when the launch address
    // is built. Its `?token=` thus becomes `%3Ftoken%3D` and then `%253Ftoken%253D`; with one
    // layer less, its own query could mix with the outer one.
    await openReturning(page, {
      rider: rider.phone,
      open: `/pages/businessView/qrcodeView?url=${encodeURIComponent(address)}`,
    })
    await expect(framed(page).getByText('请将乘车码对准扫码区域')).toBeVisible()
    expect(await frameSrc(page)).toBe(address)
    await expectNoA11yViolations(page, 'the ride-code page')
  })
})

test('the video goes full screen in landscape and closes once on leaving full screen', async ({
  page,
  baseURL,
}) => {
  await openReturning(page, {
    rider: rider.phone,
    open: '/pages/videoView/videoView?url_video=%2Fstatic-demo%2Fvideo%2Fdemo.webm',
  })
  const player = topPage(page).locator('.video-player')
  await expect(player).toHaveClass(/video-player--full/)
  await expect(player).toHaveClass(/video-player--right/)
  const video = player.locator('video')
  // This reads the attribute as written, not the resolved property, so the app itself must have
  // put the origin before the decoded path.
  await expect(video).toHaveAttribute('src', `${baseURL}/static-demo/video/demo.webm`)
  // The demo file is a real video: the player reads its picture size.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight]))
    .toEqual([320, 180])
  await expectNoA11yViolations(page, 'the full-screen video')

  await player.getByRole('button', { name: '退出全屏' }).click()
  // One mounted page means the video page has gone; the start row then shows that what remains is
  // home, not closed along with it.
  await expect(pages(page)).toHaveCount(1)
  await expectLocatedAt(page, here.name)
})
