// The cancel confirmation: the question, the amount still refundable, and the rider's answer. As it
// opens the page asks the server for the order; until that answer is in, "立即取消" waits, and in
// the last minute before departure the dialog only says that the trip can no longer be cancelled.
import '../orderDetailsEvents'
import { computed, shallowReactive, toRaw } from 'vue'
import type { Bus } from '../../../platform/bus'
import type { PageEvents } from '../../../platform/types'
import { CancelChoices, type CancelChoice } from '../orderDetailsEvents'
import type { OrderInfo } from '../orderInfo'
import { refundableText } from '../orderTexts'
import { isRefundClosed } from './refundWindow'

export const DIALOG_HEIGHT = 265
export const DIALOG_HEIGHT_WITH_REFUND = 286

export interface OrderCancelOperations {
  /** The record the page holds. */
  setOrderInfo(order: OrderInfo): void
  /** The record the server sent as the dialog opened; undefined when it could not be had. */
  setFreshOrderInfo(order?: OrderInfo): void
}

export interface OrderCancelDeps {
  bus: Pick<Bus<PageEvents>, 'emit'>
  screenWidth: number
  screenHeight: number
}

export function useOrderCancel(deps: OrderCancelDeps) {
  const state = shallowReactive({
    orderInfo: {} as OrderInfo,
    isShowPriceText: false,
    /** The server's answer to the dialog's own request is in, or failed. */
    isChecked: false,
    /** The server takes no cancellation any more. */
    isRefundClosed: false,
  })

  const dialog = computed(() => {
    const height = state.isShowPriceText ? DIALOG_HEIGHT_WITH_REFUND : DIALOG_HEIGHT
    return {
      width: deps.screenWidth - 80,
      height,
      top: (deps.screenHeight - height) / 2,
      buttonWidth: (deps.screenWidth - 140) / 2,
      refundText: state.isShowPriceText ? refundableText(state.orderInfo) : '',
      closed: state.isRefundClosed,
      /** The dialog's own request is still on its way. */
      checking: !state.isChecked && !state.isRefundClosed,
      canCancel: state.isChecked && !state.isRefundClosed,
    }
  })

  function show(order: OrderInfo): void {
    state.orderInfo = toRaw(order)
    state.isRefundClosed = isRefundClosed(state.orderInfo)
    state.isShowPriceText = !state.isRefundClosed && refundableText(state.orderInfo) !== ''
  }

  const answer = (choice: CancelChoice) => deps.bus.emit('closeCancelView', choice)

  return {
    state,
    dialog,
    operations: {
      setOrderInfo(order) {
        // The server's fresh answer is newer than anything the page held.
        if (!state.isChecked) show(order)
      },
      setFreshOrderInfo(order) {
        state.isChecked = true
        if (order) show(order)
      },
    } satisfies OrderCancelOperations,
    /** "立即取消": the page sends the refund. */
    cancelNow(): void {
      if (dialog.value.canCancel) answer(CancelChoices.cancelNow)
    },
    /** "暂不取消", "知道了", and any other way out of the dialog: nothing is sent. */
    keep: () => answer(CancelChoices.keep),
  }
}

export type OrderCancel = ReturnType<typeof useOrderCancel>
