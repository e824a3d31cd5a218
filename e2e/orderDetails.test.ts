// Order details of a booked trip: the trip followed stop by stop until it ends, the drag panel,
// the cancellation with its refund, the not-ridden explanation and an expiry during a poll. The
// trip clock stands still at 09:00 on the demo day and moves only when a journey moves it; the
// page's own timers run under Playwright's clock, so every poll is one `fastForward`.
import { expect, test } from './workerBackend'
import { expectNoA11yViolations } from './a11y'
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test'
import { ApiPaths, RIDERS, TEST_INSTANT, TRIPS, type TransitRequest } from '../fixtures'
import {
  EXPIRED_LOGIN,
  apiPath,
  backend,
  nativeScreen,
  nextFrames,
  notifications,
  openReturning,
  swipe,
  topPage,
  transitionsEnded,
  watchToasts,
} from './helpers'

const POLL_MS = 10_000
const rider = RIDERS.readyToRide
/**
 * The booked trip of `bookTrip`: 人民广场 → 软件园北门, 地铁1号线 to 客运码头, then 自动驾驶1号线
 * leaving there at 09:13 for 海滨大道 and 软件园北. Its car comes in by 滨江公园.
 */
const BOARDING_AT = '2026-12-23 09:14:00'
const AT_SECOND_STOP = '2026-12-23 09:20:00'
const AFTER_ALIGHTING = '2026-12-23 09:25:00'

/** The trip clock stands still at 09:00; a journey moves it with `tripAt`. */
async function bookFrozen(
  request: APIRequestContext,
  trip: TransitRequest = TRIPS.withAutonomousBus,
): Promise<string> {
  const b = backend(request)
  await b.freezeMorning()
  return b.bookTrip(rider.phone, trip)
}

async function tripAt(request: APIRequestContext, at: string): Promise<void> {
  await backend(request).freezeAt(at)
}

async function setOrder(request: APIRequestContext, change: object): Promise<void> {
  const res = await request.post('/__control/order', {
    data: change,
    headers: { 'Content-Type': 'application/json' },
  })
  expect(res.status(), await res.text()).toBe(200)
}

/** Order details opened as the order list hands an order over, with the app's timers held. */
async function openOrder(
  page: Page,
  orderNo: string,
  state = 2,
  { holdTimers = true, platform = 'android' as 'android' | 'ios' } = {},
): Promise<Request[]> {
  const requests: Request[] = []
  page.on('request', (r) => {
    if (r.url().includes('/operation/api/')) requests.push(r)
  })
  if (holdTimers) await page.clock.install({ time: TEST_INSTANT })
  const dataString = JSON.stringify({ order_no: orderNo, consume_order_status: state })
  await openReturning(page, {
    platform,
    rider: rider.phone,
    open: `/pages/order/orderDeailsLineView?dataString=${encodeURIComponent(dataString)}`,
  })
  await expect(topPage(page).getByRole('region', { name: /行程详情|行程状态/ })).toBeVisible()
  return requests
}

const to = (requests: readonly Request[], path: string) =>
  requests.filter((r) => apiPath(r) === path)

/** One poll: the order and, 1 s apart, each car. */
async function nextPoll(page: Page): Promise<void> {
  await page.clock.fastForward(POLL_MS)
  await page.clock.fastForward(1_000)
}

const order = (page: Page) => {
  const top = topPage(page)
  return {
    panel: top.getByRole('region', { name: '行程详情' }),
    status: top.getByRole('region', { name: '行程状态' }),
    cancel: top.getByRole('button', { name: '取消预约' }),
    confirmation: page.getByRole('dialog', { name: '确定取消本次行程？' }),
    explanation: page.getByRole('dialog', { name: '预约未乘车说明' }),
    /** The stop the vehicle is at, in the opened stop list. */
    carStop: top.locator('.stopNames li.here'),
    carOnMap: top.locator('.zemba-order-map .zemba-badge--vehicle'),
  }
}

/** The label lies wholly on the map, below the top bar and above the panel. */
async function expectInView(page: Page, label: Locator, panel: Locator): Promise<void> {
  const box = await label.boundingBox()
  const covered = await panel.boundingBox()
  const width = page.viewportSize()?.width ?? 0
  if (!box || !covered) throw new Error('the label or the panel is not drawn')
  expect(box.x).toBeGreaterThanOrEqual(0)
  expect(box.x + box.width).toBeLessThanOrEqual(width)
  expect(box.y + box.height).toBeLessThanOrEqual(covered.y)
}

test('a booked trip is followed stop by stop until it ends and asks for a rating', async ({
  page,
  request,
}) => {
  const orderNo = await bookFrozen(request)
  const requests = await openOrder(page, orderNo)
  const o = order(page)
  await expect(o.panel.getByRole('paragraph').first()).toHaveText('人民广场软件园北门')
  await expect(o.panel).toContainText('2026年12月23日')
  await expect(o.panel).toContainText('已支付 2 元')
  await expect(o.cancel).toBeVisible()
  await expect(o.panel.getByRole('note')).toHaveText(
    '距发车时间少于1分钟不支持取消，如有疑问可联系客服处理',
  )
  await expect(o.panel.getByRole('button', { name: '步行导航' }).first()).toBeVisible()
  await expect(o.panel.getByRole('button', { name: '查看详情' })).toBeVisible()
  const stops = o.panel.getByRole('button', { name: '共2站' })
  await expect(stops).toBeVisible()
  await expect(page.getByRole('button', { name: '乘车码' })).toBeVisible()
  await expectNoA11yViolations(page, 'an ongoing order')
  expect(to(requests, ApiPaths.orderInfo)).toHaveLength(1)
  expect(to(requests, ApiPaths.carPosition)).toHaveLength(0)

  await stops.click()
  await expect(stops).toHaveAttribute('aria-expanded', 'true')
  await tripAt(request, BOARDING_AT)
  await nextPoll(page)
  await expect(o.carOnMap).toContainText('客运码头')
  await expect(o.carStop).toHaveCount(0)
  // 客运码头 lies at the route's right end: the label turns to the vehicle's left, in view.
  await expectInView(page, o.carOnMap, o.panel)

  await tripAt(request, AT_SECOND_STOP)
  await nextPoll(page)
  await expect(o.carOnMap).toContainText('海滨大道')
  await expect(o.carStop).toHaveText('海滨大道')
  expect(to(requests, ApiPaths.carPosition).length).toBeGreaterThanOrEqual(2)

  await tripAt(request, AFTER_ALIGHTING)
  await page.clock.fastForward(POLL_MS)
  await expect(o.status).toBeVisible()
  await expect(o.carOnMap, 'the vehicle leaves the map with the trip').toHaveCount(0)
  await expect(o.status.getByRole('heading')).toHaveText('行程结束，请做出评价')
  await expect(page.getByRole('button', { name: '乘车码' })).toHaveCount(0)
  await expectNoA11yViolations(page, 'an ended order')
  const positions = to(requests, ApiPaths.carPosition).length
  await nextPoll(page)
  await nextPoll(page)
  expect(to(requests, ApiPaths.carPosition), 'no vehicle is followed any more').toHaveLength(
    positions,
  )

  await o.status.getByRole('button', { name: '评价本次行程' }).click()
  await expect(page.locator('iframe')).toHaveAttribute(
    'src',
    new RegExp(`/appraise\\?star=0&order_no=${orderNo}&`),
  )
})

test('a minute of following sends exactly the polls asked for', async ({ page, request }) => {
  const orderNo = await bookFrozen(request)
  const requests = await openOrder(page, orderNo)
  await tripAt(request, BOARDING_AT)
  await expect(order(page).panel).toContainText('共2站')
  // Long tasks while following are measured in `npm run bench`, not here.
  const before = requests.length
  // A poll sends nothing while its last request is out, so each tick waits for the answers of
  // the one before, as ten seconds between ticks give them.
  for (let i = 0; i < 6; i++) {
    const answered = Promise.all(
      [ApiPaths.orderInfo, ApiPaths.carPosition].map((path) =>
        page.waitForResponse((r) => apiPath(r.request()) === path),
      ),
    )
    await page.clock.fastForward(POLL_MS)
    await answered
  }
  await expect(order(page).carOnMap).toContainText('客运码头')
  // Home lies under the page and asks for its own data; of the order, each 10 s the order and
  // its one car, nothing else.
  const ORDER_PATHS: string[] = [ApiPaths.orderInfo, ApiPaths.carPosition, ApiPaths.refundAdd]
  const sent = requests
    .slice(before)
    .map(apiPath)
    .filter((p) => ORDER_PATHS.includes(p))
  expect(sent).toEqual(Array(6).fill([ApiPaths.orderInfo, ApiPaths.carPosition]).flat())
})

test('the panel moves between its three heights, and the boarding-code bar leaves at the bottom', async ({
  page,
  request,
}) => {
  const orderNo = await bookFrozen(request)
  // Real timers: the panel's move is a transition of its own.
  await openOrder(page, orderNo, 2, { holdTimers: false })
  const o = order(page)
  const bar = page.getByRole('button', { name: '乘车码' })
  const drag = async (dy: number) => {
    const box = await o.panel.boundingBox()
    if (!box) throw new Error('the panel is not drawn')
    const from = { x: box.x + box.width / 2, y: box.y + 60 }
    await swipe(page, from, { x: from.x, y: from.y + dy })
    await transitionsEnded(o.panel)
  }
  await drag(-120)
  await expect(o.panel).toHaveAttribute('data-position', '1')
  await expect(topPage(page).locator('.orderOngoingView.list')).toBeVisible()
  await drag(120)
  await drag(120)
  await expect(o.panel).toHaveAttribute('data-position', '3')
  await expect(bar).toHaveCount(0)
  await expect(o.panel.getByRole('note')).toHaveCount(0)
  await expectNoA11yViolations(page, 'the panel at the bottom')
  await drag(-120)
  await expect(o.panel).toHaveAttribute('data-position', '2')
  await expect(bar).toBeVisible()
})

for (const platform of ['android', 'ios'] as const) {
  test(`the end of the timeline scrolls clear of the boarding-code bar in every position on ${platform}`, async ({
    page,
    request,
  }) => {
    const orderNo = await bookFrozen(request)
    await openOrder(page, orderNo, 2, { holdTimers: false, platform })
    const o = order(page)
    const bar = page.locator('.orderBottomQrCodeView')
    // The end circle with the destination closes the timeline.
    const end = o.panel.locator('.orderOngoingView .rows > :last-child')
    await o.panel.getByRole('button', { name: '共2站' }).click()
    const drag = async (dy: number) => {
      const box = await o.panel.boundingBox()
      if (!box) throw new Error('the panel is not drawn')
      const from = { x: box.x + box.width / 2, y: box.y + 60 }
      await swipe(page, from, { x: from.x, y: from.y + dy })
      await transitionsEnded(o.panel)
    }
    const expectEndInView = async (position: string, barShown: boolean) => {
      await expect(o.panel).toHaveAttribute('data-position', position)
      await expect(bar).toHaveCount(barShown ? 1 : 0)
      // As far down as the panel's content goes.
      await o.panel
        .locator('*')
        .evaluateAll((els) => els.forEach((el) => (el.scrollTop = el.scrollHeight)))
      await nextFrames(page)
      const row = await end.boundingBox()
      const panel = await o.panel.boundingBox()
      const covered = barShown ? await bar.boundingBox() : null
      if (!row || !panel) throw new Error('the timeline is not drawn')
      const floor = covered ? covered.y : panel.y + panel.height
      expect(row.y, `position ${position}`).toBeGreaterThanOrEqual(panel.y)
      expect(row.y + row.height, `position ${position}`).toBeLessThanOrEqual(floor)
    }
    await expectEndInView('2', true)
    await drag(-120)
    await expectEndInView('1', true)
    await drag(120)
    await drag(120)
    await expectEndInView('3', false)
  })
}

test('cancelling asks first, sends one refund on "立即取消" and shows the refund', async ({
  page,
  request,
}) => {
  const orderNo = await bookFrozen(request)
  const requests = await openOrder(page, orderNo)
  const o = order(page)
  await o.cancel.click()
  await expect(o.confirmation).toBeVisible()
  await expect(o.confirmation).toContainText('未发出的班次支持退款：2元')
  await expectNoA11yViolations(page, 'the cancel confirmation')
  await o.confirmation.getByRole('button', { name: '暂不取消' }).click()
  await expect(o.confirmation).toHaveCount(0)
  expect(to(requests, ApiPaths.refundAdd)).toHaveLength(0)

  await o.cancel.click()
  const reloaded = page.waitForResponse((r) => r.url().includes(ApiPaths.orderInfo))
  const before = to(requests, ApiPaths.orderInfo).length
  await o.confirmation.getByRole('button', { name: '立即取消' }).click()
  await reloaded
  await expect(o.status).toContainText('本次行程已退款')
  await expect(o.status).toContainText('退款金额将在1-3个工作日退回原账户')
  const refunds = to(requests, ApiPaths.refundAdd)
  expect(refunds.map((r) => r.postDataJSON() as unknown)).toEqual([{ order_id: orderNo }])
  expect(to(requests, ApiPaths.orderInfo)).toHaveLength(before + 1)
  await expectNoA11yViolations(page, 'a refunded order')

  await nextPoll(page)
  await nextPoll(page)
  expect(to(requests, ApiPaths.carPosition), 'no vehicle of a cancelled order').toHaveLength(0)
  expect(to(requests, ApiPaths.refundAdd)).toHaveLength(1)
  await expect(o.status).toContainText('本次行程已退款')
})

test('in the last minute before departure the confirmation says so and sends nothing', async ({
  page,
  request,
}) => {
  const orderNo = await bookFrozen(request)
  const requests = await openOrder(page, orderNo)
  const o = order(page)
  // The bus leaves 客运码头 at 09:13; refunds close a minute before.
  await tripAt(request, '2026-12-23 09:12:30')
  const fresh = page.waitForResponse((r) => r.url().includes(ApiPaths.orderInfo))
  await o.cancel.click()
  await fresh
  const closed = page.getByRole('dialog', { name: '距发车不足1分钟，无法取消' })
  await expect(closed).toBeVisible()
  await expect(closed.getByRole('button')).toHaveText(['知道了'])
  await expect(closed).not.toContainText('未发出的班次支持退款')
  await expectNoA11yViolations(page, 'the confirmation in the last minute')
  await closed.getByRole('button', { name: '知道了' }).click()
  await expect(closed).toHaveCount(0)
  await expect(o.panel).toBeVisible()
  expect(to(requests, ApiPaths.refundAdd)).toHaveLength(0)
})

test('a booking not ridden explains itself', async ({ page, request }) => {
  const orderNo = await bookFrozen(request)
  await setOrder(request, { order_no: orderNo, status: 7 })
  const requests = await openOrder(page, orderNo)
  const o = order(page)
  await expect(o.status).toContainText('您未乘坐本班次巴士')
  await o.status.getByRole('button', { name: '预约未乘车说明' }).click()
  await expect(o.explanation).toBeVisible()
  await expect(o.explanation).toContainText('*为什么我的订单显示“未乘车”？')
  await expectNoA11yViolations(page, 'the not-ridden explanation')
  await o.explanation.getByRole('button', { name: '好的' }).click()
  await expect(o.explanation).toHaveCount(0)
  await expect(o.status).toContainText('您未乘坐本班次巴士')
  expect(to(requests, ApiPaths.carPosition)).toHaveLength(0)
})

test('an expired login met by a poll: one notice, the native login, home, no more order requests', async ({
  page,
  request,
}) => {
  const orderNo = await bookFrozen(request)
  const requests = await openOrder(page, orderNo)
  await backend(request).expire(rider.phone)
  const toasts = await watchToasts(page)
  await nextPoll(page)
  await expect.poll(toasts).toEqual([EXPIRED_LOGIN])
  await page.clock.fastForward(2_000)
  await expect(nativeScreen(page, '手机号登录')).toBeVisible()
  await expect(page.locator('section.page'), 'relaunched: home is the only page').toHaveCount(1)
  expect(await toasts()).toEqual([EXPIRED_LOGIN])
  const asked = to(requests, ApiPaths.orderInfo).length
  await nextPoll(page)
  await nextPoll(page)
  expect(to(requests, ApiPaths.orderInfo)).toHaveLength(asked)
})

test('an order the server no longer holds: the page says so, asks no more and goes back', async ({
  page,
  request,
}) => {
  const orderNo = await bookFrozen(request)
  const requests = await openOrder(page, orderNo)
  const o = order(page)
  await expect(o.panel).toBeVisible()
  // The backend starts afresh: the order is gone from under the open page.
  await backend(request).reset()
  await nextPoll(page)
  const gone = topPage(page).getByText('订单不存在或已失效')
  await expect(gone).toBeVisible()
  await expect(o.panel).toHaveCount(0)
  await expect(o.status).toHaveCount(0)
  await expect(topPage(page).getByRole('button', { name: '乘车码' })).toHaveCount(0)
  await expectNoA11yViolations(page, 'order details of an order gone')
  const asked = requests.length
  await nextPoll(page)
  await nextPoll(page)
  await nextFrames(page)
  expect(to(requests.slice(asked), ApiPaths.orderInfo)).toEqual([])
  expect(to(requests.slice(asked), ApiPaths.carPosition)).toEqual([])

  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expect(page.locator('section.page')).toHaveCount(1)

  // Opened for a number that was never booked, it says the same at once.
  const never = JSON.stringify({ order_no: 'T20991231000001', consume_order_status: 2 })
  await openReturning(page, {
    rider: rider.phone,
    open: `/pages/order/orderDeailsLineView?dataString=${encodeURIComponent(never)}`,
  })
  await expect(topPage(page).getByText('订单不存在或已失效')).toBeVisible()
})

test('while the server cannot be reached the polls keep their pace, and the page says so until an answer comes', async ({
  page,
  request,
}) => {
  const orderNo = await bookFrozen(request)
  const requests = await openOrder(page, orderNo)
  const o = order(page)
  await expect(o.panel).toContainText('人民广场')
  const line = topPage(page).getByText('网络异常，正在重试')
  const away = (route: { abort(): Promise<void> }) => route.abort()
  await page.route('**/operation/api/**', away)
  const before = requests.length

  await nextPoll(page)
  await nextFrames(page)
  await expect(line).toHaveCount(0)
  await nextPoll(page)
  await expect(line).toBeVisible()
  await nextPoll(page)
  const ORDER_PATHS: string[] = [ApiPaths.orderInfo, ApiPaths.carPosition]
  const sent = () =>
    requests
      .slice(before)
      .map(apiPath)
      .filter((p) => ORDER_PATHS.includes(p))
  // Each 10 s the order and its one car, and no retry in between.
  await expect.poll(sent).toEqual(Array(3).fill([ApiPaths.orderInfo, ApiPaths.carPosition]).flat())
  await expect(o.panel).toContainText('人民广场')

  await page.unroute('**/operation/api/**', away)
  await nextPoll(page)
  await expect(line).toHaveCount(0)
  await expect(o.panel).toContainText('人民广场')
})

/** A booked trip followed on the trip clock: what the header says at each moment. */
interface FollowedTrip {
  name: string
  trip: TransitRequest
  departure: string
  /** Trip clock times and the countdown line then. */
  waiting: [string, string]
  riding: [string, string]
  /** The vehicle has left the station before the alighting stop. */
  leaving: [string, string]
  reminder: string
  ended: string
}

const FOLLOWED: FollowedTrip[] = [
  {
    name: '科创大厦 → 软件园北门, boarding at the line’s first stop',
    trip: TRIPS.fromTheFirstStop,
    departure: '09:10发车 · 滨A·Z1003',
    waiting: ['2026-12-23 09:08:30', '车辆已到达上车点'],
    riding: ['2026-12-23 09:12:00', '距下车点2站 · 预计09:18到达'],
    leaving: ['2026-12-23 09:15:30', '距下车点1站 · 预计09:18到达'],
    reminder: '下一站 软件园北，请准备下车',
    ended: '2026-12-23 09:20:00',
  },
  {
    name: '人民广场 → 软件园北门, boarding on the line’s way',
    trip: TRIPS.withAutonomousBus,
    departure: '09:13发车 · 滨A·Z1002',
    waiting: ['2026-12-23 09:00:30', '车辆距上车点3站 · 约13分钟'],
    riding: ['2026-12-23 09:15:00', '距下车点2站 · 预计09:22到达'],
    leaving: ['2026-12-23 09:19:30', '距下车点1站 · 预计09:22到达'],
    reminder: '下一站 软件园北，请准备下车',
    ended: '2026-12-23 09:25:00',
  },
]

for (const platform of ['android', 'ios'] as const) {
  for (const followed of FOLLOWED) {
    test(`${followed.name}: the trip at a glance and one reminder to get off, on ${platform}`, async ({
      page,
      request,
    }) => {
      const orderNo = await bookFrozen(request, followed.trip)
      await openOrder(page, orderNo, 2, { platform })
      const o = order(page)
      const progress = o.panel.locator('.orderHeaderView .progress')
      const reminder = topPage(page).getByRole('alert')
      const phoneBanners = notifications(page).locator('.host-notification')
      await expect(progress).toHaveText([followed.departure])

      for (const [at, line] of [followed.waiting, followed.riding]) {
        await tripAt(request, at)
        await nextPoll(page)
        await expect(progress).toHaveText([followed.departure, line])
      }
      await expect(reminder).toHaveCount(0)
      await expectNoA11yViolations(page, 'a trip on board')

      await tripAt(request, followed.leaving[0])
      await nextPoll(page)
      await expect(progress).toHaveText([followed.departure, followed.leaving[1]])
      await expect(reminder).toHaveText(followed.reminder)
      await expect(phoneBanners).toHaveCount(1)
      await expect(phoneBanners.locator('p')).toHaveText(['Tolvi', followed.reminder])
      await expectNoA11yViolations(page, 'the reminder to get off')

      // The next answer finds the vehicle still on its way: the reminder stands, the phone's
      // banner has gone after its time and no second one comes.
      const answered = page.waitForResponse((r) => apiPath(r.request()) === ApiPaths.carPosition)
      await nextPoll(page)
      await answered
      await nextFrames(page)
      await expect(reminder).toHaveText(followed.reminder)
      // Banners go on their own after a few seconds: count them now, without waiting.
      expect(await phoneBanners.count(), 'a second phone banner').toBe(0)

      // Opened again at the same moment, the page tells nothing new.
      await page.reload()
      await expect(o.panel).toBeVisible()
      await nextPoll(page)
      await expect(progress).toHaveText([followed.departure, followed.leaving[1]])
      await nextFrames(page)
      expect(await reminder.count(), 'a reminder after the reload').toBe(0)
      expect(await phoneBanners.count(), 'a phone banner after the reload').toBe(0)

      await tripAt(request, followed.ended)
      await page.clock.fastForward(POLL_MS)
      await expect(o.status.getByRole('heading')).toHaveText('行程结束，请做出评价')
      await expect(o.status.locator('.progress')).toHaveCount(0)
      await expect(reminder).toHaveCount(0)
      await expect(o.carOnMap, 'the vehicle leaves the map with the trip').toHaveCount(0)
    })
  }
}
