// The local backend's controls and the few API calls a journey needs to arrange a situation, and
// the clocks of both sides.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import {
  ApiPaths,
  bookingRequest,
  DEMO_CODE,
  TEST_INSTANT,
  TEST_INSTANT_TEXT,
  TRIPS,
  type DemoPlace,
  type TransitRequest,
} from '../../fixtures'
import { APP_VERSION } from './app'

const JSON_HEADERS = { 'Content-Type': 'application/json' }

/** An approaching vehicle as the real-time control takes it. */
export interface RealTimeBus {
  remain_station: number
  /** Seconds until it reaches the boarding stop. */
  remain_time: number
  /** 1 to 3. */
  crowded_status: number
}

/** A failure switch of the backend (`POST /__control/fail`). */
export interface Fault {
  /** Only requests of this method fail; every method of the path when omitted. */
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'
  path: string
  /** How many answers fail (default 1); 0 clears the switch. */
  count?: number
  /** The failing status (default 500); 200 makes a refusal `{code: 1, msg: detail}`. */
  status?: number
  detail?: string
  /** "timeout" never answers; "notjson" answers 200 with an HTML body. */
  mode?: 'status' | 'timeout' | 'notjson'
}

/** The local backend's controls and the few API calls a test needs to arrange a situation. */
export function backend(request: APIRequestContext) {
  const control = async (path: string, data: object = {}) => {
    const res = await request.post(`/__control/${path}`, { data, headers: JSON_HEADERS })
    expect(res.status(), `control ${path}: ${await res.text()}`).toBe(200)
    return (await res.json()) as Record<string, unknown>
  }
  const login = async (phone: string): Promise<string> => {
    const res = await request.post('/host/login', {
      data: { phone, code: DEMO_CODE },
      headers: JSON_HEADERS,
    })
    expect(res.status()).toBe(200)
    return ((await res.json()) as { user: { token: string } }).user.token
  }
  const call = async (path: string, token: string, data: object) => {
    const res = await request.post(path, {
      data,
      headers: {
        ...JSON_HEADERS,
        Authorization: token,
        appversion: APP_VERSION,
        platform: 'android',
        cuid: 'e2e-arrange',
      },
    })
    const body = (await res.json()) as { code: number; msg: string; data: unknown }
    expect(body.code, `${path}: ${body.msg}`).toBe(0)
    return body.data
  }

  return {
    reset: () => control('reset'),
    /** The morning of the demo day, when every line runs. */
    morning: () => control('clock', { at: TEST_INSTANT_TEXT }),
    expire: (phone: string) => control('expire', { phone }),
    version: (kind: 'none' | 'optional' | 'forced', platform?: 'android' | 'ios') =>
      control('version', platform ? { kind, platform } : { kind }),
    rider: (phone: string, change: { face?: 0 | 1; complete?: boolean }) =>
      control('rider', { phone, ...change }),
    async riders() {
      const res = await request.get('/host/riders')
      return (await res.json()) as { phone: string; face: number }[]
    },
    /** Books the first autonomous-bus plan of a trip; answers the order number. */
    async bookTrip(phone: string, trip: TransitRequest = TRIPS.withAutonomousBus): Promise<string> {
      const token = await login(phone)
      const transit = (await call(ApiPaths.transit, token, trip)) as {
        routes: { link_plan_id: string | null }[]
      }
      const planId = transit.routes.find((r) => r.link_plan_id)?.link_plan_id
      expect(planId, 'a bookable plan').toBeTruthy()
      const order = (await call('/mobile/api/order', token, bookingRequest(planId ?? '', ''))) as {
        order_no: string
      }
      return order.order_no
    },
    unpaid: (orderNo: string) => control('order', { order_no: orderNo, paid: false }),
    /** Stops the trip clock at the test instant, where the browser's clock starts too. */
    freezeMorning: () => control('freeze', { at: TEST_INSTANT_TEXT }),
    /** Stops the trip clock at a local time of the demo day, "YYYY-MM-DD hh:mm:ss". */
    freezeAt: (at: string) => control('freeze', { at }),
    /** The vehicles `/transit/vehicle/info` answers from now on for every entry of each line. */
    realTime: (routes: { route_id: string; buses: RealTimeBus[] }[]) =>
      control('realtime', { routes }),
    /** The `line_id` of a line of the demo network, as plans and arrivals name it. */
    async lineId(city: string, name: string): Promise<string> {
      const res = await request.get('/host/network', { params: { city } })
      const { lines } = (await res.json()) as { lines: { line_id: string; name: string }[] }
      const line = lines.find((l) => l.name === name)
      expect(line, `${city} has the line ${name}`).toBeDefined()
      return line!.line_id
    },
    /** Puts places into the rider's history, the last one newest, as a search would. */
    async history(phone: string, places: readonly DemoPlace[]): Promise<void> {
      const token = await login(phone)
      for (const p of places) {
        await call(ApiPaths.poiHistory, token, {
          name: p.name,
          uid: p.uid,
          address: p.address,
          province: p.province,
          city: p.city,
          area: p.area,
          street_id: p.street_id,
          coordinate: [p.lng, p.lat],
        })
      }
    },
    /** Makes the next answers of one path (and method) fail. */
    fail: (fault: Fault) => control('fail', fault),
  }
}

export type Backend = ReturnType<typeof backend>

/**
 * The browser's clock starts at the instant where the backend's trip clock stands still, 09:00 on
 * the demo day, so "today", "tomorrow" and the plans' times agree on both sides. The browser's
 * clock runs on (Vue drops events stamped no later than its handlers were attached, so a clock
 * that stands still would lose clicks): a clock time that the page computes from an arrival
 * holds while the journey is younger than a minute, when the arrival is a whole minute away.
 */
export async function atTestInstant(page: Page, request: APIRequestContext): Promise<void> {
  await backend(request).freezeMorning()
  await page.clock.install({ time: TEST_INSTANT })
}
