// Events the route search page's components post to the page. Declared here so that a misspelt
// event name or a wrong payload does not compile.
import type { PoiLookupResult } from '../../native/types'

/** A place of the rider's history, as the server keeps it. */
export interface HistoryPoiInfo {
  name?: string
  uid?: string
  address?: string
  province?: string
  city?: string
  area?: string
  street_id?: string
  /** Longitude first, latitude second. */
  coordinate?: [number, number] | unknown[]
  /** 1 while the row's delete button is revealed; never sent. */
  show_del_view?: 0 | 1
  [key: string]: unknown
}

/** The transit answer as the request layer hands it over. */
export interface TransitAnswer {
  routes?: unknown
  /**
   * Set by the app on plans kept on the device and shown while the server cannot be reached:
   * when the server answered them, epoch ms.
   */
  keptAt?: number
  [key: string]: unknown
}

/** The two answers of the clear-all confirmation. */
export type ToastAnswer = 0 | 1

declare module '../../platform/types' {
  interface PageEvents {
    getPoiDataSuccess: PoiLookupResult
    showPoiHistoryView: void
    requestTransit: TransitAnswer
    goRouteDetailsLineView: number
    history_poi_list_click: HistoryPoiInfo
    clear_one_Click: HistoryPoiInfo
    clear_all_Click: void
    close_toast_view: ToastAnswer
    showDatePickerView: void
    colseDatePickerView: void
    selChooseDate: void
    selDefaultDate: void
  }
}
