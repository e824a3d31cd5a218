// Everything a rider can open and close again, from home or from a page reached from it (its
// `prepare` goes there first). The cycle scenario opens and closes each of these many times and
// counts what stays behind; a new page adds its entry here.
import type { Page } from '@playwright/test'
import { TRIPS } from '../fixtures'
import {
  backKey,
  closeDrawer,
  drawer,
  openDrawer,
  panel,
  stackDepth,
  waitForDepth,
} from './lib/home'
import { bookTrip } from './lib/orders'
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

/** The page on top has drawn its body. */
const bodyDrawn = (page: Page) =>
  page.waitForFunction(() => {
    const pages = document.querySelectorAll('section.page')
    const top = pages[pages.length - 1]
    return (top?.querySelector('.page__body')?.childElementCount ?? 0) > 0
  })

/** A page opened by a tap, closed with the host's back key. */
function pageFrom(
  name: string,
  tap: (page: Page) => Promise<void>,
  prepare?: Openable['prepare'],
  drawn: (page: Page) => Promise<unknown> = bodyDrawn,
): Openable {
  let depth = 0
  return {
    name,
    prepare,
    async open({ page }) {
      depth = await stackDepth(page)
      await tap(page)
      await waitForDepth(page, depth + 1)
      await drawn(page)
    },
    async close({ page }) {
      await backKey(page)
      await waitForDepth(page, depth)
    },
  }
}

/**
 * Route search takes no second card tap within 500 ms of the first, nor the app a second order
 * hand-over from a web page (their guards against double taps); a quick round of open and close
 * would come back inside it, so taps are spaced.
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
    (phone) => openDrawer(phone),
  )

/** The order list's row of the booked trip, inside the list's web page. */
const orderRow = (page: Page) =>
  page
    .locator('section.page')
    .last()
    .frameLocator('iframe')
    .getByRole('button', { name: /自动驾驶/ })

/** Order details has its order: the panel is up and the order's route is on its map. */
const orderDrawn = (page: Page) =>
  page.waitForFunction(() => {
    const pages = document.querySelectorAll('section.page')
    const top = pages[pages.length - 1]
    return (
      top?.querySelector('[aria-label="行程详情"]') !== null &&
      (top?.querySelectorAll('.zemba-order-map .leaflet-overlay-pane path').length ?? 0) > 0
    )
  })

export const OPENABLES: Openable[] = [
  {
    name: 'drawer',
    open: (phone) => openDrawer(phone),
    close: (phone) => closeDrawer(phone),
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
  // A trip booked through the backend (its clock held at 09:00, so the order stays booked),
  // opened from the drawer's order list; the back key returns to the list.
  pageFrom(
    'order details page',
    spacedTaps((page) => orderRow(page).click()),
    async (phone) => {
      const { page } = phone
      await bookTrip(new URL(page.url()).origin, TRIPS.withAutonomousBus)
      await openDrawer(phone)
      await drawer(page).getByRole('button', { name: '行程订单', exact: true }).click()
      await orderRow(page).waitFor()
    },
    orderDrawn,
  ),
]
