// The fixtures say what the backend answers; these checks keep them true.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  CITIES,
  cityRecord,
  DEMO_RIDERS,
  loginRecord,
  OPERATING_AREAS,
  ORDER_NOTICES,
  PLACE,
  PLACES,
  cityNamed,
  ORDER_STATUS,
  onTestDay,
  PLANS,
  POSITIONS,
  RIDERS,
  TEST_INSTANT,
  TEST_INSTANT_TEXT,
  TRIPS,
  bookingRequest,
  CAR_POSITIONS,
  ORDERS,
  type TransitPlanRecord,
} from '../fixtures'
import { inPolygon } from './core/geo'
import { startTestServer, type TestServer } from './test/testServer'

let s: TestServer
// The tests here move the clock, book trips and change orders, so each one starts its own server
// at the fixtures' instant. Plans, orders and notices are compared with fixed records, which fit
// only that starting time.
beforeEach(async () => {
  s = await startTestServer(TEST_INSTANT)
})
afterEach(() => s.close())

describe('the test instant', () => {
  it('is 09:00 of the demo day, and the clock control reads its text as the same instant', async () => {
    expect(onTestDay('09:00')).toBe(TEST_INSTANT)
    // The demo day runs on UTC+8, so 09:00 there is 01:00 in UTC.
    expect(new Date(TEST_INSTANT).toISOString()).toBe('2026-12-23T01:00:00.000Z')
    // Moves the clock a day away first. Without this step the next check would pass even if the
    // control ignored the text it was given.
    await s.control('clock', { at: '2026-12-24 10:00:00' })
    // The control answers epoch seconds while TEST_INSTANT is in milliseconds, hence the division
    // by 1000.
    expect((await s.control('clock', { at: TEST_INSTANT_TEXT })).json().now).toBe(
      TEST_INSTANT / 1000,
    )
  })
})

describe('riders', () => {
  it('are the riders the host offers, and a login answers their login record', async () => {
    const offered = (await s.app.inject({ method: 'GET', url: '/host/riders' })).json()
    // Picks these five fields by hand, so the check also fails when the host starts to offer a
    // further field of a rider.
    expect(offered).toEqual(
      DEMO_RIDERS.map(({ phone, code, name, complete, face }) => ({
        phone,
        code,
        name,
        complete,
        face,
      })),
    )
    const res = await s.app.inject({
      method: 'POST',
      url: '/host/login',
      payload: { phone: RIDERS.profileMissing.phone, code: RIDERS.profileMissing.code },
    })
    const user = res.json().user
    // The token is made at login, so the expected record borrows it from the answer; the other
    // fields must match the fixture.
    expect(user).toEqual(loginRecord(RIDERS.profileMissing, user.token))
  })

  // Each row holds a rider, the expected profile check and the expected face check. Two riders
  // have a face status of 0, and only id_no tells them apart: 0 for profileMissing, 1 for
  // faceMissing.
  it.each([
    ['readyToRide', { mobile: 1, id_no: 1 }, { status: 1 }],
    ['profileMissing', { mobile: 1, id_no: 0 }, { status: 0 }],
    ['faceMissing', { mobile: 1, id_no: 1 }, { status: 0 }],
  ] as const)('%s is in the situation its name says', async (name, profile, face) => {
    const token = await s.login(RIDERS[name].phone)
    const check = await s.call('GET', '/operation/api/users/basic/check_user_info/', { token })
    expect(check.json().data).toEqual(profile)
    expect((await s.call('GET', '/operation/api/app/v1/user_face', { token })).json().data).toEqual(
      face,
    )
  })
})

describe('cities and positions', () => {
  it('answers the open cities as their records', async () => {
    const res = await s.call('GET', '/operation/api/app/v1/city/open')
    expect(res.json().data).toEqual(CITIES.map(cityRecord))
  })

  it('puts each position where its name says', () => {
    const inArea = (p: { lng: number; lat: number }) =>
      OPERATING_AREAS.some((a) => inPolygon(p, a.polygon))
    expect(inArea(POSITIONS.insideOperatingArea)).toBe(true)
    expect(inArea(POSITIONS.outsideOperatingArea)).toBe(false)
    expect(POSITIONS.outsideOperatingArea.city).toBe('滨海市')
    const city = CITIES.find((c) => c.city_name === POSITIONS.cityWithoutShuttles.city)
    // A city absent from CITIES gives undefined here, which is not false, so a misspelt name fails
    // as well.
    expect(city?.autonomous).toBe(false)
  })
})

describe('plans and orders', () => {
  it('plans the trip with an autonomous bus as the plan fixtures say', async () => {
    const token = await s.login()
    const res = await s.call('POST', '/operation/api/app/v2/transit', {
      token,
      body: TRIPS.withAutonomousBus,
    })
    const routes = res.json().data.routes
    // The autonomous plan must come first, because the booking tests below take routes[0]. Cycling
    // and walking may stand anywhere in the list. The id is made by the server, so any text will
    // do for it.
    expect(routes[0]).toEqual({
      ...PLANS.transferToAutonomousBus,
      link_plan_id: expect.any(String),
    })
    expect(routes).toContainEqual(PLANS.cycling)
    expect(routes).toContainEqual(PLANS.walking)
  })

  it.each([
    ['autonomousBusOrBusOneStop', ['autonomousBusOneStop', 'busOneStop']],
    ['shortWalk', ['shortWalk']],
    ['changeBetweenAutonomousLines', ['changeBetweenAutonomousLines']],
  ] as const)('plans %s as the plan fixtures say', async (trip, plans) => {
    const token = await s.login()
    const res = await s.call('POST', '/operation/api/app/v2/transit', { token, body: TRIPS[trip] })
    const routes: TransitPlanRecord[] = res.json().data.routes
    for (const name of plans) {
      const plan = PLANS[name]
      // A null id is part of what the fixture promises and must be answered as null. A text id is
      // made for each answer, so only its type is compared.
      const id = plan.link_plan_id === null ? null : expect.any(String)
      expect(routes).toContainEqual({ ...plan, link_plan_id: id })
    }
  })

  it('answers the booked plan as the order fixture and its first car as the car fixture', async () => {
    const token = await s.login()
    const routes = (
      await s.call('POST', '/operation/api/app/v2/transit', {
        token,
        body: TRIPS.changeBetweenAutonomousLines,
      })
    ).json().data.routes
    const planId = routes[0].link_plan_id
    const booked = await s.call('POST', '/mobile/api/order', {
      token,
      body: bookingRequest(planId),
    })
    const order_no = booked.json().data.order_no
    const order = (
      await s.call('GET', '/operation/api/h5/v1/order/info', { token, query: { order_no } })
    ).json().data
    const fixture = ORDERS.bookedOnTwoLines
    // The booked plan's id appears at three depths of the order: user_route_plan_id,
    // user_route_plan.id and route_plan.link_plan_id. All three are replaced by the id that was
    // sent, so the check also proves that they agree; the rest must equal the fixture as it
    // stands.
    expect(order).toEqual({
      ...fixture,
      user_route_plan_id: planId,
      user_route_plan: {
        ...fixture.user_route_plan,
        id: planId,
        route_plan: { ...fixture.user_route_plan.route_plan, link_plan_id: planId },
      },
    })
    // The position request takes its values from the order just answered. Query values are text,
    // so the task id is converted first.
    const query = {
      task_info_id: String(order.tasks_info[0].task_info_id),
      car_id: order.cars_info[0].car_id,
    }
    const car = await s.call('GET', '/operation/api/app/v2/task/car_position', { token, query })
    expect(car.json().data).toEqual(CAR_POSITIONS.firstCarAtItsFirstStop)
  })

  it('books a plan with the booking request and announces it as the notice says', async () => {
    const token = await s.login()
    const routes = (
      await s.call('POST', '/operation/api/app/v2/transit', {
        token,
        body: TRIPS.withAutonomousBus,
      })
    ).json().data.routes
    const booked = await s.call('POST', '/mobile/api/order', {
      token,
      body: bookingRequest(routes[0].link_plan_id),
    })
    const { order_no, consume_order_status } = booked.json().data
    expect(consume_order_status).toBe(ORDER_STATUS.booked)
    const notice = await s.call('GET', '/operation/api/h5/v1/user/msg', { token })
    expect(notice.json().data).toEqual(ORDER_NOTICES.upcomingTrip(order_no))
    // Turns the same order unpaid instead of booking another, so the second notice must replace
    // the first for the same order number.
    await s.control('order', { order_no, paid: false })
    expect((await s.call('GET', '/operation/api/h5/v1/user/msg', { token })).json().data).toEqual(
      ORDER_NOTICES.unpaidTrip(order_no),
    )
  })
})

/** Trips on the autonomous lines: the plan's legs, and the lines its booking rides. */
const AUTONOMOUS_TRIPS = [
  [
    'changeBetweenAutonomousLines',
    ['步行', '自动驾驶1号线', '同站换乘', '自动驾驶2号线', '步行'],
    ['自动驾驶1号线', '自动驾驶2号线'],
  ],
  // The first alternative of the step is the one booked.
  [
    'twoAutonomousLinesOnOneStretch',
    ['步行', '自动驾驶1号线/自动驾驶2号线', '步行'],
    ['自动驾驶1号线'],
  ],
] as const

describe('trips and their places', () => {
  // Plans without a token, so these checks need no login. The booking test below logs in and asks
  // for its routes itself, because the order has to belong to a rider.
  const transit = async (trip: (typeof TRIPS)[keyof typeof TRIPS]) =>
    (await s.call('POST', '/operation/api/app/v2/transit', { body: trip })).json().data
      .routes as TransitPlanRecord[]

  /** A mixed plan as the route list reads it: each step's lines, or how the rider moves. */
  const legs = (plan: TransitPlanRecord) =>
    plan.steps.map((step) =>
      step
        .map(({ vehicle_info: { type, detail }, distance }) =>
          detail ? detail.name : type === 101 ? '骑行' : distance <= 1 ? '同站换乘' : '步行',
        )
        .join('/'),
    )

  // The expected lists are written in the form legs produces. A step with three lines to choose
  // from reads 31路/32路/33路. A step without line details reads 骑行 for type 101, 同站换乘 for a distance
  // of 1 or less, and 步行 otherwise.
  it.each([
    ['longWalkToTheStop', ['骑行', '步行', '8路/12路', '步行']],
    ['subwayTransferAtOneStation', ['步行', '地铁3号线', '同站换乘', '地铁2号线', '步行']],
    ['threeBusesOnOneStretch', ['步行', '31路/32路/33路', '步行']],
    ['lineWithoutServiceToday', ['步行', '27路', '步行']],
    ...AUTONOMOUS_TRIPS.map(([name, expected]) => [name, expected] as const),
  ] as const)('%s has the mixed plan its name says', async (name, expected) => {
    const mixed = (await transit(TRIPS[name])).filter((p) => p.plan_type === 3)
    expect(mixed.map(legs)).toContainEqual(expected)
  })

  // Uses the same table as the test above, so the plan booked here is one whose presence is
  // already checked. The third column can be shorter than the legs suggest: a step that offers two
  // lines is booked on one.
  it.each(AUTONOMOUS_TRIPS)(
    '%s books a car and a task on each autonomous line it rides',
    async (name, expected, lines) => {
      const token = await s.login()
      const routes = (
        await s.call('POST', '/operation/api/app/v2/transit', { token, body: TRIPS[name] })
      ).json().data.routes as TransitPlanRecord[]
      // Two arrays are never equal by ===, so their JSON texts are compared. If no plan matches,
      // the next access to plan throws and the test fails there.
      const plan = routes.find((p) => JSON.stringify(legs(p)) === JSON.stringify(expected))!
      const booked = await s.call('POST', '/mobile/api/order', {
        token,
        body: bookingRequest(plan.link_plan_id!),
      })
      const order_no = booked.json().data.order_no
      const order = (
        await s.call('GET', '/operation/api/h5/v1/order/info', { token, query: { order_no } })
      ).json().data
      expect(order.routes_info.map((r: { route_name: string }) => r.route_name)).toEqual(lines)
      expect(order.tasks_info).toHaveLength(lines.length)
      const cars = order.cars_info.map((c: { car_id: string }) => c.car_id)
      // A set drops repeated ids, so one car listed for both lines would give a size of 1 instead
      // of 2.
      expect(new Set(cars).size).toBe(lines.length)
    },
  )

  it('has no plan at all to a place far from every stop', async () => {
    // The list must be entirely empty: not even a walking or cycling plan is offered.
    expect(await transit(TRIPS.farFromEveryStop)).toEqual([])
  })

  // Runs over the fixture table itself, so a trip added there is checked here without further
  // work. Both ends must be the first hit of the lookup, with the very coordinates the trip sends.
  it.each(Object.entries(TRIPS))('%s runs between places the lookup finds', async (_n, trip) => {
    for (const [name, lng, lat] of [
      [trip.start_poi_name, trip.start_zb_lng, trip.start_zb_lat],
      [trip.end_poi_name, trip.end_zb_lng, trip.end_zb_lat],
    ] as const) {
      const query = { keyword: name, city: trip.city_name }
      const found = (await s.app.inject({ method: 'GET', url: '/host/poi', query })).json()
      expect(found.poi_data[0]).toMatchObject({
        poi_name: name,
        poi_city: trip.city_name,
        poi_longitude: lng,
        poi_latitude: lat,
      })
    }
  })

  it('puts every place inside its city, the far one too', async () => {
    const outside = PLACES.filter((p) => !inPolygon(p, cityNamed(p.city).bounds))
    // Compares names rather than a count, so a failure shows which place lies outside its city.
    expect(outside.map((p) => p.name)).toEqual([])
    const { lat, lng } = PLACE.beilingReservoir
    const query = { lat: String(lat), lng: String(lng) }
    const res = await s.app.inject({ method: 'GET', url: '/host/reverse', query })
    expect(res.json()).toEqual({ maas_name: '北岭水库', maas_city: '滨海市' })
  })
})
