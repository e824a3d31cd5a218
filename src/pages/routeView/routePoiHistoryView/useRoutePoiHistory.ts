// The place history list: a tap uses a place, a sideways swipe reveals a row's delete button, the
// last row clears the whole history. The list only reports; the page talks to the server.
import { computed, shallowReactive, toRaw, watch } from 'vue'
import { getDistance } from '../../../common/tool'
import type { UserLocationInfo } from '../../../native/types'
import { textOf } from '../../../platform/guards'
import type { Bus } from '../../../platform/bus'
import { createRowBatches, type BatchSizes } from '../../../platform/rowBatches'
import type { PageEvents, Scope } from '../../../platform/types'
import type { SwipeActionContext, SwipeState } from '../../../platform/views'
import type { HistoryPoiInfo } from '../routeSearchEvents'

/** Swipe reports this soon after an accepted one are echoes of the rows closing each other. */
export const SWIPE_GUARD_MS = 500

/** "1.25km" from the stored position to the entry's place; "" without a stored latitude. */
export function historyDistanceText(entry: HistoryPoiInfo, location: UserLocationInfo): string {
  const stored = location.maas_latitude as unknown
  if (stored === undefined || stored === null || stored === '') return ''
  const coordinate = Array.isArray(entry.coordinate) ? entry.coordinate : []
  const degrees = [coordinate[1], coordinate[0], stored, location.maas_longitude].map((v) =>
    v === null || v === '' ? NaN : Number(v),
  )
  if (!degrees.every(Number.isFinite)) return ''
  const [lat, lng, myLat, myLng] = degrees
  return `${getDistance(lat, lng, myLat, myLng)}km`
}

export interface HistoryRow {
  entry: HistoryPoiInfo
  index: number
  /** Unique per record object: a reloaded list draws fresh, closed rows. */
  key: string
  show_del_view: 0 | 1
  name: string
  /** "" when the entry has none: the row shows the name alone. */
  address: string
  distance: string
}

/** Rows drawn at once fill the list on a tall phone; the rest follow a batch per task. */
export const HISTORY_BATCHES: BatchSizes = { first: 12, batch: 8 }

export interface PoiHistoryDeps {
  bus: Pick<Bus<PageEvents>, 'emit'>
  scope: Scope
  /** The rider's stored position, read once for every distance of the list. */
  location: UserLocationInfo
  /** The swipe-row container of the list, once drawn. */
  swipeActionRef: () => SwipeActionContext | null | undefined
}

export function useRoutePoiHistory(
  poiHistory: () => readonly HistoryPoiInfo[],
  deps: PoiHistoryDeps,
) {
  // The open entry is kept beside the page's records rather than on them: the records go back to
  // the server, the flag must not.
  const state = shallowReactive({
    openEntry: undefined as HistoryPoiInfo | undefined,
    isCall: true,
  })

  const keys = new WeakMap<object, string>()
  let nextKey = 0
  const keyOf = (entry: HistoryPoiInfo) => {
    let key = keys.get(entry)
    if (key === undefined) keys.set(entry, (key = `h${nextKey++}`))
    return key
  }

  const rows = computed<HistoryRow[]>(() =>
    poiHistory().map((record, index) => {
      const entry = toRaw(record)
      return {
        entry,
        index,
        key: keyOf(entry),
        show_del_view: entry === state.openEntry ? 1 : 0,
        name: textOf(entry.name),
        address: textOf(entry.address),
        distance: historyDistanceText(entry, deps.location),
      }
    }),
  )
  // A reloaded list (a row deleted) keeps the rows drawn, so that the list stays where it was.
  const batches = createRowBatches(deps.scope, HISTORY_BATCHES)
  watch(
    () => poiHistory().length,
    (length) => batches.resize(length),
    { immediate: true },
  )
  const drawnRows = computed(() => rows.value.slice(0, batches.count.value))
  const openIndex = () => rows.value.findIndex((row) => row.show_del_view === 1)
  const closeAll = () => deps.swipeActionRef()?.closeAll()

  return {
    state,
    rows,
    drawnRows,
    /** A tap on the list: `index` is the row's place, undefined beside the rows. */
    rowClick(index: number | undefined): void {
      const row = index === undefined ? undefined : rows.value[index]
      if (!row) return
      const open = openIndex()
      if (open !== -1 && open !== index) {
        closeAll()
        state.openEntry = undefined
        return
      }
      if (row.show_del_view === 0) deps.bus.emit('history_poi_list_click', row.entry)
    },
    /** A row reported that it opened ("right") or closed ("none"). */
    swipeChange(swipe: SwipeState, index: number): void {
      if (!state.isCall) return
      state.isCall = false
      deps.scope.setTimeout(() => (state.isCall = true), SWIPE_GUARD_MS)
      const open = openIndex()
      if (open !== -1 && open !== index) deps.swipeActionRef()?.closeOther(index)
      if (swipe === 'none') {
        state.openEntry = undefined
        return
      }
      if (open === index) return
      state.openEntry = rows.value[index]?.entry
    },
    listScroll(): void {
      if (openIndex() !== -1) closeAll()
      state.openEntry = undefined
    },
    deleteClick(index: number): void {
      const row = rows.value[index]
      if (row) deps.bus.emit('clear_one_Click', row.entry)
    },
    clearAllClick(): void {
      deps.bus.emit('clear_all_Click')
    },
  }
}

export type RoutePoiHistory = ReturnType<typeof useRoutePoiHistory>
