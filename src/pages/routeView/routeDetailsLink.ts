// Route details, opened with the whole plan list of a search and the plan the rider tapped.
import { definePageLink, json } from '../../platform/pageLink'
import { PagePaths } from '../paths'

type Json = Record<string, unknown>

export interface RouteDetailsQuery<Plan extends object = Json, Poi extends object = Json> {
  /** "1" when the start place is the rider's own position, else "2". */
  startIsMyLocation: '1' | '2'
  /** Position of the shown plan in `routes`; outside the list it reads as 0. */
  index: number
  routes: Plan[]
  startPoiInfo: Poi
  endPoiInfo: Poi
  /** The departure time text, passed on unchanged to booking. */
  startTime: string
}

export const routeDetailsLink = definePageLink<RouteDetailsQuery>({
  path: PagePaths.routeDetailsLineView,
  write: (q) => ({
    startIsMyLocation: q.startIsMyLocation,
    index: q.index,
    routes: json(q.routes),
    startPoiInfo: json(q.startPoiInfo),
    endPoiInfo: json(q.endPoiInfo),
    startTime: q.startTime,
  }),
  read: (r) => {
    const routes = r.list('routes').filter((p): p is Json => p !== null && typeof p === 'object')
    return {
      startIsMyLocation: r.text('startIsMyLocation') === '1' ? '1' : '2',
      index: r.int('index', { min: 0, max: Math.max(0, routes.length - 1), fallback: 0 }),
      routes,
      startPoiInfo: r.record('startPoiInfo'),
      endPoiInfo: r.record('endPoiInfo'),
      startTime: r.text('startTime'),
    }
  },
})
