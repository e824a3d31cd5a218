/*
 * Drives a complete server through its control endpoints and then checks what the rider's API, the
 * host login and the web pages answer. A control call plants state (a failure switch, a vehicle
 * list, a clock position, an order's status), and ordinary requests show whether it took hold, for
 * how long, and what removes it. Faulty input to a control or to the host login comes back as
 * status 400 with {detail}, while refusals from the simulation arrive at status 200 as an envelope
 * with code 1. Time is moved by s.advance, in milliseconds, so expected clock values can be exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { inEnvelope } from './core/envelope'
import { TripError } from './sim/errors'
import { startTestServer, type TestServer } from './test/testServer'
import { bookingRequest, DEMO_CODE, onTestDay, RIDERS, TEST_INSTANT, TRIPS } from '../fixtures'

let s: TestServer
// A new server for each test, since switches, set vehicles, the clock and orders all live in
// server state and would otherwise leak into the next case.
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.close())

const FACE = '/operation/api/app/v1/user_face'

describe('failure switches by method and path', () => {
  // With no count given, a switch is good for one request. The GET passes without using it up, the
  // first DELETE takes it as 503, and the second DELETE is answered normally with code 0.
  it('fails only the method it names', async () => {
    const token = await s.login()
    expect(
      (await s.control('fail', { method: 'DELETE', path: FACE, status: 503 })).statusCode,
    ).toBe(200)
    expect((await s.call('GET', FACE, { token })).json().data).toEqual({ status: 1 })
    expect((await s.call('DELETE', FACE, { token })).status).toBe(503)
    expect((await s.call('DELETE', FACE, { token })).json().code).toBe(0)
  })

  // The count belongs to the path and is shared between methods: with count 2, one GET and one
  // DELETE use it up, so the third request gets through.
  it('fails every method of the path when no method is named', async () => {
    const token = await s.login()
    await s.control('fail', { path: FACE, count: 2, status: 502 })
    expect((await s.call('GET', FACE, { token })).status).toBe(502)
    expect((await s.call('DELETE', FACE, { token })).status).toBe(502)
    expect((await s.call('GET', FACE, { token })).status).toBe(200)
  })

  // The path's switch is planted first, so the order of planting does not decide. Taking the GET
  // switch leaves the path's one unspent, and it answers the next GET with 502.
  it('takes the method’s own switch before the path’s', async () => {
    const token = await s.login()
    await s.control('fail', { path: FACE, status: 502 })
    await s.control('fail', { method: 'GET', path: FACE, status: 200, detail: '人脸服务维护中' })
    // A switch with status 200 is not a pass: it answers with a refusal envelope carrying its
    // detail, which exercises clients that look only at the HTTP status.
    expect((await s.call('GET', FACE, { token })).json()).toEqual({
      code: 1,
      msg: '人脸服务维护中',
      data: null,
    })
    expect((await s.call('GET', FACE, { token })).status).toBe(502)
  })

  it('clears one method’s switch, or with the path alone all of them', async () => {
    const token = await s.login()
    await s.control('fail', { method: 'GET', path: FACE, count: 5 })
    await s.control('fail', { method: 'DELETE', path: FACE, count: 5 })
    // Count 0 removes a switch instead of planting one. Named with GET, it leaves the DELETE
    // switch in place with its five failures; with the path alone, as further down, it removes
    // that one too.
    await s.control('fail', { method: 'GET', path: FACE, count: 0 })
    expect((await s.call('GET', FACE, { token })).status).toBe(200)
    // The switch was set without a status, so this also pins the default of 500.
    expect((await s.call('DELETE', FACE, { token })).status).toBe(500)
    await s.control('fail', { path: FACE, count: 0 })
    expect((await s.call('DELETE', FACE, { token })).status).toBe(200)
  })

  it('fails the web page calls by method too', async () => {
    await s.control('fail', {
      method: 'POST',
      path: '/mobile/api/pay',
      status: 200,
      detail: '支付通道繁忙',
    })
    const token = await s.login()
    // The switch answers in the onRequest hook, before the body is parsed or a handler runs, so
    // the order number need not exist.
    const res = await s.call('POST', '/mobile/api/pay', { token, body: { order_no: 'TV1' } })
    expect(res.json()).toEqual({ code: 1, msg: '支付通道繁忙', data: null })
  })
})

// Field rules come before lookups: the rows with order TV0 and a bad status get the status
// message, and only the row with nothing else wrong learns that the order does not exist.
describe('controls read their bodies by the API’s field rules', () => {
  it.each([
    ['clock', { speed: 'fast' }, '参数错误：speed 应为数字'],
    ['clock', { speed: 0 }, '参数错误：speed 应大于 0'],
    ['clock', { speed: 3601 }, '参数错误：speed 不能大于 3600'],
    ['clock', { at: '明天' }, '参数错误：at 应为'],
    ['clock', { advance: '60' }, '参数错误：advance 应为数字'],
    ['expire', {}, '参数错误：phone 或 token 缺失'],
    ['expire', { phone: 13800000001 }, '参数错误：phone 应为文本'],
    ['fail', {}, '参数错误：path 缺失'],
    ['fail', { path: 'operation' }, '参数错误：path 应以 / 开头'],
    ['fail', { path: '/x', method: 'get' }, '参数错误：method 应为 GET/POST/PUT/PATCH/DELETE'],
    ['fail', { path: '/x', mode: 'slow' }, '参数错误：mode 应为 status/timeout/notjson'],
    ['fail', { path: '/x', count: 1.5 }, '参数错误：count 应为整数'],
    ['fail', { path: '/x', status: 99 }, '参数错误：status 不能小于 200'],
    ['fail', { path: '/x', detail: 5 }, '参数错误：detail 应为文本'],
    ['version', { kind: 'maybe' }, '参数错误：kind 应为 none/optional/forced'],
    ['version', { kind: 'none', platform: 'web' }, '参数错误：platform 应为 android/ios'],
    ['rider', { phone: '13900000000' }, '参数错误：phone 没有这个骑手'],
    ['rider', { phone: RIDERS.readyToRide.phone, face: 2 }, '参数错误：face 应为 0/1'],
    [
      'rider',
      { phone: RIDERS.readyToRide.phone, complete: 'yes' },
      '参数错误：complete 应为 true/false',
    ],
    ['order', { order_no: 'TV0' }, '参数错误：order_no 没有这个订单'],
    ['order', { order_no: ['TV0'] }, '参数错误：order_no 应为文本'],
    ['order', { order_no: 'TV0', status: 0 }, '参数错误：status 不能小于 1'],
    ['order', { order_no: 'TV0', status: 9 }, '参数错误：status 不能大于 8'],
    ['order', { order_no: 'TV0', status: 2.5 }, '参数错误：status 应为整数'],
    ['order', { order_no: 'TV0', status: '5' }, '参数错误：status 应为数字'],
    ['order', { order_no: 'TV0', pay_status: 4 }, '参数错误：pay_status 应为 1/2/3'],
    ['order', { order_no: 'TV0', score: 6 }, '参数错误：score 不能大于 5'],
    ['order', { order_no: 'TV0', score: -1 }, '参数错误：score 不能小于 0'],
    ['order', { order_no: 'TV0', score: true }, '参数错误：score 应为数字'],
    ['freeze', { at: '明天' }, '参数错误：at 应为'],
    ['freeze', { frozen: 0 }, '参数错误：frozen 应为 true/false'],
    ['realtime', { routes: {} }, '参数错误：routes 应为数组'],
    ['realtime', { routes: [{ buses: [] }] }, '参数错误：routes[0].route_id 缺失'],
    [
      'realtime',
      { routes: [{ route_id: '', buses: [] }] },
      '参数错误：routes[0].route_id 不能为空',
    ],
    ['realtime', { routes: [{ route_id: 'A1' }] }, '参数错误：routes[0].buses 缺失'],
    [
      'realtime',
      { routes: [{ route_id: 'A1', buses: [{ remain_station: 1, remain_time: 1.5 }] }] },
      '参数错误：routes[0].buses[0].remain_time 应为整数',
    ],
    [
      'realtime',
      { routes: [{ route_id: 'A1', buses: [{ remain_station: 1, remain_time: 60 }] }] },
      '参数错误：routes[0].buses[0].crowded_status 缺失',
    ],
    ['realtime', { reply_length: -1 }, '参数错误：reply_length 不能小于 0'],
    ['realtime', { reply_length: 101 }, '参数错误：reply_length 不能大于 100'],
    ['realtime', { clear: 'yes' }, '参数错误：clear 应为 true/false'],
  ])('%s %j is a 400 naming the field', async (name, body, detail) => {
    const res = await s.control(name, body)
    expect(res.statusCode).toBe(400)
    // Matches part of the text because the rows for a bad "at" give just the beginning of the
    // message.
    expect(res.json().detail).toContain(detail)
  })

  // An array is valid JSON, so the content type parser lets it through and the refusal comes from
  // reading the fields. An empty body differs: the parser turns it into an empty record, which is
  // how freeze and reset can be called without one.
  it('refuses a body that is not a JSON object', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/__control/clock',
      headers: { 'content-type': 'application/json' },
      payload: '[1, 2]',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ detail: '参数错误：请求体应为 JSON 对象' })
  })
})

describe('the host login reads its body by the same rules', () => {
  const login = (payload: object) => s.app.inject({ method: 'POST', url: '/host/login', payload })

  // The checks run from shape to meaning: a phone one digit short is malformed, 13900000000 is
  // well formed but unregistered. The code { toString: 1 } would throw if converted to a string,
  // so the type must be checked before any conversion.
  it.each([
    [{ phone: '1380000000', code: DEMO_CODE }, '请输入正确的手机号'],
    [{ phone: '13900000000', code: DEMO_CODE }, '该手机号未注册'],
    [{ phone: RIDERS.readyToRide.phone, code: '000000' }, '验证码错误'],
    [{ phone: RIDERS.readyToRide.phone, code: { toString: 1 } }, '参数错误：code 应为文本'],
    [{ phone: [RIDERS.readyToRide.phone], code: DEMO_CODE }, '参数错误：phone 应为文本'],
  ])('%j is a 400: %s', async (payload, detail) => {
    const res = await login(payload)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ detail })
  })
})

describe('what the simulation refuses reaches the rider as a refusal', () => {
  it('puts a trip error in the envelope with its text', async () => {
    // Called directly, without a request. The promise must resolve, not reject: the trip error's
    // code "departed" is turned into its rider-facing text inside the envelope.
    await expect(
      inEnvelope(() => {
        throw new TripError('departed')
      }),
    ).resolves.toEqual({ code: 1, msg: '车辆已发车，无法取消', data: null })
  })

  // The plan is unknown in both rows, yet the messages differ: a missing profile is reported
  // before the plan is looked up, so swapping those two checks would break the first row.
  it.each([
    [RIDERS.profileMissing.phone, '请先完善个人信息'],
    [RIDERS.readyToRide.phone, '行程方案已失效，请重新规划路线'],
  ])('booking as %s with an unknown plan: %s', async (phone, msg) => {
    const token = await s.login(phone)
    const res = await s.call('POST', '/mobile/api/order', {
      token,
      body: { user_route_plan_id: 'UP-gone', trip_start_time: '' },
    })
    expect(res.status).toBe(200)
    expect(res.json()).toEqual({ code: 1, msg, data: null })
  })

  // The page keeps status 200 and shows the refusal in its own alert paragraph, unlike problems
  // sent through the error handler, which wraps the text in a card.
  it('shows it on the confirmation page', async () => {
    const token = await s.login()
    const res = await s.app.inject({
      method: 'GET',
      url: `/mobile/orderConfirm?user_route_plan_id=UP-gone&token=${token}`,
    })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<p role="alert">行程方案已失效，请重新规划路线</p>')
  })
})

describe('the real-time control', () => {
  const VEHICLES = '/operation/api/app/v1/transit/vehicle/info'
  const entry = (route_id: string, station_id: string, direction: [string, string]) => ({
    route_name: '',
    route_id,
    station_name: direction[0],
    station_id,
    car_type: route_id.startsWith('A') ? 100 : 3,
    direction,
  })
  /** Two entries of one line and one of another, each with vehicles at the test instant. */
  const ENTRIES = [
    entry('A1', 'BH09', ['会展中心', '软件园北']),
    entry('M1', 'BH02', ['人民广场', '客运码头']),
    entry('A1', 'BH06', ['客运码头', '市政府']),
  ]
  // The reply holds one vehicle list per requested entry, in the order of ENTRIES, so an index in
  // the answer means the same index there.
  const ask = async () =>
    (await s.call('POST', VEHICLES, { body: { city_name: '滨海市', route_info: ENTRIES } })).json()
      .data
  const ARRIVED = {
    remain_station: 0,
    remain_time: 45,
    crowded_status: 3,
    car_id: 'AV1-06',
    plate: '滨A·Z1006',
  }
  // Out-of-the-ordinary numbers are passed on as given; only car_id and plate may be left out, and
  // the answer fills those with empty strings.
  const ODD = { remain_station: -1, remain_time: 0, crowded_status: 7 }
  // Marks a place in an expected answer where the simulation's own list for the same index should
  // appear.
  const SIM = 'simulation'

  it.each([
    [
      'the set vehicles for every entry of the line, the simulation for the others',
      { routes: [{ route_id: 'A1', buses: [ARRIVED, ODD] }] },
      [
        [ARRIVED, { ...ODD, car_id: '', plate: '' }],
        SIM,
        [ARRIVED, { ...ODD, car_id: '', plate: '' }],
      ],
    ],
    ['an empty list for a line', { routes: [{ route_id: 'M1', buses: [] }] }, [SIM, [], SIM]],
    ['a reply shorter than the entries', { reply_length: 2 }, [SIM, SIM]],
    ['an empty reply', { reply_length: 0 }, []],
    [
      'a set list in a reply cut short',
      { routes: [{ route_id: 'A1', buses: [] }], reply_length: 1 },
      [[]],
    ],
  ])('answers %s', async (_n, body, expected) => {
    // Asked before the control is set and at the same trip instant, so simulated lists can be
    // compared exactly. The check that none is empty keeps a set empty list distinguishable from a
    // simulated one.
    const simulated = await ask()
    expect(simulated.every((list: unknown[]) => list.length > 0)).toBe(true)
    expect((await s.control('realtime', body)).statusCode).toBe(200)
    expect(await ask()).toEqual(expected.map((list, i) => (list === SIM ? simulated[i] : list)))
  })

  // Settings add up per line: setting M1 leaves A1 as it was, and setting A1 again replaces its
  // list alone. A clear sent together with reply_length 1 drops the lists first and still applies
  // the length; reset drops both.
  it('keeps a line’s answer until it is set again, cleared or reset', async () => {
    const simulated = await ask()
    await s.control('realtime', { routes: [{ route_id: 'A1', buses: [ARRIVED] }] })
    await s.control('realtime', { routes: [{ route_id: 'M1', buses: [] }] })
    expect(await ask()).toEqual([[ARRIVED], [], [ARRIVED]])
    await s.control('realtime', { routes: [{ route_id: 'A1', buses: [] }] })
    expect(await ask()).toEqual([[], [], []])
    const cleared = await s.control('realtime', { clear: true, reply_length: 1 })
    expect(cleared.json()).toEqual({ route_ids: [], reply_length: 1 })
    expect(await ask()).toEqual(simulated.slice(0, 1))
    await s.control('realtime', { routes: [{ route_id: 'A1', buses: [ARRIVED] }] })
    await s.control('reset')
    expect(await ask()).toEqual(simulated)
  })

  // On a plain object used as a lookup table, "__proto__" would reach the prototype instead of
  // storing an entry. The second entry checks that other lines still get simulated vehicles.
  it('takes a line id like any other name', async () => {
    await s.control('realtime', { routes: [{ route_id: '__proto__', buses: [ARRIVED] }] })
    const res = await s.call('POST', VEHICLES, {
      body: { route_info: [{ ...ENTRIES[0], route_id: '__proto__' }, ENTRIES[1]] },
    })
    expect(res.json().data[0]).toEqual([ARRIVED])
    expect(res.json().data[1].length).toBeGreaterThan(0)
  })
})

describe('the frozen trip clock', () => {
  const now = async () => (await s.app.inject({ method: 'GET', url: '/__control/state' })).json()

  // Release does not catch up: the ten minutes that passed while frozen are lost, the clock
  // resumes from 21:25, and one more minute brings 21:26. The control reports seconds, hence the
  // division by 1000.
  it('stands at the instant asked for while time passes, and runs on when let go', async () => {
    const frozen = await s.control('freeze', { at: '2026-12-23 21:25:00' })
    expect(frozen.json()).toEqual({ frozen: true, speed: 1, now: onTestDay('21:25') / 1000 })
    s.advance(600_000)
    expect(await now()).toMatchObject({ frozen: true, now: onTestDay('21:25') / 1000 })
    const released = await s.control('freeze', { frozen: false })
    expect(released.json()).toMatchObject({ frozen: false, now: onTestDay('21:25') / 1000 })
    s.advance(60_000)
    expect((await now()).now).toBe(onTestDay('21:26') / 1000)
  })

  // In trip seconds after the test instant: 30 run before the freeze, the next 60 are ignored, and
  // advance adds 60 to make 90. Speed 60 has no effect until release, when one real second adds 60
  // and gives 150.
  it('freezes where the clock stands; the clock control still moves it and sets its speed', async () => {
    s.advance(30_000)
    await s.control('freeze')
    s.advance(60_000)
    expect((await now()).now).toBe(TEST_INSTANT / 1000 + 30)
    await s.control('clock', { advance: 60, speed: 60 })
    s.advance(60_000)
    expect(await now()).toMatchObject({ frozen: true, now: TEST_INSTANT / 1000 + 90 })
    await s.control('freeze', { frozen: false })
    s.advance(1_000)
    expect((await now()).now).toBe(TEST_INSTANT / 1000 + 150)
  })

  // Reset also discards the instant the clock was frozen at: it reads the test instant plus the
  // minute passed, not 08:00 on the next day.
  it('is let go by a reset', async () => {
    await s.control('freeze', { at: '2026-12-24 08:00:00' })
    await s.control('reset')
    s.advance(60_000)
    expect(await now()).toMatchObject({ frozen: false, now: TEST_INSTANT / 1000 + 60 })
  })

  it('plans from the frozen instant', async () => {
    await s.control('freeze', { at: '2026-12-23 15:00:00' })
    s.advance(3_600_000)
    const res = await s.call('POST', '/operation/api/app/v2/transit', {
      body: TRIPS.withAutonomousBus,
    })
    const arrivals: string[] = res
      .json()
      .data.routes.map((p: { arrive_time: string }) => p.arrive_time)
    // Times start with a fixed-width date and hour, so sorting them as text puts the earliest
    // arrival first. An arrival within the 15:00 hour shows the plan ignored the hour that passed.
    expect(arrivals.sort()[0]).toMatch(/^2026-12-23 15:/)
  })
})

describe('the order control', () => {
  const MINUTE = 60_000
  let token: string
  let orderNo: string
  // Runs after the outer beforeEach, which it needs for the server. Some routes have a null
  // link_plan_id and cannot be booked, so the first one with an id is taken.
  beforeEach(async () => {
    token = await s.login()
    const routes = (
      await s.call('POST', '/operation/api/app/v2/transit', {
        token,
        body: TRIPS.withAutonomousBus,
      })
    ).json().data.routes
    const plan = routes.find((r: { link_plan_id: string | null }) => r.link_plan_id)
    const booked = await s.call('POST', '/mobile/api/order', {
      token,
      body: bookingRequest(plan.link_plan_id),
    })
    orderNo = booked.json().data.order_no
  })
  const info = async () =>
    (
      await s.call('GET', '/operation/api/h5/v1/order/info', {
        token,
        query: { order_no: orderNo },
      })
    ).json().data
  const post = (path: string, body: object) =>
    s.call('POST', path, { token, body: { order_no: orderNo, ...body } }).then((r) => r.json())

  // Each row is checked right after setting and again two hours later, since a set status must not
  // be overwritten by the trip's normal progress.
  it.each([
    ['a code the app reads as cancelled', { status: 1 }, { status: 1, can_refund: false }],
    ['an ended trip with its stars', { status: 5, score: 3 }, { status: 5, evaluate_score: 3 }],
    [
      'a refunded cancellation',
      { status: 8, pay_status: 3 },
      { status: 8, pay_status: 3, can_refund: false, cur_refundable_amount: 0 },
    ],
    ['a cancellation without refund', { status: 8, pay_status: 1 }, { status: 8, pay_status: 1 }],
    ['an ended trip not rated', { status: 4, score: 0 }, { status: 4, evaluate_score: 0 }],
    ['an ongoing trip', { status: 3 }, { status: 3, can_refund: false, scan_code: 1 }],
  ])('sets %s, and the record keeps it as the trip clock runs', async (_n, body, record) => {
    const res = await s.control('order', { order_no: orderNo, ...body })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ order_no: orderNo, ...body })
    expect(await info()).toMatchObject(record)
    s.advance(120 * MINUTE)
    expect(await info()).toMatchObject(record)
  })

  // Status 6 accepts a rating, after which the record reads 4 with the given stars; the second
  // attempt is refused and does not replace them.
  it('takes a rating of a trip set as ended, then refuses another', async () => {
    await s.control('order', { order_no: orderNo, status: 6 })
    expect((await post('/mobile/api/rate', { score: 4 })).code).toBe(0)
    expect(await info()).toMatchObject({ status: 4, evaluate_score: 4 })
    expect((await post('/mobile/api/rate', { score: 1 })).msg).toBe('已评价')
  })

  // Either sign is enough to count as rated: stars without a set status, or status 5 without any
  // stars.
  it.each([
    ['stars set by the control', { score: 2 }],
    ['a status of a rated trip', { status: 5 }],
  ])('refuses a rating over %s', async (_n, body) => {
    await s.control('order', { order_no: orderNo, ...body })
    s.advance(120 * MINUTE)
    expect(await post('/mobile/api/rate', { score: 5 })).toEqual({
      code: 1,
      msg: '已评价',
      data: null,
    })
  })

  // A set status holds against the clock but not against the rider's own action: the refund moves
  // status 2 to 8 and pay_status 1 to 3.
  it('gives way to a refund: the order is cancelled and refunded', async () => {
    await s.control('order', { order_no: orderNo, status: 2, pay_status: 1 })
    expect((await post('/operation/api/h5/v1/refund/add', { order_id: orderNo })).code).toBe(0)
    expect(await info()).toMatchObject({ status: 8, pay_status: 3 })
  })
})
