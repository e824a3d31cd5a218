/*
 * Checks the personal-centre drawer over home: what it shows, where its entries lead, how touches
 * close it and how it keeps the keyboard focus. A hook opens home and then the drawer before each
 * test, so the tests begin with it fully in view. `ENTRIES` holds the shared expectations, and its
 * length also sets how often the focus test presses Tab.
 */
import { expect, test } from './workerBackend'
import { expectNoA11yViolations } from './a11y'
import { RIDERS } from '../fixtures'
import { openHome, drawer, holdsFocus, topPage } from './helpers'

const rider = RIDERS.readyToRide

// Entry text in the drawer, the title of the page it opens, and whether that page hosts a web page.
/** Each entry, the title of the page it opens, and what that page shows: a server page or a control. */
const ENTRIES = [
  { entry: '行程订单', title: '订单列表', shows: 'web' },
  { entry: '积分商场', title: '积分商城', shows: 'web' },
  { entry: '客服中心', title: '客服中心', shows: '联系客服' },
  { entry: '设置', title: '设置', shows: '退出登录' },
] as const

test.beforeEach(async ({ page }) => {
  await openHome(page, { rider: rider.phone })
  await page.getByRole('button', { name: '个人中心' }).click()
  // A drawer still partly off the screen does not count as open; later touches go to fixed
  // coordinates and need it in its final place.
  await expect(drawer(page).getByRole('navigation')).toBeInViewport({ ratio: 1 })
})

test('the drawer shows the app name, the masked phone number and its entries', async ({ page }) => {
  const panel = drawer(page)
  await expect(panel.getByText('Tolvi', { exact: true })).toBeVisible()
  await expect(panel.getByText(rider.masked, { exact: true })).toBeVisible()
  await expect(panel.getByRole('navigation').getByRole('button')).toHaveText(
    ENTRIES.map((e) => e.entry),
  )
  // Without `exact` this matches substrings, so the full number is also caught inside a longer
  // text.
  await expect(panel.getByText(rider.phone)).toHaveCount(0)
  await expectNoA11yViolations(page, 'the open drawer')
})

test('each entry opens its page and leaves the drawer open behind it', async ({ page }) => {
  // The drawer is opened once, by the hook, so each round depends on the one before having come
  // back to it.
  for (const { entry, title, shows } of ENTRIES) {
    await drawer(page).getByRole('button', { name: entry, exact: true }).click()
    // The locator is resolved anew at each use, so the title check retries until the opened page
    // is the visible one.
    const opened = topPage(page)
    await expect(opened.getByRole('heading', { level: 1 })).toHaveText(title)
    // Any value other than 'web' is the name of a button the page must show.
    if (shows === 'web') await expect(opened.locator('iframe')).toBeVisible()
    else await expect(opened.getByRole('button', { name: shows })).toBeVisible()
    await expect(opened.getByText('该页面暂未开放', { exact: true })).toHaveCount(0)
    await opened.getByRole('button', { name: '返回' }).first().click()
    await expect(drawer(page)).toBeVisible()
  }
})

test('a touch on the mask closes the drawer; a touch on the drawer does not', async ({ page }) => {
  const viewport = page.viewportSize()
  if (!viewport) throw new Error('the mobile profile has a viewport')
  // The drawer lies on the left and leaves a strip of mask on the right. In a viewport of 390 by
  // 844, for example, this touch lands at (40, 784) on the drawer and the next at (370, 422) on
  // the mask.
  await page.touchscreen.tap(40, viewport.height - 60)
  await expect(drawer(page)).toBeVisible()

  await page.touchscreen.tap(viewport.width - 20, viewport.height / 2)
  await expect(drawer(page)).toHaveCount(0)
  await expect(page.getByRole('button', { name: '个人中心' })).toBeVisible()
})

test('the drawer holds the keyboard focus while open and gives it back to the person entry', async ({
  page,
}) => {
  const entries = drawer(page).getByRole('navigation').getByRole('button')
  await expect(entries.first()).toBeFocused()
  // Tab goes round the drawer's own buttons and never reaches home behind its mask.
  for (let i = 0; i <= ENTRIES.length; i++) {
    // Four entries give five presses: starting on the first entry, the fourth press already goes
    // past the last one if each moves one entry on.
    await page.keyboard.press('Tab')
    expect(await holdsFocus(drawer(page)), `after ${i + 1} Tab`).toBe(true)
  }
  const viewport = page.viewportSize()
  if (!viewport) throw new Error('the mobile profile has a viewport')
  await page.touchscreen.tap(viewport.width - 20, viewport.height / 2)
  await expect(drawer(page)).toHaveCount(0)
  await expect(page.getByRole('button', { name: '个人中心' })).toBeFocused()
})
