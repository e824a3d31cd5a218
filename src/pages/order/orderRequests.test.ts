/*
 * Checks the order page's server requests, the tickets that discard outdated answers, and the end
 * of a cancellation. Requests go through the real request client to a fake HTTP layer, where a
 * test registers its answers first, sends the requests and then advances fake time so that the
 * answers arrive. Completions are noted both in a list of values and in the UI log, which makes
 * their order relative to the loading indicator visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiPaths } from '../../../fixtures'
import { withQuery } from '../../platform/browser/http'
import { createTestServices } from '../../testing'
import { latestOnly } from './latestOnly'
import { ORDER_NO, orders } from './orderFixtures'
import { createOrderRequests } from './orderRequests'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The server's envelope for a success. A code other than 0, as in the refusals below, does not
 * reach the completion.
 */
const ok = (data: unknown) => ({ data: { code: 0, data } })

function world() {
  const t = createTestServices({ loggedIn: true })
  const requests = createOrderRequests({ api: t.api, ui: t.platform.ui })
  const seen: unknown[] = []
  // Writes into the same log that records `hideLoading`, so a single comparison proves which came
  // first.
  const record = (what: unknown) => {
    seen.push(what)
    t.platform.ui.log.push('completion')
  }
  return { t, requests, seen, record }
}

describe('the three requests', () => {
  it('ask the order, a car and a refund with their parameters, hiding the loading first', async () => {
    const { t, requests, seen, record } = world()
    const order = orders.bookedOnTwoLines()
    const position = { car_id: 'AV1-03', route_id: 'A1', cur_stop_station_name: '会展中心' }
    t.platform.http.respond(`GET ${ApiPaths.orderInfo}`, ok(order))
    t.platform.http.respond(`GET ${ApiPaths.carPosition}`, ok(position))
    t.platform.http.respond(`POST ${ApiPaths.refundAdd}`, ok(null))
    requests.requestOrderInfo(ORDER_NO, record)
    requests.requestTaskCarPosition(3101, 'AV1-03', record)
    requests.requestFefundAdd(ORDER_NO, () => record('cancelled'))
    await vi.advanceTimersByTimeAsync(0)
    // A GET carries its parameters in the query and a POST in the body; `??` picks whichever is
    // set.
    expect(
      t.platform.http.requests.map((r) => [r.method, r.url.split('?')[0], r.query ?? r.body]),
    ).toEqual([
      ['GET', expect.stringMatching(/\/order\/info$/), { order_no: ORDER_NO }],
      [
        'GET',
        expect.stringMatching(/\/task\/car_position$/),
        { task_info_id: 3101, car_id: 'AV1-03' },
      ],
      ['POST', expect.stringMatching(/\/refund\/add$/), { order_id: ORDER_NO }],
    ])
    expect(seen).toEqual([order, position, 'cancelled'])
    // Three pairs, one per request: the indicator is hidden and only then does the completion run.
    expect(t.platform.ui.log).toEqual(Array(3).fill(['hideLoading', 'completion']).flat())
  })

  it.each([
    ['a refusal', { data: { code: 1, msg: '订单不存在' } }, ['订单不存在']],
    ['a server error', { status: 500, data: { detail: '服务异常' } }, ['服务异常']],
  ])('end in the request layer on %s', async (_, answer, toasts) => {
    const { t, requests, seen, record } = world()
    // The pattern matches any request, so all three get the same answer.
    t.platform.http.respond(/./, answer)
    requests.requestOrderInfo(ORDER_NO, record)
    requests.requestTaskCarPosition(3101, 'AV1-03', record)
    requests.requestFefundAdd(ORDER_NO, () => record('cancelled'))
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual([])
    expect(t.platform.ui.toasts).toEqual([...toasts, ...toasts, ...toasts])
    // The completions did not run, so here the hiding comes from the request layer, once per
    // failed request.
    expect(t.platform.ui.loading.hidden).toBe(3)
  })

  // None of the three values is a record, the list with an order in it included. The order
  // completion is skipped while the position completion gets {}, so `seen` has one entry. Loading
  // is still hidden twice, because that happens before the answer is checked.
  it.each([null, 'order', [orders.bookedOnTwoLines()]])(
    'drop an order answer of %j and read a position answer of it as {}',
    async (data) => {
      const { t, requests, seen, record } = world()
      t.platform.http.respond(/./, ok(data))
      requests.requestOrderInfo(ORDER_NO, record)
      requests.requestTaskCarPosition(3101, 'AV1-03', record)
      await vi.advanceTimersByTimeAsync(0)
      expect(seen).toEqual([{}])
      expect(t.platform.ui.loading.hidden).toBe(2)
    },
  )

  it('log nothing of the order: no passenger, phone or identity number', async () => {
    const { t, requests } = world()
    const order = orders.bookedOnTwoLines()
    t.platform.http.respond(/./, ok(order))
    requests.requestOrderInfo(ORDER_NO, () => {})
    await vi.advanceTimersByTimeAsync(0)
    const [passenger] = order.passenger_list!
    // Takes the values from the answer itself, so the check follows the fixture if its passenger
    // changes.
    for (const secret of [passenger.name!, passenger.phone!, passenger.id_num!, '科创大厦']) {
      expect(t.logText()).not.toContain(secret)
    }
  })

  // The request keeps the number as given, and the encoding happens when the address is built.
  // Unencoded, A&B=1 would split into two parameters and # would cut the query short.
  it.each([
    ['A&B=1', 'order_no=A%26B%3D1'],
    ['TV 01#?', 'order_no=TV%2001%23%3F'],
    ['订单1', 'order_no=%E8%AE%A2%E5%8D%951'],
  ])('send the order number %j encoded on the wire', async (orderNo, query) => {
    const { t, requests } = world()
    requests.requestOrderInfo(orderNo, () => {})
    // The request is recorded as soon as it is made, so no time has to pass.
    const [req] = t.platform.http.requests
    expect(req.query).toEqual({ order_no: orderNo })
    expect(withQuery(req.url, req.query).split('?')[1]).toBe(query)
  })
})

describe('latest answers only', () => {
  // An answer is dropped once a newer one has been handled: in the order 0, 2, 1 the last comes
  // too late. Merely asking again discards nothing, so answer 1 still counts while 2 stays
  // unanswered.
  it.each([
    ['in order', [0, 1, 2], [0, 1, 2]],
    ['the last first', [2, 0, 1], [2]],
    ['an older one after a newer', [0, 2, 1], [0, 2]],
    ['some never answered', [1], [1]],
  ])('answered %s', (_, answerOrder, handled) => {
    const ticket = latestOnly()
    const seen: number[] = []
    // All three tickets are drawn before any answer; their age is the order of drawing.
    const completions = [0, 1, 2].map(() => ticket((n: number) => seen.push(n)))
    for (const i of answerOrder) completions[i](i)
    expect(seen).toEqual(handled)
  })

  // The car's ticket is drawn first and answered last. With a shared count the order's newer
  // answer would have discarded it.
  it('keeps each ticket function to itself', () => {
    const orderTicket = latestOnly()
    const carTicket = latestOnly()
    const seen: string[] = []
    const car = carTicket(() => seen.push('car'))
    orderTicket(() => seen.push('order'))()
    car()
    expect(seen).toEqual(['order', 'car'])
  })
})

// `settled` runs after every outcome and follows the completion on success. A page that waited for
// the completion alone would take a refused or lost cancellation as still outstanding.
describe('a cancellation', () => {
  it.each([
    ['taken', ok(null), ['completion', 'settled']],
    ['refused', { data: { code: 1, msg: '距发车不足1分钟，无法取消' } }, ['settled']],
    ['lost on the way', { networkError: true as const }, ['settled']],
  ])('tells the page it is over once %s', async (_, answer, seen) => {
    const { t, requests } = world()
    t.platform.http.respond(/./, answer)
    const told: string[] = []
    requests.requestFefundAdd(
      ORDER_NO,
      () => told.push('completion'),
      () => told.push('settled'),
    )
    await vi.advanceTimersByTimeAsync(0)
    expect(told).toEqual(seen)
  })
})
