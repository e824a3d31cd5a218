// The shared web page: an outside page under the app's own bar, with its title and a share
// sheet. It adds nothing to the address and acts on no message the page posts.
import './webViewEvents'
import { shallowReactive } from 'vue'
import { textOf } from '../../platform/guards'
import type { PageContext } from '../../platform/types'
import { createViewSlot } from '../../platform/viewSlot'
import type { Services } from '../../services'
import { loadableAddress, sharesOf, titleOf } from './webPageItem'
import { webViewLink, type WebPageItem } from './webViewLink'

/** The sheet is drawn first and slid in just after. */
export const SHOW_SHEET_DELAY_MS = 1
export const NAV_BAR_HEIGHT = 44

/** What the page calls on its share sheet. */
export interface ShareViewOperations {
  showBotttomView(): void
}

export function useWebViewPage(page: PageContext, services: Services) {
  const { logger } = services.platform
  const system = services.session.getSystemInfo()
  const views = { shareView: createViewSlot<ShareViewOperations>(page.scope) }
  // Shallow: the record stays the plain object it was sent as, and goes to the native share so.
  const state = shallowReactive({
    item: {} as WebPageItem,
    title: '',
    url: '',
    isShowShare: false,
    isShowBottomShareView: false,
  })

  page.onLoad(() => {
    const query = webViewLink.read(page.query)
    const given = query.url || textOf(query.item.url)
    const url = loadableAddress(given)
    if (given !== '' && url === '')
      logger.warn('web page: not a web address, nothing loaded', given)
    // The address shown is the one shared and copied.
    state.item = given !== '' ? { ...query.item, url } : query.item
    state.isShowShare = sharesOf(query.item)
    state.title = titleOf(query.item)
    state.url = url
    page.listen(page.bus, 'closeShareView', () => (state.isShowBottomShareView = false))
  })

  return {
    state,
    views,
    layout: {
      navTop: system.statusBarHeight,
      navHeight: NAV_BAR_HEIGHT,
      bodyTop: system.statusBarHeight + NAV_BAR_HEIGHT,
    },
    back: () => page.navigateBack(),
    showShareView(): void {
      state.isShowBottomShareView = true
      page.scope.setTimeout(() => views.shareView.call('showBotttomView'), SHOW_SHEET_DELAY_MS)
    },
  }
}

export type WebViewPage = ReturnType<typeof useWebViewPage>
