// Route details as the scenarios reach and drive it: a search from home's destination row to
// 软件园北门, the first plan card, then the panel's drags and the banner's swipes, as a finger makes
// them. Parts are found by role and name; the drawn ones (the map's route layer) by their class.
import type { Locator, Page } from '@playwright/test'
import type { Phone } from './phone'
import { field, openRouteSearch, placeList, routePlans, topPage } from './routeSearch'

export const DESTINATION = { keyword: '软件', place: '软件园北门' }

/** Panel positions as the page names them in `data-position`: 1 high, 2 middle, 3 low. */
export type PanelPosition = 1 | 2 | 3

export const planCards = (page: Page): Locator =>
  routePlans(page).getByRole('listitem').getByRole('button')

export const detailsPanel = (page: Page): Locator =>
  topPage(page).getByRole('region', { name: '路线详情', exact: true })

/** The path elements of the route map's vector layer: the plan's route, drawn once. */
export const routeLayerPaths = (page: Page): Locator =>
  topPage(page).locator('.zemba-route-map .leaflet-overlay-pane path')

/** Home → the destination row → "软件" → 软件园北门, until the plan cards are drawn. */
export async function searchDestination(page: Page): Promise<void> {
  await openRouteSearch(page)
  await field(page, '目的地').fill(DESTINATION.keyword)
  await placeList(page)
    .getByRole('button', { name: new RegExp(`^${DESTINATION.place} `) })
    .click()
  await planCards(page).first().waitFor({ timeout: 30_000 })
}

/** The first plan card opens route details; answers once its route is on the map. */
export async function openFirstPlan(page: Page): Promise<void> {
  await planCards(page).first().click()
  await detailsPanel(page).waitFor()
  await routeLayerPaths(page).first().waitFor({ state: 'attached', timeout: 15_000 })
}

/**
 * The panel and the banner as CSS selectors: inside a measured window the helpers below read the
 * page with plain selectors, as a role query walks the whole page on its main thread.
 */
const PANEL = 'section.page:last-of-type section[aria-label="路线详情"]'
const BANNER = 'section.page:last-of-type [aria-label="路线概览"]'

/** Waits for the element's running CSS transitions and animations, if any, to end. */
async function transitionsEnded(page: Page, selector: string): Promise<void> {
  await page.evaluate(async (sel) => {
    const el = document.querySelector(sel)
    if (!el) throw new Error(`nothing matches ${sel}`)
    // A style change made this turn starts its transition at the next frame.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    for (let running = el.getAnimations(); running.length > 0; running = el.getAnimations()) {
      await Promise.allSettled(running.map((a) => a.finished))
    }
  }, selector)
}

async function boxOf(page: Page, selector: string) {
  const box = await page.evaluate((sel) => {
    const r = document.querySelector(sel)?.getBoundingClientRect()
    return r && { x: r.x, y: r.y, width: r.width, height: r.height }
  }, selector)
  if (!box) throw new Error(`nothing drawn matches ${selector}`)
  return box
}

/** A finger moving from one point to another in frame-sized steps. */
async function touchMove(
  phone: Phone,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: { x: number; y: number }) =>
    phone.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [at] : [] })
  await touch('touchStart', from)
  for (let step = 1; step <= steps; step++) {
    await touch('touchMove', {
      x: from.x + ((to.x - from.x) * step) / steps,
      y: from.y + ((to.y - from.y) * step) / steps,
    })
    await new Promise((r) => setTimeout(r, 16))
  }
  await touch('touchEnd')
}

/**
 * Drags the panel by its steps, just under the banner, one position up (dy < 0) or down; answers
 * once it stands at `to` and its height has stopped moving.
 */
export async function dragDetailsPanel(phone: Phone, dy: number, to: PanelPosition): Promise<void> {
  const box = await boxOf(phone.page, PANEL)
  const from = { x: box.x + box.width / 2, y: box.y + 140 }
  await touchMove(phone, from, { x: from.x, y: from.y + dy })
  await phone.page.waitForFunction(
    ([sel, p]) => document.querySelector(sel)?.getAttribute('data-position') === String(p),
    [PANEL, to] as const,
    { timeout: 5_000 },
  )
  await transitionsEnded(phone.page, PANEL)
}

/** The banner's plans, and the one in view (the others are inert). */
export async function bannerState(page: Page): Promise<{ plans: number; current: number }> {
  return page.evaluate((sel) => {
    const slides = [...document.querySelectorAll(`${sel} .slide`)]
    return { plans: slides.length, current: slides.findIndex((s) => !s.hasAttribute('inert')) }
  }, BANNER)
}

/** Swipes the banner one plan towards `side`; answers once the plan in view has changed. */
export async function swipeBanner(phone: Phone, side: 'next' | 'previous'): Promise<void> {
  const box = await boxOf(phone.page, BANNER)
  const { current } = await bannerState(phone.page)
  const y = box.y + box.height / 2
  const [from, to] = side === 'next' ? [0.8, 0.2] : [0.2, 0.8]
  await touchMove(phone, { x: box.x + box.width * from, y }, { x: box.x + box.width * to, y }, 6)
  const want = current + (side === 'next' ? 1 : -1)
  await phone.page.waitForFunction(
    ([sel, w]) => {
      const slides = [...document.querySelectorAll(`${sel} .slide`)]
      return slides.findIndex((s) => !s.hasAttribute('inert')) === w
    },
    [BANNER, want] as const,
    { timeout: 5_000 },
  )
  await transitionsEnded(phone.page, `${BANNER} .track`)
}
