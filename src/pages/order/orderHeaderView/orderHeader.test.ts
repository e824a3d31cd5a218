/*
 * Drives the order header through `setOrderInfo` and reads what it derives for display. `header`
 * gives each test its own view on a 375 wide screen and a bus that notes requests to open the
 * cancel confirmation. Some results are computed from the current record alone, while the picture,
 * the paid amount's visibility and the trip progress are state set on each hand-over. Several
 * tests therefore show a series of records to one header, where the order of the calls matters.
 */
import { describe, expect, it } from 'vitest'
import { createBus } from '../../../platform/bus'
import type { PageEvents } from '../../../platform/types'
import { lines } from '../../routeView/planFixtures'
import { attachCarPosition } from '../carPosition'
import { carSaying, orders } from '../orderFixtures'
import type { OrderInfo } from '../orderInfo'
import { useOrderHeader } from './useOrderHeader'

function header() {
  const bus = createBus<PageEvents>()
  const posted: string[] = []
  bus.on('showCancelView', () => posted.push('showCancelView'))
  const view = useOrderHeader({ bus, screenWidth: 375 })
  return { view, posted, show: (order: OrderInfo) => view.operations.setOrderInfo(order) }
}

const booked = orders.bookedOnTwoLines

describe('the order header', () => {
  it('shows places, date, paid text, the lines and the cancel button of a booked trip', () => {
    const { view, show, posted } = header()
    show(booked())
    // The row is 375 - 50 = 325 wide. Only lines count towards the chip width, not the transfer
    // between them, so two lines give (325 - 26) / 2 = 149.5.
    expect(view.texts.value).toMatchObject({
      origin: '会展中心',
      destination: '体育中心',
      date: '2026年12月23日',
      price: '已支付 4 元',
      canRefund: true,
      rowWidth: 325,
      chipWidth: (325 - 26) / 2,
    })
    expect(view.texts.value.chips.map((c) => (c.type === 'transfer' ? '换乘' : c.text))).toEqual([
      '自动驾驶1号线',
      '换乘',
      '自动驾驶2号线',
    ])
    expect([view.state.isShowCancelView, view.state.isShowRightView]).toEqual([true, false])
    view.cancelDidClick()
    expect(posted).toEqual(['showCancelView'])
  })

  // Undefined leaves the price part out, while an empty text keeps it without words. Amounts are
  // in fen: 250 reads 2.50 and the fixture's whole amount reads 4. Once the order has ended, the
  // duration takes the place of the price, paid or not.
  it.each<[string, Partial<OrderInfo>, string | undefined]>([
    ['booked and not paid', { is_pay: 2 }, undefined],
    ['booked, paid nothing', { customer_pay_amount: 0 }, ''],
    ['booked, paid 2.50 yuan', { customer_pay_amount: 250 }, '已支付 2.50 元'],
    ['ended', { status: 6 }, '全程约35分钟'],
    ['ended, not paid', { status: 6, is_pay: 2 }, '全程约35分钟'],
  ])('prices an order %s', (_, change, price) => {
    const { view, show } = header()
    show({ ...booked(), ...change })
    expect(view.texts.value.price).toBe(price)
  })

  it('shows the paid amount at the right once the trip is over, and keeps it while ongoing', () => {
    const { view, show } = header()
    show(orders.ended())
    expect([view.state.isShowCancelView, view.state.isShowRightView]).toEqual([false, true])
    expect(view.texts.value.rightAmount).toBe('￥4 元')
    show(booked())
    // An ongoing record leaves this flag untouched, so it still holds the value from the ended
    // order shown before; only a record that is not ongoing sets it again.
    expect(view.state.isShowRightView).toBe(true)
    show({ ...orders.refunded(), is_pay: 2 })
    expect(view.state.isShowRightView).toBe(false)
  })

  // `can_refund` changes the look only. The click emits the event either way, because the server
  // decides on the cancellation.
  it('greys the cancel button of an order the server will not refund, which still opens the confirmation', () => {
    const { view, show, posted } = header()
    show({ ...booked(), can_refund: false })
    expect([view.state.isShowCancelView, view.texts.value.canRefund]).toEqual([true, false])
    view.cancelDidClick()
    expect(posted).toEqual(['showCancelView'])
  })

  // Each inner list is one record, shown in turn to the same header. Type 3 selects no picture, so
  // the minibus of the record before it stays; both known types together give the plain bus.
  it.each<[string, OrderInfo['cars_info'][], string[]]>([
    ['cars of types 1 and 2', [[{ car_type_id: 1 }, { car_type_id: 2 }]], ['bus']],
    ['one car of type 2', [[{ car_type_id: 2 }]], ['minibus']],
    ['one car of type 1', [[{ car_type_id: 1 }]], ['robobus']],
    [
      'a car of type 3 after a minibus',
      [[{ car_type_id: 2 }], [{ car_type_id: 3 }]],
      ['minibus', 'minibus'],
    ],
    ['no cars', [[]], ['bus']],
    ['cars that are no list', [{ car_type_id: 1 } as never], ['bus']],
  ])('pictures %s', (_, carLists, pictures) => {
    const { view, show } = header()
    const seen = carLists.map((cars) => {
      show({ ...booked(), cars_info: cars })
      return view.picture.value
    })
    expect(seen).toEqual(pictures)
    const { isShowBus, isShowRoboBus, isShowMiniBus } = view.state
    // `picture` tests the robobus flag first and the bus last, so two flags set at once would be
    // hidden by it; the flags are checked directly for that reason.
    expect([isShowBus, isShowRoboBus, isShowMiniBus].filter(Boolean).length).toBeLessThanOrEqual(1)
  })

  it('follows the vehicle in the record it is handed again, and drops the lines once the trip is over', () => {
    const { view, show } = header()
    const order = booked()
    show(order)
    // No vehicle is in the plan yet, so the line falls back to the booked departure and the plate.
    expect(view.state.progress).toEqual({ departure: '09:04发车 · 滨A·Z1001' })
    // The page writes the vehicle into the same record and hands it over again.
    attachCarPosition(
      order,
      carSaying(lines.autoBus1, '科技园', { start_remain_station: 2, start_remain_time: 300 }),
    )
    // Handing over the same object does not count as a change of `orderInfo`, so computed texts
    // would stay as they were. `progress` is assigned anew on each call and picks up the vehicle:
    // 300 seconds read as 5 minutes.
    show(order)
    expect(view.state.progress.countdown).toBe('车辆距上车点2站 · 约5分钟')
    // The spread is shallow and the copy shares the plan with its vehicle, so it is the state code
    // alone that empties the progress.
    show({ ...order, status: 6 })
    expect(view.state.progress).toEqual({})
  })

  // A record can be this bare, and missing parts must come out as empty texts and an empty list
  // instead of throwing.
  it('shows empty texts for a record without plan or date', () => {
    const { view, show } = header()
    show({ status: 2, is_pay: 1 })
    expect(view.texts.value).toMatchObject({ origin: '', destination: '', date: '', chips: [] })
  })
})
