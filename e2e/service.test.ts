import { expect, test } from './workerBackend'
import { expectNoA11yViolations } from './a11y'
import { ApiPaths, CITIES, OPERATING_AREAS, POSITIONS, RIDERS } from '../fixtures'
import { PROBLEMS, SERVICE_HOTLINE } from '../src/pages/businessView/service/serviceTexts'
import {
  apiPath,
  drawer,
  nativeScreen,
  nextFrames,
  openHome,
  openReturning,
  recordApiRequests,
  recordConsole,
  topPage,
  type Launch,
} from './helpers'

const rider = RIDERS.readyToRide
const city = POSITIONS.insideOperatingArea.city
const SERVICE = '/pages/businessView/severView'

const heading = (page: Parameters<typeof topPage>[0]) =>
  topPage(page).getByRole('heading', { level: 1 })
const back = (page: Parameters<typeof topPage>[0]) =>
  topPage(page).getByRole('button', { name: '返回' }).first().click()

/** The service centre opened from the address, over home. */
async function openService(page: Parameters<typeof topPage>[0], launch: Launch = {}) {
  await openReturning(page, { rider: rider.phone, open: SERVICE, ...launch })
  await expect(heading(page)).toHaveText('客服中心')
}

test('the drawer leads to the service centre, its operating area and its open cities', async ({
  page,
}) => {
  await openHome(page, { rider: rider.phone })
  await page.getByRole('button', { name: '个人中心' }).click()
  await drawer(page).getByRole('button', { name: '客服中心', exact: true }).click()
  await expect(heading(page)).toHaveText('客服中心')
  await expect(topPage(page).getByRole('heading', { level: 2 })).toHaveText([
    '自动驾驶运营详情',
    '常见问题',
  ])
  await expectNoA11yViolations(page, 'the service centre')

  const areas = page.waitForResponse(`**${ApiPaths.geofenceOpen}?*`)
  await topPage(page).getByRole('button', { name: '当前城市运营区域' }).click()
  const answer = await areas
  expect(new URL(answer.url()).searchParams.get('city_name')).toBe(city)
  await expect(heading(page)).toHaveText('当前城市运营区域')
  // The map draws every operating area of the rider's city.
  await expect(topPage(page).locator('.zemba-area-map .leaflet-overlay-pane path')).toHaveCount(
    OPERATING_AREAS.filter((a) => a.city_name === city).length,
  )
  await expectNoA11yViolations(page, 'the operating area map')
  await back(page)

  await topPage(page).getByRole('button', { name: '目前已开放的城市' }).click()
  await expect(heading(page)).toHaveText('目前已开放的城市')
  await expect(topPage(page).getByText('当前自动驾驶开放城市包含：', { exact: true })).toBeVisible()
  await expect(
    topPage(page).getByText(`${CITIES.map((c) => c.city_name).join('，')}。`, { exact: true }),
  ).toBeVisible()
  await expect(page.getByText('正在加载...')).toHaveCount(0)
  await expectNoA11yViolations(page, 'the open cities')
  await back(page)
  await expect(heading(page)).toHaveText('客服中心')
})

test('a category shows its questions and a question opens its answer', async ({ page }) => {
  await openService(page)
  const tab = (name: string) => topPage(page).getByRole('button', { name, exact: true })
  const questions = topPage(page).locator('.question')
  await expect(tab('新手问题')).toHaveAttribute('aria-pressed', 'true')
  await expect(questions).toHaveText(PROBLEMS.slice(0, 3).map((p) => p.question))

  await tab('订单问题').click()
  await expect(tab('订单问题')).toHaveAttribute('aria-pressed', 'true')
  await expect(tab('新手问题')).toHaveAttribute('aria-pressed', 'false')
  await expect(questions).toHaveText(PROBLEMS.slice(3, 6).map((p) => p.question))
  await expectNoA11yViolations(page, 'the order questions')

  const fifth = PROBLEMS[4]
  await questions.nth(1).click()
  await expect(heading(page)).toHaveText('问题详情')
  await expect(topPage(page).getByRole('heading', { level: 2 })).toHaveText(fifth.question)
  await expect(topPage(page).locator('.answer')).toHaveText(fifth.answer)
  await expectNoA11yViolations(page, 'the details of a question')
  await back(page)
  await expect(tab('订单问题')).toHaveAttribute('aria-pressed', 'true')
})

test('"联系客服" hands the hotline to the dialer', async ({ page }) => {
  await openService(page)
  await topPage(page).getByRole('button', { name: '联系客服' }).click()
  const dialer = nativeScreen(page, '电话')
  await expect(dialer.getByText(`正在呼叫 ${SERVICE_HOTLINE}`)).toBeVisible()
  await expectNoA11yViolations(page, 'the dialer over the service centre')
})

for (const platform of ['android', 'ios'] as const) {
  test(`on ${platform} with locating refused the area row is hidden`, async ({ page }) => {
    await openService(page, { platform, location: 'denied' })
    await expect(topPage(page).getByRole('button', { name: '目前已开放的城市' })).toBeVisible()
    await expect(topPage(page).getByRole('button', { name: '当前城市运营区域' })).toHaveCount(0)
    await expectNoA11yViolations(page, `the service centre without location on ${platform}`)
  })
}

test('the operating area without a known position asks nothing and shows no error', async ({
  page,
}) => {
  const requests = recordApiRequests(page)
  const consoleLines = recordConsole(page)
  const cities = page.waitForResponse(`**${ApiPaths.cityOpen}`)
  await openReturning(page, {
    rider: rider.phone,
    pos: 'none',
    open: '/pages/businessView/currCityMapView',
  })
  await expect(heading(page)).toHaveText('当前城市运营区域')
  await cities
  await nextFrames(page)
  expect(requests.map(apiPath)).not.toContain(ApiPaths.geofenceOpen)
  await expect(topPage(page).locator('.zemba-area-map .leaflet-overlay-pane path')).toHaveCount(0)
  await expect(page.getByRole('status')).toHaveCount(0)
  expect(consoleLines.filter((l) => /error/i.test(l))).toEqual([])
})
