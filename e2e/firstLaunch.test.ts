/*
 * Follows the location prompt through a first launch, refused or accepted, and through the launch
 * after a refusal. The tests go to the address themselves, because `openReturning` would mark the
 * app as opened before. The start row tells the outcomes apart: dashes while the prompt is
 * unanswered, a request to type the start after a refusal, and the boarding place once located.
 */
import { expect, test } from './workerBackend'
import { expectNoA11yViolations } from './a11y'
import type { Request } from '@playwright/test'
import { ApiPaths, POSITIONS, RIDERS } from '../fixtures'
import {
  answered,
  apiPath,
  appAddress,
  expectLocatedAt,
  nextFrames,
  panel,
  prompts,
  recordApiRequests,
  startRow,
} from './helpers'

test('first launch asks before locating; "暂不开启" leaves the rider without a position', async ({
  page,
}) => {
  await page.clock.install()
  // Filled by the listener from the first request on, so it must be attached before the launch.
  const placeLookups: Request[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/host/reverse') placeLookups.push(r)
  })
  await page.goto(appAddress({ fresh: true, rider: RIDERS.readyToRide.phone }))

  const prompt = prompts(page).location
  await expect(prompt.getByText('请开启定位权限', { exact: true })).toBeVisible()
  await expect(
    prompt.getByText('为准确识别位置并提供自动驾驶服务，请在设置-隐私中开启定位权限'),
  ).toBeVisible()
  // A fix answers 300 ms after locating starts: run the clock past that and let every place
  // lookup come back (the map names its centre too); none of them may have brought a fix.
  await page.clock.runFor(1_000)
  await answered(placeLookups)
  await nextFrames(page)
  await expect(startRow(page)).toHaveText('在- - - -上车')
  // Storage would give away a fix that the row does not show.
  expect(await page.evaluate(() => localStorage.getItem('tolvi:userLocationInfo'))).toBeNull()
  await expectNoA11yViolations(page, 'the first-launch location prompt')

  // The wait starts before the tap, so only a city list requested from then on counts: refusing
  // must still load it.
  const cityList = page.waitForRequest(`**${ApiPaths.cityOpen}`)
  await prompt.getByRole('button', { name: '暂不开启' }).click()
  await cityList
  await expect(prompt).toBeHidden()
  await expect(startRow(page)).toHaveText('无定位权限，请输入起点')
  await expect(panel(page).getByRole('button', { name: '开启定位' })).toBeVisible()
})

test('the next launch locates at once, without the prompt', async ({ page }) => {
  await page.goto(appAddress({ fresh: true, rider: RIDERS.readyToRide.phone }))
  await prompts(page).location.getByRole('button', { name: '暂不开启' }).click()
  await expect(startRow(page)).toHaveText('无定位权限，请输入起点')

  // Recording starts after the first launch, so its requests cannot satisfy the check at the end.
  const requests = recordApiRequests(page)
  // Same page without `fresh`: local storage carries over from the first launch.
  await page.goto(appAddress({ rider: RIDERS.readyToRide.phone }))
  await expectLocatedAt(page, POSITIONS.insideOperatingArea.name)
  await expect(prompts(page).location).toHaveCount(0)
  // Polled, since the report may go out after the row already shows the place.
  await expect.poll(() => requests.map(apiPath)).toContain(ApiPaths.userInfoReport)
})

test('"开启定位" on the first-launch prompt locates the rider', async ({ page }) => {
  await page.goto(appAddress({ fresh: true, rider: RIDERS.readyToRide.phone }))
  await prompts(page).location.getByRole('button', { name: '开启定位' }).click()
  await expect(prompts(page).location).toBeHidden()
  await expectLocatedAt(page, POSITIONS.insideOperatingArea.name)
})
