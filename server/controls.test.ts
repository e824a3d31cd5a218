import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { inEnvelope } from './core/envelope'
import { TripError } from './sim/errors'
import { startTestServer, type TestServer } from './test/testServer'
import { DEMO_CODE, RIDERS } from '../fixtures'

let s: TestServer
beforeEach(async () => {
  s = await startTestServer()
})
afterEach(() => s.close())

const FACE = '/operation/api/app/v1/user_face'

describe('failure switches by method and path', () => {
  it('fails only the method it names', async () => {
    const token = await s.login()
    expect(
      (await s.control('fail', { method: 'DELETE', path: FACE, status: 503 })).statusCode,
    ).toBe(200)
    expect((await s.call('GET', FACE, { token })).json().data).toEqual({ status: 1 })
    expect((await s.call('DELETE', FACE, { token })).status).toBe(503)
    expect((await s.call('DELETE', FACE, { token })).json().code).toBe(0)
  })

  it('fails every method of the path when no method is named', async () => {
    const token = await s.login()
    await s.control('fail', { path: FACE, count: 2, status: 502 })
    expect((await s.call('GET', FACE, { token })).status).toBe(502)
    expect((await s.call('DELETE', FACE, { token })).status).toBe(502)
    expect((await s.call('GET', FACE, { token })).status).toBe(200)
  })

  it('takes the method’s own switch before the path’s', async () => {
    const token = await s.login()
    await s.control('fail', { path: FACE, status: 502 })
    await s.control('fail', { method: 'GET', path: FACE, status: 200, detail: '人脸服务维护中' })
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
    await s.control('fail', { method: 'GET', path: FACE, count: 0 })
    expect((await s.call('GET', FACE, { token })).status).toBe(200)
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
    const res = await s.call('POST', '/mobile/api/pay', { token, body: { order_no: 'TV1' } })
    expect(res.json()).toEqual({ code: 1, msg: '支付通道繁忙', data: null })
  })
})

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
  ])('%s %j is a 400 naming the field', async (name, body, detail) => {
    const res = await s.control(name, body)
    expect(res.statusCode).toBe(400)
    expect(res.json().detail).toContain(detail)
  })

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
    await expect(
      inEnvelope(() => {
        throw new TripError('departed')
      }),
    ).resolves.toEqual({ code: 1, msg: '车辆已发车，无法取消', data: null })
  })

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
