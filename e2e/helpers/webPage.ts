// The in-app web pages: the embedded page of the page on top.
import type { Page } from '@playwright/test'
import { topPage } from './app'

/** The embedded page of the page on top: its frame element, what it shows, and its address. */
export const frame = (page: Page) => topPage(page).locator('iframe')
export const framed = (page: Page) => topPage(page).frameLocator('iframe')
export const frameSrc = async (page: Page) => (await frame(page).getAttribute('src')) ?? ''
