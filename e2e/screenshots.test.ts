// Pictures of the home screen for a person to look at (e2e/screenshots/, not committed).
import { expect, test } from './workerBackend'
import { POSITIONS, RIDERS } from '../fixtures'
import {
  closeMessagePopup,
  drawer,
  expectLocatedAt,
  openReturning,
  prompts,
  startRow,
  type Launch,
} from './helpers'

const dir = 'e2e/screenshots'

for (const platform of ['android', 'ios'] as const) {
  test(`home on ${platform}`, async ({ page }) => {
    const launch: Launch = { platform, rider: RIDERS.readyToRide.phone }
    await openReturning(page, launch)
    await expectLocatedAt(page, POSITIONS.insideOperatingArea.name)
    await page.screenshot({ path: `${dir}/home-${platform}-popup.png` })
    await closeMessagePopup(page)
    await page.screenshot({ path: `${dir}/home-${platform}.png` })
    await page.getByRole('button', { name: '个人中心' }).click()
    await expect(drawer(page).getByRole('navigation')).toBeInViewport({ ratio: 1 })
    await page.screenshot({ path: `${dir}/drawer-${platform}.png` })
  })

  test(`home without a position on ${platform}`, async ({ page }) => {
    await openReturning(page, { platform, rider: RIDERS.readyToRide.phone, pos: 'none' })
    await expect(startRow(page)).toHaveText('无定位权限，请输入起点')
    await page.screenshot({ path: `${dir}/home-${platform}-no-location.png` })
  })
}

test('home in the phone frame with the device panel', async ({ page }) => {
  await page.setViewportSize({ width: 900, height: 900 })
  await openReturning(page, { platform: 'ios', rider: RIDERS.faceMissing.phone, frame: true })
  await expect(prompts(page).face).toBeVisible()
  await page.screenshot({ path: `${dir}/framed-ios-face.png` })
})
