// What the page sends and logs, and answers held back or waited for.
import type { Page, Request } from '@playwright/test'

/** Requests to the app's backend API, as the page sent them. */
export function recordApiRequests(page: Page): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/operation/')) seen.push(r)
  })
  return seen
}

export const apiPath = (r: Request): string => new URL(r.url()).pathname

/** Everything the app wrote to the console during the journey. */
export function recordConsole(page: Page): string[] {
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  page.on('pageerror', (e) => lines.push(String(e)))
  return lines
}

/** Holds the answers of one path until released, so that what shows meanwhile can be read. */
export async function holdAnswers(page: Page, path: string): Promise<() => Promise<void>> {
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  const passed: Promise<void>[] = []
  const matches = (url: URL) => url.pathname === path
  await page.route(matches, (route) => {
    const passing = held.then(() => route.continue())
    passed.push(passing)
    return passing
  })
  return async () => {
    release()
    // The held requests go on before the route goes, or the unroute would let them go first.
    await Promise.all(passed)
    await page.unroute(matches)
  }
}

/** Waits until each of these requests has its whole answer (or has failed). */
export async function answered(requests: readonly Request[]): Promise<void> {
  await Promise.all(requests.map(async (r) => (await r.response())?.finished()))
}

/**
 * Cuts the app off from its backend's API at the network boundary: every API request fails as
 * it would without a signal. Answers the way back.
 */
export async function cutOffApi(page: Page): Promise<() => Promise<void>> {
  const matches = (url: URL) => url.pathname.startsWith('/operation/')
  await page.route(matches, (route) => route.abort('internetdisconnected'))
  return () => page.unroute(matches)
}
