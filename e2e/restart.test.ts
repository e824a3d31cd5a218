// A backend restart in the middle of a paid trip: the rider stays logged in and follows the same
// order to its end. The trip clock stands still at 09:00 on the demo day and moves only when the
// journey moves it; the page's timers run under Playwright's clock, so every poll is one
// `fastForward`.
import { expect, test } from './workerBackend'
import type { APIRequestContext, Page } from '@playwright/test'
import { ApiPaths, RIDERS, TEST_INSTANT } from '../fixtures'
import {
  EXPIRED_LOGIN,
  apiPath,
  backend,
  nativeScreen,
  openReturning,
  topPage,
  watchToasts,
} from './helpers'

const POLL_MS = 10_000
const rider = RIDERS.readyToRide
/** The booked trip of `bookTrip` boards 自动驾驶1号线 at 客运码头 at 09:13; see orderDetails. */
const BOARDING_AT = '2026-12-23 09:14:00'
const AFTER_ALIGHTING = '2026-12-23 09:25:00'

async function tripAt(request: APIRequestContext, at: string): Promise<void> {
  const res = await request.post('/__control/freeze', {
    data: { at },
    headers: { 'Content-Type': 'application/json' },
  })
  expect(res.status()).toBe(200)
}

async function nextPoll(page: Page): Promise<void> {
  await page.clock.fastForward(POLL_MS)
  await page.clock.fastForward(1_000)
}

test('a paid trip is followed to its end across a restart of the backend', async ({
  page,
  request,
  backendServer,
}) => {
  const b = backend(request)
  await b.freezeMorning()
  const orderNo = await b.bookTrip(rider.phone)
  const asked: string[] = []
  page.on('response', (r) => {
    if (apiPath(r.request()) === ApiPaths.orderInfo) asked.push(String(r.status()))
  })
  const toasts = await watchToasts(page)
  await page.clock.install({ time: TEST_INSTANT })
  const dataString = JSON.stringify({ order_no: orderNo, consume_order_status: 2 })
  await openReturning(page, {
    platform: 'android',
    rider: rider.phone,
    open: `/pages/order/orderDeailsLineView?dataString=${encodeURIComponent(dataString)}`,
  })
  const top = topPage(page)
  const panel = top.getByRole('region', { name: '行程详情' })
  await expect(panel).toContainText('已支付 2 元')
  await expect.poll(() => asked).toEqual(['200'])

  await backendServer.restart()
  const state = await (await request.get('/__control/state')).json()
  expect(state, 'the trip clock stands where it was').toMatchObject({
    frozen: true,
    now: TEST_INSTANT / 1000,
  })
  expect(state.orders).toEqual([orderNo])

  await tripAt(request, BOARDING_AT)
  await nextPoll(page)
  await expect(top.locator('.zemba-order-map .zemba-badge--vehicle')).toContainText('客运码头')
  await expect(panel).toContainText('已支付 2 元')

  await tripAt(request, AFTER_ALIGHTING)
  await page.clock.fastForward(POLL_MS)
  const status = top.getByRole('region', { name: '行程状态' })
  await expect(status.getByRole('heading')).toHaveText('行程结束，请做出评价')
  expect(
    asked.every((s) => s === '200'),
    'every order answer after the restart is the order',
  ).toBe(true)
  expect(await toasts()).not.toContain(EXPIRED_LOGIN)
  await expect(nativeScreen(page, '手机号登录')).toHaveCount(0)
})
