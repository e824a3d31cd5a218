// Test world of the home screen: the fake platform and native layer, every home request answered
// from a scenario, and the home page opened with the recording map view and a real panel.
import {
  ApiPaths,
  CITY,
  ORDER_NOTICES,
  PLACE,
  cityRecord,
  locationAt,
  type ApiMethod,
  type ApiName,
} from '../../../fixtures'
import { PagePaths } from '../paths'
import { createTestServices, type TestServices, type TestServicesOptions } from '../../testing'
import type { UserLocationInfo } from '../../native/types'
import type { FakeAnswer } from '../../platform/fake'
import type { PageContext } from '../../platform/types'
import { useHomePage, type HomePage } from './useHomePage'
import { useHomeContent, type HomeContent } from './homeContentView/useHomeContent'
import { usePersonalCenter } from './personalCenterView/usePersonalCenter'
import type { CityRecord, FunctionArea, MediaGroup, PopupMessage } from './homeRecords'

/** The rider stands at 人民广场 in 滨海市, the city with autonomous buses. */
export const peoplesSquare: UserLocationInfo = locationAt(PLACE.peoplesSquare)

export const cityWithShuttles: CityRecord = cityRecord(CITY.withShuttles)

/** The rider's city on a day its autonomous service is switched off. */
export const cityWithoutService: CityRecord = {
  ...cityWithShuttles,
  city_conf: { robotaxi: { open: false }, minibus: { open: false }, robobus: { open: false } },
}

/** Another open city, with every service running. */
export const otherCity: CityRecord = {
  ...cityRecord(CITY.withoutShuttles),
  city_conf: { robotaxi: { open: true }, minibus: { open: true }, robobus: { open: true } },
}

export const twoMessages: PopupMessage[] = [
  { image_address: 'http://img.test/a.png', url: 'https://news.test/a', title: '新线路' },
  { image_address: 'http://img.test/b.png', url: '/mobile/mall', title: '积分' },
]

export function shortcuts(count: number, status = 2): FunctionArea {
  return {
    commonly_used: Array.from({ length: count }, (_, i) => ({
      icon: `http://img.test/s${i}.png`,
      name: `入口${i + 1}`,
      status,
      url: `https://m.test/s${i}`,
    })),
  }
}

export const mediaOfACity: MediaGroup[] = [
  { type: 'video', data: [{ url_img: 'http://img.test/v.png', url_content: 'http://v.test/1' }] },
  { type: 'banner', data: [] },
  { type: 'article', data: [{ title: '上新', url_content: '/mobile/article/1' }] },
]

/** A successful answer, optionally after a delay. */
export const ok = (data?: unknown, delayMs = 0): FakeAnswer => ({
  data: { code: 0, msg: '', data },
  delayMs,
})

/** What the server answers by default: a quiet city where nothing is pending. */
const quietAnswers = {
  checkUserInfo: ['GET', { mobile: 1, id_no: 1 }],
  geofenceOpen: ['GET', [{ name: 'area-1' }]],
  cityOpen: ['GET', [cityWithoutService]],
  homepageMedia: ['GET', []],
  capacityInfo: ['POST', { cars: 3 }],
  userFace: ['GET', { status: 1 }],
  homePopup: ['GET', []],
  homepageConfig: ['GET', { function_area: {} }],
  userInfoReport: ['POST', null],
  userMsg: ['GET', ORDER_NOTICES.nothingPending()],
  versionDownload: ['GET', {}],
} satisfies Partial<Record<ApiName, [ApiMethod, unknown]>>

/** The endpoints the home screen asks. */
type HomeEndpoint = keyof typeof quietAnswers

export interface HomeWorld {
  t: TestServices
  /** Answer one home request from now on. */
  answer(name: HomeEndpoint, answer: FakeAnswer): void
  requestsTo(name: HomeEndpoint): ReturnType<TestServices['platform']['http']['requestsTo']>
  open(): void
  readonly page: PageContext
  readonly home: HomePage
  readonly panel: HomeContent
}

export function homeWorld(opts: TestServicesOptions = {}): HomeWorld {
  const t = createTestServices({ storage: { is_first: '1' }, ...opts })
  const route = (name: HomeEndpoint) => `${quietAnswers[name][0]} ${ApiPaths[name]}`
  for (const name of Object.keys(quietAnswers) as HomeEndpoint[]) {
    t.platform.http.respond(route(name), ok(quietAnswers[name][1]))
  }
  let page: PageContext | undefined
  let home: HomePage | undefined
  let panel: HomeContent | undefined
  t.platform.definePage(PagePaths.homeView, (ctx) => {
    home = useHomePage(ctx, t)
    panel = useHomeContent(ctx, t.session.getSystemInfo())
    home.views.mapView.set(t.native.views.home)
    home.views.homeInfoContentView.set(panel.operations)
    home.views.personViewRef.set(usePersonalCenter(ctx, t.session).operations)
  })
  const must = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the home page is not open')
    return value
  }
  return {
    t,
    answer: (name, answer) => t.platform.http.respond(route(name), answer),
    requestsTo: (name) => t.platform.http.requestsTo(route(name)),
    open() {
      page = t.platform.openPage(PagePaths.homeView)
    },
    get page() {
      return must(page)
    },
    get home() {
      return must(home)
    },
    get panel() {
      return must(panel)
    },
  }
}
