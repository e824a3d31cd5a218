// Hostile requests: every route of the server, every field of its rules, and the cases a probe of
// thousands of such requests once turned into answers of 500. None of them may be a 500.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, BODY_LIMIT, type RouteEntry } from './app'
import { TEXT_MAX, type Fields, type Rule } from './core/validate'
import { APP_HEADERS, startTestServer, type TestServer } from './test/testServer'
import {
  bookingRequest,
  DEMO_CODE,
  RIDERS,
  TEST_DAY_DIGITS,
  TEST_INSTANT_TEXT,
  TRIPS,
} from '../fixtures'

let s: TestServer
// Some tests expect an empty history or a plan count of zero, which holds only on a server that no
// other test has used.
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.close())

// ---- the routes and what a valid request of each looks like ----

let ROUTES: RouteEntry[] = []
// Builds a server just to read its route list, then closes it; the requests go to the server in s.
// A route added to the app is thus probed without a change here. HEAD is left out, as send handles
// GET, POST and DELETE.
beforeAll(async () => {
  const built = await buildServer()
  ROUTES = built.routes.filter((r) => r.method !== 'HEAD')
  await built.app.close()
})

/**
 * Makes a value that fits the rule, so that a probe has just one wrong field. An allowed value
 * comes first, then a number's minimum, then a plain default; ?? keeps a minimum of 0, which ||
 * would skip. A new rule type needs a case here: without one the result is undefined, and JSON
 * drops the field.
 */
function validValue(rule: Rule): unknown {
  switch (rule.type) {
    case 'text':
      return rule.oneOf?.[0] ?? 'a'
    case 'number':
      return rule.oneOf?.[0] ?? rule.min ?? 1
    case 'boolean':
      return true
    case 'coordinate':
      return 30.02
    case 'lngLat':
      return [120.6, 30.02]
    case 'digits':
      // Eight digits are taken for a day, so the test day is sent. Other lengths are filled with
      // ones: a length of 4 gives 1111, no length gives 1.
      return rule.length === 8 ? TEST_DAY_DIGITS : '1'.repeat(rule.length ?? 1)
    case 'hm':
      return '09:00'
    case 'instant':
      return TEST_INSTANT_TEXT
    case 'array':
      // A list of records gets one valid record, a list of plain values gets one valid value, and
      // a list without either rule stays empty.
      return rule.items ? [validRecord(rule.items)] : rule.of ? [validValue(rule.of)] : []
  }
}

/**
 * Calls validValue, which comes back here for lists of records, so nested rules are filled in at
 * every depth.
 */
const validRecord = (fields: Fields): Record<string, unknown> =>
  Object.fromEntries(Object.entries(fields).map(([name, rule]) => [name, validValue(rule)]))

/** A query can carry texts, and a text repeated; nothing else. */
const queryable = (v: unknown): boolean =>
  typeof v !== 'object' || (Array.isArray(v) && v.every((x) => typeof x !== 'object'))

/**
 * A list turns into a repeated key: a list of x and y under the name a is sent as a=x&a=y.
 */
const asQuery = (record: Record<string, unknown>): Record<string, string | string[]> =>
  Object.fromEntries(
    Object.entries(record).map(([k, v]) => [k, Array.isArray(v) ? v.map(String) : String(v)]),
  )

/** Values no field expects; JSON can carry each of them. */
const HOSTILE: [string, unknown][] = [
  ['an object whose toString is not a function', { toString: 1 }],
  ['an object whose valueOf and toString are not functions', { valueOf: 1, toString: 1 }],
  ['an object with its own __proto__', JSON.parse('{"__proto__": {"polluted": true}}')],
  ['an object with a constructor', { constructor: { prototype: { polluted: true } } }],
  ['an empty object', {}],
  ['an array holding such an object', [{ toString: 1 }]],
  ['an array of texts', ['a', 'b']],
  ['nested arrays', [[[[['a']]]]]],
  ['arrays nested a thousand deep', JSON.parse('['.repeat(1000) + ']'.repeat(1000))],
  ['null', null],
  ['true', true],
  ['zero', 0],
  ['a huge number', 1e308],
  ['a huge negative number', -1e308],
  ['a fraction', 0.5],
  ['an empty text', ''],
  ['"__proto__"', '__proto__'],
  ['"constructor"', 'constructor'],
  ['"toString"', 'toString'],
  ['a long text', 'x'.repeat(5000)],
  ['a text of emoji', '😀'.repeat(300)],
  ['a NUL character', '\u0000'],
  ['markup', '<script>alert(1)</script>'],
]

/**
 * typeof also says object for null and for lists, so both are ruled out by hand.
 */
const isObject = (v: unknown): boolean => typeof v === 'object' && v !== null && !Array.isArray(v)

const fieldsOf = (r: RouteEntry): Fields => r.info?.fields ?? {}
const hasBody = (r: RouteEntry) => r.method !== 'GET'
/** Logging out would end the probe's token half-way; it takes no fields. */
const probed = () => ROUTES.filter((r) => !r.url.includes('logout'))

/**
 * Fills the address pattern with an id of 1 and a picture that exists, so wildcard routes are
 * reached. The same input travels as the query of a GET and as a JSON body with any other method,
 * DELETE included.
 */
async function send(
  r: RouteEntry,
  token: string,
  input: Record<string, unknown>,
  path = r.url.replace(':id', '1').replace('*', 'icons/bus.svg'),
) {
  const res = await s.app.inject({
    method: r.method as 'GET' | 'POST' | 'DELETE',
    url: path,
    headers: {
      ...APP_HEADERS,
      authorization: token,
      ...(hasBody(r) ? { 'content-type': 'application/json' } : {}),
    },
    ...(hasBody(r) ? { payload: JSON.stringify(input) } : { query: asQuery(input) }),
  })
  return res
}

describe('a probe of every route', () => {
  it('finds the routes and their rules', () => {
    expect(ROUTES.length).toBeGreaterThan(40)
    // Every route must state its info. fieldsOf treats missing info as no fields, so such a route
    // would slip through the probe below untested.
    expect(ROUTES.filter((r) => !r.info)).toEqual([])
  })

  it('answers a hostile value in any field with a 400 naming it, or a plain answer, never a 500', async () => {
    const token = await s.login()
    // Failures are collected and compared at the end, so one run lists every route and field that
    // broke, not just the first.
    const fiveHundreds: string[] = []
    let sent = 0
    // probed is a function because ROUTES is filled in beforeAll; a list computed while the module
    // loads would be empty.
    for (const r of probed()) {
      const fields = fieldsOf(r)
      const base = validRecord(fields)
      for (const [name, rule] of Object.entries(fields)) {
        const cases: [string, Record<string, unknown>, string][] = []
        // Only one field is spoilt at a time, so a refusal can be pinned to it. The third entry is
        // the name the server should report.
        for (const [what, value] of HOSTILE) cases.push([what, { ...base, [name]: value }, name])
        // The fields of each entry of an array of records are probed inside a valid entry.
        if (rule.type === 'array' && rule.items) {
          // Spoils one field inside an otherwise valid entry, so the report carries a path such as
          // route_info[0].route_id.
          const item = validRecord(rule.items)
          for (const inner of Object.keys(rule.items)) {
            for (const [what, value] of HOSTILE) {
              cases.push([
                what,
                { ...base, [name]: [{ ...item, [inner]: value }] },
                `${name}[0].${inner}`,
              ])
            }
          }
        }
        for (const [what, input, field] of cases) {
          // An object cannot be written into a query. Trying it would break the test instead of
          // the server, because String throws for an object whose toString is not a function.
          if (!hasBody(r) && (!queryable(input[name]) || input[name] === null)) continue
          const res = await send(r, token, input)
          sent += 1
          // This is the only demand on the other values, since some of them fit some fields: true
          // is a valid flag, and zero can be a valid number.
          if (res.statusCode >= 500) fiveHundreds.push(`${r.method} ${r.url} ${field}: ${what}`)
          // An object is never text, a number, a flag, a list or a pair.
          if (hasBody(r) && isObject(input[name]) && field === name) {
            expect(res.statusCode, `${r.method} ${r.url} ${field}: ${what}`).toBe(400)
            // The closing space ends the field name, so a message about a longer name with the
            // same beginning does not count.
            expect(res.json().detail).toContain(`参数错误：${field} `)
          }
        }
      }
    }
    expect(fiveHundreds).toEqual([])
    // A floor on the requests sent, in case the skip above or an empty rule set quietly removes
    // most of the probe.
    expect(sent).toBeGreaterThan(1500)
  })

  it('answers repeated, prototype-named and huge query values without a 500', async () => {
    const token = await s.login()
    const fiveHundreds: string[] = []
    for (const r of probed().filter((x) => !hasBody(x))) {
      // Adds three names to the route's own fields: the token, and two names that plain objects
      // already have by inheritance.
      const names = [...Object.keys(fieldsOf(r)), 'token', '__proto__', 'constructor']
      for (const name of names) {
        for (const value of [
          'a&NAME=b',
          '__proto__',
          'constructor',
          'x'.repeat(5000),
          '%E0%A4%A',
        ]) {
          // The value goes in unencoded on purpose. For a field called city the first one reads
          // city=a&city=b, a repeated key, and the last one is a percent sequence cut short, which
          // cannot be decoded.
          const query = `${encodeURIComponent(name)}=${value.replace('NAME', encodeURIComponent(name))}`
          const path = r.url.replace(':id', '1').replace('*', 'icons/bus.svg')
          // The query is part of the address here. Passed as an option it would be encoded again,
          // and the broken sequence would arrive as harmless text.
          const res = await s.app.inject({
            method: 'GET',
            url: `${path}?${query}`,
            headers: { ...APP_HEADERS, authorization: token },
          })
          // Cuts the query to 40 characters, so a value of 5000 does not flood the failure report.
          if (res.statusCode >= 500) fiveHundreds.push(`${r.url}?${query.slice(0, 40)}`)
        }
      }
    }
    expect(fiveHundreds).toEqual([])
  })

  it('answers bodies that are no JSON object, or none at all, without a 500', async () => {
    const token = await s.login()
    // Pairs of content type and body. The deep nesting is 40,000 characters long, below the 64 KiB
    // the server names as its limit, so the parser has to deal with it; the body one character
    // over BODY_LIMIT is there for the limit itself. The last pair sends neither a type nor a
    // body.
    const bodies: [string | undefined, string | undefined][] = [
      ['application/json', 'not json'],
      ['application/json', 'null'],
      ['application/json', '[]'],
      ['application/json', '"text"'],
      ['application/json', '1'],
      [
        'application/json',
        '{"__proto__": {"polluted": true}, "constructor": {"prototype": {"polluted": true}}}',
      ],
      ['application/json', '['.repeat(20_000) + ']'.repeat(20_000)],
      ['application/json', 'x'.repeat(BODY_LIMIT + 1)],
      ['text/plain', 'plain'],
      ['application/x-www-form-urlencoded', 'a=1'],
      ['multipart/form-data; boundary=x', '--x--'],
      [undefined, undefined],
    ]
    const fiveHundreds: string[] = []
    for (const r of probed().filter(hasBody)) {
      for (const [type, payload] of bodies) {
        const res = await s.app.inject({
          method: r.method as 'POST' | 'DELETE',
          url: r.url,
          headers: {
            ...APP_HEADERS,
            authorization: token,
            ...(type ? { 'content-type': type } : {}),
          },
          ...(payload === undefined ? {} : { payload }),
        })
        if (res.statusCode >= 500)
          fiveHundreds.push(`${r.method} ${r.url} ${type}: ${payload?.slice(0, 30)}`)
      }
    }
    expect(fiveHundreds).toEqual([])
    // The requests are injected into this same process, so test and server share Object.prototype.
    // Had one of the bodies above been merged carelessly, a new empty object would now show the
    // polluted property.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

// ---- the families the probe found, one table each ----

describe('objects where a value belongs are a 400 naming the field', () => {
  // Passes through JSON unchanged, yet turning it into text throws a TypeError: its toString is a
  // number, and the inherited valueOf returns the object itself. Code that calls String on it
  // without checking its type would fail.
  const evil = { toString: 1 }
  // A complete entry; the rows below copy it and replace one property, so the error can only be
  // about that one.
  const entry = {
    route_name: '自动驾驶1号线',
    route_id: 'A1',
    station_name: '会展中心',
    station_id: 'BH09',
    car_type: 100,
    direction: ['会展中心', '软件园北'],
  }

  // The city row builds its value with JSON.parse because __proto__ in an object literal would set
  // the prototype instead of making a key, and the key would be missing from the body sent.
  it.each([
    [
      'real-time vehicles: the line',
      '/operation/api/app/v1/transit/vehicle/info',
      { city_name: '滨海市', route_info: [{ ...entry, route_id: evil }] },
      'route_info[0].route_id',
    ],
    [
      'real-time vehicles: a direction stop',
      '/operation/api/app/v1/transit/vehicle/info',
      { city_name: '滨海市', route_info: [{ ...entry, direction: [evil, '软件园北'] }] },
      'route_info[0].direction[0]',
    ],
    [
      'real-time vehicles: the city',
      '/operation/api/app/v1/transit/vehicle/info',
      { city_name: JSON.parse('{"__proto__": 1}'), route_info: [entry] },
      'city_name',
    ],
    [
      'booking: the plan',
      '/mobile/api/order',
      { user_route_plan_id: evil, trip_start_time: '' },
      'user_route_plan_id',
    ],
    [
      'booking: the departure',
      '/mobile/api/order',
      { user_route_plan_id: 'UP1', trip_start_time: evil },
      'trip_start_time',
    ],
    [
      'rating: the comment',
      '/mobile/api/rate',
      { order_no: 'TV1', score: 5, comment: evil },
      'comment',
    ],
    [
      'profile: the name',
      '/mobile/api/profile',
      { name: evil, id_no: '33090019900101123X' },
      'name',
    ],
    [
      'history: the place name',
      '/operation/api/app/v1/transit/poi/history',
      { name: evil, uid: 'p', coordinate: [120.6, 30] },
      'name',
    ],
    [
      'transit: the start name',
      '/operation/api/app/v2/transit',
      {
        city_name: '滨海市',
        start_poi_name: evil,
        start_zb_lng: 120.6,
        start_zb_lat: 30.02,
        end_zb_lng: 120.64,
        end_zb_lat: 30.03,
      },
      'start_poi_name',
    ],
  ])('%s', async (_n, path, body, field) => {
    // Every row logs in, so a missing token cannot be the cause of the refusal.
    const token = await s.login()
    const res = await s.call('POST', path, { token, body })
    expect(res.status).toBe(400)
    expect(res.json().detail).toContain(`参数错误：${field} `)
  })

  // The host and control addresses are asked directly, without a token or the app's headers. Their
  // fields must be refused in the same words as those of the app's API.
  it.each([
    [
      'host login: the code',
      '/host/login',
      { phone: RIDERS.readyToRide.phone, code: evil },
      'code',
    ],
    ['host login: the phone', '/host/login', { phone: evil, code: DEMO_CODE }, 'phone'],
    ['clock: the instant', '/__control/clock', { at: evil }, 'at'],
    ['rider: the phone', '/__control/rider', { phone: evil, face: 1 }, 'phone'],
    ['expire: the token', '/__control/expire', { token: evil }, 'token'],
    ['freeze: the instant', '/__control/freeze', { at: evil }, 'at'],
    [
      'real-time: the line',
      '/__control/realtime',
      { routes: [{ route_id: evil, buses: [] }] },
      'routes[0].route_id',
    ],
    [
      'real-time: a vehicle',
      '/__control/realtime',
      { routes: [{ route_id: 'A1', buses: [{ remain_station: evil }] }] },
      'routes[0].buses[0].remain_station',
    ],
    ['order: the status', '/__control/order', { order_no: 'TV1', status: evil }, 'status'],
    [
      'order: the pay status',
      '/__control/order',
      { order_no: 'TV1', pay_status: evil },
      'pay_status',
    ],
    ['order: the stars', '/__control/order', { order_no: 'TV1', score: evil }, 'score'],
  ])('%s', async (_n, url, payload, field) => {
    const res = await s.app.inject({ method: 'POST', url, payload })
    expect(res.statusCode).toBe(400)
    expect(res.json().detail).toContain(`参数错误：${field} `)
  })

  it('answers a repeated value in a page address with a page naming it', async () => {
    const token = await s.login()
    const res = await s.app.inject({
      method: 'GET',
      url: `/mobile/orderConfirm?trip_start_time=a&trip_start_time=b&user_route_plan_id=UP1&token=${token}`,
    })
    expect(res.statusCode).toBe(400)
    // A page address answers its errors as HTML, since a person reads them in the app's web view,
    // so the message is looked for in the body and not in a JSON detail.
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('参数错误：trip_start_time 不能重复')
  })
})

describe('names from the request are only names', () => {
  // Every plain object inherits properties under these names. A lookup by request text in such an
  // object would find one of them and treat it as an article, a picture or a city; a Map finds
  // nothing.
  const NAMES = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf']

  it.each(NAMES)('article %s does not exist', async (name) => {
    const res = await s.app.inject({ method: 'GET', url: `/mobile/article/${name}` })
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('文章不存在')
  })

  // Five names in three folders make fifteen tests. Each passes the pattern for picture names, so
  // it is the lookup that has to come back empty.
  it.each(NAMES.flatMap((name) => ['icons', 'popup', 'media'].map((kind) => [kind, name])))(
    'demo picture %s/%s.svg does not exist',
    async (kind, name) => {
      const res = await s.app.inject({ method: 'GET', url: `/static-demo/${kind}/${name}.svg` })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ detail: '图片不存在' })
    },
  )

  // An unknown city is no error: each endpoint answers success with its own empty shape. An
  // unknown line is different, and its page is a 404.
  it.each(NAMES)('city %s has no content, no areas and no lines', async (name) => {
    const query = { city_name: name }
    for (const path of ['homepage/media', 'geofence/open']) {
      const res = await s.call('GET', `/operation/api/app/v1/${path}`, { query })
      expect(res.json()).toEqual({ code: 0, msg: '', data: [] })
    }
    const config = await s.call('GET', '/operation/api/app/v1/homepage/config', { query })
    expect(config.json().data).toEqual({ function_area: { commonly_used: [] } })
    const lines = await s.app.inject({ method: 'GET', url: `/host/network?city=${name}` })
    expect(lines.json()).toEqual({ lines: [] })
    // Here the name stands in for a line id instead of a city.
    const line = await s.app.inject({ method: 'GET', url: `/mobile/roadDetail?route_id=${name}` })
    expect(line.statusCode).toBe(404)
  })
})

describe('what the server keeps from a request has a length limit', () => {
  const HISTORY = '/operation/api/app/v1/transit/poi/history'
  const place = (name: string) => ({ name, uid: 'p1', coordinate: [120.6, 30.0] })

  it('keeps a name of the longest length and refuses a longer one', async () => {
    const token = await s.login()
    // The limit counts characters, not bytes; this one takes three bytes in UTF-8. Adding a single
    // x then makes a name exactly one over the limit.
    const longest = '地'.repeat(TEXT_MAX)
    expect((await s.call('POST', HISTORY, { token, body: place(longest) })).json().code).toBe(0)
    const longer = await s.call('POST', HISTORY, { token, body: place(`${longest}x`) })
    expect(longer.status).toBe(400)
    expect(longer.json().detail).toBe(`参数错误：name 不能超过${TEXT_MAX}个字符`)
    // Reads the history back, so the refused name is shown not to have been stored beside the
    // accepted one.
    expect(
      (await s.call('GET', HISTORY, { token })).json().data.map((h: { name: string }) => h.name),
    ).toEqual([longest])
  })

  it('refuses a 1 MB name before reading it, and keeps nothing of it', async () => {
    const token = await s.login()
    const res = await s.call('POST', HISTORY, { token, body: place('x'.repeat(1_000_000)) })
    // The status is 413 and not the 400 of a name over TEXT_MAX: the size of the body is judged
    // before any field is looked at.
    expect(res.status).toBe(413)
    expect(res.json()).toEqual({ detail: '请求体过大（最多 64 KiB）' })
    expect((await s.call('GET', HISTORY, { token })).json().data).toEqual([])
  })

  // The name of 50,000 characters stays under the body limit, so the request is read and the
  // field's own rule has to refuse it.
  it('does not copy a long place name into plans', async () => {
    const res = await s.call('POST', '/operation/api/app/v2/transit', {
      body: {
        city_name: '滨海市',
        start_poi_name: 'x'.repeat(50_000),
        start_zb_lng: 120.6,
        start_zb_lat: 30.02,
        end_zb_lng: 120.64,
        end_zb_lat: 30.03,
      },
    })
    expect(res.status).toBe(400)
    // An answer this short cannot contain the name, so the refusal does not send it back either.
    expect(res.text.length).toBeLessThan(200)
    expect(s.state.planCount()).toBe(0)
  })

  // Both rows are one over their limit, 101 entries and 201 characters. The empty entries would be
  // faulty by themselves, yet the message must be about their number, so the length of the list is
  // judged before its contents.
  it.each([
    [
      'real-time entries',
      '/operation/api/app/v1/transit/vehicle/info',
      { route_info: Array(101).fill({}) },
      '参数错误：route_info 不能超过100项',
    ],
    [
      'a rating comment',
      '/mobile/api/rate',
      { order_no: 'TV1', score: 5, comment: '好'.repeat(201) },
      '参数错误：comment 不能超过200个字符',
    ],
  ])('limits %s', async (_n, path, body, detail) => {
    const token = await s.login()
    const res = await s.call('POST', path, { token, body })
    expect(res.status).toBe(400)
    expect(res.json().detail).toBe(detail)
  })
})

describe('controls answer only the machine’s own tests and the app’s own pages', () => {
  // Leaves the payload out altogether when none is given, which is how the test of a post without
  // a body type sends a truly empty request.
  const reset = (headers: Record<string, string>, payload?: string) =>
    s.app.inject({
      method: 'POST',
      url: '/__control/reset',
      headers,
      ...(payload === undefined ? {} : { payload }),
    })
  const JSON_TYPE = { 'content-type': 'application/json' }

  // What these have in common is a loopback Host, together with either no Origin or one that
  // equals that host, port included.
  it.each([
    ['a test (no Origin)', { host: '127.0.0.1:4391' }],
    ['the app’s own page', { host: '127.0.0.1:4173', origin: 'http://127.0.0.1:4173' }],
    ['the app’s own page by name', { host: 'localhost:4173', origin: 'http://localhost:4173' }],
    ['an IPv6 loopback', { host: '[::1]:4173' }],
  ])('accepts %s', async (_n, headers) => {
    expect((await reset({ ...JSON_TYPE, ...headers }, '{}')).statusCode).toBe(200)
  })

  // Each row breaks one condition: a wrong Origin or Host is a 403, a wrong body type a 400. The
  // sandboxed page sends the text null as its Origin, as browsers do. A rebinding name is caught
  // by Host alone, since that request has no Origin.
  it.each([
    [
      'another site open in the same browser',
      { host: '127.0.0.1:4173', origin: 'https://evil.example' },
      403,
    ],
    [
      'another port of the machine',
      { host: '127.0.0.1:4173', origin: 'http://127.0.0.1:8080' },
      403,
    ],
    ['a sandboxed page', { host: '127.0.0.1:4173', origin: 'null' }, 403],
    ['a site name that points here (DNS rebinding)', { host: 'evil.example:4173' }, 403],
    ['a machine name', { host: 'tolvi.local' }, 403],
    [
      'a form post',
      { host: '127.0.0.1:4173', 'content-type': 'application/x-www-form-urlencoded' },
      400,
    ],
    ['a text post', { host: '127.0.0.1:4173', 'content-type': 'text/plain' }, 400],
  ])('refuses %s', async (_n, headers, status) => {
    // The row's headers are spread last, so its content type replaces the JSON one.
    const res = await reset({ ...JSON_TYPE, ...headers }, '{}')
    expect(res.statusCode).toBe(status)
    expect(res.json().detail).toEqual(expect.any(String))
  })

  // The middle entry of a row is spread into the request options. remoteAddress makes the injected
  // request appear to come from another machine.
  const REFUSALS = [
    ['another machine', { remoteAddress: '192.168.1.20', headers: JSON_TYPE }, 403],
    ['another site', { headers: { ...JSON_TYPE, origin: 'https://evil.example' } }, 403],
    ['a text post', { headers: { 'content-type': 'text/plain' } }, 400],
  ] as const
  const CONTROLS = [
    ['/__control/freeze', {}],
    ['/__control/realtime', { reply_length: 0 }],
  ] as const
  // Two controls and three refusals make six tests. The title takes its texts from the front of
  // each row, so the address and the description have to stay first.
  it.each(
    CONTROLS.flatMap(([url, body]) =>
      REFUSALS.map(([what, opts, status]) => [url, what, opts, body, status] as const),
    ),
  )('%s refuses %s and changes nothing', async (url, _n, opts, body, status) => {
    // The body is already text, so inject adds no content type of its own and the one in opts is
    // what the server sees.
    const res = await s.app.inject({ method: 'POST', url, payload: JSON.stringify(body), ...opts })
    expect(res.statusCode).toBe(status)
    const state = (await s.app.inject({ method: 'GET', url: '/__control/state' })).json()
    // A control that took effect before refusing would show up here: reply_length would be 0
    // rather than null, or frozen would be true.
    expect(state).toMatchObject({ frozen: false, real_time: { route_ids: [], reply_length: null } })
  })

  it.each(REFUSALS)(
    'the order control refuses %s and changes nothing',
    async (_n, opts, status) => {
      const token = await s.login()
      const routes = (
        await s.call('POST', '/operation/api/app/v2/transit', {
          token,
          body: TRIPS.withAutonomousBus,
        })
      ).json().data.routes
      // Skips plans whose id is null, since a booking needs an id to name its plan.
      const plan = routes.find((r: { link_plan_id: string | null }) => r.link_plan_id)
      const booked = await s.call('POST', '/mobile/api/order', {
        token,
        body: bookingRequest(plan.link_plan_id),
      })
      const order_no = booked.json().data.order_no
      // Each value differs from what a new booking has: status 5 against 2, pay_status 3 against
      // 2, and a score of 1 against none. Even a partly applied change would be seen in the order
      // read back below.
      const payload = JSON.stringify({ order_no, status: 5, pay_status: 3, score: 1 })
      const res = await s.app.inject({ method: 'POST', url: '/__control/order', payload, ...opts })
      expect(res.statusCode).toBe(status)
      const order = await s.call('GET', '/operation/api/h5/v1/order/info', {
        token,
        query: { order_no },
      })
      expect(order.json().data).toMatchObject({ status: 2, pay_status: 2, evaluate_score: null })
    },
  )

  it('refuses a post without a body type', async () => {
    const res = await reset({})
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ detail: '请求头错误：Content-Type 应为 application/json' })
  })

  it('reads the state without a body', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/__control/state' })
    expect(res.statusCode).toBe(200)
  })
})

describe('the trip clock takes only instants a Date can hold', () => {
  // A Date reaches 8.64e15 milliseconds either side of 1970, which is 8.64e12 seconds. The control
  // refuses that edge too, while 8.6e12 is accepted in the test below. In the last row both
  // numbers fit, but their sum of 1.72e13 does not.
  it.each([
    ['epoch seconds beyond the last Date', { at: 8.64e12 }],
    ['epoch seconds before the first Date', { at: -8.64e12 }],
    ['a number past any Date', { at: 1e300 }],
    ['a month that does not exist', { at: '2026-13-01 09:00:00' }],
    ['a text that is no instant', { at: 'NaN' }],
    ['an advance past the last Date', { advance: 1e300 }],
    ['an advance from an instant past the last Date', { at: 8.6e12, advance: 8.6e12 }],
  ])('refuses %s with a 400', async (_n, body) => {
    const before = (await s.app.inject({ method: 'GET', url: '/__control/state' })).json().now
    const res = await s.control('clock', body)
    expect(res.statusCode).toBe(400)
    expect(res.json().detail).toMatch(/^参数错误：(at|advance) /)
    // A refusal must leave the clock where it was. This matters most for the last row, whose
    // instant is acceptable by itself and must not be kept when the advance fails.
    expect((await s.app.inject({ method: 'GET', url: '/__control/state' })).json().now).toBe(before)
  })

  // 8.6e12 seconds is 4e10 seconds short of the last Date, more than 1,200 years. Times that
  // planning adds to the clock therefore still fit into a Date.
  it('still plans after the latest instant it takes', async () => {
    expect((await s.control('clock', { at: 8.6e12 })).statusCode).toBe(200)
    const res = await s.call('POST', '/operation/api/app/v2/transit', {
      body: {
        city_name: '滨海市',
        start_zb_lng: 120.6,
        start_zb_lat: 30.02,
        end_zb_lng: 120.64,
        end_zb_lat: 30.03,
      },
    })
    expect(res.status).toBe(200)
  })
})

describe('server errors are logged, without secrets', () => {
  let lines: string[]
  // This group has a server of its own, because its log has to be caught and its clock is broken
  // on purpose. The server in s is left out of it.
  let logged: Awaited<ReturnType<typeof buildServer>>
  beforeAll(async () => {
    lines = []
    // Each log line goes into the array. The void drops the number that push returns, so write
    // returns nothing.
    logged = await buildServer({ logger: { write: (line) => void lines.push(line) } })
  })
  afterAll(() => logged.app.close())

  it('writes a 500 with its error and request, and no token or Authorization header', async () => {
    const login = await logged.app.inject({
      method: 'POST',
      url: '/host/login',
      payload: { phone: RIDERS.readyToRide.phone, code: DEMO_CODE },
    })
    const token: string = login.json().user.token
    // Breaks the clock only after the login, which has to work to provide a token. It is not
    // repaired, so the next test runs with it as well.
    logged.state.clock.now = () => {
      throw new Error('the trip clock broke')
    }
    const res = await logged.app.inject({
      method: 'GET',
      url: `/operation/api/h5/v1/user/msg?token=${token}`,
      headers: { ...APP_HEADERS, authorization: token },
    })
    expect(res.statusCode).toBe(500)
    // The rider gets a general message; the text of the error appears in the log alone.
    expect(res.json()).toEqual({ detail: '服务器开小差了，请稍后再试' })
    const log = lines.join('')
    expect(log).toContain('the trip clock broke')
    // The address stays readable in the log, with only the token's value replaced.
    expect(log).toContain('/operation/api/h5/v1/user/msg?token=***')
    expect(log).not.toContain(token)
    // Lower-cased first, because a header name may be written in any case.
    expect(log.toLowerCase()).not.toContain('authorization')
  })

  it('writes nothing for a refusal or a broken request', async () => {
    // The test before this one has already filled the log, so the count is compared with its value
    // now and not with zero.
    const before = lines.length
    await logged.app.inject({ method: 'GET', url: '/operation/api/app/v1/city/open' })
    await logged.app.inject({
      method: 'POST',
      url: '/host/login',
      payload: { code: { toString: 1 } },
    })
    expect(lines.length).toBe(before)
  })
})
