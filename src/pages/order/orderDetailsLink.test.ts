import { describe, expect, it } from 'vitest'
import type { OpenRequest } from '../../platform/types'
import {
  HAND_OVER_REPEAT_MS,
  orderDetailsLink,
  orderDetailsOpener,
  orderHandOverOf,
} from './orderDetailsLink'

describe('the hand-over of a web page', () => {
  it.each<[string, unknown, unknown]>([
    [
      'an order number as text',
      { action: 'orderlistJump', order_no: 'TV1', consume_order_status: 2 },
      { action: 'orderlistJump', order_no: 'TV1', consume_order_status: 2 },
    ],
    ['an order number sent as a number', { order_no: 2026 }, { order_no: '2026' }],
    ['no order number', { consume_order_status: 2 }, undefined],
    ['an empty order number', { order_no: '  ' }, undefined],
    ['an order number of another kind', { order_no: { no: 1 } }, undefined],
    ['a number too big to be exact', { order_no: 2 ** 60 }, undefined],
    ['no record', 'TV1', undefined],
  ])('%s', (_, message, handOver) => {
    expect(orderHandOverOf(message)).toEqual(handOver)
  })
})

describe('opening order details from web pages', () => {
  function opener() {
    let now = 0
    const opened: OpenRequest[] = []
    const from = {
      navigateTo(req: OpenRequest | string) {
        opened.push(req as OpenRequest)
        return { emit() {}, on: () => () => {}, redirectTo() {}, close() {} }
      },
    }
    const open = orderDetailsOpener(() => now)
    return { opened, send: (m: unknown) => open(from, m), wait: (ms: number) => (now += ms) }
  }

  it('opens one page for a message repeated at once, and a second after the pause', () => {
    const o = opener()
    const message = { order_no: 'A&B', consume_order_status: 2 }
    expect([o.send(message), o.send(message)]).toEqual([true, false])
    o.wait(HAND_OVER_REPEAT_MS - 1)
    expect(o.send(message)).toBe(false)
    o.wait(1)
    expect(o.send(message)).toBe(true)
    expect(o.opened).toHaveLength(2)
    expect(orderDetailsLink.read(o.opened[0].query as Record<string, string>)).toEqual({
      dataString: message,
    })
  })

  it('opens nothing for a message without an order, and does not count it as a repeat', () => {
    const o = opener()
    expect(o.send({ order_no: '' })).toBe(false)
    expect(o.send({ order_no: 'TV1' })).toBe(true)
    expect(o.opened).toHaveLength(1)
  })
})
