// A weak signal: the rider's booked trip and last plans stay on screen when the app is cut off
// from its server after a first visit, with the time the server last answered them; cancelling
// says it needs the network and sends nothing; the first answer brings the live view back. The
// trip clock stands still at 09:00 on the demo day, where the browser's clock starts.
import { expect, test } from './workerBackend'
import { expectNoA11yViolations } from './a11y'
import type { Page } from '@playwright/test'
import { ApiPaths, PLACE, RIDERS, TEST_INSTANT } from '../fixtures'
import {
  apiPath,
  atTestInstant,
  backend,
  choosePlace,
  cutOffApi,
  historyRows,
  nextFrames,
  openHome,
  openRouteSearch,
  openWithToken,
  planCards,
  recordApiRequests,
  routePlans,
  routeSearch,
  searchedPlans,
  topPage,
  watchToasts,
} from './helpers'

const POLL_MS = 10_000
const rider = RIDERS.readyToRide
/** The first answers come at 09:00, when the journeys start. */
const OFFLINE_LINE = '离线 · 数据更新于 09:00'

const trip = (page: Page) => {
  const panel = topPage(page).getByRole('region', { name: '行程详情' })
  return {
    panel,
    /** The line in place of the vehicles' progress. */
    offline: panel.getByRole('status'),
    departure: panel.getByText(/^\d{2}:\d{2}发车/),
    cancel: panel.getByRole('button', { name: '取消预约' }),
    rideCode: topPage(page).getByRole('button', { name: '乘车码', exact: true }),
  }
}

/** Home's order banner is named by its words. */
const banner = (page: Page) => page.getByRole('button', { name: /^您有待出行的订单，点击/ })

const failed = (page: Page, path: string) =>
  page.waitForEvent('requestfailed', (r) => apiPath(r) === path)

test('the booked trip shows without the server, on home and in its page, and comes back live', async ({
  page,
  request,
}) => {
  const server = backend(request)
  await server.freezeMorning()
  const orderNo = await server.bookTrip(rider.phone)
  await page.clock.install({ time: TEST_INSTANT })
  const dataString = JSON.stringify({ order_no: orderNo, consume_order_status: 2 })
  const token = await openWithToken(page, {
    rider: rider.phone,
    open: `/pages/order/orderDeailsLineView?dataString=${encodeURIComponent(dataString)}`,
  })
  const t = trip(page)
  await expect(t.panel.getByRole('paragraph').first()).toHaveText('人民广场软件园北门')
  await expect(t.departure).toBeVisible()
  await expect(t.offline).toHaveCount(0)

  const sent = recordApiRequests(page)
  const reconnect = await cutOffApi(page)
  const poll = failed(page, ApiPaths.orderInfo)
  await page.clock.fastForward(POLL_MS)
  await poll
  await expect(t.offline).toHaveText(OFFLINE_LINE)
  // The steps, the stops and the departure stay, and so does the boarding-code bar.
  await expect(t.departure).toBeVisible()
  await expect(t.panel.getByRole('button', { name: '共2站' })).toBeVisible()
  await expect(t.panel.getByRole('button', { name: '步行导航' }).first()).toBeVisible()
  await expect(t.rideCode).toBeVisible()
  await expectNoA11yViolations(page, 'a booked trip without the server')

  // Home cannot ask for its order notice: its banner shows the kept trip and opens it.
  await topPage(page).getByRole('button', { name: '返回' }).first().click()
  await expect(banner(page)).toHaveText(`您有待出行的订单，点击查看${OFFLINE_LINE}`)
  await expectNoA11yViolations(page, 'home with the kept trip')
  await banner(page).click()
  await expect(t.offline).toHaveText(OFFLINE_LINE)
  await expect(t.panel.getByRole('paragraph').first()).toHaveText('人民广场软件园北门')
  await expect(t.rideCode).toBeVisible()

  // Cancelling needs the server: the rider is told, and nothing is sent, then or later.
  const toasts = await watchToasts(page)
  await t.cancel.click()
  await expect.poll(toasts).toContain('网络异常，请稍后再试')
  await expect(page.getByRole('dialog', { name: '确定取消本次行程？' })).toHaveCount(0)

  await reconnect()
  const live = page.waitForResponse((r) => apiPath(r.request()) === ApiPaths.orderInfo && r.ok())
  await page.clock.fastForward(POLL_MS)
  await live
  await expect(t.offline).toHaveCount(0)
  await expect(t.departure).toBeVisible()
  await page.clock.fastForward(POLL_MS)
  await nextFrames(page)
  expect(sent.filter((r) => apiPath(r) === ApiPaths.refundAdd)).toEqual([])

  const kept = await page.evaluate(() => localStorage.getItem('tolvi:offlineRecords'))
  expect(kept).toContain(orderNo)
  expect(kept, 'the kept records never hold the token').not.toContain(token)
})

test('the last plans show without the server for the same search, and nothing for another', async ({
  page,
  request,
}) => {
  await atTestInstant(page, request)
  await openHome(page, { rider: rider.phone })
  await openRouteSearch(page)
  const plans = await searchedPlans(page, '软件', PLACE.softwareParkNorthGate.name)
  await expect(planCards(page)).toHaveCount(plans.length)
  await expect(routePlans(page).locator('.arrival').first()).toBeVisible()
  await routeSearch(page).getByRole('button', { name: '返回' }).click()

  const sent = recordApiRequests(page)
  const reconnect = await cutOffApi(page)
  await openRouteSearch(page)
  // The place history last answered stands in for the server's, and starts the same search.
  const search = failed(page, ApiPaths.transit)
  await historyRows(page).filter({ hasText: PLACE.softwareParkNorthGate.name }).click()
  await search
  await expect(routeSearch(page).getByText(OFFLINE_LINE, { exact: true })).toBeVisible()
  await expect(planCards(page)).toHaveCount(plans.length)
  await expect(routePlans(page).locator('.arrival')).toHaveCount(0)
  await expectNoA11yViolations(page, 'the kept plans without the server')
  // Kept plans ask for no arrivals.
  await page.clock.fastForward(POLL_MS)
  await nextFrames(page)
  expect(sent.filter((r) => apiPath(r) === ApiPaths.vehicleInfo)).toEqual([])

  const other = failed(page, ApiPaths.transit)
  await choosePlace(page, '目的地', '北岭', PLACE.beilingReservoir.name)
  await other
  await nextFrames(page)
  await expect(routePlans(page)).toHaveCount(0)
  await expect(routeSearch(page).getByText(/^离线/)).toHaveCount(0)

  // A search the server answers shows the live plans, and their arrivals come in again.
  await reconnect()
  const live = page.waitForResponse((r) => apiPath(r.request()) === ApiPaths.transit && r.ok())
  await choosePlace(page, '目的地', '软件', PLACE.softwareParkNorthGate.name)
  await live
  await expect(planCards(page)).toHaveCount(plans.length)
  await expect(routeSearch(page).getByText(/^离线/)).toHaveCount(0)
  await expect(routePlans(page).locator('.arrival').first()).toBeVisible()
})
