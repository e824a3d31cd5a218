// Route search, opened with the place the rider starts from (or the tapped place).
import type { UserLocationInfo } from '../../native/types'
import { definePageLink, json } from '../../platform/pageLink'
import { PagePaths } from '../paths'

export interface RouteSearchQuery {
  /** 0: the rider came for an origin; anything else reads as 1, they came for a destination. */
  isEndAddress: 0 | 1
  /** The rider's position, the tapped centre place, or {} without a position. */
  addressInfo: UserLocationInfo
}

export const routeSearchLink = definePageLink<RouteSearchQuery>({
  path: PagePaths.routeSearchView,
  write: (q) => ({ isEndAddress: q.isEndAddress, addressInfo: json(q.addressInfo) }),
  read: (r) => ({
    isEndAddress: r.text('isEndAddress') === '0' ? 0 : 1,
    addressInfo: r.record<UserLocationInfo>('addressInfo'),
  }),
})
