// Dialogs and notices over the app: native screens, the toast and the focus they hold.
import type { Locator, Page } from '@playwright/test'

export const EXPIRED_LOGIN = '登陆失效，请重新登陆'

/** Native screens lie over the app as dialogs named by their title. */
export const nativeScreen = (page: Page, title: string): Locator =>
  page.getByRole('dialog', { name: title })

/** The app's centred toast. */
export const toast = (page: Page, text: string): Locator =>
  page.getByRole('status').filter({ hasText: text })

/**
 * The texts of the toasts the page shows from now on and after each load, in order. A toast leaves
 * after 1.5 s: a journey that reads this record rather than the screen cannot miss one however late
 * it looks (`await expect.poll(toasts).toContain(text)`).
 */
export async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  const watch = () => {
    const w = window as unknown as { shownToasts?: string[] }
    if (w.shownToasts) return
    const shown: string[] = (w.shownToasts = [])
    let last = ''
    new MutationObserver(() => {
      const text = document.querySelector('.toast[role="status"]')?.textContent?.trim() ?? ''
      if (text !== '' && text !== last) shown.push(text)
      last = text
    }).observe(document, { childList: true, subtree: true, characterData: true })
  }
  await page.addInitScript(watch)
  if (page.url() !== 'about:blank') await page.evaluate(watch)
  return () =>
    page.evaluate(() => (window as unknown as { shownToasts?: string[] }).shownToasts ?? [])
}

/** Whether the keyboard focus lies inside the element. */
export const holdsFocus = (target: Locator): Promise<boolean> =>
  target.evaluate((el) => el.contains(el.ownerDocument.activeElement))
