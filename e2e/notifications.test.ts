/*
 * Sends notifications to the simulated phone while its system settings cover the app, once for
 * each platform. With the page's clock paused, it measures where the banners lie, what a tap would
 * reach around them and the exact moment they go. The clock then runs again for the accessibility
 * check, the close button and the switch that turns notifications off.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './workerBackend'
import { expectNoA11yViolations } from './a11y'
import { RIDERS } from '../fixtures'
import { NOTIFICATION_MS } from '../src/native/browser/notifications'
import { nativeScreen, nextFrames, notifications, notify, openReturning, topPage } from './helpers'

const PRIVACY_PATH = '/pages/businessView/setPrivacyView'
const arrival = { title: '车辆即将到站', body: '请前往上车点' }
/**
 * Has no title, so its banner holds two paragraphs where the other holds three.
 */
const ended = { body: '行程已结束' }

/** Whatever a tap at this point of the page would reach. */
const hitAt = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([px, py]) => {
      // Gives the topmost element at the point, or null outside the viewport, which ends as
      // "other". The banner is tested first, then the dialog.
      const el = document.elementFromPoint(px!, py!)
      return el?.closest('.host-notification')
        ? 'banner'
        : el?.closest('[role="dialog"]')
          ? 'screen'
          : 'other'
    },
    [x, y],
  )

/**
 * Turns a missing box into an error, so the arithmetic on positions has real numbers.
 */
async function box(target: Locator) {
  const found = await target.boundingBox()
  if (!found) throw new Error('not drawn')
  return found
}

for (const platform of ['android', 'ios'] as const) {
  test(`${platform}: a notification shows over the system settings, for its time, and not once turned off`, async ({
    page,
  }) => {
    await page.clock.install()
    await openReturning(page, {
      platform,
      rider: RIDERS.readyToRide.phone,
      open: PRIVACY_PATH,
      frame: true,
    })
    await topPage(page)
      .getByRole('button', { name: /^通知设置/ })
      .click()
    // The system settings are another app: Tolvi is in the background under them.
    const settings = nativeScreen(page, platform === 'ios' ? '设置 · Tolvi' : '设置 · 通知')
    await expect(settings).toBeVisible()

    // Stops the clock one second ahead of the page's own time, since it cannot be paused in the
    // past. Both banners then start at the same instant and do not run out while they are
    // measured.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    await notify(page, arrival)
    await notify(page, ended)
    const banners = notifications(page).locator('.host-notification')
    // Newest on top.
    await expect(banners.first().locator('p')).toHaveText(['Tolvi', ended.body])
    await expect(banners.last().locator('p')).toHaveText(['Tolvi', arrival.title, arrival.body])

    const [upper, lower] = [await box(banners.first()), await box(banners.last())]
    const x = upper.x + upper.width / 2
    expect(await hitAt(page, x, upper.y + upper.height / 2), 'a banner lies on top').toBe('banner')
    // The middle of the gap: an upper banner ending at 70 and a lower one starting at 78 give 74.
    // The strip around the banners must let taps through.
    expect(await hitAt(page, x, (upper.y + upper.height + lower.y) / 2), 'between').toBe('screen')
    expect(await hitAt(page, x, lower.y + lower.height + 4), 'below them').toBe('screen')
    expect(await hitAt(page, upper.x - 4, upper.y + upper.height / 2), 'beside').toBe('screen')
    const phone = await box(page.locator('.phone'))
    expect(upper.y, 'at the top of the phone screen').toBeLessThan(phone.y + 80)

    // One millisecond short of the time both remain; the next one removes both.
    await page.clock.runFor(NOTIFICATION_MS - 1)
    await expect(banners).toHaveCount(2)
    await page.clock.runFor(1)
    await expect(banners).toHaveCount(0)
    await page.clock.resume()

    // axe runs on the page's timers.
    await notify(page, ended)
    await expect(banners).toHaveCount(1)
    await expectNoA11yViolations(page, 'a notification over the system settings')
    await notifications(page).getByRole('button', { name: '关闭通知' }).click()
    await expect(banners).toHaveCount(0)

    await settings.getByRole('switch', { name: '允许通知' }).uncheck()
    await notify(page, arrival)
    // Gives a banner time to be drawn, as a count of 0 would pass at once.
    await nextFrames(page)
    await expect(banners).toHaveCount(0)
  })
}
