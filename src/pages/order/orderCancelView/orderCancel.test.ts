import { describe, expect, it } from 'vitest'
import { createBus } from '../../../platform/bus'
import type { PageEvents } from '../../../platform/types'
import { orders } from '../orderFixtures'
import type { OrderInfo } from '../orderInfo'
import { useOrderCancel } from './useOrderCancel'

function confirmation() {
  const bus = createBus<PageEvents>()
  const answers: unknown[] = []
  bus.on('closeCancelView', (choice) => answers.push(choice))
  const view = useOrderCancel({ bus, screenWidth: 375, screenHeight: 812 })
  return { view, answers }
}

const booked = (change: Partial<OrderInfo> = {}): OrderInfo => ({
  ...orders.bookedOnTwoLines(),
  refund_remain_time: 300,
  ...change,
})
/** As the server answers in the last minute before the bus leaves. */
const lastMinute = { can_refund: false, cur_refundable_amount: 0, refund_remain_time: 0 }

describe('the cancel confirmation', () => {
  it.each([
    [0, 265, ''],
    [1500, 286, '未发出的班次支持退款：15元'],
    [250, 286, '未发出的班次支持退款：2.50元'],
    [-100, 265, ''],
  ])('with %i fen refundable is %i px high and reads %j', (fen, height, line) => {
    const { view } = confirmation()
    view.operations.setOrderInfo({ ...orders.bookedOnTwoLines(), cur_refundable_amount: fen })
    expect(view.state.isShowPriceText).toBe(line !== '')
    expect(view.dialog.value).toMatchObject({
      width: 295,
      height,
      top: (812 - height) / 2,
      buttonWidth: 117.5,
      refundText: line,
    })
  })

  it('answers 0 for "立即取消" and 1 for "暂不取消" once the server has answered', () => {
    const { view, answers } = confirmation()
    view.operations.setOrderInfo(booked())
    view.operations.setFreshOrderInfo(booked())
    view.cancelNow()
    view.keep()
    expect(answers).toEqual([0, 1])
  })
})

describe('the amount and the last minute, as the server tells them when the dialog opens', () => {
  // name, the record the page held, the fresh answer (undefined: the request failed), then
  // what the dialog shows: its form, refund line, height, and what "立即取消" answers
  it.each<[string, OrderInfo, OrderInfo | undefined, boolean, string, number, unknown[]]>([
    [
      'the fresh amount replaces the one the page held',
      booked({ cur_refundable_amount: 400 }),
      booked({ cur_refundable_amount: 200 }),
      false,
      '未发出的班次支持退款：2元',
      286,
      [0],
    ],
    ['the last minute', booked(), booked(lastMinute), true, '', 265, []],
    [
      'a failed request: what the page held',
      booked({ cur_refundable_amount: 400 }),
      undefined,
      false,
      '未发出的班次支持退款：4元',
      286,
      [0],
    ],
    // Without the seconds of the refund window the server decides once the refund is sent.
    [
      'refusal without the refund window',
      booked(),
      booked({ ...lastMinute, refund_remain_time: undefined }),
      false,
      '',
      265,
      [0],
    ],
    // On board the server refuses with its own reason; the dialog does not guess it.
    ['on board', booked(), booked({ ...lastMinute, status: 3 }), false, '', 265, [0]],
    [
      'a second of the refund window left',
      booked(),
      booked({ refund_remain_time: 1 }),
      false,
      '未发出的班次支持退款：4元',
      286,
      [0],
    ],
  ])('%s', (_, held, fresh, closed, refundLine, height, sent) => {
    const { view, answers } = confirmation()
    view.operations.setOrderInfo(held)
    view.operations.setFreshOrderInfo(fresh)
    expect(view.dialog.value).toMatchObject({ closed, height, refundText: refundLine })
    view.cancelNow()
    expect(answers).toEqual(sent)
  })

  it('holds "立即取消" until the server has answered, and keeps the answer over a later record', () => {
    const { view, answers } = confirmation()
    view.operations.setOrderInfo(booked())
    expect(view.dialog.value).toMatchObject({ checking: true, canCancel: false })
    view.cancelNow()
    expect(answers).toEqual([])
    view.operations.setFreshOrderInfo(booked(lastMinute))
    view.operations.setOrderInfo(booked())
    expect(view.dialog.value).toMatchObject({ closed: true, canCancel: false })
    view.cancelNow()
    view.keep()
    expect(answers).toEqual([1])
  })
})
