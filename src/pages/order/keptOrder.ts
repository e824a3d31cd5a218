// The booked trip kept on the device: the last record of each ongoing order the app showed, to
// show while the server cannot be reached. It is kept as the server answered it, before the page
// puts its vehicles (live progress) into the plan, and without the passengers.
import { isRecord, listOf, textOf } from '../../platform/guards'
import type { OfflineRecords } from '../../util/offlineRecords'
import { isOngoingOrder, orderStepsOf, type OrderInfo } from './orderInfo'

export interface KeptOrder {
  order: OrderInfo
  /** When the server answered it, epoch ms. */
  answeredAt: number
}

/** The order as it is kept: without the passengers, whom showing the trip does not need. */
export function keptOrderOf(order: OrderInfo): OrderInfo {
  const { passenger_list: _passengers, ...rest } = order
  return rest
}

/** Takes the vehicles off the order's plan, in place: the trip shows without their progress. */
export function dropCarData(order: OrderInfo): void {
  for (const step of orderStepsOf(order)) {
    for (const alternative of step) if (isRecord(alternative)) delete alternative.carData
  }
}

/** The local day of the trip's last departure, "YYYY-MM-DD"; undefined when none is sent. */
export function tripDayOf(order: OrderInfo): string | undefined {
  const days = [...listOf<unknown>(order.routes_info), ...listOf<unknown>(order.tasks_info)]
    .map((entry) => (isRecord(entry) ? /^\d{4}-\d{2}-\d{2}/.exec(textOf(entry.start_time)) : null))
    .flatMap((match) => (match ? [match[0]] : []))
    .sort()
  return days.at(-1)
}

/**
 * What the server just answered for an order, before the page adds to it: an ongoing one is kept
 * until its trip's day is over; one that ended or was cancelled goes.
 */
export function keepAnsweredOrder(offline: OfflineRecords, orderNo: string, order: OrderInfo) {
  if (orderNo === '') return
  if (isOngoingOrder(order)) offline.orders.keep(orderNo, keptOrderOf(order), tripDayOf(order))
  else offline.orders.drop(orderNo)
}

function keptOf(kept: { record: unknown; answeredAt: number } | undefined): KeptOrder | undefined {
  return kept && isRecord(kept.record) && isOngoingOrder(kept.record)
    ? { order: kept.record, answeredAt: kept.answeredAt }
    : undefined
}

/** The kept record of an order, while its trip's day lasts. */
export function keptOrder(offline: OfflineRecords, orderNo: string): KeptOrder | undefined {
  return orderNo === '' ? undefined : keptOf(offline.orders.find(orderNo))
}

/** The rider's kept ongoing orders, the one last answered last. */
export function keptOrders(offline: OfflineRecords): KeptOrder[] {
  return offline.orders.all().flatMap((kept) => keptOf(kept) ?? [])
}
