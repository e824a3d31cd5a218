// Trips booked through the backend as the rider's own booking page books them, and the order
// details page opened on one.
import { ApiPaths, bookingRequest, TEST_INSTANT_TEXT, type TransitRequest } from '../../fixtures'
import { appAddress, RIDER } from './home'

const appHeaders = (token: string) => ({
  Authorization: token,
  appversion: '1.2.0',
  platform: 'android',
  cuid: 'bench',
})

export async function post(
  origin: string,
  path: string,
  body: object,
  token?: string,
): Promise<Record<string, unknown>> {
  const res = await fetch(`${origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? appHeaders(token) : {}) },
    body: JSON.stringify(body),
  })
  const text = await res.text()
  if (!res.ok) throw new Error(`${path} answered ${res.status}: ${text}`)
  return JSON.parse(text) as Record<string, unknown>
}

export interface Booked {
  orderNo: string
  token: string
}

/** The trip's first bookable plan booked for the rider, with the trip clock held at 09:00. */
export async function bookTrip(origin: string, trip: TransitRequest): Promise<Booked> {
  await post(origin, '/__control/freeze', { at: TEST_INSTANT_TEXT })
  const login = (await post(origin, '/host/login', { phone: RIDER, code: '123456' })) as {
    user: { token: string }
  }
  const { token } = login.user
  const api = async (path: string, body: object) => {
    const answer = (await post(origin, path, body, token)) as {
      code: number
      msg: string
      data: unknown
    }
    if (answer.code !== 0) throw new Error(`${path}: ${answer.msg}`)
    return answer.data
  }
  const transit = (await api(ApiPaths.transit, trip)) as {
    routes: { link_plan_id: string | null }[]
  }
  const planId = transit.routes.find((r) => r.link_plan_id)?.link_plan_id
  if (!planId) throw new Error('the search gave no bookable plan')
  const order = (await api('/mobile/api/order', bookingRequest(planId, ''))) as {
    order_no: string
  }
  return { orderNo: order.order_no, token }
}

/** An API answer's `data`, as the rider's app asks for it. */
async function get<T>(origin: string, path: string, query: Record<string, string>, token: string) {
  const res = await fetch(`${origin}${path}?${new URLSearchParams(query)}`, {
    headers: appHeaders(token),
  })
  const answer = (await res.json()) as { code?: number; msg?: string; data?: T }
  if (!res.ok || answer.code !== 0 || answer.data === undefined)
    throw new Error(`${path} answered ${res.status}: ${answer.msg ?? ''}`)
  return answer.data
}

export interface TripCars {
  /** The order's cars, one per autonomous leg. */
  cars: string[]
  /** When the last car reaches the alighting stop, "YYYY-MM-DD hh:mm:ss" of the trip clock. */
  endsAt: string
}

/** The booked order's cars and the end of its last leg, as the backend answers them. */
export async function tripCars(origin: string, booked: Booked): Promise<TripCars> {
  const order = await get<{
    cars_info: { car_id: string }[]
    tasks_info: { task_info_id: number }[]
  }>(origin, ApiPaths.orderInfo, { order_no: booked.orderNo }, booked.token)
  const cars = order.cars_info.map((c) => c.car_id)
  const last = cars.length - 1
  if (last < 0) throw new Error(`order ${booked.orderNo} has no car`)
  const position = await get<{ end_arrive_time: string }>(
    origin,
    ApiPaths.carPosition,
    { task_info_id: String(order.tasks_info[last].task_info_id), car_id: cars[last] },
    booked.token,
  )
  return { cars, endsAt: position.end_arrive_time }
}

/** The app launched with order details open over home, as a notification opens it. */
export const orderAddress = (origin: string, orderNo: string): string => {
  const dataString = JSON.stringify({ order_no: orderNo, consume_order_status: 2 })
  const open = `/pages/order/orderDeailsLineView?dataString=${encodeURIComponent(dataString)}`
  return `${appAddress(origin)}&open=${encodeURIComponent(open)}`
}
