// The few rider actions the scenarios take on the home screen, found by role and name as a
// rider or screen reader finds them.
import type { CDPSession, Locator, Page } from '@playwright/test'
import { centreOf, tap } from './interactions'
import type { Phone } from './phone'

/** 林晓: profile complete and face enrolled, so no prompt but the day's messages opens. */
export const RIDER = '13800000001'

/** The app filling the phone's window, with the demo rider logged in by the host. */
export const appAddress = (origin: string): string => `${origin}/?rider=${RIDER}&frame=0`

/** The same with the service worker off: the app as it was before it kept itself. */
export const appAddressWithoutWorker = (origin: string): string => `${appAddress(origin)}&sw=0`

const INSTALL_TIMEOUT_MS = 60_000

/** Waits until the service worker keeps the whole app, so the next start comes from it. */
export async function appKept(page: Page): Promise<void> {
  const kept = page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(new Error(`the service worker did not install in ${INSTALL_TIMEOUT_MS / 1000} s`)),
      INSTALL_TIMEOUT_MS,
    )
  })
  try {
    await Promise.race([kept, late])
  } finally {
    clearTimeout(timer)
  }
}

const HOME_TIMEOUT_MS = 60_000

/** Waits for the home to be drawn; answers its time in ms after navigation started. */
export async function homeDrawn(phone: Phone): Promise<number> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`the home was not drawn within ${HOME_TIMEOUT_MS / 1000} s`)),
      HOME_TIMEOUT_MS,
    )
  })
  try {
    return await Promise.race([phone.probe((p) => p.drawn), late])
  } finally {
    clearTimeout(timer)
  }
}

const COVER_TIMEOUT_MS = 30_000

/**
 * Waits until the first media cover (the picture of home's video row, the largest thing the
 * home paints, which comes after the city's data) has loaded, then two frames for its paint.
 */
export async function mediaCoverDrawn(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLImageElement>('[aria-label="出行"] img.cover')].some(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    undefined,
    { polling: 50, timeout: COVER_TIMEOUT_MS },
  )
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  )
}

export const panel = (page: Page): Locator => page.getByRole('region', { name: '出行' })

/** The day's messages open with the first data load; answers whether there were any. */
export async function closeMessagePopup(page: Page): Promise<boolean> {
  const popup = page.getByRole('dialog', { name: '消息', exact: true })
  try {
    await popup.waitFor({ state: 'visible', timeout: 15_000 })
  } catch {
    return false
  }
  await popup.getByRole('button', { name: '关闭', exact: true }).click()
  await popup.waitFor({ state: 'hidden' })
  return true
}

/** A prompt left open would sit over every figure taken after it. */
async function expectNoPrompt(page: Page): Promise<void> {
  const open = page.locator('[role="dialog"][aria-modal="true"]:visible')
  if ((await open.count()) === 0) return
  const names = await open.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))
  throw new Error(`a prompt stays open on the home screen: ${names.join(', ')}`)
}

/** Opens the app at home and waits until it is drawn and its first load has shown. */
export async function openHome(phone: Phone, origin: string): Promise<void> {
  await phone.page.goto(appAddress(origin), { waitUntil: 'commit' })
  await homeDrawn(phone)
  await closeMessagePopup(phone.page)
  await expectNoPrompt(phone.page)
  // Playwright's own script is compiled in the page's world at its first wait there, a long task
  // of its own: here, not inside a measured window.
  await phone.page.waitForFunction(() => true)
}

/** The personal-centre drawer, a modal dialog over home. */
export const drawer = (page: Page): Locator => page.getByRole('dialog', { name: '个人中心' })

/** The person entry top left and the drawer it opens, as CSS selectors for measured windows. */
const PERSON_ENTRY = 'button[aria-label="个人中心"]'
const DRAWER = '[role="dialog"][aria-label="个人中心"]'

/** A tap on the person entry slides the drawer in; answers once it has come to rest. */
export async function openDrawer(phone: Phone): Promise<void> {
  await tap(phone, await centreOf(phone.page, PERSON_ENTRY))
  await phone.page.waitForFunction((sel) => {
    const nav = document.querySelector(`${sel} nav`)
    return nav !== null && Math.abs(nav.getBoundingClientRect().left) < 0.5
  }, DRAWER)
}

/** A touch on the mask beside the drawer closes it. */
export async function closeDrawer(phone: Phone): Promise<void> {
  const { width, height } = phone.page.viewportSize() ?? { width: 390, height: 844 }
  await tap(phone, { x: width - 20, y: height / 2 })
  await phone.page.waitForFunction((sel) => document.querySelector(sel) === null, DRAWER)
}

/**
 * The host's back key; Escape is its keyboard form. A phone's key reaches the app whatever has
 * the focus, so the focus is first taken out of a web page's frame, which would keep the key.
 */
export async function backKey(page: Page): Promise<void> {
  await page.evaluate(() => {
    if (document.activeElement instanceof HTMLIFrameElement) document.activeElement.blur()
  })
  await page.keyboard.press('Escape')
}

/** Pages on the stack (covered pages stay mounted). */
export const stackDepth = (page: Page): Promise<number> => page.locator('section.page').count()

export async function waitForDepth(page: Page, depth: number): Promise<void> {
  await page.waitForFunction((d) => document.querySelectorAll('section.page').length === d, depth)
}

/** A finger drag of dy pixels, in frame-sized steps as a real finger moves. */
export async function touchDrag(
  cdp: CDPSession,
  from: { x: number; y: number },
  dy: number,
  steps = 12,
): Promise<void> {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x: from.x, y }],
    })
  await touch('touchStart', from.y)
  for (let step = 1; step <= steps; step++) {
    await touch('touchMove', from.y + (dy * step) / steps)
    await new Promise((r) => setTimeout(r, 16))
  }
  await touch('touchEnd')
}

/** Drags the home panel by its handle area (found by CSS: drags run inside measured windows). */
export async function dragPanel(phone: Phone, dy: number): Promise<void> {
  const box = await phone.page.evaluate(() => {
    const r = document.querySelector('section[aria-label="出行"]')?.getBoundingClientRect()
    return r && { x: r.x, y: r.y, width: r.width }
  })
  if (!box) throw new Error('the home panel is not drawn')
  await touchDrag(phone.cdp, { x: box.x + box.width / 2, y: box.y + 20 }, dy)
}
