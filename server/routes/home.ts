// Home screen endpoints: account check, cities, operating areas, media, capacity, prompts.
import type { FastifyInstance } from 'fastify'
import { openApi, riderApi, tokenOf, type ApiDeps } from '../core/api'
import { resolveLinks } from '../core/links'
import type { Platform } from '../core/state'
import { CITIES, cityRecord, OPERATING_AREAS } from '../data/cities'
import { CONTENT } from '../data/content'
import { orderStatus, ordersOf, STATUS } from '../sim/orders'
import { capacity } from '../sim/capacity'
import { pathText } from '../core/geo'
import type { OrderNotice, UpdateOfferRecord } from '../core/records'

/**
 * Answers the home screen's calls from the fixed city data, the shared simulation state and the
 * signed-in rider. Handlers under riderApi are given that rider, while those under openApi work
 * from the input, the state and the request's origin. Content is looked up by city name, and its
 * links are resolved against the origin before they go out. Prompts about orders and updates are
 * worked out at each request, so a changed order, clock or version setting shows in the next
 * answer.
 */
const city = { type: 'text' } as const
const optionalNumber = { type: 'number', optional: true } as const

/**
 * Gives undefined for a city without content; each caller turns that into an empty list, so an
 * unknown city is not an error.
 */
const contentOf = (cityName: string | undefined) => CONTENT.get(cityName ?? '')

/**
 * The version name and the package file name in versionDownload are written out separately, so a
 * new release has to change all three together.
 */
export const APP_VERSION_CODE = '121'

export function registerHome(app: FastifyInstance, deps: ApiDeps): void {
  riderApi(app, deps, {
    method: 'GET',
    api: 'checkUserInfo',
    handler: ({ rider }) => ({ mobile: 1, id_no: rider.complete ? 1 : 0 }),
  })

  openApi(app, deps, {
    method: 'GET',
    api: 'geofenceOpen',
    fields: { city_name: city },
    // Names must match exactly, and a request without a city gets an empty list. Polygon points
    // are stored as [lng, lat] pairs, so swapping the two would misplace the area.
    handler: ({ input }) =>
      OPERATING_AREAS.filter((a) => a.city_name === input.city_name).map((a) => ({
        id: a.id,
        name: a.name,
        city_name: a.city_name,
        polygon: pathText(a.polygon.map(([lng, lat]) => ({ lng, lat }))),
      })),
  })

  openApi(app, deps, {
    method: 'GET',
    api: 'cityOpen',
    handler: () => CITIES.map(cityRecord),
  })

  openApi(app, deps, {
    method: 'GET',
    api: 'homepageMedia',
    fields: { city_name: city },
    handler: ({ input, origin }) => resolveLinks(contentOf(input.city_name)?.media ?? [], origin),
  })

  riderApi(app, deps, {
    method: 'POST',
    api: 'capacityInfo',
    fields: { city_name: city, origin_lat: optionalNumber, origin_lng: optionalNumber },
    handler: ({ input, state }) => ({
      cars: capacity(input.city_name ?? '', state.clock.now()),
    }),
  })

  riderApi(app, deps, {
    method: 'GET',
    api: 'userFace',
    handler: ({ rider }) => ({ status: rider.face }),
  })

  riderApi(app, deps, {
    method: 'DELETE',
    api: 'userFace',
    handler: ({ rider, state }) => {
      // Saves a copy that differs only in face, so the rest of the rider's record is kept.
      state.saveRider({ ...rider, face: 0 })
      return null
    },
  })

  riderApi(app, deps, {
    method: 'GET',
    api: 'homePopup',
    fields: { city_name: city },
    handler: ({ input, origin }) => resolveLinks(contentOf(input.city_name)?.popups ?? [], origin),
  })

  openApi(app, deps, {
    method: 'GET',
    api: 'homepageConfig',
    fields: { city_name: city },
    handler: ({ input, origin }) => ({
      function_area: {
        commonly_used: resolveLinks(contentOf(input.city_name)?.shortcuts ?? [], origin),
      },
    }),
  })

  riderApi(app, deps, {
    method: 'POST',
    api: 'userInfoReport',
    fields: {
      city_name: city,
      lat: optionalNumber,
      lng: optionalNumber,
      from_id: { type: 'number', oneOf: [1, 2] },
    },
    // The fields are still checked, but nothing is stored; the app only gets its acknowledgement.
    handler: () => null,
  })

  riderApi(app, deps, {
    method: 'GET',
    api: 'userMsg',
    handler: ({ rider, state }) => {
      const now = state.clock.now()
      // Cancelled orders go first, as an unpaid one among them would otherwise ask for payment.
      // Each prompt then takes the first match in the order ordersOf gives, and both can be filled
      // at once: one unpaid order and another that is paid and still booked. A prompt without a
      // match is an empty object.
      const mine = ordersOf(state, rider).filter((o) => o.cancelledAt === null)
      const unpaid = mine.find((o) => !o.paid)
      const upcoming = mine.find((o) => o.paid && orderStatus(o, now) === STATUS.booked)
      const notice: OrderNotice = {
        to_be_paid: unpaid ? { data: unpaid.order_no } : {},
        to_be_check: upcoming ? { data: upcoming.order_no } : {},
      }
      return notice
    },
  })

  openApi(app, deps, {
    method: 'GET',
    api: 'versionDownload',
    fields: { platform: { type: 'text', required: true, oneOf: ['android', 'ios'] } },
    handler: ({ input, state, origin }): UpdateOfferRecord | Record<string, never> => {
      // The field check has already limited the value to the two platforms, so the cast only
      // narrows the type.
      const platform = input.platform as Platform
      const kind = state.versions[platform]
      // An empty object stands for no update; 'optional' and 'forced' share the offer below and
      // differ only in force, 0 or 1.
      if (kind === 'none') return {}
      return {
        version_code: APP_VERSION_CODE,
        version_name: '1.2.1',
        force: kind === 'forced' ? 1 : 0,
        content: '1. 新增自动驾驶2号线预约\n2. 行程页面显示车辆实时位置\n3. 修复已知问题',
        download_url: `${origin}/static-demo/update/tolvi-1.2.1.${platform === 'ios' ? 'ipa' : 'apk'}`,
      }
    },
  })

  // Both names get the same handler, which drops just the token this request came with.
  const logout = (api: 'logout' | 'authLogout') =>
    riderApi(app, deps, {
      method: 'POST',
      api,
      handler: ({ req, state }) => {
        state.dropToken(tokenOf(req))
        return null
      },
    })
  logout('logout')
  logout('authLogout')
}
