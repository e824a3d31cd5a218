// The order header: places, date and price, the lines of the trip, the cancel button and the
// paid amount. Shared by the drag panel of an ongoing order and the status view of an ended one.
import '../orderDetailsEvents'
import { computed, shallowReactive, toRaw } from 'vue'
import type { Bus } from '../../../platform/bus'
import type { PageEvents } from '../../../platform/types'
import type { TransitPlan } from '../../routeView/transitPlan'
import { carsOf, isOngoingOrder, routePlanOf, type CarEntry, type OrderInfo } from '../orderInfo'
import {
  canRefund,
  headerChipWidth,
  headerPriceText,
  orderDateText,
  orderLineChips,
  orderPlaces,
  rightAmountText,
  vehiclePictureOf,
  type VehiclePicture,
} from '../orderTexts'
import { tripProgressLines, type TripProgressLines } from '../tripProgress'

export interface OrderHeaderOperations {
  /** `offlineAt`: shown without the server, as it answered then (epoch ms). */
  setOrderInfo(order: OrderInfo, offlineAt?: number): void
}

export interface OrderHeaderDeps {
  bus: Pick<Bus<PageEvents>, 'emit'>
  screenWidth: number
}

export function useOrderHeader(deps: OrderHeaderDeps) {
  const state = shallowReactive({
    orderInfo: {} as OrderInfo,
    routePlan: undefined as TransitPlan | undefined,
    carsInfo: [] as CarEntry[],
    orderType: 0,
    isShowCancelView: false,
    isShowRightView: false,
    isShowBus: true,
    isShowRoboBus: false,
    isShowMiniBus: false,
    /** Set on each record: the page re-hands the same record once a vehicle moved in it. */
    progress: {} as TripProgressLines,
  })

  const picture = computed((): VehiclePicture => {
    if (state.isShowRoboBus) return 'robobus'
    if (state.isShowMiniBus) return 'minibus'
    return 'bus'
  })

  const texts = computed(() => {
    const order = state.orderInfo
    const chips = orderLineChips(order)
    const lineCount = chips.filter((chip) => chip.type !== 'transfer').length
    return {
      ...orderPlaces(order),
      date: orderDateText(order.create_time),
      /** Undefined: the price part is left out. */
      price: headerPriceText(order),
      chips,
      chipWidth: headerChipWidth(deps.screenWidth, lineCount),
      rowWidth: deps.screenWidth - 50,
      canRefund: canRefund(order),
      rightAmount: rightAmountText(order),
    }
  })

  const operations: OrderHeaderOperations = {
    setOrderInfo(order, offlineAt) {
      const record = toRaw(order)
      state.orderInfo = record
      state.routePlan = routePlanOf(record)
      state.carsInfo = carsOf(record)
      state.orderType = typeof record.status === 'number' ? record.status : 0
      state.isShowCancelView = isOngoingOrder(record)
      state.progress = tripProgressLines(record, offlineAt)
      if (!state.isShowCancelView) state.isShowRightView = record.is_pay === 1
      // Cars of neither kind leave the picture as it was.
      const shown = vehiclePictureOf(record)
      if (shown) {
        state.isShowBus = shown === 'bus'
        state.isShowRoboBus = shown === 'robobus'
        state.isShowMiniBus = shown === 'minibus'
      }
    },
  }

  return {
    state,
    picture,
    texts,
    operations,
    /** Active or grey, the button always opens the confirmation: the server decides. */
    cancelDidClick: () => deps.bus.emit('showCancelView'),
  }
}

export type OrderHeader = ReturnType<typeof useOrderHeader>
