// The cancel confirmation: the question, the amount still refundable, and the rider's answer.
import '../orderDetailsEvents'
import { computed, shallowReactive, toRaw } from 'vue'
import type { Bus } from '../../../platform/bus'
import type { PageEvents } from '../../../platform/types'
import { CancelChoices, type CancelChoice } from '../orderDetailsEvents'
import type { OrderInfo } from '../orderInfo'
import { refundableText } from '../orderTexts'

export const DIALOG_HEIGHT = 265
export const DIALOG_HEIGHT_WITH_REFUND = 286

export interface OrderCancelOperations {
  setOrderInfo(order: OrderInfo): void
}

export interface OrderCancelDeps {
  bus: Pick<Bus<PageEvents>, 'emit'>
  screenWidth: number
  screenHeight: number
}

export function useOrderCancel(deps: OrderCancelDeps) {
  const state = shallowReactive({ orderInfo: {} as OrderInfo, isShowPriceText: false })

  const dialog = computed(() => {
    const height = state.isShowPriceText ? DIALOG_HEIGHT_WITH_REFUND : DIALOG_HEIGHT
    return {
      width: deps.screenWidth - 80,
      height,
      top: (deps.screenHeight - height) / 2,
      buttonWidth: (deps.screenWidth - 140) / 2,
      refundText: refundableText(state.orderInfo),
    }
  })

  const answer = (choice: CancelChoice) => deps.bus.emit('closeCancelView', choice)

  return {
    state,
    dialog,
    operations: {
      setOrderInfo(order) {
        state.orderInfo = toRaw(order)
        state.isShowPriceText = refundableText(state.orderInfo) !== ''
      },
    } satisfies OrderCancelOperations,
    /** "立即取消": the page sends the refund. */
    cancelNow: () => answer(CancelChoices.cancelNow),
    /** "暂不取消", and any other way out of the dialog: nothing is sent. */
    keep: () => answer(CancelChoices.keep),
  }
}

export type OrderCancel = ReturnType<typeof useOrderCancel>
