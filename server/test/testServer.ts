// A fresh backend per test, on a hand-moved wall clock, driven through in-process injection.
import { buildServer } from '../app'
import type { Limits } from '../core/state'
import { TEST_INSTANT } from '../../fixtures/clock'
import { DEMO_CODE, RIDERS } from '../../fixtures/riders'

/** The test instant: 2026-12-23 09:00 in the demo cities (UTC+8). */
export const MORNING = TEST_INSTANT

export const APP_HEADERS = { appversion: '1.2.0', platform: 'ios', cuid: 'test-device' }

export interface CallOptions {
  token?: string
  query?: Record<string, string>
  body?: unknown
  headers?: Record<string, string>
  remoteAddress?: string
}

export interface TestServerOptions {
  /** A data folder for the store; omitted, the store lives in memory. */
  data?: string
  limits?: Partial<Limits>
}

export async function startTestServer(start = MORNING, opts: TestServerOptions = {}) {
  let wall = start
  const { app, state } = await buildServer({ realNow: () => wall, ...opts })

  const call = async (method: 'GET' | 'POST' | 'DELETE', url: string, opts: CallOptions = {}) => {
    const res = await app.inject({
      method,
      url,
      query: opts.query,
      headers: {
        ...APP_HEADERS,
        authorization: opts.token ?? '',
        ...(method === 'GET' ? {} : { 'content-type': 'application/json' }),
        ...opts.headers,
      },
      ...(opts.remoteAddress ? { remoteAddress: opts.remoteAddress } : {}),
      ...(opts.body === undefined ? {} : { payload: JSON.stringify(opts.body) }),
    })
    return { status: res.statusCode, json: () => res.json(), text: res.body }
  }

  const login = async (phone: string = RIDERS.readyToRide.phone): Promise<string> => {
    const res = await app.inject({
      method: 'POST',
      url: '/host/login',
      payload: { phone, code: DEMO_CODE },
    })
    return res.json().user.token
  }

  const control = (path: string, body: unknown = {}) =>
    app.inject({ method: 'POST', url: `/__control/${path}`, payload: body as object })

  return {
    app,
    state,
    call,
    login,
    control,
    /** Moves the wall clock; the trip clock follows at its speed. */
    advance(ms: number) {
      wall += ms
    },
    close: () => app.close(),
  }
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>

export { BINHAI, TO_SOFTWARE_PARK, TRIPS } from './trips'
