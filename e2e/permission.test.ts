/*
 * Follows a rider who opens home without a usable position until the start row names a place. One
 * journey starts with locating refused and taps the location button before and after permission is
 * granted; the other starts with no fix and receives one later. Both change the phone's state
 * through the page's "Device" region, and both check the same fallback text first, so the located
 * name at the end proves a change.
 */
import { expect, test } from './workerBackend'
import { expectNoA11yViolations } from './a11y'
import { ApiPaths, PLACE, POSITIONS, RIDERS } from '../fixtures'
import { expectLocatedAt, openReturning, panel, prompts, startRow } from './helpers'

test('iOS with locating refused: the location button asks, then locates once allowed', async ({
  page,
}) => {
  // Registered before the page opens, because a wait started afterwards could miss a request sent
  // during loading.
  const cityList = page.waitForRequest(`**${ApiPaths.cityOpen}`)
  await openReturning(page, {
    platform: 'ios',
    location: 'denied',
    rider: RIDERS.readyToRide.phone,
    frame: true,
  })
  await cityList
  await expect(startRow(page)).toHaveText('无定位权限，请输入起点')

  const locate = page.getByRole('button', { name: '定位', exact: true })
  await locate.click()
  const prompt = prompts(page).location
  await expect(prompt.getByText('请开启定位权限', { exact: true })).toBeVisible()
  await expectNoA11yViolations(page, 'the location prompt on iOS in the phone frame')
  await prompt.getByRole('button', { name: '暂不开启' }).click()
  await expect(prompt).toHaveCount(0)
  await expect(startRow(page)).toHaveText('无定位权限，请输入起点')

  // The rider allows locating in the system settings and comes back.
  await page
    .getByRole('complementary', { name: 'Device' })
    .getByLabel('Location permission')
    .selectOption('4')
  await locate.click()
  await expect(prompts(page).location).toHaveCount(0)
  await expectLocatedAt(page, POSITIONS.insideOperatingArea.name)
})

test('a fix the phone reports later fills the start row', async ({ page }) => {
  const station = PLACE.binhaiStation
  await openReturning(page, { rider: RIDERS.readyToRide.phone, pos: 'none', frame: true })
  await expect(startRow(page)).toHaveText('无定位权限，请输入起点')
  await expect(panel(page).getByRole('button', { name: '开启定位' })).toBeVisible()
  await page
    .getByRole('complementary', { name: 'Device' })
    .getByLabel('Position')
    .selectOption({ label: `${station.name}（${station.city}）` })
  await expectLocatedAt(page, station.name)
  // The offer to turn on locating must go away with the fix alone; nothing in the panel was
  // tapped.
  await expect(panel(page).getByRole('button', { name: '开启定位' })).toHaveCount(0)
})
