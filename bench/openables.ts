// Everything a rider can open and close again, from home or from a page reached from it (its
// `prepare` goes there first). The cycle scenario opens and closes each of these many times and
// counts what stays behind; a new page adds its entry here.
import type { Page } from '@playwright/test'
import {
  backKey,
  closeDrawer,
  drawer,
  openDrawer,
  panel,
  stackDepth,
  waitForDepth,
} from './lib/home'
import type { Phone } from './lib/phone'
import { openFirstPlan, searchDestination } from './lib/routeDetails'

export interface Openable {
  name: string
  /** From the home at rest to where open() starts (the drawer for its entries). */
  prepare?(phone: Phone): Promise<void>
  /** Opens it and answers once it is drawn. */
  open(phone: Phone): Promise<void>
  /** Closes it and answers once the phone is back where open() started. */
  close(phone: Phone): Promise<void>
}

/** A page opened by a tap, closed with the host's back key. */
function pageFrom(
  name: string,
  tap: (page: Page) => Promise<void>,
  prepare?: Openable['prepare'],
): Openable {
  let depth = 0
  return {
    name,
    prepare,
    async open({ page }) {
      depth = await stackDepth(page)
      await tap(page)
      await waitForDepth(page, depth + 1)
      await page.waitForFunction(() => {
        const pages = document.querySelectorAll('section.page')
        const top = pages[pages.length - 1]
        return (top?.querySelector('.page__body')?.childElementCount ?? 0) > 0
      })
    },
    async close({ page }) {
      await backKey(page)
      await waitForDepth(page, depth)
    },
  }
}

/**
 * Route search takes no second card tap within 500 ms of the first (its guard against double
 * taps); a quick round of open and close would come back inside it, so taps are spaced.
 */
function spacedTaps(tap: (page: Page) => Promise<void>, gapMs = 600) {
  let last = 0
  return async (page: Page) => {
    const wait = last + gapMs - Date.now()
    if (wait > 0) await new Promise((r) => setTimeout(r, wait))
    last = Date.now()
    await tap(page)
  }
}

const drawerEntry = (name: string, entry: string): Openable =>
  pageFrom(
    name,
    (page) => drawer(page).getByRole('button', { name: entry, exact: true }).click(),
    ({ page }) => openDrawer(page),
  )

export const OPENABLES: Openable[] = [
  {
    name: 'drawer',
    open: ({ page }) => openDrawer(page),
    close: ({ page }) => closeDrawer(page),
  },
  pageFrom('route search page', (page) =>
    panel(page).getByRole('button', { name: '输入目的地，即刻智慧出行' }).click(),
  ),
  // Route search's first plan card, searched once for 软件园北门; the back key returns to the cards.
  pageFrom('route details page', spacedTaps(openFirstPlan), ({ page }) => searchDestination(page)),
  pageFrom('messages page', (page) =>
    page.getByRole('button', { name: '消息', exact: true }).click(),
  ),
  drawerEntry('order list page', '行程订单'),
  drawerEntry('points mall page', '积分商场'),
  drawerEntry('service centre page', '客服中心'),
  drawerEntry('settings page', '设置'),
]
