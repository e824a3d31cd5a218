import { expect, test } from './workerBackend'
import type { Page } from '@playwright/test'
import {
  openHome,
  backend,
  expectLocatedAt,
  openReturning,
  PLACES,
  RIDERS,
  topPage,
} from './helpers'

const rider = RIDERS.wangHai

test.beforeEach(async ({ request }) => {
  const server = backend(request)
  await server.morning()
  // 王海 has not enrolled a face; keep that prompt out of these journeys.
  await server.rider(rider.phone, { face: 1 })
})

const banner = (page: Page) => page.getByRole('button', { name: /^您有待(支付|出行)的订单，点击/ })

test('an unpaid order shows the payment banner, which opens the payment page', async ({
  page,
  request,
}) => {
  const server = backend(request)
  const orderNo = await server.bookTrip(rider.phone)
  await server.unpaid(orderNo)

  await openHome(page, { rider: rider.phone })

  await expect(banner(page)).toHaveText('您有待支付的订单，点击支付')
  await expect(banner(page)).toBeInViewport()
  await banner(page).click()

  // The payment page is an in-app web page; until it is built the stack shows its placeholder.
  await expect(topPage(page).getByText('该页面暂未开放')).toBeVisible()
  await expect(page.getByRole('region', { name: '出行' })).toBeHidden()

  await topPage(page).getByRole('button', { name: '返回' }).first().click()
  await expect(page.getByRole('region', { name: '出行' })).toBeVisible()
})

test('a paid upcoming trip shows "查看"', async ({ page, request }) => {
  await backend(request).bookTrip(rider.phone)
  await openReturning(page, { rider: rider.phone })
  await expectLocatedAt(page, PLACES.kechuang.name)
  await expect(banner(page)).toHaveText('您有待出行的订单，点击查看')
})

test('a pending payment wins over an upcoming trip', async ({ page, request }) => {
  const server = backend(request)
  await server.bookTrip(rider.phone)
  await server.unpaid(await server.bookTrip(rider.phone))
  await openReturning(page, { rider: rider.phone })
  await expectLocatedAt(page, PLACES.kechuang.name)
  await expect(banner(page)).toHaveText('您有待支付的订单，点击支付')
})
