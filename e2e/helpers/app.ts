// The page address that puts the simulated phone into a situation, the app's launch from it, and
// the page on top of the stack.
import type { Locator, Page } from '@playwright/test'

export const APP_VERSION = '1.2.0'

export interface Launch {
  platform?: 'android' | 'ios'
  rider?: string | 'none'
  pos?: string | 'none'
  location?: 'granted' | 'denied'
  fresh?: boolean
  frame?: boolean
  /** A page path with its query, opened over home: "/pages/x/y?a=1". */
  open?: string
  /**
   * Where `open` travels: in the query (the default), or in the fragment, which the server never
   * sees, for a page query too long for a request head.
   */
  openIn?: 'query' | 'fragment'
  /**
   * The built app's service worker. Off unless a journey is about it (`sw=0`): the files it serves
   * never reach the network or `page.route`, and a second load would come from its cache.
   */
  sw?: boolean
}

/** The page address that puts the simulated phone into a situation. */
export function appAddress(launch: Launch = {}): string {
  const q = new URLSearchParams()
  if (launch.platform) q.set('platform', launch.platform)
  if (launch.location) q.set('location', launch.location)
  if (launch.rider) q.set('rider', launch.rider)
  if (launch.pos) q.set('pos', launch.pos)
  if (launch.fresh) q.set('fresh', '1')
  if (launch.open && launch.openIn !== 'fragment') q.set('open', launch.open)
  q.set('frame', launch.frame ? '1' : '0')
  if (!launch.sw) q.set('sw', '0')
  const fragment =
    launch.open && launch.openIn === 'fragment' ? `#open=${encodeURIComponent(launch.open)}` : ''
  return `/?${q.toString()}${fragment}`
}

/** A rider who has opened the app before: the first-launch location prompt stays away. */
export async function openReturning(page: Page, launch: Launch = {}): Promise<void> {
  await page.addInitScript(() => {
    if (localStorage.getItem('tolvi:is_first') === null) {
      localStorage.setItem('tolvi:is_first', JSON.stringify('1'))
    }
  })
  // Going to an address that differs only in its fragment would not start the app again.
  if (launch.openIn === 'fragment') await page.goto('about:blank')
  await page.goto(appAddress(launch))
}

/** The host logs the rider in before launching; its answer carries the token the app will use. */
export async function openWithToken(page: Page, launch: Launch): Promise<string> {
  const login = page.waitForResponse((r) => r.url().endsWith('/host/login'))
  await openReturning(page, launch)
  const body = (await (await login).json()) as { user: { token: string } }
  return body.user.token
}

/** The page on top of the stack: covered pages stay mounted but hidden. */
export const topPage = (page: Page): Locator => page.locator('section.page:visible')
