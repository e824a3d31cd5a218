// Waiting on the page's own frames: work drawn, transitions ended, the page at rest.
import { expect, type Locator, type Page } from '@playwright/test'

/** Resolves after the page has drawn two more frames: work started this turn has been rendered. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  )
}

/**
 * Runs in the page: resolves once the running CSS transitions and animations of the element, or
 * of the whole document without one, have ended. Endless ones (a spinner) never end, and paused or
 * finished ones that hold their last frame never finish again; those are left.
 */
async function animationsEnd(el?: Element): Promise<void> {
  const scope = el ?? document
  const ending = () =>
    scope
      .getAnimations()
      .filter(
        (a) =>
          a.playState === 'running' &&
          Number.isFinite(Number(a.effect?.getComputedTiming().endTime ?? Infinity)),
      )
  // A style change made this turn starts its transition at the next frame.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
  // A cancelled transition rejects its promise, and a new one may have replaced it.
  for (let running = ending(); running.length > 0; running = ending()) {
    await Promise.allSettled(running.map((a) => a.finished))
  }
}

/** Waits for the element's running CSS transitions and animations, if any, to end. */
export async function transitionsEnded(target: Locator): Promise<void> {
  await target.evaluate(animationsEnd)
}

/**
 * A page at rest: no part of it is still loading (`aria-busy`, as the embedded page's view is until
 * its frame has loaded) and nothing in it moves any more.
 */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('[aria-busy="true"]'), 'a part of the page still loads').toHaveCount(0)
  await page.evaluate(animationsEnd, undefined)
}
