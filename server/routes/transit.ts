// Route planning, real-time vehicles and the rider's place history.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { openApi, riderApi, type ApiDeps } from '../core/api'
import { Refusal } from '../core/envelope'
import { parseLocalDay } from '../core/geo'
import type { HistoryEntry, TransitPlanRecord } from '../core/records'
import type { ServerState } from '../core/state'
import { badField, type Fields } from '../core/validate'
import { planRoutes } from '../sim/planner'
import { realTimeAnswer } from '../sim/realtime'

const text = { type: 'text' } as const

const TRANSIT_FIELDS = {
  city_name: { type: 'text', required: true, nonEmpty: true },
  start_poi_name: text,
  start_zb_lng: { type: 'coordinate' },
  start_zb_lat: { type: 'coordinate' },
  end_zb_lng: { type: 'coordinate' },
  end_zb_lat: { type: 'coordinate' },
  end_poi_name: text,
  departure_date: { type: 'digits', length: 8, optional: true },
  'hh:mm': { type: 'hm', optional: true },
} as const satisfies Fields

const HISTORY_FIELDS = {
  name: { type: 'text', required: true, nonEmpty: true },
  uid: { type: 'text', required: true, nonEmpty: true },
  address: text,
  province: text,
  city: text,
  area: text,
  street_id: text,
  coordinate: { type: 'lngLat' },
} as const satisfies Fields

const ROUTE_INFO_ITEM = {
  route_name: text,
  route_id: { type: 'text', required: true },
  station_name: text,
  station_id: { type: 'text', required: true },
  car_type: { type: 'number', oneOf: [3, 100] },
  /** [boarding stop name, the stop the vehicle heads for]. */
  direction: { type: 'array', required: true, of: text, max: 10 },
} as const satisfies Fields

/**
 * Without a date the trip starts at the state's clock and a lone time is ignored. With a date but
 * no time, parseLocalDay gets an empty string for the time. A null result becomes a refusal, so
 * planRoutes is handed either the clock's value or a parsed time.
 */
function departAt(state: ServerState, date: string | undefined, hm: string | undefined): number {
  if (date === undefined) return state.clock.now()
  const at = parseLocalDay(date, hm ?? '')
  if (at === null) throw new Refusal('出发时间无效')
  return at
}

/**
 * Stores a copy of the plan under a new id, "UP" followed by the 12 hex digits of 6 random bytes.
 * The plan passed in is left unchanged; planRoutes writes the returned id onto it, so the answer
 * and the stored copy carry the same link_plan_id.
 */
function keepPlan(
  state: ServerState,
  city: string,
  riderId: number,
  plan: TransitPlanRecord,
): string {
  const id = `UP${randomBytes(6).toString('hex')}`
  // The plan is kept as it is answered: carrying its own id.
  state.keepPlan({ id, city, riderId, plan: { ...plan, link_plan_id: id } })
  return id
}

export function registerTransit(app: FastifyInstance, deps: ApiDeps): void {
  openApi(app, deps, {
    method: 'POST',
    api: 'transit',
    fields: TRANSIT_FIELDS,
    handler: ({ input, state, rider }) => {
      const city = input.city_name
      const start = {
        name: input.start_poi_name ?? '',
        lng: input.start_zb_lng,
        lat: input.start_zb_lat,
      }
      const end = { name: input.end_poi_name ?? '', lng: input.end_zb_lng, lat: input.end_zb_lat }
      const at = departAt(state, input.departure_date, input['hh:mm'])
      // planRoutes calls this back just for the plans it has chosen to list that include an
      // autonomous ride, so candidates dropped on the way are not stored. For a caller who is not
      // logged in the callback stores nothing and returns an empty id, which the loop below
      // replaces with null.
      const routes = planRoutes({ city, start, end, departAt: at }, (plan) =>
        rider ? keepPlan(state, city, rider.id, plan) : '',
      )
      // Logged out, nothing can be booked.
      if (!rider) for (const r of routes) r.link_plan_id = null
      return { routes }
    },
  })

  openApi(app, deps, {
    method: 'POST',
    api: 'vehicleInfo',
    fields: {
      city_name: text,
      route_info: { type: 'array', required: true, items: ROUTE_INFO_ITEM },
    },
    handler: ({ input, state }) =>
      realTimeAnswer(input.route_info, state.clock.now(), state.realTime),
  })

  riderApi(app, deps, {
    method: 'GET',
    api: 'poiHistory',
    handler: ({ rider, state }) => state.history(rider.id),
  })

  riderApi(app, deps, {
    method: 'POST',
    api: 'poiHistory',
    fields: HISTORY_FIELDS,
    handler: ({ rider, state, input }) => {
      const entry: HistoryEntry = {
        name: input.name,
        uid: input.uid,
        address: input.address ?? '',
        province: input.province ?? '',
        city: input.city ?? '',
        area: input.area ?? '',
        street_id: input.street_id ?? '',
        coordinate: input.coordinate,
      }
      // Taking out the entry with the same uid first means that a place chosen again moves to the
      // front instead of appearing twice: posting B to A, B, C gives B, A, C. The new entry's
      // fields also replace the older ones.
      const list = state.history(rider.id).filter((h) => h.uid !== entry.uid)
      state.setHistory(rider.id, [entry, ...list])
      return null
    },
  })

  riderApi(app, deps, {
    method: 'DELETE',
    api: 'poiHistory',
    fields: { del_type: { type: 'number', oneOf: [1, 2] }, uid: text },
    handler: ({ rider, state, input }) => {
      // A del_type of 1 empties the whole history, and a uid sent along with it is ignored. Any
      // other accepted value goes on to delete a single place.
      if (input.del_type === 1) {
        state.setHistory(rider.id, [])
        return null
      }
      // An empty uid is reported in the same way as an absent one. A uid that is not in the
      // history passes, and the filter then leaves the entries as they were.
      if (!input.uid) badField('uid', '缺失')
      state.setHistory(
        rider.id,
        state.history(rider.id).filter((h) => h.uid !== input.uid),
      )
      return null
    },
  })
}
