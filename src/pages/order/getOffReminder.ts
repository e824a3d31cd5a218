// When to tell the rider to get off: as the vehicle of the leg the rider is on leaves the station
// before its alighting stop (on a ride of one station, the boarding stop), once per order. The
// orders already reminded are kept in the app's storage, so that a reload or a reopened page does
// not tell again.
import { StorageKeys } from '../../common/keys'
import { listOf, textOf } from '../../platform/guards'
import type { Storage } from '../../platform/types'
import { countOf, currentLeg } from './tripProgress'
import { isOngoingOrder, type OrderInfo } from './orderInfo'

/** Orders the app remembers as reminded; older ones are forgotten first. */
export const REMINDED_ORDERS_CAP = 20

export interface GetOffMoment {
  /** The leg the rider is to get off, by its index among the bus legs. */
  leg: number
  station: string
}

/**
 * The leg the rider is on and its alighting station, while its vehicle is on its way there from
 * the station before; undefined at any other moment or when the station has no name.
 */
export function getOffMomentOf(order: OrderInfo): GetOffMoment | undefined {
  const leg = currentLeg(order)
  const position = leg?.position
  if (!leg || countOf(position?.end_remain_station) !== 1 || position?.at_station !== false) {
    return undefined
  }
  const station = textOf(leg.detail?.end_info?.end_name).trim()
  return station ? { leg: leg.index, station } : undefined
}

/** The reminder of a leg stands until the rider is off it or the order is over. */
export function isGetOffPending(order: OrderInfo, leg: number): boolean {
  return isOngoingOrder(order) && currentLeg(order)?.index === leg
}

/** The order numbers already reminded, as stored; anything else stored reads as none. */
export function remindedOrdersOf(stored: unknown): string[] {
  return listOf<unknown>(stored)
    .filter((n): n is string => typeof n === 'string' && n !== '')
    .slice(-REMINDED_ORDERS_CAP)
}

/** The orders reminded, kept in storage: a small list, the newest last. */
export function createReminderLog(storage: Pick<Storage, 'getItem' | 'setItem'>) {
  const read = () => remindedOrdersOf(storage.getItem(StorageKeys.getOffReminded))
  const write = (orders: string[]) => storage.setItem(StorageKeys.getOffReminded, orders)
  return {
    has: (orderNo: string) => read().includes(orderNo),
    add(orderNo: string): void {
      write([...read().filter((n) => n !== orderNo), orderNo].slice(-REMINDED_ORDERS_CAP))
    },
    /** An order that ended is never reminded again; its entry goes. */
    drop(orderNo: string): void {
      const orders = read()
      if (orders.includes(orderNo)) write(orders.filter((n) => n !== orderNo))
    },
  }
}

export type ReminderLog = ReturnType<typeof createReminderLog>
