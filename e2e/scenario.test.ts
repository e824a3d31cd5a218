import { expect, test } from './workerBackend'
import { POSITIONS, RIDERS } from '../fixtures'
import { expectLocatedAt, openReturning, recordConsole, topPage } from './helpers'

const rider = RIDERS.readyToRide

test('the address opens a page with its query over home', async ({ page }) => {
  await openReturning(page, {
    rider: rider.phone,
    open: '/pages/businessView/problemsDetailsView?index=5',
  })
  expect(new URL(page.url()).search).toContain(
    'open=%2Fpages%2FbusinessView%2FproblemsDetailsView%3Findex%3D5',
  )
  const opened = topPage(page)
  await expect(opened.getByRole('heading', { level: 1 })).toHaveText('问题详情')
  await expect(opened.getByText('为什么看不到我的订单？')).toBeVisible()

  // Home lies beneath it, launched as usual.
  await opened.getByRole('button', { name: '返回' }).first().click()
  await expectLocatedAt(page, POSITIONS.insideOperatingArea.name)
  await expect(page.locator('section.page')).toHaveCount(1)
})

test('an address naming no page of the app is logged and leaves home alone', async ({ page }) => {
  const log = recordConsole(page)
  await openReturning(page, { rider: rider.phone, open: '/pages/nowhere/nowhereView?id=7' })
  await expectLocatedAt(page, POSITIONS.insideOperatingArea.name)
  await expect(page.locator('section.page')).toHaveCount(1)
  expect(log.filter((line) => line.includes('"/pages/nowhere/nowhereView"'))).toEqual([
    expect.stringContaining('ignored'),
  ])
})
