// Route search as the scenarios drive it: opened from home's destination row, its two fields,
// the place list and the plans, found by role and name as a rider or screen reader finds them.
import type { Locator, Page } from '@playwright/test'
import { panel } from './home'
import { centreOf, tap } from './interactions'
import type { Phone } from './phone'
import { DESTINATION_ROW } from './probe'

export const POI_PATH = '/host/poi'

/** Covered pages stay mounted: the page on top is the last one. */
export const topPage = (page: Page): Locator => page.locator('section.page').last()

export const field = (page: Page, name: '出发地' | '目的地'): Locator =>
  topPage(page).getByRole('textbox', { name, exact: true })

export const placeList = (page: Page): Locator =>
  topPage(page).getByRole('list', { name: '地点', exact: true })

/** A row's name is the place, its address and its distance; found by the place alone. */
export const placeRow = (page: Page, name: string): Locator =>
  placeList(page).getByRole('button', { name: new RegExp(`^${name} `) })

export const routePlans = (page: Page): Locator =>
  topPage(page).getByRole('region', { name: '路线方案', exact: true })

const destinationFocused = (page: Page) =>
  page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === '目的地',
    undefined,
    { timeout: 15_000 },
  )

/** Home's destination row opens route search with the destination field focused. */
export async function openRouteSearch(page: Page): Promise<void> {
  await panel(page).getByRole('button', { name: DESTINATION_ROW }).click()
  await destinationFocused(page)
}

/** The same with a finger, the row found by CSS, for a measured window. */
export async function tapDestinationRow(phone: Phone): Promise<void> {
  await tap(phone, await centreOf(phone.page, 'section[aria-label="出行"] button', DESTINATION_ROW))
  await destinationFocused(phone.page)
}

/** Resolves after the page has drawn two more frames: work started before has been rendered. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  )
}
