// Test world of the service pages: each page set up on the fake platform with quiet answers and
// the rider standing at 科创大厦 in 滨海市.
import { locationAt, POSITIONS, ApiPaths } from '../../../../fixtures'
import { createTestServices, type TestServices, type TestServicesOptions } from '../../../testing'
import type { FakeAnswer } from '../../../platform/fake'
import type { PageContext, QueryInput } from '../../../platform/types'
import { PagePaths } from '../../paths'
import { useCurrCityMapPage } from './useCurrCityMapPage'
import { useOpenCityPage } from './useOpenCityPage'
import { useProblemsDetailsPage } from './useProblemsDetailsPage'
import { useSeverPage } from './useSeverPage'

/**
 * Called without data it gives a successful answer with no payload. A delayMs above 0 keeps the
 * request open, for tests that close a page early.
 */
export const ok = (data?: unknown, delayMs = 0): FakeAnswer => ({
  data: { code: 0, msg: '', data },
  delayMs,
})

/**
 * Method and path as one key, used both to register an answer and to look up the requests that
 * were made.
 */
export const Routes = {
  geofence: `GET ${ApiPaths.geofenceOpen}`,
  cities: `GET ${ApiPaths.cityOpen}`,
} as const

export const riderLocation = locationAt(POSITIONS.insideOperatingArea)

interface ServicePages {
  sever: ReturnType<typeof useSeverPage>
  details: ReturnType<typeof useProblemsDetailsPage>
  cityMap: ReturnType<typeof useCurrCityMapPage>
  openCity: ReturnType<typeof useOpenCityPage>
}

export interface ServiceWorld extends Readonly<ServicePages> {
  t: TestServices
  open(path: string, query?: QueryInput): PageContext
}

export function serviceWorld(opts: TestServicesOptions = {}): ServiceWorld {
  // opts comes last, so a test's storage replaces the default whole: { storage: {} } gives a rider
  // without a stored position.
  const t = createTestServices({ storage: { userLocationInfo: riderLocation }, ...opts })
  // Empty lists as a start; a test that needs other data responds to the same route again before
  // it opens the page.
  t.platform.http.respond(Routes.geofence, ok([]))
  t.platform.http.respond(Routes.cities, ok([]))
  // Empty until a page is opened. Opening the same page again replaces its entry with the newer
  // one.
  const pages: Partial<ServicePages> = {}
  t.platform.definePage(PagePaths.severView, (ctx) => (pages.sever = useSeverPage(ctx, t)))
  t.platform.definePage(
    PagePaths.problemsDetailsView,
    (ctx) => (pages.details = useProblemsDetailsPage(ctx)),
  )
  t.platform.definePage(
    PagePaths.currCityMapView,
    (ctx) => (pages.cityMap = useCurrCityMapPage(ctx, t)),
  )
  t.platform.definePage(PagePaths.openCityView, (ctx) => (pages.openCity = useOpenCityPage(ctx, t)))
  // The type parameter ties the result to the key, so "sever" gives the type of useSeverPage's
  // result. A page that was not opened throws with its name instead of giving undefined.
  const opened = <K extends keyof ServicePages>(key: K): ServicePages[K] => {
    const page = pages[key]
    if (!page) throw new Error(`${key} is not open`)
    return page
  }
  return {
    t,
    open: (path, query) => t.platform.openPage(path, query),
    // A getter, because the page does not exist when the world is built: a plain property would
    // call opened at once and throw. For the same reason, read it only after open, not by
    // destructuring beforehand.
    get sever() {
      return opened('sever')
    },
    get details() {
      return opened('details')
    },
    get cityMap() {
      return opened('cityMap')
    },
    get openCity() {
      return opened('openCity')
    },
  }
}
