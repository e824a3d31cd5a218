// Endpoints of the browser host: demo riders, the native login, place lookup and the line network.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ApiDeps } from '../core/api'
import { BadRequest, sendError } from '../core/envelope'
import { checkedRoute } from '../core/route'
import { readBody, type Checked, type Fields } from '../core/validate'
import { distanceM, distanceText, inPolygon, pathText } from '../core/geo'
import { CITIES } from '../data/cities'
import { linesOf } from '../data/network'
import { PLACES, type DemoPlace } from '../data/places'
import { loginRecord } from '../../fixtures/riders'
import { stopsInDir } from '../sim/timetable'

/**
 * Serves the page that hosts the app in a browser: it lists the demo riders, logs one in, finds
 * places by keyword or position and describes a city's lines. Login is the only route here that
 * changes anything, as it counts attempts in two limiters and issues a token. The other routes
 * compute their answers from the rider list and the fixed place, city and line data.
 */
const MAX_POI = 20

/**
 * Login attempts per window: every attempt from one address counts, and for a demo rider's
 * phone only the wrong codes (a good code gives its attempt back), so a rider who logs in
 * again and again is never stopped, while guessing a code takes months.
 */
export const LOGIN_LIMITS = {
  perAddress: { max: 300, timeWindow: 60_000 },
  wrongCodesPerPhone: { max: 10, timeWindow: 15 * 60_000 },
} as const
export const LOGIN_TOO_OFTEN = '登录过于频繁，请稍后再试'

type Limiter = ReturnType<FastifyInstance['createRateLimit']>

/** Counts the attempt; answers 429 (with Retry-After) and true once the limit is passed. */
async function overLimit(limiter: Limiter, req: FastifyRequest, reply: FastifyReply) {
  // Calling the limiter is what counts the attempt. The plugin sets isAllowed for callers on its
  // allow list and reports isExceeded only for the others, so both are asked.
  const limit = await limiter(req)
  if (limit.isAllowed || !limit.isExceeded) return false
  // The answer is already sent here, so a caller that gets true must return the reply and do
  // nothing more.
  sendError(reply.header('retry-after', limit.ttlInSeconds), 429, LOGIN_TOO_OFTEN)
  return true
}

const optionalNumber = { type: 'number', optional: true } as const
/**
 * A city whose bounds hold the point wins, the first in the list if several do. Outside all of
 * them the nearest centre decides, so a name always comes back as long as CITIES is not empty.
 */
function cityAt(lng: number, lat: number): string {
  const inside = CITIES.find((c) => inPolygon({ lng, lat }, c.bounds))
  if (inside) return inside.city_name
  // Sorting works in place, so it runs on a copy to keep the shared list in order.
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

const LOGIN_FIELDS = {
  phone: { type: 'text', max: 20 },
  code: { type: 'text', max: 20 },
} as const satisfies Fields
/**
 * Login and the wrong-code limiter both take the phone from here, so spaces around a number cannot
 * give it a second counter.
 */
const phoneOf = (input: Checked<typeof LOGIN_FIELDS>) => (input.phone ?? '').trim()

export function registerHost(app: FastifyInstance, { state }: ApiDeps): void {
  const byAddress = app.createRateLimit(LOGIN_LIMITS.perAddress)
  const wrongCodes = app.createRateLimit({
    ...LOGIN_LIMITS.wrongCodesPerPhone,
    // The limiter gets only the request, so the body is read again for its key. It therefore has
    // to be called from the handler, once the body is parsed.
    keyGenerator: (req) => phoneOf(readBody(req.body ?? {}, LOGIN_FIELDS)),
  })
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
    fields: LOGIN_FIELDS,
    handler: async (input, req, reply) => {
      // Comes before every other check, so malformed and unknown numbers use up the address's
      // allowance too. The per-phone counter is reached only for a known rider.
      if (await overLimit(byAddress, req, reply)) return reply
      const phone = phoneOf(input)
      const code = (input.code ?? '').trim()
      if (!/^1\d{10}$/.test(phone)) throw new BadRequest('请输入正确的手机号')
      const rider = state.rider(phone)
      if (!rider) throw new BadRequest('该手机号未注册')
      // Counted before the code is compared, so that attempts sent at once cannot pass the limit.
      if (await overLimit(wrongCodes, req, reply)) return reply
      // Throwing here leaves the attempt counted. After ten wrong codes within the window the
      // eleventh try is answered 429 above, even if its code is right.
      if (code !== rider.code) throw new BadRequest('验证码错误')
      await wrongCodes(req, { refund: true })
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
      // Distances need both coordinates; with only one, the search goes on as if no position was
      // sent.
      const from = lat !== undefined && lng !== undefined ? { lat, lng } : null
      const found = PLACES.filter((p) => p.name.includes(keyword) || p.address.includes(keyword))
        .sort((a, b) => {
          // Places in the asked city come first: if only b is in it, the result is 1 and b moves
          // ahead. Distance decides only within each group, and without a position the 0 keeps the
          // order of PLACES, as the sort is stable.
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
      // Copied before sorting, as PLACES is shared with the search.
      const nearest = [...PLACES].sort((a, b) => distanceM(here, a) - distanceM(here, b))[0]
      // The name comes from the nearest place but the city from the point itself, so near a border
      // the two may belong to different cities.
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
        // Only direction 0 is described, and the path is drawn from the same stops, so it has no
        // points between them.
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
