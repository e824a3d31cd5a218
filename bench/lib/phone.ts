// A phone for one measurement: a fresh browser context (empty storage and cache) on the phone
// profile, its CPU slowed through the DevTools protocol and its HTTP cache off.
import {
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test'
import { probeScript, type PageProbe, type ProbedWindow, type ProbeOptions } from './probe'

export const PROFILE = {
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent: devices['Pixel 7'].userAgent,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}

export const CPU_SLOWDOWN = 4

export interface PhoneOptions extends Partial<ProbeOptions> {
  /** A rider who has opened the app before, so the first-launch location prompt stays away. */
  returning?: boolean
}

export interface Phone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
  /** Reads the probe's state in the page; `read` runs there, so what it needs comes as `arg`. */
  probe<T, A = undefined>(read: (probe: PageProbe, arg: A) => T | Promise<T>, arg?: A): Promise<T>
  close(): Promise<void>
}

export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext(PROFILE)
  await context.addInitScript({ content: probeScript({ timers: options.timers ?? false }) })
  if (options.returning ?? true) {
    await context.addInitScript(() => {
      if (localStorage.getItem('tolvi:is_first') === null) {
        localStorage.setItem('tolvi:is_first', JSON.stringify('1'))
      }
    })
  }
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return {
    context,
    page,
    cdp,
    async probe(read, arg) {
      const handle = await page.evaluateHandle(
        () => (window as unknown as ProbedWindow).__tolviBench,
      )
      try {
        return await handle.evaluate(read, arg as never)
      } finally {
        await handle.dispose()
      }
    },
    close: () => context.close(),
  }
}
