// Test world of the two web pages: a logged-in rider standing at 科创大厦, the pages' composables
// on the fake platform, and a stand-in share sheet that counts its slides.
import { locationAt, POSITIONS } from '../../../fixtures'
import type { PageContext, QueryInput } from '../../platform/types'
import {
  createTestServices,
  testRider,
  type TestServices,
  type TestServicesOptions,
} from '../../testing'
import { norWebViewLink } from './norWebViewLink'
import { useNorWebViewPage, type NorWebViewPage } from './useNorWebViewPage'
import { useWebViewPage, type WebViewPage } from './useWebViewPage'
import { webViewLink } from './webViewLink'

export const BASE = 'http://127.0.0.1:8787'
export const here = locationAt(POSITIONS.insideOperatingArea)
export const TOKEN = String(testRider.token)

/** The session parameters of a rider at 科创大厦: "12" names android, "11" iOS. */
export const sessionFrom = (from: '12' | '11') =>
  `token=${TOKEN}&from=${from}&city=${encodeURIComponent(here.maas_city)}` +
  `&lat=${here.maas_latitude}&lng=${here.maas_longitude}&version=1.2.0&vantorone`
export const SESSION = sessionFrom('12')

export interface WebPagesWorld {
  t: TestServices
  /** Opens the plain web page with a query as an address would carry it. */
  openNor(query: QueryInput): PageContext
  /** Opens the shared web page with a query as an address would carry it. */
  openShared(query: QueryInput): PageContext
  readonly nor: NorWebViewPage
  readonly shared: WebViewPage
  /** Calls of the share sheet's showBotttomView. */
  readonly slides: number
}

export function webPagesWorld(opts: TestServicesOptions = {}): WebPagesWorld {
  const t = createTestServices({
    loggedIn: true,
    storage: { userLocationInfo: here },
    ...opts,
  })
  let nor: NorWebViewPage | undefined
  let shared: WebViewPage | undefined
  let slides = 0
  t.platform.definePage(norWebViewLink.path, (ctx) => (nor = useNorWebViewPage(ctx, t)))
  t.platform.definePage(webViewLink.path, (ctx) => {
    shared = useWebViewPage(ctx, t)
    shared.views.shareView.set({ showBotttomView: () => void slides++ })
  })
  const must = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the web page is not open')
    return value
  }
  return {
    t,
    openNor: (query) => t.platform.openPage(norWebViewLink.path, query),
    openShared: (query) => t.platform.openPage(webViewLink.path, query),
    get nor() {
      return must(nor)
    },
    get shared() {
      return must(shared)
    },
    get slides() {
      return slides
    },
  }
}

/** A delivery of the embedded page's posts, as <web-view> hands it over. */
export const delivery = (...data: unknown[]) => ({ detail: { data } })
