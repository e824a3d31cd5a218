// Touch gestures beyond Playwright's taps.
import type { Locator, Page } from '@playwright/test'

/**
 * Playwright's touchscreen only taps; a swipe goes through Chromium's input protocol. A quick swipe
 * ends in a fling, and Chromium spends the next tap on stopping it; with `rest` the finger stands
 * still at the end (in the events' own time stamps) before it lifts, so the next tap is a tap.
 */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { rest = false }: { rest?: boolean } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const start = Date.now() / 1000
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    at: { x: number; y: number } | undefined,
    seconds: number,
  ) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at ? [at] : [],
      ...(rest ? { timestamp: start + seconds } : {}),
    })
  await touch('touchStart', from, 0)
  for (let step = 1; step <= 5; step++) {
    const at = {
      x: from.x + ((to.x - from.x) * step) / 5,
      y: from.y + ((to.y - from.y) * step) / 5,
    }
    await touch('touchMove', at, step * 0.016)
  }
  if (rest) await touch('touchMove', to, 0.3)
  await touch('touchEnd', undefined, 0.31)
  await cdp.detach()
}

/** Swipes a swiper one page on, across the middle of its box. */
export async function swipeToNext(page: Page, swiper: Locator): Promise<void> {
  const box = await swiper.boundingBox()
  if (!box) throw new Error('the swiper is not drawn')
  const y = box.y + box.height / 2
  await swipe(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.2, y })
}
