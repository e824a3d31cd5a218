/*
 * Taps the ride-code entry on home and checks both the profile request behind it and the page that
 * opens. The same journey runs for a rider with a complete profile, who gets the ride code, and
 * for one without an ID number, who gets the profile form. It ends by going back to home.
 */
import { expect, test } from './workerBackend'
import { ApiPaths, POSITIONS, RIDERS } from '../fixtures'
import { backend, closeMessagePopup, expectLocatedAt, openWithToken, topPage } from './helpers'

test.beforeEach(async ({ request }) => {
  const server = backend(request)
  // RIDERS.profileMissing has not enrolled a face; keep that prompt out of these journeys.
  await server.rider(RIDERS.profileMissing.phone, { face: 1 })
})

for (const { rider, idNo, path } of [
  { rider: RIDERS.readyToRide, idNo: 1, path: '/mobile/rideCode' },
  { rider: RIDERS.profileMissing, idNo: 0, path: '/mobile/updateInfo' },
]) {
  test(`the ride-code entry checks ${rider.name}'s profile (id_no ${idNo}) and opens a page`, async ({
    page,
  }) => {
    const token = await openWithToken(page, { rider: rider.phone })
    await expectLocatedAt(page, POSITIONS.insideOperatingArea.name)
    await closeMessagePopup(page)

    // The wait is set up before the tap, so a quick answer can't slip past it.
    const check = page.waitForResponse(`**${ApiPaths.checkUserInfo}`)
    await page.getByRole('button', { name: '我的乘车码' }).click()
    const answer = await check
    // The header must equal the token the page was opened with, character for character and with
    // no prefix.
    expect(answer.request().headers()['authorization']).toBe(token)
    expect(((await answer.json()) as { data: unknown }).data).toEqual({ mobile: 1, id_no: idNo })

    // The ride code, or first the profile form, in the plain web page.
    const frame = topPage(page).locator('iframe')
    await expect(frame).toBeVisible()
    // Only the path is compared, so query parameters may change freely. A missing `src` becomes an
    // empty string, which `URL` rejects, so the test fails there.
    expect(new URL((await frame.getAttribute('src')) ?? '').pathname).toBe(path)
    await expect(page.getByRole('status')).toHaveCount(0)
    await topPage(page).getByRole('button', { name: '返回' }).first().click()
    await expect(page.getByRole('button', { name: '我的乘车码' })).toBeVisible()
  })
}
