// Route search: the bar, the place list, the history, the plans and the departure time picker.
import { expect, type Locator, type Page, type Request } from '@playwright/test'
import { ApiPaths } from '../../fixtures'
import { topPage } from './app'
import { panel } from './home'
import { answered, apiPath } from './network'

/** Route search is the page on top once a home row opened it. */
export const routeSearch = (page: Page): Locator => topPage(page)

/** The bar's two text inputs are named by their labels. */
export const field = (page: Page, name: '出发地' | '目的地'): Locator =>
  routeSearch(page).getByRole('textbox', { name })

/** The host's simulated keyboard is only drawn, hidden from assistive technology: found by class. */
export const keyboardSheet = (page: Page): Locator => page.locator('.keyboard-sheet')

/** Home's destination row opens route search with the rider's place as origin. */
export async function openRouteSearch(page: Page): Promise<void> {
  await panel(page).getByRole('button', { name: '输入目的地，即刻智慧出行' }).click()
  await expect(field(page, '目的地')).toBeFocused()
}

/** The place lookup's rows are buttons of the list "地点". */
export const placeList = (page: Page): Locator =>
  routeSearch(page).getByRole('list', { name: '地点' })

/** A row's name is the place, its address and its distance; found by the place alone. */
export const placeRow = (page: Page, name: string): Locator =>
  placeList(page).getByRole('button', { name: new RegExp(`^${name} `) })

/** Types into a field and picks the named place from the rows its lookup brings. */
export async function choosePlace(
  page: Page,
  name: '出发地' | '目的地',
  keyword: string,
  place: string,
): Promise<void> {
  await field(page, name).click()
  await field(page, name).fill(keyword)
  await placeRow(page, place).click()
}

/** The history is drawn as rows without a list role; its box is found by its class. */
export const historyView = (page: Page): Locator =>
  routeSearch(page).locator('.routePoiHistoryView')

/** A history row: the place's button and its swipe-revealed "删除" lie in one swipe row. */
export const historyRow = (page: Page, name: string): Locator =>
  historyView(page)
    .locator('.swipe-row')
    .filter({ has: page.getByRole('button', { name: new RegExp(`^${name} `) }) })

/** The history's rows are the place buttons of its swipe rows, newest first. */
export const historyRows = (page: Page): Locator =>
  historyView(page).locator('.swipe-row__content').getByRole('button')

/** The clear-all confirmation is a modal dialog named by its question. */
export const clearHistoryPrompt = (page: Page): Locator =>
  page.getByRole('dialog', { name: '确认清空历史记录？' })

/** The plans are the region "路线方案"; each card is a button in its list. */
export const routePlans = (page: Page): Locator =>
  routeSearch(page).getByRole('region', { name: '路线方案' })

export const planCards = (page: Page): Locator =>
  routePlans(page).getByRole('listitem').getByRole('button')

/** A card's line chips are drawn spans without a role of their own. */
export const planChips = (card: Locator): Locator => card.locator('.chips > .chip')

/** The departure time button is named by its caption and the time it shows. */
export const departureTime = (page: Page): Locator =>
  routeSearch(page).getByRole('button', { name: /^出发时间 / })

/** The departure time picker is a modal dialog named by its title; its wheels are listboxes. */
export const timePicker = (page: Page): Locator =>
  page.getByRole('dialog', { name: '选择出发时间' })

/** The next transit request the page sends, with its answer read. */
export async function nextTransit(page: Page, act: () => Promise<void>): Promise<Request> {
  const sent = page.waitForRequest((r) => apiPath(r) === ApiPaths.transit)
  await act()
  const request = await sent
  await answered([request])
  return request
}

/** Picks a destination in route search and answers the plans of the search it starts. */
export async function searchedPlans<Plan = unknown>(
  page: Page,
  typed: string,
  place: string,
): Promise<Plan[]> {
  const transit = page.waitForResponse((r) => apiPath(r.request()) === ApiPaths.transit)
  await choosePlace(page, '目的地', typed, place)
  return ((await (await transit).json()) as { data: { routes: Plan[] } }).data.routes
}
