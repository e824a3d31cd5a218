/*
 * Drives the request layer through the real session store on an in-memory platform and a fake
 * clock. A test scripts the answer for a path, sends a request, moves the clock and then reads
 * what is left behind: toasts, the loading count, recorded requests, log text and callback calls.
 * The answer has to be scripted before the clock moves, and nothing about an outcome can be
 * checked until it has moved. Services are built anew inside the tests, so toasts and counts start
 * from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestServices, type TestServices } from '../testing'
import { createScope } from '../platform/scope'
import { clearStaleLoginGuard } from './api'
import type { ApiPath } from '../../fixtures'
import { openCityLink } from '../pages/businessView/businessLinks'
import { homeLink } from '../pages/homeView/homeLink'

const rider = { token: 'tok-SECRET-42', secret_mobil: '138****0001' }
const CITY = '/operation/api/app/v1/city/open'
const FACE = '/operation/api/app/v1/user_face'
const AUTH_LOGOUT = '/operation/api/users/auth/logout/'

type Method = 'GET' | 'POST' | 'DELETE'

/**
 * The record goes in through the native script, not the `loggedIn` option, so the session is
 * imported only by the explicit `loginSuccess()`. That call must come before the first request,
 * which reads its token when it is sent.
 */
function loggedIn(): TestServices {
  const t = createTestServices({ native: { user: rider, netBaseUrl: 'http://127.0.0.1:8787' } })
  t.session.loginSuccess()
  return t
}

/**
 * Returns the success mock at once, before an answer has been handled, so the caller must advance
 * the clock before checking it. No `settled` callback is passed; tests that need one call the
 * client themselves.
 */
function call(t: TestServices, method: Method, path: ApiPath, params = {}) {
  const success = vi.fn()
  const api = t.api
  if (method === 'GET') api.getRequestNet(path, params, success)
  else if (method === 'POST') api.postRequestNet(path, params, success)
  else api.deleteRequestNet(path, params, success)
  return success
}

// The clock is faked before a test sends anything, so the 2000 ms relogin wait, delayed answers
// and the 60000 ms time-out pass without real waiting.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('sending', () => {
  // `send` puts the parameters in exactly one place: the query for GET, the body for the other
  // two. Each row therefore also expects the opposite field to be undefined.
  it.each([
    ['GET', { query: { city_name: '上海市' }, body: undefined }],
    ['POST', { body: { city_name: '上海市' }, query: undefined }],
    ['DELETE', { body: { city_name: '上海市' }, query: undefined }],
  ] as const)('%s carries the parameters and the session headers', async (method, carried) => {
    const t = loggedIn()
    t.platform.http.respond(CITY, { status: 200, data: { code: 0, data: [] } })
    call(t, method, CITY, { city_name: '上海市' })
    // Adds no time to the clock but lets pending promise callbacks run, and the answer is handled
    // in those.
    await vi.advanceTimersByTimeAsync(0)
    const [req] = t.platform.http.requests
    expect(req).toMatchObject({
      method,
      url: 'http://127.0.0.1:8787/operation/api/app/v1/city/open',
      timeoutMs: 60000,
      headers: {
        Authorization: 'tok-SECRET-42',
        appversion: '1.2.0',
        platform: 'android',
        cuid: 'test-cuid',
        'Content-Type': 'application/json',
      },
    })
    expect(req.query).toEqual(carried.query)
    expect(req.body).toEqual(carried.body)
  })

  it('builds the headers afresh for every request; logged out sends an empty Authorization', async () => {
    const t = loggedIn()
    t.platform.http.respond(CITY, { status: 200, data: { code: 0 } })
    call(t, 'GET', CITY)
    // `send` builds its headers synchronously, so the first request already carries the token
    // although its answer is still pending. Logging out here affects only the second request.
    t.session.logOutSuccess()
    call(t, 'GET', CITY)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.http.requests.map((r) => r.headers.Authorization)).toEqual([
      'tok-SECRET-42',
      '',
    ])
  })

  it('logs address, parameters and status but never the token or the user record', async () => {
    const t = loggedIn()
    // Collects the raw arguments before the logger can redact them. The log text alone could not
    // tell a secret that was removed from one that was not passed in.
    const handed: unknown[] = []
    for (const level of ['info', 'warn', 'error'] as const) {
      // Kept before the spy replaces it, so that lines still reach the captured text checked
      // further down.
      const write = t.platform.logger[level]
      vi.spyOn(t.platform.logger, level).mockImplementation((...args) => {
        handed.push(args)
        write(...args)
      })
    }
    // The answer contains the rider's record, so logging the response body rather than just its
    // status would put the token into `handed`.
    t.platform.http.respond(CITY, { status: 200, data: { code: 0, data: { user: rider } } })
    call(t, 'POST', CITY, { city_name: '上海市' })
    await vi.advanceTimersByTimeAsync(0)
    // Nothing secret is even handed to the logger, redaction aside.
    expect(JSON.stringify(handed)).not.toMatch(/tok-SECRET-42|Authorization/)
    const text = t.logText()
    expect(text).toContain('接口')
    expect(text).toContain('http://127.0.0.1:8787/operation/api/app/v1/city/open')
    expect(text).toContain('==>请求参数')
    expect(text).toContain('200')
    expect(text).not.toContain('tok-SECRET-42')
    expect(text).not.toContain('138****0001')
  })
})

describe('the code 0 rule', () => {
  // GET and POST go through `isLooseZero`: "" passes because `Number('')` is 0, while a missing
  // code is neither the number 0 nor a string and is refused. DELETE compares with `=== 0`, so "0"
  // and "" count as refusals there.
  it.each([
    ['GET', 0, true],
    ['GET', '0', true],
    ['GET', '', true],
    ['GET', 1, false],
    ['GET', '1', false],
    ['GET', undefined, false],
    ['POST', 0, true],
    ['POST', '0', true],
    ['POST', '', true],
    ['POST', 40001, false],
    ['DELETE', 0, true],
    ['DELETE', '0', false],
    ['DELETE', '', false],
  ] as const)('%s answered 200 with code %j: callback called %s', async (method, code, ok) => {
    const t = loggedIn()
    // Message and data are the same in each row, so the code and the method alone decide whether
    // the callback gets the data or the rider sees the message.
    t.platform.http.respond(FACE, { status: 200, data: { code, msg: '操作失败', data: { id: 7 } } })
    const success = call(t, method, FACE)
    await vi.advanceTimersByTimeAsync(0)
    if (ok) {
      expect(success).toHaveBeenCalledWith({ id: 7 })
      expect(t.platform.ui.toasts).toEqual([])
    } else {
      expect(success).not.toHaveBeenCalled()
      expect(t.platform.ui.toasts).toEqual(['操作失败'])
      // A refused DELETE hides the indicator twice, on entry to `handle` and again in `fail`, so
      // an exact count of 1 would not hold for every row.
      expect(t.platform.ui.loading.hidden).toBeGreaterThan(0)
    }
  })

  it('calls back with nothing when a success carries no data', async () => {
    const t = loggedIn()
    t.platform.http.respond(CITY, { status: 200, data: { code: 0 } })
    const success = call(t, 'GET', CITY)
    await vi.advanceTimersByTimeAsync(0)
    // A success callback must cope with undefined: `body.data` is passed on without a check that
    // it exists.
    expect(success).toHaveBeenCalledWith(undefined)
  })

  it('leaves the loading indicator to the caller on a GET success but hides it on DELETE', async () => {
    const t = loggedIn()
    t.platform.http.respond(FACE, { status: 200, data: { code: 0 } })
    call(t, 'GET', FACE)
    await vi.advanceTimersByTimeAsync(0)
    // Still 0 after the GET, so the rise checked below can only come from the DELETE on the same
    // services.
    expect(t.platform.ui.loading.hidden).toBe(0)
    call(t, 'DELETE', FACE)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.ui.loading.hidden).toBeGreaterThan(0)
  })
})

describe('failures', () => {
  // An answer without a text and no answer at all differ. `refusalText` turns a missing detail
  // into "", which `fail` shows as an empty toast, while a network failure passes undefined and
  // shows none. Records and lists give the generic message without being converted; `String()`
  // would throw on `{ toString: 1 }`, because that record has no callable `toString`.
  it.each([
    ['500 with a detail', { status: 500, data: { detail: '服务器开小差了' } }, ['服务器开小差了']],
    ['500 without a detail', { status: 500, data: {} }, ['']],
    [
      '400 with a detail',
      { status: 400, data: { detail: 'city_name: 缺少' } },
      ['city_name: 缺少'],
    ],
    ['200 whose body is not JSON', { status: 200, data: '<html>' }, ['']],
    [
      '500 whose detail is a record',
      { status: 500, data: { detail: { toString: 1 } } },
      ['服务繁忙，请稍后再试'],
    ],
    [
      '422 whose detail is a list',
      { status: 422, data: { detail: [{ loc: ['x'] }] } },
      ['服务繁忙，请稍后再试'],
    ],
    [
      '200 whose msg is a record',
      { status: 200, data: { code: 1, msg: { a: 1 } } },
      ['服务繁忙，请稍后再试'],
    ],
    ['no answer at all', { networkError: true }, []],
  ] as const)('%s: toast %j, loading hidden, no callback', async (_name, answer, toasts) => {
    for (const method of ['GET', 'POST', 'DELETE'] as const) {
      // Fresh services for each method, otherwise toasts and hide counts of the previous method
      // would add up.
      const t = loggedIn()
      t.platform.http.respond(CITY, answer)
      const success = call(t, method, CITY)
      await vi.advanceTimersByTimeAsync(0)
      expect(success).not.toHaveBeenCalled()
      expect(t.platform.ui.toasts).toEqual(toasts)
      expect(t.platform.ui.loading.hidden).toBeGreaterThan(0)
      // Within the request layer only `fail` writes this text, so finding it shows that the
      // request ended there.
      expect(t.logText()).toContain('错误信息')
    }
  })

  // The fallback replaces an empty or absent text but not one the server sent. The 401 row keeps
  // its own notice because an expired login does not pass through `fail`.
  it.each([
    ['500 with a detail', { status: 500, data: { detail: '服务器开小差了' } }, ['服务器开小差了']],
    ['500 without a detail', { status: 500, data: {} }, ['稍后再试']],
    ['200 with a msg', { status: 200, data: { code: 1, msg: '活动太火爆了' } }, ['活动太火爆了']],
    ['200 with an empty msg', { status: 200, data: { code: 1, msg: '' } }, ['稍后再试']],
    ['no answer at all', { networkError: true }, ['稍后再试']],
    ['401', { status: 401, data: {} }, ['登陆失效，请重新登陆']],
  ] as const)('with a fallback text, %s shows %j', async (_name, answer, toasts) => {
    const methods = ['getRequestNet', 'postRequestNet', 'deleteRequestNet'] as const
    // Pairs each method with an unscoped and a scoped client, six runs per row, since `forScope`
    // passes `settled` and the options on through its own wrapper.
    for (const [method, scoped] of methods.flatMap((m) => [
      [m, false] as const,
      [m, true] as const,
    ])) {
      const t = loggedIn()
      t.platform.http.respond(CITY, answer)
      const client = scoped ? t.api.forScope(createScope(t.platform.timers)) : t.api
      const settled = vi.fn()
      client[method](CITY, {}, undefined, settled, { fallbackText: '稍后再试' })
      await vi.advanceTimersByTimeAsync(0)
      expect(t.platform.ui.toasts).toEqual(toasts)
      expect(settled).toHaveBeenCalledOnce()
    }
  })

  // The code is reported only for status 200, so the 502 row loses its 0. For "<html>" the outcome
  // holds `code: undefined`, which `toEqual` treats the same as no code.
  it.each([
    ['success', { status: 200, data: { code: 0, data: [] } }, { answered: true, code: 0 }],
    [
      'a refusal',
      { status: 200, data: { code: 404, msg: '订单不存在' } },
      { answered: true, code: 404 },
    ],
    ['a body that is no envelope', { status: 200, data: '<html>' }, { answered: true }],
    ['an error status', { status: 502, data: { code: 0 } }, { answered: true }],
    ['an expired login', { status: 401, data: {} }, { answered: true }],
    ['a network failure', { networkError: true }, { answered: false }],
    ['a time-out', 'timeout', { answered: false }],
  ] as const)('tells the caller how %s ended', async (_name, answer, outcome) => {
    const methods = ['getRequestNet', 'postRequestNet', 'deleteRequestNet'] as const
    for (const method of methods) {
      for (const scoped of [false, true]) {
        const t = loggedIn()
        t.platform.http.respond(CITY, answer)
        const client = scoped ? t.api.forScope(createScope(t.platform.timers)) : t.api
        const settled = vi.fn()
        client[method](CITY, {}, undefined, settled)
        await vi.advanceTimersByTimeAsync(0)
        if (answer === 'timeout') {
          // The step of 0 ms used up no time, so 59,999 + 1 lands exactly on the 60,000 ms limit
          // the request was sent with.
          await vi.advanceTimersByTimeAsync(59_999)
          expect(settled).not.toHaveBeenCalled()
          await vi.advanceTimersByTimeAsync(1)
        }
        // Comparing the whole call list also proves that `settled` ran exactly once.
        expect(settled.mock.calls).toEqual([[outcome]])
      }
    }
  })

  it('counts an answer whose callback throws as answered', async () => {
    const t = loggedIn()
    t.platform.http.respond(CITY, { data: { code: 0, data: [] } })
    const settled = vi.fn()
    t.api.getRequestNet(
      CITY,
      {},
      () => {
        // Thrown inside `handle`, after the outcome was stored. The promise chain catches and logs
        // the error, then still runs `settled` with that outcome.
        throw new Error('drawing failed')
      },
      settled,
    )
    await vi.advanceTimersByTimeAsync(0)
    expect(settled.mock.calls).toEqual([[{ answered: true, code: 0 }]])
  })

  it('a POST to the auth logout path hands over data whatever the status', async () => {
    const t = loggedIn()
    const reLaunch = vi.spyOn(t.platform.router, 'reLaunch')
    // On another path the 401 would start the expired-login flow, and code 1 would be a refusal
    // even with status 200. `handle` tests for this path before it looks at either.
    t.platform.http.respond(AUTH_LOGOUT, { status: 401, data: { code: 1, data: { bye: true } } })
    const success = call(t, 'POST', AUTH_LOGOUT)
    // Past the 2000 ms relogin delay, so a flow started by mistake would have logged out and
    // relaunched by now.
    await vi.advanceTimersByTimeAsync(3000)
    expect(success).toHaveBeenCalledWith({ bye: true })
    expect(t.platform.ui.toasts).toEqual([])
    expect(reLaunch).not.toHaveBeenCalled()
    expect(t.session.isLogin()).toBe(true)
  })
})

describe('expired login', () => {
  it.each([401, 403])(
    'answered %s: notice, then after 2000 ms logout, native login, relaunch home',
    async (status) => {
      const t = loggedIn()
      const order: string[] = []
      // Records the guard flag as it stands at the moment of the relaunch. An empty value shows it
      // was removed first, so the reopened app can give a new notice.
      vi.spyOn(t.platform.router, 'reLaunch').mockImplementation((req) => {
        order.push(`reLaunch ${typeof req === 'string' ? req : req.url}`)
        order.push(`flag "${String(t.platform.storage.getItem('isShowAgainLogin'))}"`)
      })
      const goToLogin = t.native['Maas-ZembaMapModule'].goToLogin
      vi.spyOn(t.native['Maas-ZembaMapModule'], 'goToLogin').mockImplementation(() => {
        // Captures the login state when the native login opens; false proves that the session was
        // ended before it.
        order.push(`goToLogin logged in: ${t.session.isLogin()}`)
        goToLogin()
      })
      t.platform.http.respond(CITY, { status, data: { detail: 'x' } })
      const success = call(t, 'GET', CITY)
      await vi.advanceTimersByTimeAsync(0)
      expect(t.platform.ui.toasts).toEqual(['登陆失效，请重新登陆'])
      expect(t.platform.ui.loading.hidden).toBeGreaterThan(0)
      expect(t.platform.storage.getItem('isShowAgainLogin')).toBe('1')
      // One millisecond short of the delay nothing may have happened yet; the next step completes
      // the 2000 ms.
      await vi.advanceTimersByTimeAsync(1999)
      expect(order).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(order).toEqual([
        'goToLogin logged in: false',
        'reLaunch /pages/homeView/homeView',
        'flag ""',
      ])
      expect(t.session.getUserInfo()).toBe('')
      expect(success).not.toHaveBeenCalled()
    },
  )

  it('two 401 answers within 2000 ms give one notice and one relaunch', async () => {
    const t = loggedIn()
    const reLaunch = vi.spyOn(t.platform.router, 'reLaunch').mockImplementation(() => {})
    t.platform.http.respond(CITY, { status: 401, data: {} })
    call(t, 'GET', CITY)
    await vi.advanceTimersByTimeAsync(500)
    // At 500 ms the session still holds its token, so this 401 does reach `logOutSuccess`, which
    // returns early because the flag is set.
    call(t, 'POST', CITY)
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.platform.ui.toasts).toEqual(['登陆失效，请重新登陆'])
    expect(reLaunch).toHaveBeenCalledTimes(1)
    expect(t.native.argsOf('goToLogin')).toHaveLength(1)

    // Sent with the empty token, which matches the logged-out session, and the flag is gone by
    // now, so a second notice is due.
    call(t, 'GET', CITY)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.ui.toasts).toHaveLength(2)
  })

  it('a request still out at the relaunch answers 401 after it without a second notice', async () => {
    const t = loggedIn()
    const reLaunch = vi.spyOn(t.platform.router, 'reLaunch').mockImplementation(() => {})
    t.platform.http.respond(CITY, { status: 401, data: {} })
    // This answer arrives at 2500 ms, after the logout at 2000 ms. It was sent with the old token,
    // which no longer equals the session's empty one, so `handle` ignores it.
    t.platform.http.respond(FACE, { status: 401, data: {}, delayMs: 2500 })
    call(t, 'GET', FACE)
    call(t, 'GET', CITY)
    await vi.advanceTimersByTimeAsync(3000)
    expect(t.platform.ui.toasts).toEqual(['登陆失效，请重新登陆'])
    expect(reLaunch).toHaveBeenCalledTimes(1)
    // A second run of the flow would have set the flag again at 2500 ms, and it would still be
    // there at 3000 ms.
    expect(t.platform.storage.getItem('isShowAgainLogin')).toBeFalsy()
  })

  it('a guard flag left by an ended process is cleared at the next launch', async () => {
    const t = loggedIn()
    // Stands for a process that ended during the wait. If the flag stayed, `logOutSuccess` would
    // return before its toast and the 403 would go unnoticed.
    t.platform.storage.setItem('isShowAgainLogin', '1')
    clearStaleLoginGuard(t.platform.storage)
    t.platform.http.respond(CITY, { status: 403, data: {} })
    call(t, 'GET', CITY)
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.ui.toasts).toEqual(['登陆失效，请重新登陆'])
  })
})

describe('requests of a page', () => {
  it('run no callback once the page has closed', async () => {
    const t = loggedIn()
    t.platform.http.respond(CITY, { data: { code: 0, data: ['late'] }, delayMs: 500 })
    const page = t.platform.openPage(openCityLink.path)
    const answered = vi.fn()
    t.api.forScope(page.scope).getRequestNet(CITY, {}, answered)
    // The one entry is the registration that marks the request as no longer live when the scope is
    // disposed.
    expect(page.scope.size).toBe(1)
    t.platform.router.reLaunch(`/${homeLink.path}`)
    // Runs past the 500 ms delay, so the answer does arrive after the page has closed.
    await vi.advanceTimersByTimeAsync(1000)
    // The request did go out; closing the page silences its callback but does not unsend it.
    expect(t.platform.http.requests).toHaveLength(1)
    expect(answered).not.toHaveBeenCalled()
  })

  it('answer while the page is open, then let go of the request', async () => {
    const t = loggedIn()
    t.platform.http.respond(CITY, { data: { code: 0, data: ['ok'] } })
    t.platform.http.respond(FACE, { status: 500, data: { detail: '服务繁忙' } })
    const page = t.platform.openPage(openCityLink.path)
    const client = t.api.forScope(page.scope)
    const answered = vi.fn()
    client.getRequestNet(CITY, {}, answered)
    client.deleteRequestNet(FACE, {}, answered)
    await vi.advanceTimersByTimeAsync(0)
    // Both requests share this mock, so a single call shows that the failed DELETE did not reach
    // it.
    expect(answered.mock.calls).toEqual([[['ok']]])
    // The registration is released in the wrapped `settled`, which runs after failures too, so a
    // long-open page does not pile up entries.
    expect(page.scope.size).toBe(0)
  })

  it('send nothing from a scope that is already disposed', async () => {
    const t = loggedIn()
    const page = t.platform.openPage(openCityLink.path)
    t.platform.router.reLaunch(`/${homeLink.path}`)
    // The bound request returns before it registers with the scope or sends, so neither `success`
    // nor `settled` would run for such a call.
    t.api.forScope(page.scope).getRequestNet(CITY, {}, vi.fn())
    await vi.advanceTimersByTimeAsync(0)
    expect(t.platform.http.requests).toHaveLength(0)
  })
})
