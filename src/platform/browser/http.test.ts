/*
 * Checks the HTTP service against stub fetch functions, so no request reaches the network. Most
 * cases build a request from shared defaults, let a stub answer, throw or hang, and compare what
 * the service resolves or rejects with; the query case calls the URL builder directly. The
 * time-out case runs on a fake clock, and the hook after each test puts the real one back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFetchHttp, withQuery } from './http'
import { windowTimers } from './timers'
import type { HttpRequest } from '../types'

const BASE = 'http://127.0.0.1:8000/operation/api/app/v1/transit/poi/history'

function request(overrides: Partial<HttpRequest> = {}): HttpRequest {
  return {
    method: 'GET',
    url: BASE,
    headers: { Authorization: 't' },
    timeoutMs: 60000,
    ...overrides,
  }
}

function answering(status: number, body: string) {
  // A new Response for each call, because a response body can be read only once.
  return vi.fn<typeof fetch>(async () => new Response(body, { status }))
}

afterEach(() => vi.useRealTimers())

describe('browser http', () => {
  it('sends a GET query without its undefined values, encoded whole', () => {
    expect(withQuery(BASE, { city: '上海 市', kind: 1, page: undefined, q: 'a&b=c' })).toBe(
      `${BASE}?city=%E4%B8%8A%E6%B5%B7%20%E5%B8%82&kind=1&q=a%26b%3Dc`,
    )
    expect(withQuery(`${BASE}?x=1`, { y: 2 })).toBe(`${BASE}?x=1&y=2`)
    // With its sole value dropped no pair is left, so not even a bare "?" is added.
    expect(withQuery(BASE, { gone: undefined })).toBe(BASE)
  })

  it('posts JSON with the given headers and reads a JSON answer of any status', async () => {
    const fetchFn = answering(400, '{"detail":"poi_name"}')
    const http = createFetchHttp(fetchFn, windowTimers)
    const res = await http.request(request({ method: 'POST', body: { poi_name: '人民广场' } }))
    expect(res).toEqual({ status: 400, data: { detail: 'poi_name' } })
    const [url, init] = fetchFn.mock.calls[0]
    expect(url).toBe(BASE)
    expect(init).toMatchObject({
      method: 'POST',
      body: '{"poi_name":"人民广场"}',
      headers: { Authorization: 't', 'Content-Type': 'application/json' },
    })
  })

  it('gives a body that is not JSON as text', async () => {
    const http = createFetchHttp(answering(502, '<html>Bad Gateway</html>'), windowTimers)
    expect(await http.request(request())).toEqual({ status: 502, data: '<html>Bad Gateway</html>' })
  })

  it('rejects when the connection fails', async () => {
    const fetchFn = vi.fn<typeof fetch>(async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(createFetchHttp(fetchFn, windowTimers).request(request())).rejects.toThrow(
      'Failed to fetch',
    )
  })

  it('gives up at the caller’s time-out', async () => {
    vi.useFakeTimers()
    // Settles only when the request's signal aborts. Its own "aborted" error must not reach the
    // caller, who should see the time-out error instead.
    const fetchFn = vi.fn<typeof fetch>(
      (_url, init) =>
        new Promise((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    )
    const pending = createFetchHttp(fetchFn, windowTimers).request(request({ timeoutMs: 60000 }))
    // Attached before the clock moves, so the rejection already has a handler when it happens and
    // is not reported as unhandled.
    const outcome = expect(pending).rejects.toThrow('no answer within 60000 ms')
    await vi.advanceTimersByTimeAsync(60000)
    await outcome
  })
})
