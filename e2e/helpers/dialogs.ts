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

/** The host's notification banners: one live region over the app and the native screens. */
export const notifications = (page: Page): Locator => page.getByRole('status', { name: '通知' })

/**
 * Sends a local notification through the native module the app's pages use, taken from the app's
 * services (Vue keeps the app on its mount point), so a journey can show one without a trip.
 */
export async function notify(page: Page, notification: { title?: string; body: string }) {
  await page.evaluate((n) => {
    interface Mounted {
      __vue_app__: { _context: { provides: Record<symbol, unknown> } }
    }
    const { provides } = (document.querySelector('#app') as unknown as Mounted).__vue_app__._context
    const key = Object.getOwnPropertySymbols(provides).find((k) => k.description === 'services')
    const services = provides[key!] as {
      native: Record<string, { showNotification(n: { title?: string; body: string }): void }>
    }
    services.native['Maas-MaasToolModule']!.showNotification(n)
  }, notification)
}
