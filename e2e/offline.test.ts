/*
 * Starts the app without a network after a first visit has installed its service worker. Each test
 * opens the app online, waits until what it needs is on screen, cuts the signal and starts again.
 * The first watches which requests fail and then reconnects; the second checks that a booked trip
 * can still be read, marked with the time of its data.
 */
import { expect, test } from './workerBackend'
import { expectNoA11yViolations } from './a11y'
import { POSITIONS, RIDERS, TEST_INSTANT } from '../fixtures'
import {
  appAddress,
  backend,
  cutOff,
  expectLocatedAt,
  hostOfflineLine,
  openInstalled,
  panel,
  reconnect,
  topPage,
} from './helpers'

const rider = RIDERS.readyToRide

test('after a first visit the app starts with no signal, as the rider left it', async ({
  page,
  context,
}) => {
  await openInstalled(page, { rider: rider.phone, frame: true })
  await expectLocatedAt(page, POSITIONS.insideOperatingArea.name)
  await expect(hostOfflineLine(page)).toHaveCount(0)

  await cutOff(context)
  const failed: string[] = []
  // Attached after the cut and before the reload, so it records the failures of the offline start.
  page.on('requestfailed', (r) => failed.push(new URL(r.url()).pathname))
  await page.reload()
  // The whole app comes from what the phone kept: the page, its code, its style, its pictures.
  await expect(panel(page).getByRole('button', { name: '输入目的地，即刻智慧出行' })).toBeVisible()
  await expect(hostOfflineLine(page)).toBeVisible()
  await expect(page.getByText(`Logged in: ${rider.phone}`)).toBeVisible()
  // Only backend and host paths may fail; a script or picture in this list would mean the app was
  // not fully kept.
  expect(failed.filter((path) => !/^\/(operation|host)\//.test(path))).toEqual([])
  // Proves that the signal was really gone, without which the empty list above would say little.
  expect(failed).toContain('/host/riders')
  await expectNoA11yViolations(page, 'home started offline')

  await reconnect(context)
  await page.reload()
  await expectLocatedAt(page, POSITIONS.insideOperatingArea.name)
  await expect(hostOfflineLine(page)).toHaveCount(0)
})

test('a rider with a booked trip starts the app with no signal: home and its page show the trip kept', async ({
  page,
  context,
  request,
}) => {
  const server = backend(request)
  await server.freezeMorning()
  const orderNo = await server.bookTrip(rider.phone)
  await page.clock.install({ time: TEST_INSTANT })
  // The JSON is encoded because its quotes and braces go into a query string.
  const dataString = JSON.stringify({ order_no: orderNo, consume_order_status: 2 })
  await openInstalled(page, {
    rider: rider.phone,
    open: `/pages/order/orderDeailsLineView?dataString=${encodeURIComponent(dataString)}`,
  })
  // A locator is looked up anew at each use, so this one also serves after the restart.
  const trip = topPage(page).getByRole('region', { name: '行程详情' })
  // The trip must be drawn before the cut, as the offline start can show only what was fetched by
  // then.
  await expect(trip.getByText(/^\d{2}:\d{2}发车/)).toBeVisible()

  await cutOff(context)
  // No page is named here, so the app starts at home and the trip is reached through the banner.
  await page.goto(appAddress({ rider: rider.phone, sw: true }))
  const offline = '离线 · 数据更新于 09:00'
  const banner = page.getByRole('button', { name: /^您有待出行的订单，点击/ })
  await expect(banner).toHaveText(`您有待出行的订单，点击查看${offline}`)
  await banner.click()
  await expect(trip.getByRole('status')).toHaveText(offline)
  await expect(trip.getByText(/^\d{2}:\d{2}发车/)).toBeVisible()
  await expect(topPage(page).getByRole('button', { name: '乘车码', exact: true })).toBeVisible()
  await expectNoA11yViolations(page, 'a kept trip after a start without the server')
})
