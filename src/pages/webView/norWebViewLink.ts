// The plain web page that hosts one server page and relays the messages it posts.
import { definePageLink } from '../../platform/pageLink'
import { PagePaths } from '../paths'

export interface NorWebViewQuery {
  /** The address, carried whole (its own query included). */
  url: string
  /** Attach the session parameters to an address without a query. */
  is_internal?: boolean
  /** Attach the session parameters to an address that already has a query. */
  isRouteDetails?: boolean
}

/** What the page sends its opener: the profile form was completed. */
export interface NorWebViewEvents {
  updateInfoSuccess: unknown
}

// A flag travels only when set: the page tests its presence.
const flag = (on: boolean | undefined) => (on ? true : undefined)

export const norWebViewLink = definePageLink<NorWebViewQuery, NorWebViewEvents>({
  path: PagePaths.norWebView,
  write: (q) => ({
    url: q.url,
    is_internal: flag(q.is_internal),
    isRouteDetails: flag(q.isRouteDetails),
  }),
  read: (r) => ({
    url: r.text('url'),
    is_internal: r.flag('is_internal'),
    isRouteDetails: r.flag('isRouteDetails'),
  }),
})
