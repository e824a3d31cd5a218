/*
 * Exercises the fake platform the way other tests use it: script or seed it, call the service,
 * then read back what was recorded. The http cases cover which script answers, how often, and when
 * a request counts as pending. The rest covers the JSON round trip of storage, the ui log with a
 * modal answered by the test, and system info derived from overrides. Each test builds its own
 * platform, so no scripts or records carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '.'
import type { HttpRequest } from '../types'

const get = (url: string, query?: Record<string, unknown>): HttpRequest => ({
  method: 'GET',
  url,
  query,
  headers: { Authorization: 't' },
  timeoutMs: 60000,
})

// One test swaps in fake timers, which are global and would otherwise stay for the tests after it.
afterEach(() => vi.useRealTimers())

describe('scripted http', () => {
  it('answers with the latest matching script and records what was sent', async () => {
    const { http } = createFakePlatform()
    http.respond('/operation/api/app/v1/city/open', { data: { code: 0, data: ['上海'] } })
    // Scripts are tried newest first, so this one answers the first request; times: 1 then removes
    // it and the older script answers the second.
    http.respond('GET /operation/api/app/v1/city/open', { status: 500, data: 'down' }, { times: 1 })
    const url = 'http://127.0.0.1:8000/operation/api/app/v1/city/open'
    const first = await http.request(get(url, { city: '上海' }))
    const second = await http.request(get(url))
    expect([first, second]).toEqual([
      { status: 500, data: 'down' },
      { status: 200, data: { code: 0, data: ['上海'] } },
    ])
    expect(http.requestsTo('/operation/api/app/v1/city/open')[0].query).toEqual({ city: '上海' })
  })

  it('answers an unscripted request with 404', async () => {
    const { http } = createFakePlatform()
    expect((await http.request(get('/nowhere'))).status).toBe(404)
  })

  it('fails, delays or never answers when told to', async () => {
    vi.useFakeTimers()
    const { http } = createFakePlatform()
    http.respond('/down', { networkError: true })
    http.respond('/slow', { data: 'late', delayMs: 1000 })
    http.respond('/never', 'never')
    await expect(http.request(get('/down'))).rejects.toThrow('network failure')
    const slow = http.request(get('/slow'))
    // This promise never settles, so awaiting it would hang the test.
    void http.request(get('/never'))
    // The slow and the unanswered request count; the failed one had no delay and was never
    // pending.
    expect(http.pending()).toBe(2)
    await vi.advanceTimersByTimeAsync(1000)
    await expect(slow).resolves.toEqual({ status: 200, data: 'late' })
    expect(http.pending()).toBe(1)
  })
})

describe('fake platform', () => {
  it('reads a missing key as "" and keeps values as JSON would', () => {
    const { storage } = createFakePlatform({ storage: { token: 'abc' } })
    // JSON drops a key whose value is undefined, so gone is missing when the record is read back.
    storage.setItem('rec', { a: 1, gone: undefined })
    expect([storage.getItem('token'), storage.getItem('none'), storage.getItem('rec')]).toEqual([
      'abc',
      '',
      { a: 1 },
    ])
  })

  it('records the ui in order and lets the test answer a modal', async () => {
    const { ui } = createFakePlatform()
    ui.showLoading('正在加载...')
    ui.hideLoading()
    ui.showToast('登陆失效，请重新登陆')
    // Awaiting here would block, as the promise resolves only once answerModal runs.
    const answer = ui.showModal({ content: '确定退出登录？' })
    ui.answerModal(true)
    await expect(answer).resolves.toEqual({ confirm: true })
    expect(ui.log).toEqual([
      'loading:正在加载...',
      'hideLoading',
      'toast:登陆失效，请重新登陆',
      'modal:确定退出登录？',
    ])
  })

  it('lets a test change the system info', () => {
    const platform = createFakePlatform()
    // Only the insets are given; the status bar height of 20 follows from their top.
    platform.system.set({
      platform: 'ios',
      safeAreaInsets: { top: 20, right: 0, bottom: 0, left: 0 },
    })
    expect(platform.system.getSystemInfo()).toMatchObject({ platform: 'ios', statusBarHeight: 20 })
  })
})
