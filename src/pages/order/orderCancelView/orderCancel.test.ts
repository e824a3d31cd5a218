import { describe, expect, it } from 'vitest'
import { createBus } from '../../../platform/bus'
import type { PageEvents } from '../../../platform/types'
import { orders } from '../orderFixtures'
import { useOrderCancel } from './useOrderCancel'

function confirmation() {
  const bus = createBus<PageEvents>()
  const answers: unknown[] = []
  bus.on('closeCancelView', (choice) => answers.push(choice))
  const view = useOrderCancel({ bus, screenWidth: 375, screenHeight: 812 })
  return { view, answers }
}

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
    expect(view.dialog.value).toEqual({
      width: 295,
      height,
      top: (812 - height) / 2,
      buttonWidth: 117.5,
      refundText: line,
    })
  })

  it('answers 0 for "立即取消" and 1 for "暂不取消"', () => {
    const { view, answers } = confirmation()
    view.cancelNow()
    view.keep()
    expect(answers).toEqual([0, 1])
  })
})
