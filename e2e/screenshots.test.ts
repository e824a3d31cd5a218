// Pictures of the home screen, route search, route details and a followed trip for a person to
// look at (e2e/screenshots/, not committed).
import { expect, test } from './workerBackend'
import { ApiPaths, PLACE, POSITIONS, RIDERS, TEST_INSTANT, TRIPS } from '../fixtures'
import {
  apiPath,
  atTestInstant,
  backend,
  closeMessagePopup,
  departureTime,
  drawer,
  expectLocatedAt,
  field,
  historyRows,
  notifications,
  nextTransit,
  openHome,
  openReturning,
  openRouteSearch,
  panel,
  placeRow,
  planCards,
  prompts,
  startRow,
  swipe,
  timePicker,
  topPage,
  transitionsEnded,
  type Launch,
} from './helpers'

const dir = 'e2e/screenshots'

for (const platform of ['android', 'ios'] as const) {
  test(`home on ${platform}`, async ({ page }) => {
    const launch: Launch = { platform, rider: RIDERS.readyToRide.phone }
    await openReturning(page, launch)
    await expectLocatedAt(page, POSITIONS.insideOperatingArea.name)
    await page.screenshot({ path: `${dir}/home-${platform}-popup.png` })
    await closeMessagePopup(page)
    await page.screenshot({ path: `${dir}/home-${platform}.png` })
    await page.getByRole('button', { name: '个人中心' }).click()
    await expect(drawer(page).getByRole('navigation')).toBeInViewport({ ratio: 1 })
    await page.screenshot({ path: `${dir}/drawer-${platform}.png` })
  })

  test(`home with the order banner on ${platform}`, async ({ page, request }) => {
    const server = backend(request)
    const rider = RIDERS.readyToRide.phone
    await server.unpaid(await server.bookTrip(rider))
    await openHome(page, { platform, rider })
    const banner = page.getByRole('button', { name: /^您有待支付的订单/ })
    await expect(banner).toBeInViewport()
    await transitionsEnded(banner)
    await page.screenshot({ path: `${dir}/home-${platform}-order-banner.png` })
  })

  test(`home without a position on ${platform}`, async ({ page }) => {
    await openReturning(page, { platform, rider: RIDERS.readyToRide.phone, pos: 'none' })
    await expect(startRow(page)).toHaveText('无定位权限，请输入起点')
    await page.screenshot({ path: `${dir}/home-${platform}-no-location.png` })
  })
}

for (const platform of ['android', 'ios'] as const) {
  test(`route search on ${platform}`, async ({ page, request }) => {
    await atTestInstant(page, request)
    await backend(request).history(RIDERS.readyToRide.phone, [PLACE.peoplesSquare])
    await openHome(page, { platform, rider: RIDERS.readyToRide.phone })
    await openRouteSearch(page)
    await expect(historyRows(page)).toHaveCount(1)
    await page.screenshot({ path: `${dir}/route-search-${platform}-history.png` })

    const park = PLACE.softwareParkNorthGate.name
    await field(page, '目的地').fill('软件')
    await expect(placeRow(page, park)).toBeVisible()
    await page.screenshot({ path: `${dir}/route-search-${platform}-places.png` })

    const arrivals = page.waitForResponse((r) => apiPath(r.request()) === ApiPaths.vehicleInfo)
    await nextTransit(page, () => placeRow(page, park).click())
    await (await arrivals).finished()
    await expect(planCards(page).first()).toContainText('已到站')
    await page.screenshot({ path: `${dir}/route-search-${platform}-plans.png` })

    await departureTime(page).click()
    const minutes = timePicker(page).getByRole('listbox', { name: '分钟' })
    await expect(minutes).toBeInViewport({ ratio: 1 })
    await transitionsEnded(timePicker(page).locator('.sheet'))
    await page.screenshot({ path: `${dir}/route-search-${platform}-picker.png` })
  })
}

test('home in the phone frame with the device panel', async ({ page }) => {
  await page.setViewportSize({ width: 900, height: 900 })
  await openReturning(page, { platform: 'ios', rider: RIDERS.faceMissing.phone, frame: true })
  await expect(prompts(page).face).toBeVisible()
  await page.screenshot({ path: `${dir}/framed-ios-face.png` })
})

for (const platform of ['android', 'ios'] as const) {
  test(`route details in its three panel positions on ${platform}`, async ({ page }) => {
    await openReturning(page, { platform, rider: RIDERS.readyToRide.phone })
    await expectLocatedAt(page, POSITIONS.insideOperatingArea.name)
    await closeMessagePopup(page)
    await panel(page).getByRole('button', { name: '输入目的地，即刻智慧出行' }).click()
    await topPage(page).getByRole('textbox', { name: '目的地' }).fill('软件')
    await topPage(page)
      .getByRole('list', { name: '地点' })
      .getByRole('button', { name: /^软件园北门 / })
      .click()
    await topPage(page)
      .getByRole('region', { name: '路线方案' })
      .getByRole('listitem')
      .getByRole('button')
      .first()
      .click()
    const sheet = topPage(page).getByRole('region', { name: '路线详情' })
    const drag = async (dy: number) => {
      const box = await sheet.boundingBox()
      if (!box) throw new Error('the panel is not drawn')
      const from = { x: box.x + box.width / 2, y: box.y + 140 }
      await swipe(page, from, { x: from.x, y: from.y + dy })
      await transitionsEnded(sheet)
    }
    await expect(topPage(page).getByRole('button', { name: '预约联程' })).toBeVisible()
    await transitionsEnded(sheet)
    await page.screenshot({ path: `${dir}/route-details-${platform}-middle.png` })
    await drag(-200)
    await expect(sheet).toHaveAttribute('data-position', '1')
    await page.screenshot({ path: `${dir}/route-details-${platform}-high.png` })
    await drag(200)
    await drag(200)
    await expect(sheet).toHaveAttribute('data-position', '3')
    await page.screenshot({ path: `${dir}/route-details-${platform}-low.png` })
  })
}

for (const platform of ['android', 'ios'] as const) {
  test(`messages, points mall, ride code and video on ${platform}`, async ({
    page,
    request,
    baseURL,
  }) => {
    const rider = RIDERS.readyToRide
    await openHome(page, { platform, rider: rider.phone })
    await page.getByRole('button', { name: '消息', exact: true }).first().click()
    await expect(topPage(page).getByRole('listitem')).toHaveCount(3)
    await page.screenshot({ path: `${dir}/messages-${platform}.png` })
    await topPage(page).getByRole('button', { name: '返回' }).first().click()
    await page.getByRole('button', { name: '个人中心' }).click()
    await drawer(page).getByRole('button', { name: '积分商场', exact: true }).click()
    await expect(topPage(page).frameLocator('iframe').getByText('我的积分')).toBeVisible()
    await page.screenshot({ path: `${dir}/points-mall-${platform}.png` })

    const login = await request.post('/host/login', {
      data: { phone: rider.phone, code: rider.code },
    })
    const { token } = ((await login.json()) as { user: { token: string } }).user
    const code = `${baseURL}/mobile/rideCode?token=${token}`
    await openReturning(page, {
      platform,
      rider: rider.phone,
      open: `/pages/businessView/qrcodeView?url=${encodeURIComponent(code)}`,
    })
    await expect(
      topPage(page).frameLocator('iframe').getByText('请将乘车码对准扫码区域'),
    ).toBeVisible()
    await page.screenshot({ path: `${dir}/ride-code-page-${platform}.png` })

    await openReturning(page, {
      platform,
      rider: rider.phone,
      open: '/pages/videoView/videoView?url_video=%2Fstatic-demo%2Fvideo%2Fdemo.webm',
    })
    const player = topPage(page).locator('.video-player')
    await expect(player).toHaveClass(/video-player--right/)
    await expect
      .poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.readyState))
      .toBeGreaterThanOrEqual(2)
    await page.screenshot({ path: `${dir}/video-${platform}.png` })
  })
}

for (const platform of ['android', 'ios'] as const) {
  test(`a booked trip waiting, on board, reminding to get off and ended on ${platform}`, async ({
    page,
    request,
  }) => {
    const b = backend(request)
    await b.freezeMorning()
    const orderNo = await b.bookTrip(RIDERS.readyToRide.phone, TRIPS.withAutonomousBus)
    await page.clock.install({ time: TEST_INSTANT })
    const dataString = JSON.stringify({ order_no: orderNo, consume_order_status: 2 })
    await openReturning(page, {
      platform,
      rider: RIDERS.readyToRide.phone,
      open: `/pages/order/orderDeailsLineView?dataString=${encodeURIComponent(dataString)}`,
    })
    // The page's polls start once it has loaded: only then does the clock move them.
    await expect(topPage(page).getByRole('region', { name: '行程详情' })).toBeVisible()
    const progress = topPage(page).locator('.orderHeaderView .progress')
    await expect(progress).toHaveText(['09:13发车 · 滨A·Z1002'])
    const reminder = '下一站 软件园北，请准备下车'
    const states: [string, string, string][] = [
      ['2026-12-23 09:00:30', '车辆距上车点', 'waiting'],
      ['2026-12-23 09:15:00', '距下车点2站', 'riding'],
      ['2026-12-23 09:19:30', '距下车点1站', 'reminder'],
    ]
    for (const [at, line, name] of states) {
      await b.freezeAt(at)
      await page.clock.fastForward(10_000)
      await page.clock.fastForward(1_000)
      await expect(progress.last()).toContainText(line)
      if (name === 'reminder') {
        // The phone's banner goes after a few seconds; the page's own stays.
        await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
        await expect(topPage(page).getByRole('alert')).toHaveText(reminder)
        await expect(notifications(page)).toContainText(reminder)
      }
      await page.screenshot({ path: `${dir}/order-trip-${platform}-${name}.png` })
    }
    // The trip's end: the ended form in place of the panel, with its stars. The page's clock
    // runs again: the form is drawn by timers of its own once the answer is in.
    await page.clock.resume()
    await b.freezeAt('2026-12-23 09:25:00')
    await page.clock.fastForward(10_000)
    await page.clock.fastForward(1_000)
    const ended = topPage(page).getByRole('region', { name: '行程状态' })
    await expect(ended.getByRole('button', { name: '评价本次行程' })).toBeVisible()
    await expect(topPage(page).getByRole('region', { name: '行程详情' })).toHaveCount(0)
    await page.screenshot({ path: `${dir}/order-trip-${platform}-ended.png` })
  })
}
