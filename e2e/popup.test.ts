/*
 * Checks the message pop-up on home: its page dots, its keyboard focus, and what a tap does for
 * each kind of message. Most journeys go through `showMessage`, which opens home, waits for the
 * position and swipes to the wanted message, so each test starts with that message in view. What
 * tells the link kinds apart afterwards is whether the pop-up is still there on return.
 */
import { expect, test } from './workerBackend'
import { expectNoA11yViolations } from './a11y'
import type { Page } from '@playwright/test'
import { POSITIONS, positionText, RIDERS } from '../fixtures'
import { expectLocatedAt, openReturning, panel, prompts, swipeToNext, topPage } from './helpers'

/**
 * The exact match keeps 消息 1 from also finding a longer name such as 消息 10.
 */
const message = (page: Page, n: number) =>
  prompts(page).messages.getByRole('button', { name: `消息 ${n}`, exact: true })

/** Opens home inside the operating area and swipes the pop-up on to its n-th message. */
async function showMessage(page: Page, n: number): Promise<void> {
  await openReturning(page, { rider: RIDERS.readyToRide.phone })
  await expectLocatedAt(page, POSITIONS.insideOperatingArea.name)
  const popup = prompts(page).messages
  await expect(message(page, 1)).toBeInViewport()
  // For n = 3 this swipes twice, checking message 2 and then message 3; for n = 1 it doesn't
  // swipe. A ratio of 1 waits until the whole message is in view, so the next swipe or tap doesn't
  // start halfway through a slide.
  for (let i = 1; i < n; i++) {
    await swipeToNext(page, popup.locator('.swiper'))
    await expect(message(page, i + 1)).toBeInViewport({ ratio: 1 })
  }
}

test('three messages show page dots that follow the swipe', async ({ page }) => {
  await showMessage(page, 2)
  const dots = prompts(page).messages.locator('.page-point')
  await expect(dots).toHaveCount(3)
  // `nth` counts from zero, so the second message belongs to dot 1, and dot 0 must have lost the
  // highlight.
  await expect(dots.nth(1)).toHaveCSS('background-color', 'rgb(36, 116, 255)')
  await expect(dots.nth(0)).toHaveCSS('background-color', 'rgb(216, 216, 216)')
  await expectNoA11yViolations(page, 'the message pop-up on its second message')
})

test('Tab reaches the message in view and the close button, nothing else', async ({ page }) => {
  await showMessage(page, 2)
  const close = prompts(page).messages.getByRole('button', { name: '关闭' })
  await message(page, 2).focus()
  await page.keyboard.press('Tab')
  await expect(close).toBeFocused()
  // The second Tab wraps round to the message, which shows that focus stays inside the pop-up and
  // skips the two messages out of view.
  await page.keyboard.press('Tab')
  await expect(message(page, 2)).toBeFocused()
  await page.keyboard.press('Shift+Tab')
  await expect(close).toBeFocused()
})

test('a message with a full web address closes the pop-up and opens the shared web page', async ({
  page,
}) => {
  await showMessage(page, 1)
  await message(page, 1).click()
  await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveText(
    '自动驾驶巴士免费体验周',
  )
  await topPage(page).getByRole('button', { name: '返回' }).first().click()
  await expect(panel(page)).toBeVisible()
  await expect(prompts(page).messages).toHaveCount(0)
})

test('a message with a server path opens it and the pop-up stays behind', async ({ page }) => {
  await showMessage(page, 2)
  await message(page, 2).click()
  // This page's content sits in an iframe, so the heading has to be looked up through the frame
  // rather than on the page itself.
  await expect(
    topPage(page).frameLocator('iframe').getByRole('heading', { name: '自动驾驶2号线开通' }),
  ).toBeVisible()
  await topPage(page).getByRole('button', { name: '返回' }).first().click()
  await expect(prompts(page).messages).toBeVisible()
})

test('a message without a link does nothing when tapped', async ({ page }) => {
  await showMessage(page, 3)
  await message(page, 3).click()
  await expect(prompts(page).messages).toBeVisible()
  // Home is the one page section; a second would mean that the tap had opened something.
  await expect(page.locator('section.page')).toHaveCount(1)
})

test(`${POSITIONS.cityWithoutShuttles.city} has one message and no page dots`, async ({ page }) => {
  await openReturning(page, {
    rider: RIDERS.readyToRide.phone,
    pos: positionText(POSITIONS.cityWithoutShuttles),
  })
  await expectLocatedAt(page, POSITIONS.cityWithoutShuttles.name)
  await expect(message(page, 1)).toBeVisible()
  await expect(prompts(page).messages.getByRole('button', { name: /^消息 / })).toHaveCount(1)
  await expect(prompts(page).messages.locator('.page-point')).toHaveCount(0)
})
