/*
 * Drives the app in a browser to check which address it gives to a framed web page and what that
 * page may do in return. The first and last groups start at home with a session token, tap an
 * entry and compare the frame's address with the token, place and version expected. The middle
 * group opens app addresses directly, with outside pages played by page.route, and checks that
 * messages, navigation, new windows and script addresses have no effect. The number of
 * section.page elements stands for the depth of the app's page stack: 1 at home, 2 with a web page
 * open, 3 once an order opens on top.
 */
import { expect, test } from './workerBackend'
import { expectNoA11yViolations } from './a11y'
import type { Page } from '@playwright/test'
import { POSITIONS, RIDERS } from '../fixtures'
import {
  frame,
  frameSrc,
  framed,
  APP_VERSION,
  holdAnswers,
  backend,
  closeMessagePopup,
  expectLocatedAt,
  nextFrames,
  openReturning,
  openWithToken,
  panel,
  prompts,
  recordConsole,
  swipe,
  swipeToNext,
  watchToasts,
  topPage,
  transitionsEnded,
} from './helpers'

/**
 * The place the rider is located at is also the source of the city, lat and lng that
 * expectServerPage looks for, so a journey that checks a server address must start at this
 * position.
 */
const here = POSITIONS.insideOperatingArea
const rider = RIDERS.readyToRide

const shareSheet = (page: Page) => page.getByRole('dialog', { name: '分享至' })

/** A rider who has seen the day's pop-up or not, at home in the operating area; answers the token. */
async function atHome(page: Page, phone = rider.phone, popup: 'keep' | 'close' = 'close') {
  // The token is handed back because the server page's address must carry this very session;
  // callers pass it to expectServerPage.
  const token = await openWithToken(page, { rider: phone })
  // Waiting for the place name comes before any tap: the web page's address carries the located
  // city and coordinates, so a tap made earlier could open it without them.
  await expectLocatedAt(page, here.name)
  if (popup === 'close') await closeMessagePopup(page)
  return token
}

/** Drags the content panel up by its handle area until the articles show. */
async function expandPanel(page: Page): Promise<void> {
  // The drag starts 20 px below the panel's top edge, at its middle, and goes 200 px up. A panel
  // at x 0, y 500 and 400 wide is dragged from (200, 520) to (200, 320).
  const box = await panel(page).boundingBox()
  if (!box) throw new Error('the panel is not drawn')
  const from = { x: box.x + box.width / 2, y: box.y + 20 }
  await swipe(page, from, { x: from.x, y: from.y - 200 })
  // The panel is still moving when the finger lifts; callers tap an article next and need it at
  // rest.
  await transitionsEnded(panel(page))
}

/** A server page's address: the path, then the session of an Android rider at 科创大厦, last the bare flag. */
function expectServerPage(src: string, origin: string, path: string, token: string): void {
  // Origin and path are compared apart from the query, so a wrong path and a wrong parameter fail
  // in different assertions.
  const url = new URL(src)
  expect(url.origin + url.pathname).toBe(origin + path)
  // Spreading the parameters into pairs makes the comparison cover their order, as well as a
  // missing, extra or repeated name. Numbers are turned into text because query values are text.
  expect([...url.searchParams]).toEqual([
    ['token', token],
    ['from', '12'],
    ['city', here.city],
    ['lat', String(here.lat)],
    ['lng', String(here.lng)],
    ['version', APP_VERSION],
    ['vantorone', ''],
  ])
  // URLSearchParams reads "&vantorone" and "&vantorone=" as the same pair, so the list above
  // cannot tell them apart. The raw address is checked for the bare form.
  expect(src.endsWith('&vantorone')).toBe(true)
}

/** Leaves the page on top with its back arrow or its title bar's back button. */
const goBack = (page: Page) => topPage(page).getByRole('button', { name: '返回' }).first().click()

test.describe('home entries open web pages with the right address', () => {
  test('an article with a full address: the shared page, bare, titled, and shared', async ({
    page,
    baseURL,
  }) => {
    // The test reads the clipboard back after "复制链接", which the browser allows only with this
    // permission; it has to be granted before the copy.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await atHome(page)
    await expandPanel(page)
    await panel(page)
      .getByRole('button', { name: /^乘车安全须知/ })
      .click()

    await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText('乘车安全须知')
    await expect(framed(page).getByRole('heading', { name: '乘车安全须知' })).toBeVisible()
    // An exact match on the whole address: the session parameters that server paths receive must
    // not be added to an article that brings a full address.
    expect(await frameSrc(page)).toBe(`${baseURL}/mobile/article/2`)
    await expectNoA11yViolations(page, 'the shared web page')

    await topPage(page).getByRole('button', { name: '分享' }).click()
    await expect(shareSheet(page)).toBeVisible()
    // The accessibility scan below should see the sheet at its final place and opacity, not
    // halfway through its slide.
    await transitionsEnded(shareSheet(page).locator('.sheet'))
    await expect(shareSheet(page).getByRole('listitem')).toHaveText([
      '微信好友',
      '朋友圈',
      'QQ',
      '微博',
      '复制链接',
    ])
    await expectNoA11yViolations(page, 'the share sheet')

    await shareSheet(page).getByRole('button', { name: '朋友圈' }).click()
    // The host's share screen, not the sheet "分享至" below it.
    const shared = page.getByRole('dialog', { name: '分享', exact: true })
    await expect(shared.getByText('已分享到朋友圈')).toBeVisible()
    // The host's screen shows the address it was given, which proves that the article's own link
    // is shared and not the app's address.
    await expect(shared.getByText(`${baseURL}/mobile/article/2`)).toBeVisible()
    await shared.getByRole('button', { name: '关闭' }).click()
    // The host's screen lies over the sheet, so it has to be gone before the next button in the
    // sheet can be tapped.
    await expect(shared).toBeHidden()

    // Watching starts before the tap because a toast may come and go between two looks at the
    // page; the poll then searches the texts gathered so far.
    const toasts = await watchToasts(page)
    await shareSheet(page).getByRole('button', { name: '复制链接' }).click()
    await expect.poll(toasts).toContain('复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${baseURL}/mobile/article/2`,
    )
    // Only the layer and "取消" close the sheet.
    await expect(shareSheet(page)).toBeVisible()
    await shareSheet(page).getByRole('button', { name: '取消' }).click()
    await expect(shareSheet(page)).toHaveCount(0)

    await goBack(page)
    await expect(panel(page)).toBeVisible()
  })

  test('an article with a server path: the plain page with the session', async ({
    page,
    baseURL,
  }) => {
    const token = await atHome(page)
    await expandPanel(page)
    await panel(page)
      .getByRole('button', { name: /^自动驾驶2号线开通/ })
      .click()
    await expect(framed(page).getByRole('heading', { name: '自动驾驶2号线开通' })).toBeVisible()
    // The same kind of entry as in the test before, but this article's link is a path: the app
    // puts the server's origin in front and the session behind.
    expectServerPage(await frameSrc(page), baseURL ?? '', '/mobile/article/1', token)
    await expectNoA11yViolations(page, 'a server article in the plain web page')
  })

  test('a shortcut: its server page with the session', async ({ page, baseURL }) => {
    const token = await atHome(page)
    await panel(page).getByRole('button', { name: '积分商城', exact: true }).click()
    await expect(framed(page).getByText('我的积分')).toBeVisible()
    expectServerPage(await frameSrc(page), baseURL ?? '', '/mobile/mall', token)
    await expectNoA11yViolations(page, 'the points mall in the plain web page')
    await goBack(page)
    await expect(panel(page)).toBeVisible()
  })

  test('while its page loads, the bar is named and the view busy; both go once it has loaded', async ({
    page,
  }) => {
    await atHome(page)
    // The hold must be in place before the tap, or the mall could answer at once and the loading
    // state would be gone before it is looked at.
    const release = await holdAnswers(page, '/mobile/mall')
    await panel(page).getByRole('button', { name: '积分商城', exact: true }).click()
    const bar = topPage(page).getByRole('progressbar', { name: '网页加载进度' })
    await expect(bar).toBeVisible()
    await expect(topPage(page).locator('.web-view')).toHaveAttribute('aria-busy', 'true')

    await release()
    await expect(framed(page).getByText('我的积分')).toBeVisible()
    // The two signs of loading end differently: the progress bar leaves the page, while aria-busy
    // stays on the view and turns to "false".
    await expect(bar).toHaveCount(0)
    await expect(topPage(page).locator('.web-view')).toHaveAttribute('aria-busy', 'false')
    await expectNoA11yViolations(page, 'the points mall once loaded')
  })

  test("the pop-up's banners: a full address bare, a server path with the session", async ({
    page,
    baseURL,
  }) => {
    // This journey needs the day's pop-up, so atHome is told to leave it open.
    const token = await atHome(page, rider.phone, 'keep')
    const popup = prompts(page).messages
    // The exact name matters with numbered messages: a loose match for "消息 1" would also find "消息
    // 10".
    const message = (n: number) => popup.getByRole('button', { name: `消息 ${n}`, exact: true })

    await swipeToNext(page, popup.locator('.swiper'))
    // A ratio of 1 waits until the banner is wholly in view. During the swipe two banners show in
    // part, and a tap could land on the wrong one.
    await expect(message(2)).toBeInViewport({ ratio: 1 })
    await message(2).click()
    await expect(framed(page).getByRole('heading', { name: '自动驾驶2号线开通' })).toBeVisible()
    expectServerPage(await frameSrc(page), baseURL ?? '', '/mobile/article/1', token)
    await goBack(page)

    // Going back from the web page leaves the pop-up open at message 2, so a swipe from left to
    // right brings message 1. The pair of points from across fills the last two arguments of
    // swipe.
    await swipe(page, ...(await across(page, popup.locator('.swiper'))))
    await expect(message(1)).toBeInViewport({ ratio: 1 })
    await message(1).click()
    // The app's title and the heading inside the frame have different texts here, so the two
    // checks show that the title bar does not simply repeat the page's heading.
    await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText(
      '自动驾驶巴士免费体验周',
    )
    await expect(framed(page).getByRole('heading', { name: '新用户首单立减' })).toBeVisible()
    expect(await frameSrc(page)).toBe(`${baseURL}/mobile/article/3`)
    await expect(topPage(page).getByRole('button', { name: '分享' })).toBeVisible()
  })
})

/** Back across a swiper's middle, from left to right: the page before. */
async function across(page: Page, swiper: ReturnType<Page['locator']>) {
  // The drag covers the middle 60 % of the width at half height: for a swiper at x 0 and 400 wide
  // it runs from 80 to 320. Returning the points as const keeps them a pair, which TypeScript
  // needs to spread them into arguments.
  const box = await swiper.boundingBox()
  if (!box) throw new Error('the swiper is not drawn')
  const y = box.y + box.height / 2
  return [
    { x: box.x + box.width * 0.2, y },
    { x: box.x + box.width * 0.8, y },
  ] as const
}

test.describe('what the web pages refuse', () => {
  // A page on another origin that posts the server pages' messages as soon as it loads.
  const ELSEWHERE = 'http://elsewhere.example'
  // The target "*" delivers the posts whatever the parent's origin is, so the browser does not
  // drop them and it is left to the app to ignore them. They use the type the app listens for and
  // a plausible order.
  const FOREIGN_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>外部页面</title></head>
<body><main><h1>外部页面</h1><script>
for (const action of ['orderlistJump', 'updateInfoSuccess'])
  parent.postMessage({ type: 'tolvi-webview', data: { action, order_no: 'X1', consume_order_status: 2 } }, '*')
</script></main></body></html>`

  test('a message posted by a page of another origin changes nothing; the server page’s does', async ({
    page,
    request,
    baseURL,
  }) => {
    // Gives the rider an order, so that the server's order list at the end of the test has a
    // button to tap.
    await backend(request).bookTrip(rider.phone)
    const asked: string[] = []
    // Answers for the outside host inside the browser, without a network, and notes the full
    // address asked for, query included.
    await page.route(`${ELSEWHERE}/**`, (route) => {
      asked.push(route.request().url())
      return route.fulfill({ contentType: 'text/html; charset=utf-8', body: FOREIGN_PAGE })
    })
    // Heard before the app hears it: once counted here, the app has had it too.
    await page.addInitScript(() => {
      // An init script runs anew in each document before the page's own scripts, so the list
      // starts empty at every load and the second opening again counts exactly two posts.
      const seen: string[] = ((window as unknown as { posted: string[] }).posted = [])
      window.addEventListener('message', (e) => {
        if ((e.data as { type?: unknown } | null)?.type === 'tolvi-webview') seen.push(e.origin)
      })
    })
    const log = recordConsole(page)
    const posted = () => page.evaluate(() => (window as unknown as { posted: string[] }).posted)

    const foreign = `${ELSEWHERE}/list`
    const openings = [
      `/pages/webView/norWebView?url=${encodeURIComponent(foreign)}&is_internal=true`,
      `/pages/webView/webView?item=${encodeURIComponent(JSON.stringify({ title: '外部', url: foreign }))}`,
    ]
    for (const [n, open] of openings.entries()) {
      await openReturning(page, { rider: rider.phone, open })
      await expect(framed(page).getByRole('heading', { name: '外部页面' })).toBeVisible()
      // Sandboxed, the page has no origin of its own: its posts come from "null".
      await expect.poll(posted).toEqual(['null', 'null'])
      // Nothing visible marks an ignored message, so the app gets a few frames in which a wrong
      // reaction would show before the checks below.
      await nextFrames(page)
      // Home and the web page make 2. Had the order message been obeyed, an order page would be
      // the third, as it is at the end of this test.
      await expect(page.locator('section.page')).toHaveCount(2)
      await expect(page.getByText('该页面暂未开放')).toHaveCount(0)
      // The outside host was asked for the bare address, so no token or place leaked into its
      // query. The index works because one opening makes one request.
      expect(asked[n]).toBe(`${foreign}`)
    }
    await expect
      .poll(() => log.filter((line) => line.includes('not on the server')).length)
      .toBeGreaterThan(0)

    // The same message from the server's own order list opens the order.
    const list = `${baseURL}/mobile/orderList`
    await openReturning(page, {
      rider: rider.phone,
      open: `/pages/webView/norWebView?url=${encodeURIComponent(list)}&is_internal=true`,
    })
    // The counterpart to the refusals: without it, an app that ignored messages from everywhere
    // would pass too.
    await framed(page).getByRole('button').first().click()
    await expect(topPage(page).getByRole('region', { name: '行程详情' })).toBeVisible()
    await expect(page.locator('section.page')).toHaveCount(3)
  })

  test('an outside page cannot move the app or open windows, in either page', async ({
    page,
    baseURL,
  }) => {
    // Each button reports what its attempt did, so a tap that did nothing is told from none.
    const ADVERT = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>春季活动</title></head>
<body><main><h1>春季活动</h1>
<button id="top">立即领取</button><button id="open">查看详情</button><p id="out" role="status"></p>
<script>
const say = (text) => (document.getElementById('out').textContent = text)
document.getElementById('top').onclick = () => {
  try { top.location = '${ELSEWHERE}/taken'; say('top moved') } catch (e) { say('top refused') }
}
document.getElementById('open').onclick = () => {
  say(window.open('${ELSEWHERE}/popup') === null ? 'no window' : 'window opened')
}
</script></main></body></html>`
    // Paths of the requests to the outside host. The buttons aim at /taken and /popup, so an
    // attempt that got through would appear here next to /spring.
    const asked: string[] = []
    await page.route(`${ELSEWHERE}/**`, (route) => {
      asked.push(new URL(route.request().url()).pathname)
      return route.fulfill({ contentType: 'text/html; charset=utf-8', body: ADVERT })
    })
    const popups: string[] = []
    // Listens on the context because a new window is a page of its own and raises no event on the
    // page that opened it.
    page.context().on('page', (opened) => popups.push(opened.url()))

    const advert = `${ELSEWHERE}/spring`
    const openings = [
      `/pages/webView/norWebView?url=${encodeURIComponent(advert)}`,
      `/pages/webView/webView?item=${encodeURIComponent(JSON.stringify({ title: '春季活动', url: advert }))}`,
    ]
    for (const open of openings) {
      await openReturning(page, { rider: rider.phone, open })
      const app = page.url()
      const ad = framed(page)
      await expect(ad.getByRole('heading', { name: '春季活动' })).toBeVisible()
      // The exact list matters by what it leaves out: without allow-top-navigation and
      // allow-popups the browser refuses both buttons, and without allow-same-origin the page has
      // an opaque origin.
      await expect(frame(page)).toHaveAttribute('sandbox', 'allow-scripts allow-forms')

      await ad.getByRole('button', { name: '立即领取' }).click()
      // Writing top.location from the sandboxed frame throws, and the page's catch reports it.
      // This text therefore also proves that the tap reached the button.
      await expect(ad.getByRole('status')).toHaveText('top refused')
      await ad.getByRole('button', { name: '查看详情' }).click()
      await expect(ad.getByRole('status')).toHaveText('no window')

      await nextFrames(page)
      expect(page.url()).toBe(app)
      await expect(page.locator('section.page')).toHaveCount(2)
      await expect(ad.getByRole('heading', { name: '春季活动' })).toBeVisible()
    }
    // One load for each of the two openings and nothing else: neither button led to a request.
    expect(asked).toEqual(['/spring', '/spring'])
    expect(popups).toEqual([])

    // The server's own pages keep their frame unsandboxed.
    await openReturning(page, {
      rider: rider.phone,
      open: `/pages/webView/norWebView?url=${encodeURIComponent(`${baseURL}/mobile/orderList`)}&is_internal=true`,
    })
    await expect(framed(page).getByRole('heading', { level: 1 })).toBeVisible()
    await expect(frame(page)).not.toHaveAttribute('sandbox')
  })

  test('a javascript: address never loads, in either page', async ({ page }) => {
    const dialogs: string[] = []
    // Once a dialog has a listener, Playwright leaves it to that listener to close it. Without the
    // dismiss, a script that did run would block the page and the test would hang instead of
    // failing on the recorded text.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    const log = recordConsole(page)
    const script = 'javascript:alert(document.domain)'
    const openings = [
      `/pages/webView/norWebView?url=${encodeURIComponent(script)}&is_internal=true`,
      `/pages/webView/webView?item=${encodeURIComponent(JSON.stringify({ title: '链接', url: script }))}`,
    ]
    // Counts refusals in the console since the start of the test. The log is not cleared between
    // openings, so the loop expects 1 after the first and 2 after the second.
    const refused = () => log.filter((line) => line.includes('not a web address')).length
    for (const [n, open] of openings.entries()) {
      await openReturning(page, { rider: rider.phone, open })
      await expect.poll(refused).toBe(n + 1)
      // The app still opens its web page and offers the way back; what is missing is the frame,
      // checked below.
      await expect(page.locator('section.page')).toHaveCount(2)
      await expect(topPage(page).getByRole('button', { name: '返回' }).first()).toBeVisible()
      // The frame's absence is checked after a few frames, since one added late would escape an
      // immediate look.
      await nextFrames(page)
      await expect(frame(page)).toHaveCount(0)
      await expectNoA11yViolations(page, 'a web page with nothing to load')
    }
    expect(dialogs).toEqual([])
  })
})

test.describe('the ride code entry', () => {
  // The automatic freshBackend fixture resets the riders before this hook runs, so the change made
  // here lasts for the test that follows and no longer.
  test.beforeEach(async ({ request }) => {
    // RIDERS.profileMissing has not enrolled a face; keep that prompt out of these journeys.
    await backend(request).rider(RIDERS.profileMissing.phone, { face: 1 })
  })

  test('with a complete profile opens the ride code in the plain web page', async ({
    page,
    baseURL,
  }) => {
    const token = await atHome(page)
    await page.getByRole('button', { name: '我的乘车码' }).click()
    await expect(framed(page).getByRole('img', { name: '乘车码' })).toBeVisible()
    expectServerPage(await frameSrc(page), baseURL ?? '', '/mobile/rideCode', token)
    await expectNoA11yViolations(page, 'the ride code')
    await goBack(page)
    await expect(page.getByRole('button', { name: '我的乘车码' })).toBeVisible()
  })

  test('with a missing profile asks for it first, then shows the ride code in its place', async ({
    page,
    baseURL,
  }) => {
    const token = await atHome(page, RIDERS.profileMissing.phone)
    await page.getByRole('button', { name: '我的乘车码' }).click()
    // A locator is looked up at each use, not stored as an element, so form means whatever page
    // the frame shows at that moment.
    const form = framed(page)
    await expect(form.getByRole('heading', { name: '完善个人信息' })).toBeVisible()
    expectServerPage(await frameSrc(page), baseURL ?? '', '/mobile/updateInfo', token)
    await expectNoA11yViolations(page, 'the profile form')

    await form.getByLabel('真实姓名').fill(RIDERS.profileMissing.name)
    await form.getByLabel('身份证号').fill('11010119900307001X')
    await form.getByRole('button', { name: '提交' }).click()

    await expect(framed(page).getByRole('img', { name: '乘车码' })).toBeVisible()
    // After the form is sent, the ride code opens with the same token and place as the form did;
    // the path is what changes.
    expectServerPage(await frameSrc(page), baseURL ?? '', '/mobile/rideCode', token)
    // Still 2 pages: the ride code took the form's place. Had it opened on top, there would be 3,
    // and going back would lead to the finished form instead of home.
    await expect(page.locator('section.page')).toHaveCount(2)
    await expectNoA11yViolations(page, 'the ride code after the profile')
    await goBack(page)
    await expect(page.locator('section.page')).toHaveCount(1)
    await expect(page.getByRole('button', { name: '我的乘车码' })).toBeVisible()
  })
})
