// Links of the account, service and city pages.
import { definePageLink } from '../../platform/pageLink'
import { PagePaths, type PagePath } from '../paths'

type NoQuery = Record<string, never>

const plain = (path: PagePath) =>
  definePageLink<NoQuery>({ path, write: () => ({}), read: () => ({}) })

export const severLink = plain(PagePaths.severView)
export const orderListLink = plain(PagePaths.orderListView)
export const integralMallLink = plain(PagePaths.integralMallView)
export const messagesLink = plain(PagePaths.messagesView)
export const setLink = plain(PagePaths.setView)
export const openCityLink = plain(PagePaths.openCityView)
export const currCityMapLink = plain(PagePaths.currCityMapView)
export const setPrivacyLink = plain(PagePaths.setPrivacyView)

/** The ride-code page loads the address it is given, unchanged. */
export const qrcodeLink = definePageLink<{ url: string }>({
  path: PagePaths.qrcodeView,
  write: (q) => ({ url: q.url }),
  read: (r) => ({ url: r.text('url') }),
})

export const PROBLEM_COUNT = 9

/** Problem details, for question 1 to 9; anything else reads as 0, no question. */
export const problemsDetailsLink = definePageLink<{ index: number }>({
  path: PagePaths.problemsDetailsView,
  write: (q) => ({ index: q.index }),
  read: (r) => ({ index: r.int('index', { min: 1, max: PROBLEM_COUNT, fallback: 0 }) }),
})
