// The app as a rider has it after a first visit (its service worker installed), and the phone
// losing its signal.
import { expect, type BrowserContext, type Page } from '@playwright/test'
import { openReturning, topPage, type Launch } from './app'

/** The worker has installed every file of the app and serves the next start. */
export async function appInstalled(page: Page): Promise<void> {
  const state = () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration()
      return registration?.active?.state ?? 'not installed'
    })
  // Installing fetches every file of the app: longer than a screen's change on a busy machine.
  await expect
    .poll(state, { message: 'the service worker installs the app', timeout: 20_000 })
    .toMatch(/^activat/)
}

/** A first visit with the service worker on: its page drawn, and the app kept for the next start. */
export async function openInstalled(page: Page, launch: Launch = {}): Promise<void> {
  await openReturning(page, { ...launch, sw: true })
  await expect(topPage(page)).toBeVisible()
  await appInstalled(page)
}

/** No signal: every request of the phone fails at once, as on a phone with no bars. */
export async function cutOff(context: BrowserContext): Promise<void> {
  await context.setOffline(true)
}

export async function reconnect(context: BrowserContext): Promise<void> {
  await context.setOffline(false)
}

/** The device panel's line while the simulated phone runs on what it stored. */
export const hostOfflineLine = (page: Page) =>
  page.getByRole('status').filter({ hasText: '离线：使用上次保存的数据' })
