// Route planning, real-time vehicles and the rider's place history.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { openApi, Refusal, riderApi, type ApiDeps } from '../core/api'
import { parseLocalDay } from '../core/geo'
import type { HistoryEntry, TransitPlanRecord } from '../core/records'
import type { ServerState } from '../core/state'
import { BadRequest, type Fields } from '../core/validate'
import { planRoutes } from '../sim/planner'
import { realTime } from '../sim/realtime'

const HISTORY_PATH = '/operation/api/app/v1/transit/poi/history'
const HISTORY_MAX = 20
const PLANS_MAX = 500

const text = { type: 'text' } as const

const TRANSIT_FIELDS: Fields = {
  city_name: { type: 'text', required: true, nonEmpty: true },
  start_poi_name: text,
  start_zb_lng: { type: 'coordinate' },
  start_zb_lat: { type: 'coordinate' },
  end_zb_lng: { type: 'coordinate' },
  end_zb_lat: { type: 'coordinate' },
  end_poi_name: text,
  departure_date: { type: 'digits', length: 8, optional: true },
  'hh:mm': { type: 'hm', optional: true },
}

const HISTORY_FIELDS: Fields = {
  name: { type: 'text', required: true, nonEmpty: true },
  uid: { type: 'text', required: true, nonEmpty: true },
  address: text,
  province: text,
  city: text,
  area: text,
  street_id: text,
  coordinate: { type: 'array', required: true },
}

const ROUTE_INFO_ITEM: Fields = {
  route_name: text,
  route_id: { type: 'text', required: true },
  station_name: text,
  station_id: { type: 'text', required: true },
  car_type: { type: 'number', oneOf: [3, 100] },
  direction: { type: 'array', required: true },
}

function departAt(state: ServerState, body: Record<string, unknown>): number {
  const date = String(body.departure_date ?? '')
  const hm = String(body['hh:mm'] ?? '')
  if (date === '') return state.clock.now()
  const at = parseLocalDay(date, hm)
  if (at === null) throw new Refusal('出发时间无效')
  return at
}

function keepPlan(
  state: ServerState,
  city: string,
  riderId: number,
  plan: TransitPlanRecord,
): string {
  const id = `UP${randomBytes(6).toString('hex')}`
  state.plans.set(id, { id, city, riderId, plan })
  if (state.plans.size > PLANS_MAX) state.plans.delete(state.plans.keys().next().value!)
  return id
}

function coordinatePair(value: unknown): [number, number] {
  const ok =
    Array.isArray(value) &&
    value.length === 2 &&
    value.every((n) => typeof n === 'number' && Number.isFinite(n))
  if (!ok) throw new BadRequest('参数错误：coordinate 应为 [经度, 纬度]')
  return value as [number, number]
}

export function registerTransit(app: FastifyInstance, deps: ApiDeps): void {
  openApi(app, deps, {
    method: 'POST',
    path: '/operation/api/app/v2/transit',
    fields: TRANSIT_FIELDS,
    handler: ({ body, state, rider }) => {
      const city = String(body.city_name)
      const start = {
        name: String(body.start_poi_name ?? ''),
        lng: Number(body.start_zb_lng),
        lat: Number(body.start_zb_lat),
      }
      const end = {
        name: String(body.end_poi_name ?? ''),
        lng: Number(body.end_zb_lng),
        lat: Number(body.end_zb_lat),
      }
      const routes = planRoutes({ city, start, end, departAt: departAt(state, body) }, (plan) =>
        rider ? keepPlan(state, city, rider.id, plan) : '',
      )
      // Logged out, nothing can be booked.
      if (!rider) for (const r of routes) r.link_plan_id = null
      return { routes }
    },
  })

  openApi(app, deps, {
    method: 'POST',
    path: '/operation/api/app/v1/transit/vehicle/info',
    fields: {
      city_name: text,
      route_info: { type: 'array', required: true, items: ROUTE_INFO_ITEM },
    },
    handler: ({ body, state }) =>
      (body.route_info as Record<string, unknown>[]).map((entry) =>
        realTime(entry, state.clock.now()),
      ),
  })

  riderApi(app, deps, {
    method: 'GET',
    path: HISTORY_PATH,
    handler: ({ rider, state }) => state.history.get(rider.id) ?? [],
  })

  riderApi(app, deps, {
    method: 'POST',
    path: HISTORY_PATH,
    fields: HISTORY_FIELDS,
    handler: ({ rider, state, body }) => {
      const s = (k: string): string => String(body[k] ?? '')
      const entry: HistoryEntry = {
        name: s('name'),
        uid: s('uid'),
        address: s('address'),
        province: s('province'),
        city: s('city'),
        area: s('area'),
        street_id: s('street_id'),
        coordinate: coordinatePair(body.coordinate),
      }
      const list = (state.history.get(rider.id) ?? []).filter((h) => h.uid !== entry.uid)
      state.history.set(rider.id, [entry, ...list].slice(0, HISTORY_MAX))
      return null
    },
  })

  riderApi(app, deps, {
    method: 'DELETE',
    path: HISTORY_PATH,
    fields: { del_type: { type: 'number', oneOf: [1, 2] }, uid: text },
    handler: ({ rider, state, body }) => {
      if (body.del_type === 1) {
        state.history.set(rider.id, [])
        return null
      }
      if (typeof body.uid !== 'string' || body.uid === '')
        throw new BadRequest('参数错误：uid 缺失')
      const list = state.history.get(rider.id) ?? []
      state.history.set(
        rider.id,
        list.filter((h) => h.uid !== body.uid),
      )
      return null
    },
  })
}
