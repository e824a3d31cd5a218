import { expect, test } from './workerBackend'
import { RIDERS } from '../fixtures'
import { PagePaths, type PagePath } from '../src/pages/paths'
import { backend, openReturning, topPage } from './helpers'
import type { APIRequestContext } from '@playwright/test'

// Pages whose views are still being written open their placeholder; list such a page here, where
// its journey is skipped, until its view is registered. Every page has its view at present.
const NOT_YET_REGISTERED: readonly PagePath[] = []

const rider = RIDERS.readyToRide

interface World {
  baseURL: string
  request: APIRequestContext
}

/** The query each page is opened with, where it needs one to show what it is for. */
const QUERIES: Partial<Record<PagePath, (w: World) => Promise<Record<string, string>>>> = {
  [PagePaths.qrcodeView]: async (w) => ({ url: `${w.baseURL}/mobile/article/2` }),
  [PagePaths.norWebView]: async () => ({ url: '/mobile/mall', is_internal: 'true' }),
  [PagePaths.webView]: async (w) => ({
    item: JSON.stringify({ title: '乘车安全须知', url: `${w.baseURL}/mobile/article/2` }),
  }),
  [PagePaths.videoView]: async () => ({ url_video: '/static-demo/video/demo.webm' }),
  [PagePaths.problemsDetailsView]: async () => ({ index: '1' }),
  [PagePaths.orderDeailsLineView]: async (w) => {
    const b = backend(w.request)
    await b.morning()
    const order_no = await b.bookTrip(rider.phone)
    return { dataString: JSON.stringify({ order_no, consume_order_status: 2 }) }
  },
}

for (const path of Object.values(PagePaths)) {
  const run = NOT_YET_REGISTERED.includes(path) ? test.fixme : test
  run(`${path} opens from the address with no error`, async ({ page, baseURL, request }) => {
    const query = new URLSearchParams(await QUERIES[path]?.({ baseURL: baseURL ?? '', request }))
    const open = `/${path}${query.size > 0 ? `?${query.toString()}` : ''}`
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(String(e)))
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text())
    })
    // What the security policy blocks, in the app and in every frame it opens.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) =>
        console.error(
          `blocked by ${e.effectiveDirective}: ${e.blockedURI || 'inline'} in ${e.documentURI} (${e.sourceFile}:${e.lineNumber})`,
        ),
      )
    })
    await openReturning(page, { rider: rider.phone, open })
    if (path !== PagePaths.homeView) await expect(page.locator('section.page')).toHaveCount(2)
    await expect(topPage(page)).toBeVisible()
    await page.waitForLoadState('networkidle')
    await expect(page.getByText('该页面暂未开放', { exact: true })).toHaveCount(0)
    expect(errors).toEqual([])
  })
}
