/*
 * Checks the demo API server over its HTTP interface: the answer envelope, login, request checks,
 * home records, place history and the test controls. Before each test a new server is put in s;
 * s.login gives a token, s.call sends a request with it, and s.control works the switches that
 * expire tokens, fail answers or move the clock. Tests read the outcome from later answers rather
 * than from the server's insides. The last test builds its own server because it needs another
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { startTestServer, type TestServer } from './test/testServer'
import { ApiPaths, RIDERS } from '../fixtures'

/**
 * Set by beforeEach, so it can be used inside tests and hooks but not while the describe blocks
 * and their tables are being built.
 */
let s: TestServer
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.close())

/**
 * Serves both as a query and as the start of a request body.
 */
const CITY = { city_name: '滨海市' }

describe('envelope and login', () => {
  it('serves every path of the API table the app calls', () => {
    // Looks up the registered routes without sending requests; a path counts as served if one of
    // the three methods has it. Comparing the whole lists, not their lengths, makes a failure show
    // which path is missing.
    const served = Object.values(ApiPaths).filter((url) =>
      (['GET', 'POST', 'DELETE'] as const).some((method) => s.app.hasRoute({ method, url })),
    )
    expect(served).toEqual(Object.values(ApiPaths))
  })

  it('answers a logged-out rider on the open endpoints inside the envelope', async () => {
    const res = await s.call('GET', '/operation/api/app/v1/city/open')
    expect(res.status).toBe(200)
    const body = res.json()
    expect(body).toMatchObject({ code: 0, msg: '' })
    // The order counts too: the city with the open bus service comes first, and the two checks
    // below rely on that position.
    expect(body.data.map((c: { city_name: string }) => c.city_name)).toEqual(['滨海市', '云川市'])
    expect(body.data[0].city_conf.robobus.open).toBe(true)
    expect(body.data[1].city_conf.robobus.open).toBe(false)
  })

  it.each([
    ['GET', '/operation/api/users/basic/check_user_info/'],
    ['GET', '/operation/api/app/v1/user_face'],
    ['DELETE', '/operation/api/app/v1/user_face'],
    ['GET', '/operation/api/app/v1/home/popup'],
    ['GET', '/operation/api/h5/v1/user/msg'],
    ['POST', '/operation/api/app/v1/capacity_info'],
    ['POST', '/operation/api/app/v1/user/info/report'],
    ['GET', '/operation/api/app/v1/transit/poi/history'],
    ['GET', '/operation/api/h5/v1/order/info'],
    ['POST', '/operation/api/h5/v1/refund/add'],
    ['POST', '/operation/api/app/v1/logout'],
    ['POST', '/operation/api/users/auth/logout/'],
  ] as const)('refuses %s %s without a token with 401', async (method, path) => {
    // An empty body is sent with POST and DELETE. For a logged-in rider, refund/add answers {}
    // with 400, so the 401 here shows that the token is checked before the fields.
    const res = await s.call(method, path, { body: method === 'GET' ? undefined : {} })
    expect(res.status).toBe(401)
  })

  // The tokens come from functions because this table is built before beforeEach has started a
  // server; logging in has to wait until the test runs.
  it.each([
    ['an unknown token', async () => 'not-a-token'],
    [
      'an expired token',
      async () => {
        const token = await s.login()
        await s.control('expire', { phone: RIDERS.readyToRide.phone })
        return token
      },
    ],
  ])('answers 401 on every endpoint, open ones included, for %s', async (_name, tokenOf) => {
    // city/open answers a rider without a token, yet refuses one with a bad token: sending none
    // and sending a wrong one are different cases.
    const token = await tokenOf()
    for (const path of [
      '/operation/api/app/v1/city/open',
      '/operation/api/users/basic/check_user_info/',
    ]) {
      expect((await s.call('GET', path, { token })).status).toBe(401)
    }
  })

  it('tells a complete rider from one whose profile is missing', async () => {
    const complete = await s.login(RIDERS.readyToRide.phone)
    const incomplete = await s.login(RIDERS.profileMissing.phone)
    const check = (token: string) =>
      s.call('GET', '/operation/api/users/basic/check_user_info/', { token })
    // Both riders have a mobile number on record; id_no is what tells them apart, 1 when present
    // and 0 when missing.
    expect((await check(complete)).json().data).toEqual({ mobile: 1, id_no: 1 })
    expect((await check(incomplete)).json().data).toEqual({ mobile: 1, id_no: 0 })
  })

  it('logging out ends the token', async () => {
    const token = await s.login()
    expect(
      (await s.call('POST', '/operation/api/app/v1/logout', { token, body: {} })).json().code,
    ).toBe(0)
    // The same token that logged out is tried again on an endpoint that needs a login.
    expect((await s.call('GET', '/operation/api/app/v1/user_face', { token })).status).toBe(401)
  })
})

describe('request checks', () => {
  // s.call sends acceptable headers by itself, as the tests without a headers option show. Each
  // row spoils one of them, so the name in the answer must be the spoiled header's.
  it.each([
    ['no appversion', { appversion: '' }, 'appversion'],
    ['an unknown platform', { platform: 'web' }, 'platform'],
    ['no device id', { cuid: '' }, 'cuid'],
  ])('refuses a request with %s, naming the header', async (_n, headers, field) => {
    const res = await s.call('GET', '/operation/api/app/v1/city/open', { headers })
    expect(res.status).toBe(400)
    expect(res.json().detail).toContain(field)
  })

  it('refuses a body that is not JSON by its Content-Type', async () => {
    const token = await s.login()
    // The city and the token are valid here, which leaves the Content-Type as the reason for the
    // refusal.
    const res = await s.call('POST', '/operation/api/app/v1/capacity_info', {
      token,
      body: CITY,
      headers: { 'content-type': 'text/plain' },
    })
    expect(res.status).toBe(400)
    expect(res.json().detail).toContain('Content-Type')
  })

  // Each row breaks one rule, and the last column is the field the answer must name. The history
  // rows show how del_type works: 2 deletes one entry and needs its uid, 3 is unknown. A
  // coordinate is a pair, so [120.6] is refused as well as a missing one.
  it.each([
    [
      'capacity with a text latitude',
      'POST',
      '/operation/api/app/v1/capacity_info',
      { ...CITY, origin_lat: '30.1', origin_lng: 120 },
      'origin_lat',
    ],
    [
      'report without from_id',
      'POST',
      '/operation/api/app/v1/user/info/report',
      { ...CITY, lat: 30, lng: 120 },
      'from_id',
    ],
    [
      'report with from_id 3',
      'POST',
      '/operation/api/app/v1/user/info/report',
      { ...CITY, lat: 30, lng: 120, from_id: 3 },
      'from_id',
    ],
    [
      'history without coordinate',
      'POST',
      '/operation/api/app/v1/transit/poi/history',
      { name: '南湖公园', uid: 'p1' },
      'coordinate',
    ],
    [
      'history delete of an unknown kind',
      'DELETE',
      '/operation/api/app/v1/transit/poi/history',
      { del_type: 3 },
      'del_type',
    ],
    [
      'deleting one entry without its uid',
      'DELETE',
      '/operation/api/app/v1/transit/poi/history',
      { del_type: 2 },
      'uid',
    ],
    [
      'history with one coordinate',
      'POST',
      '/operation/api/app/v1/transit/poi/history',
      { name: '南湖公园', uid: 'p1', coordinate: [120.6] },
      'coordinate',
    ],
    ['a refund without order_id', 'POST', '/operation/api/h5/v1/refund/add', {}, 'order_id'],
  ] as const)('refuses %s with 400 naming the field', async (_n, method, path, body, field) => {
    // Logging in first matters: without a token these requests would end in 401 before their
    // fields were looked at.
    const token = await s.login()
    const res = await s.call(method, path, { token, body })
    expect(res.status).toBe(400)
    expect(res.json().detail).toContain(field)
  })

  it('checks the types of query values', async () => {
    const token = await s.login()
    // Query values arrive as text, so the server has to judge whether the text fits the type;
    // "first" does not, and the answer names task_info_id.
    const res = await s.call('GET', '/operation/api/app/v2/task/car_position', {
      token,
      query: { task_info_id: 'first', car_id: 'AV1-01' },
    })
    expect(res.status).toBe(400)
    expect(res.json().detail).toContain('task_info_id')
  })

  // The counterpart to the refusals above: a latitude sent as the text "30.1" is an error, but a
  // missing location is normal. The rider gets empty lists with code 0, and a report may leave out
  // city and coordinates as long as it has a from_id.
  it('accepts the parameters a rider without a stored location sends', async () => {
    const token = await s.login()
    const capacity = await s.call('POST', '/operation/api/app/v1/capacity_info', {
      token,
      body: { city_name: '', origin_lat: null, origin_lng: '' },
    })
    expect(capacity.json()).toEqual({ code: 0, msg: '', data: { cars: [] } })
    const media = await s.call('GET', '/operation/api/app/v1/homepage/media', {
      token,
      query: { city_name: '' },
    })
    expect(media.json().data).toEqual([])
    const report = await s.call('POST', '/operation/api/app/v1/user/info/report', {
      token,
      body: { from_id: 2 },
    })
    expect(report.json().code).toBe(0)
  })
})

describe('home records', () => {
  it('writes addresses on this server out in full and keeps server paths as paths', async () => {
    const token = await s.login()
    const media = (
      await s.call('GET', '/operation/api/app/v1/homepage/media', { token, query: CITY })
    ).json().data
    expect(media.map((g: { type: string }) => g.type)).toEqual(['video', 'banner', 'article'])
    // Flattens the groups into one list of links, so the checks below do not depend on which group
    // holds which kind of link.
    const links = media.flatMap((g: { data: { url_content: string }[] }) =>
      g.data.map((i) => i.url_content),
    )
    expect(links).toContain('/mobile/article/1')
    expect(links.some((l: string) => l.startsWith('http://'))).toBe(true)
    expect(links).toContain('')
    const config = (
      await s.call('GET', '/operation/api/app/v1/homepage/config', { token, query: CITY })
    ).json().data
    const statuses = config.function_area.commonly_used.map((i: { status: number }) => i.status)
    // Comparing sets leaves order and repeats aside: the three statuses must all occur in the demo
    // data, and no fourth one may.
    expect(new Set(statuses)).toEqual(new Set([0, 1, 2]))
  })

  it('offers an update only as the version switch says, per platform', async () => {
    // The platform goes into both the query and the header, so the two agree in every request made
    // here.
    const ask = (platform: string) =>
      s.call('GET', '/operation/api/app/v1/version/download', {
        query: { platform },
        headers: { platform },
      })
    // An empty object, not an error, means that there is no update.
    expect((await ask('ios')).json().data).toEqual({})
    await s.control('version', { platform: 'ios', kind: 'forced' })
    expect((await ask('ios')).json().data).toMatchObject({ version_code: '121', force: 1 })
    // The forced update was switched on for ios alone, so android must still have none.
    expect((await ask('android')).json().data).toEqual({})
    await s.control('version', { platform: 'android', kind: 'optional' })
    expect((await ask('android')).json().data.force).toBe(0)
  })

  it('deletes the face data of the rider', async () => {
    const token = await s.login(RIDERS.readyToRide.phone)
    // Reading 1 first proves there was face data to delete; a later 0 would otherwise say nothing
    // about the DELETE.
    expect((await s.call('GET', '/operation/api/app/v1/user_face', { token })).json().data).toEqual(
      { status: 1 },
    )
    await s.call('DELETE', '/operation/api/app/v1/user_face', { token })
    expect((await s.call('GET', '/operation/api/app/v1/user_face', { token })).json().data).toEqual(
      { status: 0 },
    )
  })
})

describe('place history', () => {
  // A complete entry in the shape the history accepts. Tests vary the uid, which identifies the
  // place, and the name they read back.
  const place = (uid: string, name: string) => ({
    name,
    uid,
    address: '',
    province: '东海省',
    city: '滨海市',
    area: '南湖区',
    street_id: 'st',
    coordinate: [120.61, 30.0],
  })

  it('keeps the newest first, one entry per place, and deletes one or all', async () => {
    const token = await s.login()
    const path = '/operation/api/app/v1/transit/poi/history'
    // Place a is sent twice with b in between. The second a must replace the first and move to the
    // front, so the list reads a, b and not a, b, a.
    for (const p of [place('a', '南湖公园'), place('b', '体育中心'), place('a', '南湖公园')]) {
      expect((await s.call('POST', path, { token, body: p })).json().code).toBe(0)
    }
    // Asks the server again at each call, so each check sees the state after the deletion before
    // it.
    const names = async () =>
      (await s.call('GET', path, { token })).json().data.map((h: { name: string }) => h.name)
    expect(await names()).toEqual(['南湖公园', '体育中心'])
    await s.call('DELETE', path, { token, body: { del_type: 2, uid: 'a' } })
    expect(await names()).toEqual(['体育中心'])
    // del_type 1 clears the list and needs no uid, unlike del_type 2 above.
    await s.call('DELETE', path, { token, body: { del_type: 1 } })
    expect(await names()).toEqual([])
  })

  it('keeps each rider\u2019s history apart', async () => {
    const path = '/operation/api/app/v1/transit/poi/history'
    const one = await s.login(RIDERS.readyToRide.phone)
    const two = await s.login(RIDERS.faceMissing.phone)
    // Written with one rider's token and read with the other's: the empty list shows that
    // histories are kept by rider.
    await s.call('POST', path, { token: one, body: place('a', '南湖公园') })
    expect((await s.call('GET', path, { token: two })).json().data).toEqual([])
  })
})

describe('controls and failure switches', () => {
  it('refuses controls from another machine', async () => {
    // inject passes a request to the server without a network, which lets the test pretend to a
    // sender's address. s.control cannot show this, as its requests are accepted.
    const res = await s.app.inject({
      method: 'POST',
      url: '/__control/reset',
      remoteAddress: '192.168.1.20',
    })
    expect(res.statusCode).toBe(403)
  })

  // The three shapes of a failure: an error status with a detail gives a body with that detail, an
  // error status alone gives an empty object, and status 200 with a detail gives the usual
  // envelope with code 1 and the detail as its message.
  it.each([
    [{ status: 500, detail: '服务维护中' }, 500, { detail: '服务维护中' }],
    [{ status: 502 }, 502, {}],
    [{ status: 200, detail: '活动太火爆了' }, 200, { code: 1, msg: '活动太火爆了', data: null }],
  ])('fails the next answers of a path as asked: %j', async (fault, status, body) => {
    const path = '/operation/api/app/v1/city/open'
    // With a count of 2, the two calls in the loop fail and the third, after it, gets the normal
    // answer again.
    await s.control('fail', { path, count: 2, ...fault })
    for (let i = 0; i < 2; i++) {
      const res = await s.call('GET', path)
      expect(res.status).toBe(status)
      expect(res.json()).toEqual(body)
    }
    expect((await s.call('GET', path)).json().code).toBe(0)
  })

  it('answers with a body that is not JSON', async () => {
    const path = '/operation/api/app/v1/city/open'
    await s.control('fail', { path, count: 1, mode: 'notjson' })
    const res = await s.call('GET', path)
    expect(res.status).toBe(200)
    // The text is parsed here by hand because the point is that it cannot be parsed; the status of
    // 200 alone would not reveal the failure.
    expect(() => JSON.parse(res.text)).toThrow()
  })

  it('holds an answer until the server is reset', async () => {
    const path = '/operation/api/app/v1/city/open'
    await s.control('fail', { path, count: 1, mode: 'timeout' })
    let settled = false
    // Not awaited, since the answer is held back. Both outcomes set the flag, so the test does not
    // depend on whether the reset ends the request with an answer or an error.
    const pending = s.call('GET', path).then(
      () => (settled = true),
      () => (settled = true),
    )
    // Gives the event loop a turn so that the held request can get under way. The call to another
    // path then shows that one held answer does not block the rest of the server.
    await new Promise((r) => setImmediate(r))
    expect((await s.call('GET', '/operation/api/app/v1/geofence/open')).status).toBe(200)
    expect(settled).toBe(false)
    await s.control('reset')
    // Returns only because the reset let the request go; if it had not, the test would stop here
    // until its time ran out.
    await pending
    expect(settled).toBe(true)
  })

  it('reset brings back the demo riders and lifts expiry', async () => {
    const token = await s.login(RIDERS.profileMissing.phone)
    // Changes the rider and expires the token, so that one reset has two things to undo. The final
    // request checks both: the old token works again, and the face status is back to 0 from the 1
    // set here.
    await s.control('rider', { phone: RIDERS.profileMissing.phone, complete: true, face: 1 })
    await s.control('expire', { token })
    expect((await s.call('GET', '/operation/api/app/v1/user_face', { token })).status).toBe(401)
    await s.control('reset')
    expect((await s.call('GET', '/operation/api/app/v1/user_face', { token })).json().data).toEqual(
      { status: 0 },
    )
  })

  it('moves the trip clock to an instant and runs it at a speed', async () => {
    const res = await s.control('clock', { at: '2026-12-23 21:59:00', speed: 60 })
    // The demo cities are 8 hours ahead of UTC, so 21:59 there is 13:59 UTC. Date.UTC counts
    // months from 0, which makes 11 December, and the division by 1000 turns milliseconds into the
    // seconds the server reports.
    expect(res.json()).toEqual({ speed: 60, now: Date.UTC(2026, 11, 23, 13, 59) / 1000 })
    // 2000 ms of real time at speed 60 are 120 s on the trip clock: 13:59 becomes 14:01 UTC.
    s.advance(2000)
    const later = (await s.app.inject({ method: 'GET', url: '/__control/state' })).json()
    expect(later.now).toBe(Date.UTC(2026, 11, 23, 14, 1) / 1000)
  })

  it('can start the trip clock at a time of day, and returns there on reset', async () => {
    const night = Date.UTC(2026, 11, 23, 17, 30) // 24 December, 01:30 in the demo cities
    // Real time stands still at night, so the readings can be compared exactly. The trip clock
    // takes 09:00 on the date in the demo cities, which is already the 24th, and that is 01:00 UTC
    // on the 24th, not on the 23rd.
    const { app } = await buildServer({ realNow: () => night, tripTime: '09:00' })
    const now = async () =>
      (await app.inject({ method: 'GET', url: '/__control/state' })).json().now
    expect(await now()).toBe(Date.UTC(2026, 11, 24, 1, 0) / 1000)
    // Moves the clock an hour on, so that the reset has something to take back.
    await app.inject({ method: 'POST', url: '/__control/clock', payload: { advance: 3600 } })
    await app.inject({ method: 'POST', url: '/__control/reset', payload: {} })
    expect(await now()).toBe(Date.UTC(2026, 11, 24, 1, 0) / 1000)
    // afterEach closes the server in s but does not know this one, so the test has to close it
    // itself.
    await app.close()
  })
})
