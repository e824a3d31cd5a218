// Endpoints of the browser host: demo riders, the native login, place lookup and the line network.
import type { FastifyInstance } from 'fastify'
import type { ApiDeps } from '../core/api'
import { distanceM, distanceText, inPolygon, pathText } from '../core/geo'
import { CITIES } from '../data/cities'
import { linesOf } from '../data/network'
import { PLACES, type DemoPlace } from '../data/places'
import { maskPhone } from '../data/riders'
import { stopsInDir } from '../sim/timetable'

const MAX_POI = 20

const num = (v: unknown): number | null => {
  if (typeof v !== 'string' || v.trim() === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

function cityAt(lng: number, lat: number): string {
  const inside = CITIES.find((c) => inPolygon({ lng, lat }, c.bounds))
  if (inside) return inside.city_name
  const byDistance = [...CITIES].sort(
    (a, b) =>
      distanceM({ lng, lat }, { lng: a.center[0], lat: a.center[1] }) -
      distanceM({ lng, lat }, { lng: b.center[0], lat: b.center[1] }),
  )
  return byDistance[0].city_name
}

function poiOf(p: DemoPlace, from: { lng: number; lat: number } | null) {
  return {
    poi_name: p.name,
    poi_address: p.address,
    poi_distance: from ? distanceText(distanceM(from, p)) : '',
    poi_city: p.city,
    poi_latitude: p.lat,
    poi_longitude: p.lng,
    poi_uid: p.uid,
    poi_province: p.province,
    poi_area: p.area,
    street_id: p.street_id,
  }
}

export function registerHost(app: FastifyInstance, { state }: ApiDeps): void {
  app.get('/host/riders', async () =>
    [...state.riders.values()].map((r) => ({
      phone: r.phone,
      code: r.code,
      name: r.name,
      complete: r.complete,
      face: r.face,
    })),
  )

  app.post('/host/login', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>
    const phone = typeof body.phone === 'string' ? body.phone.trim() : ''
    const code = typeof body.code === 'string' ? body.code.trim() : String(body.code ?? '')
    if (!/^1\d{10}$/.test(phone)) return reply.code(400).send({ detail: '请输入正确的手机号' })
    const rider = state.riders.get(phone)
    if (!rider) return reply.code(400).send({ detail: '该手机号未注册' })
    if (code !== rider.code) return reply.code(400).send({ detail: '验证码错误' })
    const token = state.issueToken(phone)
    return {
      user: {
        token,
        secret_mobil: maskPhone(rider.phone),
        id: rider.id,
        nickname: rider.name,
        avatar: '',
        complete: rider.complete,
      },
    }
  })

  app.get('/host/poi', async (req) => {
    const q = req.query as Record<string, unknown>
    const keyword = typeof q.keyword === 'string' ? q.keyword.trim() : ''
    if (keyword === '') return { is_error: true, poi_data: [] }
    const lat = num(q.lat)
    const lng = num(q.lng)
    const from = lat !== null && lng !== null ? { lat, lng } : null
    const city = typeof q.city === 'string' ? q.city : ''
    const found = PLACES.filter((p) => p.name.includes(keyword) || p.address.includes(keyword))
      .sort((a, b) => {
        const sameCity = Number(b.city === city) - Number(a.city === city)
        if (sameCity !== 0) return sameCity
        return from ? distanceM(from, a) - distanceM(from, b) : 0
      })
      .slice(0, MAX_POI)
    return { is_error: false, poi_data: found.map((p) => poiOf(p, from)) }
  })

  app.get('/host/reverse', async (req, reply) => {
    const q = req.query as Record<string, unknown>
    const lat = num(q.lat)
    const lng = num(q.lng)
    if (lat === null || lng === null) return reply.code(400).send({ detail: 'lat 和 lng 应为数字' })
    const here = { lat, lng }
    const nearest = [...PLACES].sort((a, b) => distanceM(here, a) - distanceM(here, b))[0]
    return { maas_name: nearest.name, maas_city: cityAt(lng, lat) }
  })

  app.get('/host/network', async (req) => {
    const city = String((req.query as Record<string, unknown>).city ?? '')
    return {
      lines: linesOf(city).map((line) => {
        const stops = stopsInDir(line, 0)
        return {
          line_id: line.id,
          name: line.name,
          vehicle_type: line.vehicleType,
          type: line.subType,
          first_time: line.first,
          last_time: line.last,
          stops: stops.map((s) => ({ uid: s.uid, name: s.name, lng: s.lng, lat: s.lat })),
          path: pathText(stops),
        }
      }),
    }
  })
}
