// The two order pages that host the server's web pages: booking from a searched route, and the
// order list from the drawer. Each opens the order details over itself for the order it names.
import { expect, test } from './workerBackend'
import { expectNoA11yViolations } from './a11y'
import type { Page } from '@playwright/test'
import { POSITIONS, RIDERS } from '../fixtures'
import {
  frame,
  framed,
  APP_VERSION,
  apiPath,
  atTestInstant,
  backend,
  searchedPlans,
  drawer,
  openHome,
  openRouteSearch,
  planCards,
  topPage,
} from './helpers'

const rider = RIDERS.readyToRide
const here = POSITIONS.insideOperatingArea

const pages = (page: Page) => page.locator('section.page')
const heading = (page: Page) => topPage(page).getByRole('heading', { level: 1 })

/** The session of an Android rider at 科创大厦, as the server pages receive it. */
const SESSION_KEYS = ['token', 'from', 'city', 'lat', 'lng', 'version', 'vantorone']

async function frameAddress(page: Page): Promise<URL> {
  await expect(frame(page)).toHaveAttribute('src', /\/mobile\//)
  return new URL((await frame(page).getAttribute('src')) ?? '')
}

/** The order details page lies over the hosting page, which stays mounted below it. */
async function expectOrderDetailsOver(page: Page, count: number): Promise<void> {
  await expect(topPage(page).getByRole('region', { name: '行程详情' })).toBeVisible()
  await expect(pages(page)).toHaveCount(count)
}

test('a searched route is booked on the server’s page, which opens the order it made', async ({
  page,
  request,
}) => {
  await atTestInstant(page, request)
  await openHome(page, { rider: rider.phone })
  await openRouteSearch(page)
  const plans = await searchedPlans<{ link_plan_id: string }>(page, '软件', '软件园北门')
  await planCards(page).first().click()
  await topPage(page).getByRole('button', { name: '预约联程' }).click()

  await expect(heading(page)).toHaveText('确认行程')
  const address = await frameAddress(page)
  expect(address.origin + address.pathname).toBe(
    `${new URL(page.url()).origin}/mobile/orderConfirm`,
  )
  const keys = [...address.searchParams.keys()]
  expect(keys).toEqual(['trip_start_time', 'user_route_plan_id', ...SESSION_KEYS])
  const planId = address.searchParams.get('user_route_plan_id')
  const start = address.searchParams.get('trip_start_time') ?? ''
  expect(plans.map((p) => p.link_plan_id)).toContain(planId)
  expect(address.searchParams.get('city')).toBe(here.city)
  expect(address.searchParams.get('version')).toBe(APP_VERSION)
  // The server page read both values: it shows the departure and offers the booking.
  await expect(framed(page).getByText(`出发时间 ${start}`)).toBeVisible()
  await expectNoA11yViolations(page, 'the booking page')

  const booked = page.waitForResponse((r) => apiPath(r.request()) === '/mobile/api/order')
  await framed(page).getByRole('button', { name: '确认' }).click()
  const { data } = (await (await booked).json()) as { data: { order_no: string } }
  const state = await request.get('/__control/state')
  expect(((await state.json()) as { orders: string[] }).orders).toEqual([data.order_no])

  // Home, route search, route details, booking, and the order details on top.
  await expectOrderDetailsOver(page, 5)
  await topPage(page).getByRole('button', { name: '返回' }).first().click()
  await expect(heading(page)).toHaveText('确认行程')
  await expect(framed(page).getByText('预约成功')).toBeVisible()
})

test('the drawer’s order list opens the order tapped there, and back returns to the list', async ({
  page,
  request,
}) => {
  const orderNo = await backend(request).bookTrip(rider.phone)
  await openHome(page, { rider: rider.phone })
  await page.getByRole('button', { name: '个人中心' }).click()
  await drawer(page).getByRole('button', { name: '行程订单', exact: true }).click()

  await expect(heading(page)).toHaveText('订单列表')
  const address = await frameAddress(page)
  expect(address.pathname).toBe('/mobile/orderList')
  expect([...address.searchParams.keys()]).toEqual(SESSION_KEYS)
  const order = framed(page).getByRole('button', { name: /自动驾驶/ })
  await expect(order).toHaveCount(1)
  await expect(framed(page).locator(`[data-order="${orderNo}"]`)).toHaveCount(1)
  await expectNoA11yViolations(page, 'the order list')

  await order.click()
  // Home, the order list, and the order details on top; the drawer stays over home.
  await expectOrderDetailsOver(page, 3)
  await topPage(page).getByRole('button', { name: '返回' }).first().click()
  await expect(heading(page)).toHaveText('订单列表')
  await expect(order).toBeVisible()
})
