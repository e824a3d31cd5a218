/*
 * Follows a rider's session from logged out to logged in, and from an expired token to a new
 * login. The tests share nativeLogin, which works the login screen and hands back the issued
 * token, so that later requests can be matched against it. Expiry is caused on the backend while
 * the page still holds its old token; the next request then meets a 401. From there the tests
 * expect a single notice, the login screen and a relaunched home.
 */
import { expect, test } from './workerBackend'
import { expectNoA11yViolations } from './a11y'
import type { Page } from '@playwright/test'
import { ApiPaths, POSITIONS, RIDERS } from '../fixtures'
import {
  openHome,
  apiPath,
  backend,
  closeMessagePopup,
  drawer,
  EXPIRED_LOGIN,
  expectLocatedAt,
  holdsFocus,
  nativeScreen,
  nextFrames,
  openReturning,
  openWithToken,
  recordApiRequests,
  topPage,
  watchToasts,
} from './helpers'

const rider = RIDERS.readyToRide

/** Logs in on the native login screen as a demo rider; answers the token the login issued. */
async function nativeLogin(page: Page, phone: string): Promise<string> {
  // The screen must be visible, hold the focus and pass the accessibility check before anything on
  // it is pressed.
  const screen = nativeScreen(page, '手机号登录')
  await expect(screen).toBeVisible()
  await expect.poll(() => holdsFocus(screen), 'the screen takes the focus').toBe(true)
  await expectNoA11yViolations(page, 'the native login screen')
  // The rider's button is found by one word, the phone number and an opening bracket; the doubled
  // backslashes leave \S+ in the pattern.
  await screen.getByRole('button', { name: new RegExp(`^\\S+ ${phone}（验证码`) }).click()
  // Listening starts before the press, or a fast answer could slip by. The token is returned only
  // once the screen is hidden, so callers can act on the page beneath.
  const login = page.waitForResponse('**/host/login')
  await screen.getByRole('button', { name: '登录', exact: true }).click()
  const body = (await (await login).json()) as { user: { token: string } }
  await expect(screen).toBeHidden()
  return body.user.token
}

test('a logged-out rider logs in natively and the home page loads their data', async ({ page }) => {
  const requests = recordApiRequests(page)
  await openReturning(page, { rider: 'none', frame: true })
  await expectLocatedAt(page, POSITIONS.insideOperatingArea.name)
  // The data load would leave in the same turn as the fix that fills the address line.
  await nextFrames(page)
  // An empty list here also means that the header check after login covers no earlier request.
  expect(requests.map(apiPath)).toEqual([])
  await expect(page.getByRole('button', { name: '我的乘车码' })).toHaveCount(0)
  await expectNoA11yViolations(page, 'home logged out in the phone frame with the device panel')

  await page
    .getByRole('complementary', { name: 'Device' })
    .getByRole('button', { name: 'Login screen' })
    .click()
  const token = await nativeLogin(page, rider.phone)

  // The three paths are a sample of the load; others may be among them.
  await expect
    .poll(() => requests.map(apiPath))
    .toEqual(expect.arrayContaining([ApiPaths.cityOpen, ApiPaths.homepageConfig, ApiPaths.userMsg]))
  for (const r of requests) expect.soft(r.headers()['authorization'], apiPath(r)).toBe(token)
  await closeMessagePopup(page)
  await expect(page.getByRole('button', { name: '我的乘车码' })).toBeVisible()
  await expect(
    page.getByRole('region', { name: '出行' }).getByRole('button', { name: '乘车码', exact: true }),
  ).toBeVisible()
})

test('an expired token gives one notice, the native login, and home with the new session', async ({
  page,
  request,
}) => {
  // Watching starts before the expiry, so a toast that comes and goes quickly is still recorded.
  const seenToasts = await watchToasts(page)
  const requests = recordApiRequests(page)
  const oldToken = await openWithToken(page, { rider: rider.phone })
  await expectLocatedAt(page, POSITIONS.insideOperatingArea.name)
  await closeMessagePopup(page)

  await backend(request).expire(rider.phone)
  requests.length = 0
  // Locating again reloads the home data: several requests answer 401 together.
  await page.getByRole('button', { name: '定位', exact: true }).click()

  // The list must hold exactly one entry: a toast for each failed request would make it longer.
  // The count of requests below shows that there was more than one chance for a repeat.
  await expect.poll(seenToasts).toEqual([EXPIRED_LOGIN])
  await expect(nativeScreen(page, '手机号登录')).toBeVisible()
  expect(requests.length, 'several requests met the expired token').toBeGreaterThan(1)
  expect(await page.evaluate(() => localStorage.getItem('tolvi:token'))).toBeNull()

  // Cleared again so that the loop below does not meet requests sent with the old token.
  requests.length = 0
  const newToken = await nativeLogin(page, rider.phone)
  expect(newToken).not.toBe(oldToken)
  await expectLocatedAt(page, POSITIONS.insideOperatingArea.name)
  await expect(page.locator('section.page'), 'relaunched: home is the only page').toHaveCount(1)
  await expect.poll(() => requests.map(apiPath)).toContain(ApiPaths.homepageConfig)
  for (const r of requests) expect.soft(r.headers()['authorization'], apiPath(r)).toBe(newToken)
  await expect(page.getByRole('button', { name: '我的乘车码' })).toBeVisible()
  // Read once more at the end, to catch a second notice raised during the login or the relaunch.
  expect(await seenToasts()).toEqual([EXPIRED_LOGIN])
})

test('an expiry met on the way back to home relaunches it, closing the drawer', async ({
  page,
  request,
}) => {
  await openHome(page, { rider: rider.phone })
  await page.getByRole('button', { name: '个人中心' }).click()
  await drawer(page).getByRole('button', { name: '设置', exact: true }).click()
  await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText('设置')

  await backend(request).expire(rider.phone)
  const toasts = await watchToasts(page)
  // Home asks for the order notice each time it shows again.
  const notice = page.waitForResponse(`**${ApiPaths.userMsg}`)
  await topPage(page).getByRole('button', { name: '返回' }).first().click()
  // Shows that the expiry was met by home's own request on return, not by an earlier one from the
  // settings page.
  expect((await notice).status()).toBe(401)
  await expect.poll(toasts).toEqual([EXPIRED_LOGIN])
  await nativeLogin(page, rider.phone)
  await expectLocatedAt(page, POSITIONS.insideOperatingArea.name)
  // The drawer was open under the settings page, so its absence shows that home was started afresh
  // rather than uncovered.
  await expect(drawer(page)).toHaveCount(0)
})
