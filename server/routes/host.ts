// Endpoints of the browser host: demo riders, the native login, place lookup and the line network.
import type { FastifyInstance } from 'fastify'
import type { ApiDeps } from '../core/api'
import { BadRequest } from '../core/envelope'
import { checkedRoute } from '../core/route'
import { distanceM, distanceText, inPolygon, pathText } from '../core/geo'
import { CITIES } from '../data/cities'
import { linesOf } from '../data/network'
import { PLACES, type DemoPlace } from '../data/places'
import { loginRecord } from '../../fixtures/riders'
import { stopsInDir } from '../sim/timetable'

const MAX_POI = 20

const optionalNumber = { type: 'number', optional: true } as const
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
  checkedRoute(app, {
    method: 'GET',
    url: '/host/riders',
    kind: 'host',
    handler: () =>
      state.riders().map((r) => ({
        phone: r.phone,
        code: r.code,
        name: r.name,
        complete: r.complete,
        face: r.face,
      })),
  })

  checkedRoute(app, {
    method: 'POST',
    url: '/host/login',
    kind: 'host',
    fields: { phone: { type: 'text', max: 20 }, code: { type: 'text', max: 20 } },
    handler: (input) => {
      const phone = (input.phone ?? '').trim()
      const code = (input.code ?? '').trim()
      if (!/^1\d{10}$/.test(phone)) throw new BadRequest('请输入正确的手机号')
      const rider = state.rider(phone)
      if (!rider) throw new BadRequest('该手机号未注册')
      if (code !== rider.code) throw new BadRequest('验证码错误')
      return { user: loginRecord(rider, state.issueToken(phone)) }
    },
  })

  checkedRoute(app, {
    method: 'GET',
    url: '/host/poi',
    kind: 'host',
    fields: {
      keyword: { type: 'text' },
      lat: optionalNumber,
      lng: optionalNumber,
      city: { type: 'text' },
    },
    handler: ({ keyword: asked, lat, lng, city = '' }) => {
      const keyword = (asked ?? '').trim()
      if (keyword === '') return { is_error: true, poi_data: [] }
      const from = lat !== undefined && lng !== undefined ? { lat, lng } : null
      const found = PLACES.filter((p) => p.name.includes(keyword) || p.address.includes(keyword))
        .sort((a, b) => {
          const sameCity = Number(b.city === city) - Number(a.city === city)
          if (sameCity !== 0) return sameCity
          return from ? distanceM(from, a) - distanceM(from, b) : 0
        })
        .slice(0, MAX_POI)
      return { is_error: false, poi_data: found.map((p) => poiOf(p, from)) }
    },
  })

  checkedRoute(app, {
    method: 'GET',
    url: '/host/reverse',
    kind: 'host',
    fields: { lat: { type: 'number' }, lng: { type: 'number' } },
    handler: ({ lat, lng }) => {
      const here = { lat, lng }
      const nearest = [...PLACES].sort((a, b) => distanceM(here, a) - distanceM(here, b))[0]
      return { maas_name: nearest.name, maas_city: cityAt(lng, lat) }
    },
  })

  checkedRoute(app, {
    method: 'GET',
    url: '/host/network',
    kind: 'host',
    fields: { city: { type: 'text' } },
    handler: ({ city }) => ({
      lines: linesOf(city ?? '').map((line) => {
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
    }),
  })
}
