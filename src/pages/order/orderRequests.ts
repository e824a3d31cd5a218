// The order details page's server requests. Each hides the loading indicator before its
// completion runs; failures end in the request layer, which shows them and calls nothing.
// Order records hold passengers' names and masked numbers: nothing here logs an answer.
import { isRecord } from '../../platform/guards'
import type { Ui } from '../../platform/types'
import type { RequestClient, RequestOutcome } from '../../util/api'
import { ApiPaths } from '../../../fixtures/apiPaths'
import { NETWORK_NEEDED_TEXT } from '../../components/networkNotice/networkNoticeTexts'
import type { CarPosition } from './carPosition'
import type { OrderInfo } from './orderInfo'

export interface OrderRequestDeps {
  /** The page's scoped client, so no answer reaches a closed page. */
  api: RequestClient
  ui: Pick<Ui, 'hideLoading'>
}

export interface OrderRequests {
  /**
   * The order; an answer that holds no record is not an order and is dropped. `settled` runs
   * after any outcome.
   */
  requestOrderInfo(
    orderNo: string,
    completion: (order: OrderInfo) => void,
    settled?: (outcome: RequestOutcome) => void,
  ): void
  /** Where the car of a task is; an answer without a record reads as {}. */
  requestTaskCarPosition(
    taskId: number,
    carId: string,
    completion: (position: CarPosition) => void,
    settled?: (outcome: RequestOutcome) => void,
  ): void
  /**
   * Cancels the order; the completion means the server took the cancellation. `settled` runs
   * after any outcome, so the page knows no cancellation is outstanding any more.
   */
  requestFefundAdd(orderNo: string, completion: () => void, settled?: () => void): void
}

export function createOrderRequests({ api, ui }: OrderRequestDeps): OrderRequests {
  return {
    requestOrderInfo(orderNo, completion, settled) {
      api.getRequestNet(
        ApiPaths.orderInfo,
        { order_no: orderNo },
        (data) => {
          ui.hideLoading()
          if (isRecord(data)) completion(data)
        },
        settled,
      )
    },
    requestTaskCarPosition(taskId, carId, completion, settled) {
      api.getRequestNet(
        ApiPaths.carPosition,
        { task_info_id: taskId, car_id: carId },
        (data) => {
          ui.hideLoading()
          completion(isRecord(data) ? data : {})
        },
        settled,
      )
    },
    requestFefundAdd(orderNo, completion, settled) {
      api.postRequestNet(
        ApiPaths.refundAdd,
        { order_id: orderNo },
        () => {
          ui.hideLoading()
          completion()
        },
        settled,
        // Without an answer the rider must know the order may not be cancelled: nothing retries.
        { fallbackText: NETWORK_NEEDED_TEXT },
      )
    },
  }
}
