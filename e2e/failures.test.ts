/*
 * Makes the local backend fail one path and checks what the rider at home still sees. Each row of
 * `FAILING_ANSWERS` becomes a test that pairs a fault with its notice, the content that stays and
 * the content that is missing; the last test covers an answer that never comes. Faults are set
 * before the app opens, since they apply to the next answers of their path.
 */
import { expect, test } from './workerBackend'
import type { Locator, Page } from '@playwright/test'
import { AppSettings } from '../src/appSettings'
import { ApiPaths, POSITIONS, RIDERS } from '../fixtures'
import {
  openHome,
  backend,
  closeMessagePopup,
  expectLocatedAt,
  nextFrames,
  openReturning,
  panel,
  watchToasts,
  type Fault,
} from './helpers'

const REQUEST_TIMEOUT_MS = AppSettings.networkTimeoutMs.request

const subway = (page: Page) => panel(page).getByRole('button', { name: '地铁', exact: true })
// The videos play on by themselves, so any of them may be the page in view.
const videos = (page: Page) =>
  panel(page).getByRole('button', { name: /^播放 /, includeHidden: true })

// One answer of the data load fails; its notice shows and the other answer's content stays.
const FAILING_ANSWERS: {
  name: string
  /**
   * Status 500 fails the request itself, while 200 delivers a refusal in the body, which the app
   * can only tell by its code.
   */
  fault: Fault
  notice: string
  /**
   * Functions, because the table is built before any test has a page.
   */
  kept: (page: Page) => Locator
  lost: (page: Page) => Locator
}[] = [
  {
    name: 'a failing media answer shows its detail and leaves the shortcuts in place',
    fault: {
      method: 'GET',
      path: ApiPaths.homepageMedia,
      status: 500,
      detail: '服务繁忙，请稍后再试',
    },
    notice: '服务繁忙，请稍后再试',
    kept: subway,
    lost: videos,
  },
  {
    name: 'a refused configuration answer shows its message and no shortcuts',
    fault: {
      method: 'GET',
      path: ApiPaths.homepageConfig,
      status: 200,
      detail: '配置暂不可用',
    },
    notice: '配置暂不可用',
    kept: (page) => videos(page).first(),
    lost: subway,
  },
]

for (const { name, fault, notice, kept, lost } of FAILING_ANSWERS) {
  test(name, async ({ page, request }) => {
    await backend(request).fail(fault)
    const toasts = await watchToasts(page)
    // Registered before the launch, or the answer could pass unseen.
    const failed = page.waitForResponse((r) => new URL(r.url()).pathname === fault.path)
    await openReturning(page, { rider: RIDERS.readyToRide.phone })
    await expectLocatedAt(page, POSITIONS.insideOperatingArea.name)
    await failed
    await expect.poll(toasts).toContain(notice)
    await closeMessagePopup(page)
    // Attached is enough, as a video out of view may be hidden.
    await expect(kept(page)).toBeAttached()
    await expect(lost(page)).toHaveCount(0)
  })
}

test('an order notice that never answers times out leaving no banner and no notice', async ({
  page,
  request,
}) => {
  // Five answers hang, so a repeated request does not get a good one.
  await backend(request).fail({ method: 'GET', path: ApiPaths.userMsg, mode: 'timeout', count: 5 })
  // Installed before the app loads, so that its timers run on this clock.
  await page.clock.install()
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === ApiPaths.userMsg)
  await openHome(page, { rider: RIDERS.readyToRide.phone })
  const notice = await asked

  // Only once the app has given up on the answer could a wrong banner or notice show.
  const gaveUp = page.waitForEvent('requestfailed', (r) => r === notice)
  await page.clock.fastForward(REQUEST_TIMEOUT_MS)
  await gaveUp
  // Zero counts pass at once, so the page first gets time to draw what the failure might bring.
  await nextFrames(page)
  await expect(page.getByRole('button', { name: /^您有待/ })).toHaveCount(0)
  await expect(page.getByRole('status')).toHaveCount(0)
})
