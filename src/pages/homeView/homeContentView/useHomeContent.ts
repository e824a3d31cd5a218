// The content panel: its three heights, the drag between collapsed and expanded, and the
// operations the home page calls on it.
import { reactive } from 'vue'
import '../homeEvents'
import type { UserLocationInfo } from '../../../native/types'
import type { PageContext, SystemInfo } from '../../../platform/types'
import type { HomeContentOperations } from '../homeController'
import type { FunctionArea, ShortcutItem } from '../homeRecords'
import { homeLayout } from '../homeState'
import { pagesOfFive, visibleShortcuts } from './shortcuts'
import { routeSearchLink } from '../../routeView/routeSearchLink'

/** A move of more than this many px is a drag. */
export const DRAG_THRESHOLD = 10
/** A sideways video-banner swipe beyond this many px is not a drag of the panel. */
export const BANNER_SWIPE_THRESHOLD = 20

export interface HomeContentState {
  minHeight: number
  maxHeight: number
  contentViewHeight: number
  isCanLocation: boolean
  addressText: string
  addressInfo: UserLocationInfo
  showHomeListView: boolean
  function_area: FunctionArea
  commonly_used: ShortcutItem[]
  commonly_used_number: number
  commonly_banner: ShortcutItem[][]
  lastY: number
  up: boolean
  isTouchendCallMove: boolean
  is_scroll_banner: boolean
  isListDidSroll: boolean
  selIndex: number
  /** Bumped to draw the collapsed list's grid anew. */
  collapsedGridKey: number
  /** Bumped to draw the expanded list's grid anew. */
  expandedGridKey: number
  /** The expanded list has been drawn once; from then on the two lists are kept, one hidden. */
  expandedListDrawn: boolean
}

export function expandedHeight(system: SystemInfo): number {
  const bottom = system.safeArea.bottom
  return system.platform === 'ios' ? bottom : bottom - 32
}

export function useHomeContent(
  page: Pick<PageContext, 'scope' | 'bus' | 'navigateTo'>,
  system: SystemInfo,
) {
  const layout = homeLayout(system.safeAreaInsets.bottom)
  const state = reactive<HomeContentState>({
    minHeight: layout.restingHeight,
    maxHeight: expandedHeight(system),
    contentViewHeight: layout.restingHeight,
    isCanLocation: true,
    addressText: '- - - -',
    addressInfo: {},
    showHomeListView: true,
    function_area: {},
    commonly_used: [],
    commonly_used_number: 0,
    commonly_banner: [],
    lastY: 0,
    up: true,
    isTouchendCallMove: false,
    is_scroll_banner: false,
    isListDidSroll: false,
    selIndex: 0,
    collapsedGridKey: 0,
    expandedGridKey: 0,
    expandedListDrawn: false,
  })

  const operations: HomeContentOperations = {
    setChildViewInfo(info) {
      state.contentViewHeight = state.minHeight
      state.isCanLocation = true
      state.addressInfo = info
      state.addressText = typeof info.maas_name === 'string' ? info.maas_name : ''
    },
    noGetLocation() {
      state.contentViewHeight = layout.noLocationHeight
      state.isCanLocation = false
    },
    set_function_area(area) {
      state.function_area = area ?? {}
      state.commonly_used = visibleShortcuts(area)
      state.commonly_used_number = state.commonly_used.length
      state.commonly_banner = pagesOfFive(state.commonly_used)
      state.collapsedGridKey++
      state.expandedGridKey++
    },
  }

  function touchStart(y: number): void {
    if (!state.isCanLocation) return
    state.lastY = y
    // A drag left over from a scrolled list must not move the panel on a later tap.
    state.isTouchendCallMove = false
  }

  function touchMove(y: number): void {
    if (!state.isCanLocation) return
    const dy = y - state.lastY
    if (Math.abs(dy) > DRAG_THRESHOLD) state.isTouchendCallMove = true
    state.up = dy <= 0
  }

  function touchEnd(): void {
    if (!state.isCanLocation) return
    if (state.is_scroll_banner) {
      state.is_scroll_banner = false
      return
    }
    if (!state.isTouchendCallMove || state.isListDidSroll) return
    state.isTouchendCallMove = false
    if (state.up) {
      state.showHomeListView = false
      state.expandedListDrawn = true
      state.expandedGridKey++
      state.contentViewHeight = state.maxHeight
      return
    }
    state.showHomeListView = true
    state.contentViewHeight = state.minHeight
    // The collapsed list exists again only after this change has been drawn.
    page.scope.setTimeout(() => state.collapsedGridKey++, 1)
  }

  function openRouteSearch(isEndAddress: 0 | 1): void {
    routeSearchLink.open(page, { isEndAddress, addressInfo: state.addressInfo })
  }

  return {
    state,
    operations,
    startRowDidClick: () => openRouteSearch(0),
    endRowDidClick: () => openRouteSearch(1),
    openLocationDidClick: () => page.bus.emit('startLocationSever'),
    touchStart,
    touchMove,
    touchEnd,
    /** The expanded list's content offset from its top (0 at the top). */
    listScrolled(offsetFromTop: number) {
      state.isListDidSroll = offsetFromTop > 0
    },
    bannerMoved(dx: number) {
      state.is_scroll_banner = Math.abs(dx) > BANNER_SWIPE_THRESHOLD
    },
    videoPageChanged(index: number) {
      state.selIndex = index
    },
  }
}

export type HomeContent = ReturnType<typeof useHomeContent>
