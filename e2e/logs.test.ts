/*
 * Takes one rider through launch, drawer, expiry and a second login while recording the console,
 * then searches the log for the rider's details and for each token issued. Tokens are gathered by
 * a response listener, as they are known only once a login answers. Both recorders start before
 * the first navigation, so nothing from the launch is missed.
 */
import { expect, test } from './workerBackend'
import { POSITIONS, RIDERS } from '../fixtures'
import {
  appAddress,
  backend,
  closeMessagePopup,
  drawer,
  EXPIRED_LOGIN,
  expectLocatedAt,
  nativeScreen,
  prompts,
  recordConsole,
  watchToasts,
  topPage,
} from './helpers'

const rider = RIDERS.readyToRide

test('a whole journey logs no token and no rider details', async ({ page, request }) => {
  const server = backend(request)
  const log = recordConsole(page)
  const tokens: string[] = []
  page.on('response', async (r) => {
    if (r.url().endsWith('/host/login') && r.ok()) {
      tokens.push(((await r.json()) as { user: { token: string } }).user.token)
    }
  })

  // First launch, allow locating, the data load and the pop-up.
  await page.goto(appAddress({ fresh: true, rider: rider.phone }))
  await prompts(page).location.getByRole('button', { name: '开启定位' }).click()
  await expectLocatedAt(page, POSITIONS.insideOperatingArea.name)
  await closeMessagePopup(page)

  // The drawer and one of its pages.
  await page.getByRole('button', { name: '个人中心' }).click()
  await drawer(page).getByRole('button', { name: '设置', exact: true }).click()
  await topPage(page).getByRole('button', { name: '返回' }).first().click()
  await expect(drawer(page)).toBeVisible()
  // Taps 20 px from the right edge, beside the drawer, which closes it.
  await page.touchscreen.tap(page.viewportSize()!.width - 20, 300)
  await expect(drawer(page)).toHaveCount(0)

  // The login expires and the rider logs in again.
  await server.expire(rider.phone)
  const toasts = await watchToasts(page)
  await page.getByRole('button', { name: '定位', exact: true }).click()
  await expect.poll(toasts).toContain(EXPIRED_LOGIN)
  const login = nativeScreen(page, '手机号登录')
  await login.getByRole('button', { name: new RegExp(` ${rider.phone}（`) }).click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(login).toBeHidden()
  await expectLocatedAt(page, POSITIONS.insideOperatingArea.name)
  // Waits for at least three such lines, so that the log is not read before the later loads have
  // written to it.
  await expect
    .poll(() => log.filter((l) => l.includes('/homepage/config')).length)
    .toBeGreaterThan(2)

  // Guards the search below: with no tokens collected or hardly any lines logged, finding nothing
  // would prove nothing.
  expect(tokens).toHaveLength(2)
  const requestLines = log.filter((l) => l.includes('接口'))
  expect(requestLines.length, 'the request layer logged').toBeGreaterThan(20)
  // Each request line must begin with its source position, in the form src/a/b.ts:12 followed by a
  // space.
  for (const line of requestLines) expect(line).toMatch(/^src\/[\w/]+\.ts:\d+ /)

  const secrets = [...tokens, rider.phone, rider.masked, rider.name]
  for (const secret of secrets) {
    expect(
      log.filter((line) => line.includes(secret)),
      `no log line holds ${secret.length}-char value`,
    ).toEqual([])
  }
})
