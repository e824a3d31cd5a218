/*
 * Runs the server against a temporary data folder and checks what it keeps, drops and refuses. The
 * helpers go through the HTTP routes as a rider would: log in, search for plans, book one, refund
 * it, read the order back. Restart tests stop one server and open a second on the same folder,
 * with a later start time. The others push one rider over the per-rider limits, fill a store to
 * its ceiling, reset it, or send refunds together. Servers started through the open helper are
 * listed, so that those still running are closed before the folder is deleted.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MORNING, startTestServer, type TestServer } from './test/testServer'
import { openStore, DB_FILE } from './core/store'
import { LIMITS } from './core/state'
import { ApiPaths, RIDERS, TRIPS, type TransitRequest } from '../fixtures'

/**
 * Compared word for word with the answers to a refused login, search and booking, so it has to
 * change together with the server's text.
 */
const BUSY = '服务繁忙，请稍后再试'
const MINUTE = 60_000
const A = RIDERS.readyToRide.phone
const B = RIDERS.faceMissing.phone

let folder: string
const servers: TestServer[] = []
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tolvi-store-'))
})
afterEach(async () => {
  // splice(0) empties the list while handing over its members, so the next test starts with none.
  // The closing comes before the folder is removed because the database file may still be open.
  for (const s of servers.splice(0)) await s.close()
  rmSync(folder, { recursive: true, force: true })
})

async function open(...args: Parameters<typeof startTestServer>): Promise<TestServer> {
  const s = await startTestServer(...args)
  servers.push(s)
  return s
}

/** Closes the server, as a stop of the process does. */
async function stop(s: TestServer): Promise<void> {
  // Taken off the list first, so that afterEach does not close it a second time. The server must
  // come from open and not be stopped yet: otherwise indexOf gives -1 and splice would remove the
  // last server in the list.
  servers.splice(servers.indexOf(s), 1)
  await s.close()
}

/** The rider's plans of the trip that can be booked. */
async function plansOf(
  s: TestServer,
  token: string,
  trip: TransitRequest = TRIPS.withAutonomousBus,
) {
  // A refused search has no data and gives an empty list, so callers tell it from a search without
  // bookable routes by code and msg. Routes with a null link_plan_id cannot be booked and are left
  // out.
  const res = (await s.call('POST', ApiPaths.transit, { token, body: trip })).json()
  return {
    code: res.code as number,
    msg: res.msg as string,
    ids: ((res.data?.routes ?? []) as { link_plan_id: string | null }[])
      .map((r) => r.link_plan_id)
      .filter((id): id is string => id !== null),
  }
}

// Starting out now: the trip clock moves on past the test instant between bookings.
async function bookPlan(s: TestServer, token: string, planId: string) {
  const res = await s.call('POST', '/mobile/api/order', {
    token,
    body: { user_route_plan_id: planId, trip_start_time: '' },
  })
  return res.json() as { code: number; msg: string; data: { order_no: string } | null }
}

async function book(s: TestServer, token: string, trip?: TransitRequest): Promise<string> {
  const booked = await bookPlan(s, token, (await plansOf(s, token, trip)).ids[0])
  // Checked before data is read, so a refused booking fails with the server's own message and not
  // with an error about null.
  expect(booked.msg).toBe('')
  return booked.data!.order_no
}

/**
 * Hands back the answer unchecked, because some callers expect a refusal. The order number travels
 * as order_id here, but as order_no when the order is read.
 */
const refund = async (s: TestServer, token: string, orderNo: string) =>
  (await s.call('POST', ApiPaths.refundAdd, { token, body: { order_id: orderNo } })).json()

const orderOf = async (s: TestServer, token: string, orderNo: string) =>
  (await s.call('GET', ApiPaths.orderInfo, { token, query: { order_no: orderNo } })).json()

/**
 * The time is in epoch seconds, while the tests count in milliseconds. The orders are those of all
 * riders, in the order they were booked.
 */
const clockOf = async (s: TestServer) =>
  (await s.app.inject({ method: 'GET', url: '/__control/state' })).json() as {
    now: number
    speed: number
    frozen: boolean
    orders: string[]
  }

describe('the data folder', () => {
  it('is written in WAL mode, and one of a newer build is refused rather than misread', () => {
    openStore(folder).close()
    const db = new Database(join(folder, DB_FILE))
    // WAL mode is stored in the database file itself, so a second connection can read what
    // openStore has set.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    // user_version is a number SQLite keeps in the file for the application. Here it is set higher
    // than the store knows, as a later build would leave it.
    db.pragma('user_version = 99')
    db.close()
    expect(() => openStore(folder)).toThrow(/newer build/)
  })
})

describe('a restart on the same data folder', () => {
  it('keeps sessions, profiles, place history, plans, orders and ratings', async () => {
    const first = await open(MORNING, { data: folder })
    const token = await first.login(A)
    const plain = await first.login(RIDERS.profileMissing.phone)
    // The demo start has face status 1, so the 0 read after the restart can only come from this
    // deletion having been saved.
    await first.call('DELETE', ApiPaths.userFace, { token, body: {} })
    const place = {
      name: '人民广场',
      uid: 'poi-1',
      address: '滨海市中山路1号',
      coordinate: [120.1, 30.2],
    }
    await first.call('POST', ApiPaths.poiHistory, { token, body: place })
    await first.call('POST', '/mobile/api/profile', {
      token: plain,
      body: { name: '陈一帆', id_no: '330900199001011234' },
    })
    const rated = await book(first, token)
    // Two hours pass between booking and rating. The rated order is later expected to read status
    // 4, where the unrated live one reads 2.
    first.advance(120 * MINUTE)
    const rating = { order_no: rated, score: 4, comment: '准时' }
    expect(
      (await first.call('POST', '/mobile/api/rate', { token, body: rating })).json().code,
    ).toBe(0)
    const refunded = await book(first, token)
    expect((await refund(first, token, refunded)).code).toBe(0)
    const live = await book(first, token)
    const open_ = (await plansOf(first, token, TRIPS.fromTheFirstStop)).ids[0]
    await stop(first)

    // The first server's clock had reached 120 minutes past MORNING, so the second starts one
    // minute later and time does not run backwards between them.
    const second = await open(MORNING + 121 * MINUTE, { data: folder })
    expect((await second.call('GET', ApiPaths.userFace, { token })).json().data).toEqual({
      status: 0,
    })
    // Address parts that were not sent come back as empty text, so the place is compared with
    // those four fields added.
    expect((await second.call('GET', ApiPaths.poiHistory, { token })).json().data).toEqual([
      { ...place, province: '', city: '', area: '', street_id: '' },
    ])
    const status = async (no: string) => {
      const { status, pay_status, evaluate_score, evaluate_content } = (
        await orderOf(second, token, no)
      ).data
      return { status, pay_status, evaluate_score, evaluate_content }
    }
    expect(await status(rated)).toMatchObject({
      status: 4,
      evaluate_score: 4,
      evaluate_content: '准时',
    })
    expect(await status(refunded)).toMatchObject({ status: 8, pay_status: 3 })
    expect(await status(live)).toMatchObject({ status: 2, pay_status: 2 })
    // The plan searched before the restart still books, and new numbers do not repeat old ones.
    const after = await bookPlan(second, token, open_)
    expect(after.code).toBe(0)
    // The new number has to come after the three old ones and differ from them, so numbering must
    // carry on from what was saved.
    expect((await clockOf(second)).orders).toEqual([rated, refunded, live, after.data!.order_no])
    // The completed profile books too.
    expect(await book(second, plain, TRIPS.changeBetweenAutonomousLines)).toMatch(/^TV/)
  })

  it.each([
    {
      clock: 'set to an instant at a speed runs on from there',
      set: { control: 'clock', body: { at: '2026-12-23 10:00:00', speed: 60 } },
      // Ten minutes away at 60 times the wall time.
      now: Date.UTC(2026, 11, 23, 12, 0),
      speed: 60,
      frozen: false,
    },
    {
      clock: 'frozen stays where it was stopped',
      set: { control: 'freeze', body: { at: '2026-12-23 10:00:00' } },
      now: Date.UTC(2026, 11, 23, 2, 0),
      speed: 1,
      frozen: true,
    },
    {
      clock: 'never set starts from the wall time, as on a first start',
      set: null,
      now: MORNING + 10 * MINUTE,
      speed: 1,
      frozen: false,
    },
  ] as const)('the trip clock $clock', async ({ set, now, speed, frozen }) => {
    // The control times are local, eight hours ahead of UTC, so 10:00 is 02:00 UTC. At speed 60
    // the ten minutes between the two starts count as ten hours, which gives 12:00 UTC; the frozen
    // clock still shows 02:00.
    const first = await open(MORNING, { data: folder })
    if (set) expect((await first.control(set.control, set.body)).statusCode).toBe(200)
    await stop(first)
    const second = await open(MORNING + 10 * MINUTE, { data: folder })
    expect(await clockOf(second)).toMatchObject({ now: now / 1000, speed, frozen })
  })
})

describe('one rider’s traffic and another rider’s data', () => {
  // Five more than the cap, so that at least five ended orders have to be dropped.
  const ROUNDS = LIMITS.endedOrdersPerRider + 5
  let s: TestServer
  let tokenB: string
  let orderB: string
  let planB: string
  let firstTokenA: string
  let liveA: string
  let firstPlanA: string
  let tokenA: string

  beforeEach(async () => {
    s = await open()
    tokenB = await s.login(B)
    orderB = await book(s, tokenB)
    // Searched but not booked, so it is still open while the other rider's plans overflow.
    planB = (await plansOf(s, tokenB, TRIPS.fromTheFirstStop)).ids[0]

    firstTokenA = await s.login(A)
    liveA = await book(s, firstTokenA, TRIPS.changeBetweenAutonomousLines)
    // With the login above this makes one session more than the cap, so the oldest, firstTokenA,
    // has to go. The last token is the one used from here on.
    for (let i = 0; i < LIMITS.sessionsPerRider; i += 1) tokenA = await s.login(A)
    const [plan, ...more] = (await plansOf(s, tokenA)).ids
    firstPlanA = plan
    // Many searches: the plans kept run over the rider's cap.
    let kept = 1 + more.length
    // Relies on every search returning at least one plan, or the loop would not end. With four
    // plans a search and a cap of 10, it would stop at 12. Plans from the search for liveA are not
    // counted, so the true total is higher still.
    while (kept <= LIMITS.plansPerRider) kept += (await plansOf(s, tokenA)).ids.length
    // Book and refund one plan over and over: ended orders run over the rider's cap.
    const again = (await plansOf(s, tokenA)).ids[0]
    // A refund ends the order and leaves the plan bookable, so each round adds one ended order
    // without a new search.
    for (let i = 0; i < ROUNDS; i += 1) {
      const booked = await bookPlan(s, tokenA, again)
      expect(booked.msg).toBe('')
      expect((await refund(s, tokenA, booked.data!.order_no)).code).toBe(0)
    }
  })

  it('leaves the other rider’s session, live order and open plan untouched', async () => {
    expect(await orderOf(s, tokenB, orderB)).toMatchObject({ code: 0, data: { status: 2 } })
    expect((await bookPlan(s, tokenB, planB)).code).toBe(0)
  })

  it('drops the rider’s own oldest sessions, plans and ended orders, never a live order', async () => {
    expect((await s.call('GET', ApiPaths.userFace, { token: firstTokenA })).status).toBe(401)
    expect((await s.call('GET', ApiPaths.userFace, { token: tokenA })).status).toBe(200)
    // The message says the plan is no longer valid: it came from the earliest counted search, so
    // it is among the first to be dropped.
    expect((await bookPlan(s, tokenA, firstPlanA)).msg).toBe('行程方案已失效，请重新规划路线')
    expect(await orderOf(s, tokenA, liveA)).toMatchObject({ code: 0, data: { status: 2 } })
    const ofA = (await clockOf(s)).orders.filter((no) => no !== orderB)
    // The ended orders up to the cap, plus the live one, which does not count towards it. With a
    // cap of 20 there would be 25 refunds, 20 of them kept, and 21 orders in the list.
    expect(ofA).toHaveLength(LIMITS.endedOrdersPerRider + 1)
    // The live order is older than all the refunded ones, so dropping purely by age would have
    // removed it first.
    expect(ofA[0]).toBe(liveA)
  })
})

describe('a store at its ceiling', () => {
  it.each([
    {
      what: 'a login with 503',
      limits: { sessions: 2 },
      fill: async (s: TestServer) => [await s.login(A), await s.login(B)],
      refused: async (s: TestServer) => {
        // Sent straight to the route so that the status and body of the refusal can be read. The
        // rider already has a session, and that one must not be replaced to make room.
        const res = await s.app.inject({
          method: 'POST',
          url: '/host/login',
          payload: { phone: A, code: RIDERS.readyToRide.code },
        })
        expect(res.statusCode).toBe(503)
        expect(res.json()).toEqual({ detail: BUSY })
      },
    },
    {
      what: 'a route search, keeping none of its plans',
      // One search's four plans fit, a second's only in part.
      limits: { plans: 6 },
      fill: async (s: TestServer) => [await s.login(A)],
      refused: async (s: TestServer, [token]: string[]) => {
        const first = await plansOf(s, token)
        expect(first.ids.length).toBeGreaterThan(1)
        const count = s.state.planCount()
        expect(await plansOf(s, token)).toEqual({ code: 1, msg: BUSY, ids: [] })
        // Four plans are held and two more would fit, but the count must stay at four: a search is
        // stored whole or not at all.
        expect(s.state.planCount()).toBe(count)
        expect((await bookPlan(s, token, first.ids[0])).code).toBe(0)
      },
    },
    {
      what: 'a booking',
      limits: { orders: 1 },
      fill: async (s: TestServer) => {
        const token = await s.login(A)
        return [token, await book(s, token)]
      },
      refused: async (s: TestServer, [token, orderNo]: string[]) => {
        // The search still succeeds with the order store full, so the refusal below comes from the
        // booking itself.
        const again = await bookPlan(
          s,
          token,
          (await plansOf(s, token, TRIPS.fromTheFirstStop)).ids[0],
        )
        expect(again).toEqual({ code: 1, msg: BUSY, data: null })
        expect((await orderOf(s, token, orderNo)).data.status).toBe(2)
      },
    },
  ])('refuses $what rather than dropping what is kept', async ({ limits, fill, refused }) => {
    const s = await open(MORNING, { limits })
    const kept = await fill(s)
    await refused(s, kept)
    // Whatever was there before still works.
    for (const token of kept.filter((k) => !k.startsWith('TV'))) {
      // Order numbers start with TV and are filtered out above, which leaves the session tokens to
      // try.
      expect((await s.call('GET', ApiPaths.userFace, { token })).status).toBe(200)
    }
  })
})

describe('reset', () => {
  it('empties the store back to the demo start, and a restart finds it so', async () => {
    const first = await open(MORNING, { data: folder })
    const token = await first.login(A)
    const orderNo = await book(first, token)
    const planId = (await plansOf(first, token, TRIPS.fromTheFirstStop)).ids[0]
    await first.call('DELETE', ApiPaths.userFace, { token, body: {} })
    await first.call('POST', ApiPaths.poiHistory, {
      token,
      body: { name: '人民广场', uid: 'p1', coordinate: [120.1, 30.2] },
    })
    // Moves the clock away from its defaults in both time and speed, so the check after the
    // restart shows that the reset undid both.
    await first.control('clock', { at: '2026-12-23 15:00:00', speed: 10 })
    await first.control('reset')
    await stop(first)

    const second = await open(MORNING + 5 * MINUTE, { data: folder })
    expect(await clockOf(second)).toMatchObject({
      orders: [],
      speed: 1,
      frozen: false,
      now: (MORNING + 5 * MINUTE) / 1000,
    })
    // The token from before the reset still gets ordinary answers, so these checks see that the
    // data is gone and not that the session was refused.
    expect((await orderOf(second, token, orderNo)).msg).toBe('订单不存在')
    expect((await bookPlan(second, token, planId)).msg).toBe('行程方案已失效，请重新规划路线')
    expect((await second.call('GET', ApiPaths.poiHistory, { token })).json().data).toEqual([])
    expect((await second.call('GET', ApiPaths.userFace, { token })).json().data).toEqual({
      status: 1,
    })
  })
})

describe('requests at once', () => {
  it('gives one refund for twenty sent together', async () => {
    const s = await open()
    const token = await s.login(A)
    const orderNo = await book(s, token)
    // All twenty are sent before any answer is awaited, so they can overlap in the server.
    // Checking that an order may be refunded and marking it refunded must act as one step, or two
    // could succeed.
    const answers = await Promise.all(Array.from({ length: 20 }, () => refund(s, token, orderNo)))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    expect((await orderOf(s, token, orderNo)).data).toMatchObject({ status: 8, pay_status: 3 })
  })
})
