/*
 * Takes orders through their whole life over the HTTP API and the web pages: planning, booking,
 * riding, refund and rating. Most tests plan a trip, book a route that has a link_plan_id, move
 * the trip clock with advance or control, and read the order again to see its new state. The
 * states met here are 2 booked, 3 riding, 6 ended, 4 rated, 7 not ridden and 8 cancelled. Each
 * test has its own server and a fresh login in token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './test/testServer'
import { openWebPage, withScriptsInline } from './test/webPage'
import { formatLocal } from './core/geo'
import { ORDER_NOT_FOUND_CODE, RIDERS, TEST_INSTANT_TEXT, TRIPS } from '../fixtures'

let s: TestServer
let token: string
// The server is started anew for each test because many of them move the clock or count the
// orders, and both would carry over into the next test.
beforeEach(async () => {
  s = await startTestServer()
  token = await s.login(RIDERS.readyToRide.phone)
})
afterEach(() => s.close())

/**
 * The sequence matters: the test compares it with Object.keys of the order, so a member that moves
 * fails as surely as one that is missing.
 */
const ORDER_MEMBERS = [
  'order_no',
  'update_time',
  'create_time',
  'cars_info',
  'user_id',
  'start_station_id',
  'start_station_name',
  'start_station_lat',
  'start_station_lng',
  'end_station_id',
  'end_station_name',
  'end_station_lat',
  'end_station_lng',
  'passenger_num',
  'distance',
  'total_amount',
  'actual_pay_amount',
  'customer_pay_amount',
  'is_pay',
  'pay_status',
  'order_type',
  'routes_info',
  'route_type',
  'plan_riding_time',
  'tasks_info',
  'status',
  'passenger_list',
  'map_pic_url',
  'order_pic_url',
  'evaluate_mark',
  'evaluate_phone',
  'evaluate_score',
  'evaluate_content',
  'evaluate_data',
  'duration',
  'scan_code',
  'have_read',
  'user_route_plan_id',
  'user_route_plan',
  'can_refund',
  'cur_refundable_amount',
]

/** Members of our own after the documented ones. */
const ORDER_MEMBERS_ADDED = ['refund_remain_time']

const MINUTE = 60_000

/** Plans the trip and books its autonomous-bus plan on the confirmation page's call. */
async function book(rider = token): Promise<string> {
  const routes = (
    await s.call('POST', '/operation/api/app/v2/transit', {
      token: rider,
      body: TRIPS.withAutonomousBus,
    })
  ).json().data.routes
  // Routes that cannot be booked carry null as link_plan_id, so this takes the first one that can.
  const bookable = routes.find((r: { link_plan_id: string | null }) => r.link_plan_id)
  const res = await s.call('POST', '/mobile/api/order', {
    token: rider,
    body: { user_route_plan_id: bookable.link_plan_id, trip_start_time: TEST_INSTANT_TEXT },
  })
  const data = res.json().data
  // Checked here so that each test using this helper is known to start from a booked order.
  expect(data.consume_order_status).toBe(2)
  return data.order_no
}

/**
 * Reads with the token of the default rider. An order of another rider would fail the code check,
 * so tests about other riders make the call themselves.
 */
async function info(orderNo: string) {
  const res = await s.call('GET', '/operation/api/h5/v1/order/info', {
    token,
    query: { order_no: orderNo },
  })
  expect(res.json().code).toBe(0)
  return res.json().data
}

/**
 * Pairs the first task with the first car. The two lists run in parallel, and a car asked for with
 * another car's task gets no position.
 */
async function position(order: {
  tasks_info: { task_info_id: number }[]
  cars_info: { car_id: string }[]
}) {
  const res = await s.call('GET', '/operation/api/app/v2/task/car_position', {
    token,
    query: {
      task_info_id: String(order.tasks_info[0].task_info_id),
      car_id: order.cars_info[0].car_id,
    },
  })
  return res.json().data
}

const refund = (orderNo: string) =>
  s
    .call('POST', '/operation/api/h5/v1/refund/add', { token, body: { order_id: orderNo } })
    .then((r) => r.json())

describe('a booked trip', () => {
  it('carries every member of the order record, in order', async () => {
    const order = await info(await book())
    expect(Object.keys(order)).toEqual([...ORDER_MEMBERS, ...ORDER_MEMBERS_ADDED])
    expect(order).toMatchObject({ status: 2, is_pay: 1, can_refund: true })
    // One car per task, which the position calls rely on when they pair the lists by index.
    expect(order.cars_info).toHaveLength(order.tasks_info.length)
    expect(order.user_route_plan.route_plan.plan_type).toBe(3)
  })

  it('moves from booked to riding to ended with the trip clock, its vehicle passing the stops', async () => {
    const orderNo = await book()
    const first = await info(orderNo)
    const seen: { status: number; stop: string }[] = []
    // Sixty samples, two minutes apart, cover two hours. The position is asked with the ids read
    // at the start, which must stay valid for the whole trip.
    for (let minutes = 0; minutes < 120; minutes += 2) {
      const order = await info(orderNo)
      const car = await position(first)
      expect(car.point).toEqual({ x: expect.any(Number), y: expect.any(Number), z: 0 })
      // Type 100 marks the autonomous-bus step. The car must report that step's line as its route.
      expect(car.route_id).toBe(
        first.user_route_plan.route_plan.steps
          .flat()
          .find((a: { vehicle_info: { type: number } }) => a.vehicle_info.type === 100).vehicle_info
          .detail.line_id,
      )
      const last = seen.at(-1)
      // Only changes of state or stop are kept, so seen is a short history instead of sixty
      // samples.
      if (!last || last.status !== order.status || last.stop !== car.cur_stop_station_name) {
        seen.push({ status: order.status, stop: car.cur_stop_station_name })
      }
      s.advance(2 * MINUTE)
    }
    const statuses = [...new Set(seen.map((x) => x.status))]
    // A Set keeps the order of first appearance, so this also proves that riding comes after
    // booked and before ended.
    expect(statuses).toEqual([2, 3, 6])
    const ridingStops = new Set(seen.filter((x) => x.status === 3).map((x) => x.stop))
    expect(ridingStops.size).toBeGreaterThan(1)
  })

  it('ends as not ridden when the rider does not board', async () => {
    const orderNo = await book()
    await s.control('order', { order_no: orderNo, rides: false })
    s.advance(120 * MINUTE)
    expect((await info(orderNo)).status).toBe(7)
  })

  it('runs faster when the clock is sped up', async () => {
    const orderNo = await book()
    // At speed 120 the one minute advanced below counts as 120 minutes of trip time, enough to
    // bring the trip to its end. At normal speed the bus would not even have left.
    await s.control('clock', { speed: 120 })
    s.advance(MINUTE)
    expect((await info(orderNo)).status).toBe(6)
  })

  it('takes a rating once the trip has ended', async () => {
    const orderNo = await book()
    const rate = () =>
      s
        .call('POST', '/mobile/api/rate', { token, body: { order_no: orderNo, score: 5 } })
        .then((r) => r.json())
    expect((await rate()).msg).toBe('行程结束后才能评价')
    s.advance(120 * MINUTE)
    expect((await rate()).code).toBe(0)
    // The rating moves the order on from 6 to 4, so code that looks for ended trips has to expect
    // both.
    expect(await info(orderNo)).toMatchObject({ status: 4, evaluate_score: 5 })
  })

  it('is announced as an upcoming trip on the home screen until it leaves', async () => {
    const orderNo = await book()
    const notice = async () =>
      (await s.call('GET', '/operation/api/h5/v1/user/msg', { token })).json().data
    expect(await notice()).toEqual({ to_be_paid: {}, to_be_check: { data: orderNo } })
    s.advance(120 * MINUTE)
    expect(await notice()).toEqual({ to_be_paid: {}, to_be_check: {} })
  })

  it('belongs to its rider only', async () => {
    const orderNo = await book()
    const other = await s.login(RIDERS.faceMissing.phone)
    const res = await s.call('GET', '/operation/api/h5/v1/order/info', {
      token: other,
      query: { order_no: orderNo },
    })
    // The same answer as for an order that does not exist, so the reply does not reveal that the
    // number is in use.
    expect(res.json()).toEqual({ code: ORDER_NOT_FOUND_CODE, msg: '订单不存在', data: null })
  })

  it.each([
    ['another rider’s order', 'theirs'],
    ['a number never booked', 'never'],
    ['an order gone with a reset of the server', 'reset'],
  ] as const)(
    'answers %s with the not-found refusal, to the order and the refund',
    async (_, kind) => {
      const booked = await book()
      const asker = kind === 'theirs' ? await s.login(RIDERS.faceMissing.phone) : token
      // The booking happens first and the reset wipes it, yet the token is still accepted
      // afterwards: the reply is about the order, not the login.
      if (kind === 'reset') await s.control('reset')
      const orderNo = kind === 'never' ? 'T20991231000001' : booked
      const asked = await s.call('GET', '/operation/api/h5/v1/order/info', {
        token: asker,
        query: { order_no: orderNo },
      })
      const refunded = await s.call('POST', '/operation/api/h5/v1/refund/add', {
        token: asker,
        body: { order_id: orderNo },
      })
      for (const res of [asked, refunded]) {
        expect(res.status).toBe(200)
        expect(res.json()).toEqual({ code: ORDER_NOT_FOUND_CODE, msg: '订单不存在', data: null })
      }
      // The refused refund must leave the real order booked. After a reset there is no order left
      // to read.
      if (kind !== 'reset') expect((await info(booked)).status).toBe(2)
    },
  )
})

describe('refunds', () => {
  it('cancels a trip before its bus leaves and refunds the fare', async () => {
    const orderNo = await book()
    expect((await refund(orderNo)).code).toBe(0)
    expect(await info(orderNo)).toMatchObject({
      status: 8,
      pay_status: 3,
      can_refund: false,
      cur_refundable_amount: 0,
      refund_remain_time: 0,
    })
    // A second refund is refused with its own message, so the fare cannot be returned twice.
    expect(await refund(orderNo)).toMatchObject({ code: 1, msg: '订单已取消' })
  })

  it.each([
    ['once the rider is on board', 3, '车辆已发车，无法取消'],
    ['after the trip', 6, '行程已结束，无法取消'],
  ])('refuses %s', async (_n, status, msg) => {
    const orderNo = await book()
    // Steps of half a minute, at most 240 of them, cover two hours. The bound keeps a state that
    // never comes from looping forever, and the next line then fails with the state actually
    // reached.
    for (let i = 0; i < 240 && (await info(orderNo)).status !== status; i++) s.advance(MINUTE / 2)
    expect((await info(orderNo)).status).toBe(status)
    expect(await refund(orderNo)).toMatchObject({ code: 1, msg })
  })
})

describe('order web pages', () => {
  it('lists the rider\u2019s orders as buttons that open them in the app', async () => {
    const orderNo = await book()
    const res = await s.app.inject({
      method: 'GET',
      url: `/mobile/orderList?token=${token}&from=11&vantorone`,
    })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain(`data-order="${orderNo}" data-status="2"`)
    expect(await withScriptsInline(s, res.body)).toContain("tolvi.post('orderlistJump'")
    expect(res.body).toContain('待出行')
  })

  it('shows each row\u2019s departure with the amount beside it, and the state it is in now', async () => {
    // The first order must be cancelled before the second is booked: both are for the same run,
    // and a rider can hold only one live order per run. The list then shows the newer order first.
    await refund(await book())
    await book()
    const list = await openWebPage(s, `/mobile/orderList?token=${token}`)
    // The text of a button spans several elements, so runs of white space are folded to one space
    // before comparing.
    const rows = list.buttons().map((text) => text?.replace(/\s+/g, ' ').trim())
    list.close()
    expect(rows).toEqual([
      '自动驾驶1号线待出行 客运码头 → 软件园北 2026-12-23 09:13¥2.00',
      '自动驾驶1号线已退款 客运码头 → 软件园北 2026-12-23 09:13¥2.00',
    ])
  })

  it('shows the departure on the confirmation page and escapes what the address brings', async () => {
    const routes = (
      await s.call('POST', '/operation/api/app/v2/transit', {
        token,
        body: TRIPS.withAutonomousBus,
      })
    ).json().data.routes
    const id = routes.find((r: { link_plan_id: string | null }) => r.link_plan_id).link_plan_id
    const open = (tripStart: string) =>
      s.app.inject({
        method: 'GET',
        url: `/mobile/orderConfirm?trip_start_time=${encodeURIComponent(tripStart)}&user_route_plan_id=${id}&token=${token}`,
      })
    const shown = await open(TEST_INSTANT_TEXT)
    expect(shown.body).toContain(`出发时间 ${TEST_INSTANT_TEXT}`)
    expect(shown.body).toContain('自动驾驶1号线')
    const evil = await open('<script>alert(1)</script>')
    // Text that is not a valid time is replaced by the message and not echoed, so the script never
    // reaches the page.
    expect(evil.body).toContain('出发时间无效，请重新选择')
    expect(evil.body).not.toContain('<script>alert(1)</script>')
  })

  it.each([['/mobile/orderList'], ['/mobile/updateInfo'], ['/mobile/rideCode'], ['/mobile/mall']])(
    'asks to log in again on %s with an unknown token',
    async (path) => {
      const res = await s.app.inject({ method: 'GET', url: `${path}?token=nope` })
      expect(res.statusCode).toBe(401)
      expect(res.body).toContain('登录已失效')
    },
  )

  it('completes the rider\u2019s profile from the form', async () => {
    const incomplete = await s.login(RIDERS.profileMissing.phone)
    const submit = (id_no: string) =>
      s
        .call('POST', '/mobile/api/profile', { token: incomplete, body: { name: '陈一帆', id_no } })
        .then((r) => r.json())
    // A refused form does not block the rider: the same call with an acceptable number succeeds
    // right after, and both checks then report 1.
    expect(await submit('12345')).toMatchObject({ code: 1, msg: '请输入正确的身份证号' })
    expect((await submit('33090019900101123X')).code).toBe(0)
    const check = await s.call('GET', '/operation/api/users/basic/check_user_info/', {
      token: incomplete,
    })
    expect(check.json().data).toEqual({ mobile: 1, id_no: 1 })
  })
})

describe('the departure time of a booking', () => {
  /** A fresh autonomous-bus plan, booked on the confirmation page's call with this departure. */
  async function bookAt(tripStart: string) {
    // The plan id is returned along with the answer, so that a test can go on using a plan whose
    // booking was refused.
    const routes = (
      await s.call('POST', '/operation/api/app/v2/transit', {
        token,
        body: TRIPS.withAutonomousBus,
      })
    ).json().data.routes
    const planId = routes.find((r: { link_plan_id: string | null }) => r.link_plan_id).link_plan_id
    const res = await s.call('POST', '/mobile/api/order', {
      token,
      body: { user_route_plan_id: planId, trip_start_time: tripStart },
    })
    return { planId, answer: res.json() }
  }
  const notice = async () =>
    (await s.call('GET', '/operation/api/h5/v1/user/msg', { token })).json().data

  // Dates must exist on the calendar. A JavaScript Date built from the parts of 30 February 2027
  // would roll over to 2 March, so the server has to check the parts itself. This check comes
  // before the one for past times: 30 February 2026 is invalid, not passed.
  const INVALID = '出发时间无效，请重新选择'
  const PASSED = '出发时间已过，请重新选择'
  // Today counts as the first of the 365 days. From 2026-12-23 the last one is 2027-12-22, so
  // midnight on 2027-12-23 is already too far.
  const TOO_FAR = '仅可预约365天内的行程，请重新选择出发时间'

  // The trip clock stands at 2026-12-23 09:07: its five-minute slot began at 09:05.
  it.each([
    ['the far future', '9999-12-31 23:59', TOO_FAR],
    ['a year beyond the picker', '2100-01-01 09:00', TOO_FAR],
    ['the day after the picker’s last day', '2027-12-23 00:00', TOO_FAR],
    ['a day that is not on the calendar', '2027-02-30 09:00', INVALID],
    ['a day past the month’s end, last year', '2026-02-30 09:00', INVALID],
    ['a leap day of a common year', '2027-02-29 09:00', INVALID],
    ['a thirteenth month, no time', '2026-13-01', INVALID],
    ['a date without a time', '2026-12-24', INVALID],
    ['an hour that does not exist', '2026-12-23 25:00', INVALID],
    ['a time without a date', '25:00', INVALID],
    ['text', 'tomorrow morning', INVALID],
    ['a minute before the current slot', '2026-12-23 09:04', PASSED],
    ['yesterday', '2026-12-22 09:30', PASSED],
  ])('refuses %s (%s) and books nothing', async (_case, tripStart, msg) => {
    // The clock starts at 09:00, so this makes it 09:07. The past is measured from the start of
    // the slot, not from the minute: 09:05 is still taken, 09:04 is not.
    s.advance(7 * MINUTE)
    const { answer } = await bookAt(tripStart)
    expect(answer).toEqual({ code: 1, msg, data: null })
    // The home screen would announce a booked trip, so an empty notice shows that the refusal left
    // no order behind.
    expect(await notice()).toEqual({ to_be_paid: {}, to_be_check: {} })
  })

  it.each([
    ['no time: now', '', '2026-12-23 09:30:00'],
    [
      'the start of the current slot, as the picker offers it',
      '2026-12-23 09:05',
      '2026-12-23 09:30:00',
    ],
    ['a time with seconds, as route search sends it', '2026-12-23 09:07:30', '2026-12-23 09:30:00'],
    ['later today', '2026-12-23T10:00', '2026-12-23 10:20:00'],
    ['the picker’s last day', '2027-12-22 10:00', '2027-12-22 10:20:00'],
  ])('books %s (%s), leaving then', async (_case, tripStart, departure) => {
    s.advance(7 * MINUTE)
    const { answer } = await bookAt(tripStart)
    expect(answer).toMatchObject({ code: 0 })
    const order = await info(answer.data.order_no)
    // plan_riding_time is in seconds, formatLocal takes milliseconds. It holds when the bus
    // leaves, not the time asked for: a request for 10:00 gives 10:20.
    expect(formatLocal(order.plan_riding_time * 1000)).toBe(departure)
  })

  it('refuses the time on the confirmation page, which offers no booking', async () => {
    // This booking is meant to fail. It is made only for its plan id, which stays unbooked, so the
    // page below has nothing but the time to object to.
    const { planId } = await bookAt('2100-01-01 09:00')
    const confirm = await openWebPage(
      s,
      `/mobile/orderConfirm?trip_start_time=${encodeURIComponent('2026-02-30 09:00')}&user_route_plan_id=${planId}&token=${token}`,
    )
    expect(confirm.alerts()).toEqual([INVALID])
    expect(confirm.buttons()).toEqual([])
    confirm.close()
  })
})

describe('the last minute before departure', () => {
  it.each([
    ['10 min before', true, 540, 600],
    ['61 s before', true, 1, 61],
    ['60 s before', true, 0, 60],
    ['59 s before', false, 0, 59],
    ['1 s before', false, 0, 1],
  ])(
    '%s the bus leaves, a refund is taken: %s, for %i s more',
    async (_n, refundable, remain, before) => {
      // A refund is taken until 60 seconds before departure, and the remaining time counts down to
      // that point: 600 s before leaves 600 - 60 = 540. At exactly 60 s it is 0 and the refund
      // still goes through, at 59 s it is 0 as well but refused, so can_refund decides and not the
      // remaining time.
      const orderNo = await book()
      const { plan_riding_time, total_amount } = await info(orderNo)
      // The clock is set in seconds, the unit of plan_riding_time.
      await s.control('clock', { at: plan_riding_time - before })
      expect(await info(orderNo)).toMatchObject({
        status: 2,
        can_refund: refundable,
        cur_refundable_amount: refundable ? total_amount : 0,
        refund_remain_time: remain,
      })
      expect(await refund(orderNo)).toMatchObject(
        refundable ? { code: 0 } : { code: 1, msg: '距发车不足1分钟，无法取消' },
      )
      // A refused refund changes nothing: the order stays booked and its bus is still to come.
      expect((await info(orderNo)).status).toBe(refundable ? 8 : 2)
    },
  )
})

describe('booking a plan twice', () => {
  const planOf = async (trip = TRIPS.withAutonomousBus): Promise<string> => {
    const routes = (await s.call('POST', '/operation/api/app/v2/transit', { token, body: trip }))
      .json()
      .data.routes.filter((r: { link_plan_id: string | null }) => r.link_plan_id)
    return routes[0].link_plan_id
  }
  // Starting out now: once the first trip is over, the test instant has passed.
  const bookPlan = async (planId: string) =>
    (
      await s.call('POST', '/mobile/api/order', {
        token,
        body: { user_route_plan_id: planId, trip_start_time: '' },
      })
    ).json()

  // Each row gives what happens between the two bookings and the state in which the first order
  // still blocks the second. Null means that it no longer does, so the plan can be booked again.
  it.each([
    ['while its first booking waits for the bus', async () => {}, 2],
    ['while the rider rides it', (orderNo: string) => rideUntil(orderNo, 3), 3],
    ['once its first booking is cancelled', (orderNo: string) => refund(orderNo), null],
    ['once its first trip has ended', (orderNo: string) => rideUntil(orderNo, 6), null],
  ])('%s', async (_n, meanwhile, heldStatus) => {
    const planId = await planOf()
    const first = await bookPlan(planId)
    await meanwhile(first.data.order_no)
    const second = await bookPlan(planId)
    if (heldStatus === null) {
      expect(second.code).toBe(0)
      expect(second.data.order_no).not.toBe(first.data.order_no)
    } else {
      // The refusal carries the order already held and its present state, so that the caller can
      // open it instead.
      expect(second).toEqual({
        code: 1,
        msg: '该行程已预约，请勿重复预约',
        data: { order_no: first.data.order_no, consume_order_status: heldStatus },
      })
    }
  })

  it('refuses on the confirmation page opened again, and books another plan', async () => {
    const planId = await planOf()
    expect((await bookPlan(planId)).code).toBe(0)
    const page = await s.app.inject({
      method: 'GET',
      url: `/mobile/orderConfirm?user_route_plan_id=${planId}&token=${token}`,
    })
    expect(page.body).toContain('<p role="alert">该行程已预约，请勿重复预约</p>')
    expect(page.body).not.toContain('id="confirm"')
    // A held order blocks its own plan only. A plan for a different trip is booked while the first
    // is still waiting.
    expect((await bookPlan(await planOf(TRIPS.changeBetweenAutonomousLines))).code).toBe(0)
  })

  /** Moves the trip clock on until the order is in that state. */
  async function rideUntil(orderNo: string, status: number) {
    // Moves in half-minute steps for at most two hours, so that a short state is not jumped over,
    // and then checks that the state was really reached.
    for (let i = 0; i < 240 && (await info(orderNo)).status !== status; i++) s.advance(MINUTE / 2)
    expect((await info(orderNo)).status).toBe(status)
  }
})

describe('one seat per rider and run', () => {
  type Plan = { link_plan_id: string | null; steps: { vehicle_info: VehicleInfo }[][] }
  type VehicleInfo = {
    type: number
    detail: { start_info: { start_name: string }; departure_time: string } | null
  }

  /** The trip's bookable plans, planned now, by where and when their autonomous bus is boarded. */
  async function plansOf(rider = token): Promise<Map<string, string>> {
    // Each call plans the trip afresh and gets new plan ids, even for the same run. The tests
    // depend on this to tell the rule for one run from the rule for one plan.
    const routes: Plan[] = (
      await s.call('POST', '/operation/api/app/v2/transit', {
        token: rider,
        body: TRIPS.fromTheFirstStop,
      })
    ).json().data.routes
    return new Map(
      routes.flatMap((r) => {
        // Routes without a plan id or without an autonomous-bus step are left out, so looking up
        // their key gives undefined.
        const detail = r.steps.flat().find((a) => a.vehicle_info.type === 100)?.vehicle_info.detail
        if (!r.link_plan_id || !detail) return []
        // flatMap removes one level of array, so the pair is wrapped once more to reach the Map
        // whole. The key takes characters 11 to 15 of the departure, the hour and minute, as in
        // "科技园 09:10".
        return [
          [
            `${detail.start_info.start_name} ${detail.departure_time.slice(11, 16)}`,
            r.link_plan_id,
          ],
        ]
      }),
    )
  }
  const bookPlan = async (planId: string | undefined, rider = token) =>
    (
      await s.call('POST', '/mobile/api/order', {
        token: rider,
        body: { user_route_plan_id: planId, trip_start_time: TEST_INSTANT_TEXT },
      })
    ).json()

  // Each row names the run booked first, the run booked second, what happens in between and the
  // state of the order that blocks the second, or null if it is allowed. A run is the vehicle's
  // journey, not the stop: 科技园 at 09:30 and 会展中心 at 09:34 are the same bus four minutes apart,
  // while 09:10 and 09:20 from one stop are two.
  const ONE_RUN = [
    ['the same run planned again', '科技园 09:10', '科技园 09:10', async () => {}, 2],
    [
      'another plan boarding that run further on',
      '科技园 09:30',
      '会展中心 09:34',
      async () => {},
      2,
    ],
    [
      'the same run while the first booking awaits payment',
      '科技园 09:10',
      '科技园 09:10',
      (orderNo: string) => s.control('order', { order_no: orderNo, paid: false }),
      2,
    ],
    [
      'the same run while the rider is on board',
      '科技园 09:10',
      '科技园 09:10',
      (orderNo: string) => s.control('order', { order_no: orderNo, status: 3 }),
      3,
    ],
    ['the next run of the line', '科技园 09:10', '科技园 09:20', async () => {}, null],
    ['the same run once the first is cancelled', '科技园 09:10', '科技园 09:10', refund, null],
  ] as const

  it.each(ONE_RUN)('%s: %s, then %s', async (_n, firstRun, secondRun, meanwhile, heldStatus) => {
    const first = await bookPlan((await plansOf()).get(firstRun))
    expect(first.code).toBe(0)
    await meanwhile(first.data.order_no)
    // Planned again after the change, so the plan id is new and a refusal can only come from the
    // run being held.
    const second = await bookPlan((await plansOf()).get(secondRun))
    if (heldStatus === null) {
      expect(second.code).toBe(0)
      expect(s.state.orderNos()).toHaveLength(2)
    } else {
      expect(second).toEqual({
        code: 1,
        msg: '您已预约该班次',
        data: { order_no: first.data.order_no, consume_order_status: heldStatus },
      })
      // The refused booking must not leave a second order behind.
      expect(s.state.orderNos()).toEqual([first.data.order_no])
    }
  })

  describe('on the confirmation page', () => {
    const confirmPage = (planId: string | undefined) =>
      openWebPage(
        s,
        `/mobile/orderConfirm?trip_start_time=${encodeURIComponent(TEST_INSTANT_TEXT)}&user_route_plan_id=${planId}&token=${token}`,
      )
    // The message the page posts to the app. It is the same for a new order and for one already
    // held, so the app can open both in the same way.
    const opensOrder = (orderNo: string) => ({
      action: 'orderconfirmSuccess',
      order_no: orderNo,
      consume_order_status: 2,
    })

    it('offers the held order instead of a second booking', async () => {
      const held = await bookPlan((await plansOf()).get('科技园 09:10'))
      const page = await confirmPage((await plansOf()).get('科技园 09:10'))
      expect(page.alerts()).toEqual(['您已预约该班次'])
      expect(page.buttons()).toEqual(['查看行程'])
      await page.tap('查看行程')
      expect(page.posted()).toEqual([opensOrder(held.data.order_no)])
      await page.close()
    })

    it('offers it when the run was booked elsewhere while the page was open', async () => {
      // The page is opened while the run is still free, so it offers to confirm. The booking after
      // it goes past the page, and only the server's refusal on the tap tells it. It must then
      // switch to the held order without being loaded again.
      const page = await confirmPage((await plansOf()).get('科技园 09:10'))
      expect(page.buttons()).toEqual(['确认'])
      const held = await bookPlan((await plansOf()).get('科技园 09:10'))
      await page.tap('确认')
      expect(page.alerts()).toEqual(['您已预约该班次'])
      expect(page.buttons()).toEqual(['查看行程'])
      await page.tap('查看行程')
      expect(page.posted()).toEqual([opensOrder(held.data.order_no)])
      expect(s.state.orderNos()).toHaveLength(1)
      await page.close()
    })

    it('books and hands the new order over', async () => {
      const page = await confirmPage((await plansOf()).get('科技园 09:10'))
      await page.tap('确认')
      expect(page.alerts()).toEqual(['预约成功'])
      // A fresh server has no other orders, so the first number is the one just booked.
      expect(page.posted()).toEqual([opensOrder(s.state.orderNos()[0])])
      await page.close()
    })
  })

  it('books the same run for another rider', async () => {
    const other = await s.login(RIDERS.faceMissing.phone)
    expect((await bookPlan((await plansOf()).get('科技园 09:10'))).code).toBe(0)
    // The other rider plans with their own token, since the limit of one seat per run is counted
    // per rider.
    expect((await bookPlan((await plansOf(other)).get('科技园 09:10'), other)).code).toBe(0)
  })

  it('gives one order for two bookings of the run sent at once', async () => {
    const [a, b] = [await plansOf(), await plansOf()].map((plans) => plans.get('科技园 09:10'))
    // Two ids for one run. With a single id, the rule against booking a plan twice could give the
    // refusal and hide a gap in the rule for runs.
    expect(a).not.toBe(b)
    const answers = await Promise.all([bookPlan(a), bookPlan(b)])
    // Either request may win, so the codes are sorted before comparing. Exactly one may succeed,
    // which needs the check for a held run and the storing of the order to happen with no other
    // booking in between.
    expect(answers.map((r) => r.code).sort()).toEqual([0, 1])
    expect(s.state.orderNos()).toHaveLength(1)
  })
})

describe('rating', () => {
  it('keeps the first rating and refuses a second one', async () => {
    const orderNo = await book()
    s.advance(120 * MINUTE)
    const rate = (score: number, comment: string) =>
      s
        .call('POST', '/mobile/api/rate', { token, body: { order_no: orderNo, score, comment } })
        .then((r) => r.json())
    expect((await rate(5, '准时')).code).toBe(0)
    // The second rating is refused outright and not merged, so the score and comment read back
    // below are still those of the first.
    expect(await rate(2, '改评')).toEqual({ code: 1, msg: '已评价', data: null })
    expect(await info(orderNo)).toMatchObject({
      status: 4,
      evaluate_score: 5,
      evaluate_content: '准时',
    })
  })
})

describe('a trip on two autonomous lines', () => {
  async function bookChange() {
    const routes = (
      await s.call('POST', '/operation/api/app/v2/transit', {
        token,
        body: TRIPS.changeBetweenAutonomousLines,
      })
    ).json().data.routes
    const plan = routes.find((r: { link_plan_id: string | null }) => r.link_plan_id)
    const res = await s.call('POST', '/mobile/api/order', {
      token,
      body: { user_route_plan_id: plan.link_plan_id, trip_start_time: TEST_INSTANT_TEXT },
    })
    // Returns the full order as read back, because the tests need its tasks, cars and routes,
    // which they match by index.
    return info(res.json().data.order_no)
  }
  // Gives the whole reply, not just its data, so that a refusal can be checked too.
  const carAt = (task: number, car: string) =>
    s
      .call('GET', '/operation/api/app/v2/task/car_position', {
        token,
        query: { task_info_id: String(task), car_id: car },
      })
      .then((r) => r.json())

  it('answers each car on its own line, and no car for another car’s task', async () => {
    const order = await bookChange()
    const [first, second] = order.tasks_info.map((t: { task_info_id: number }) => t.task_info_id)
    const [car1, car2] = order.cars_info.map((c: { car_id: string }) => c.car_id)
    expect((await carAt(first, car1)).data.route_id).toBe(order.routes_info[0].route_id)
    expect((await carAt(second, car2)).data.route_id).toBe(order.routes_info[1].route_id)
    // Both ids belong to this order, but not to each other, so the car has to be checked against
    // the task and not just against the order.
    expect(await carAt(first, car2)).toEqual({ code: 1, msg: '暂无车辆位置信息', data: null })
  })

  it('is under way through the change, not refundable, and ends when the second car arrives', async () => {
    const order = await bookChange()
    const secondLeaves = order.routes_info[1].start_time
    await s.control('clock', { at: secondLeaves })
    // One minute before the second car leaves, the rider is between the two vehicles. The order
    // must still count as riding, and the second leg being ahead does not make it refundable.
    s.advance(-MINUTE)
    expect(await info(order.order_no)).toMatchObject({ status: 3, can_refund: false })
    expect(await refund(order.order_no)).toMatchObject({ code: 1, msg: '车辆已发车，无法取消' })
    // Lands 59 minutes after the second car has left, when it has arrived.
    s.advance(60 * MINUTE)
    expect((await info(order.order_no)).status).toBe(6)
  })
})
