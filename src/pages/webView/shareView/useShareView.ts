// The share sheet: a panel sliding up with the share targets. The first four hand the record to
// the native share; the last copies its address. Only the layer and "取消" close the sheet.
import '../webViewEvents'
import { reactive } from 'vue'
import { useBottomSheet } from '../../../components/bottomSheet/useBottomSheet'
import type { MaasToolModule } from '../../../native/types'
import type { Bus } from '../../../platform/bus'
import { textOf } from '../../../platform/guards'
import type { Clipboard, PageEvents, Scope, SystemInfo, Ui } from '../../../platform/types'
import type { ShareViewOperations } from '../useWebViewPage'
import type { WebPageItem } from '../webViewLink'

/** Panel height above the bottom inset. */
export const PANEL_HEIGHT = 192
export const COPIED_TEXT = '复制成功'

/** The targets in their order; the index is what the native share is told. */
export const SHARE_TARGETS = ['微信好友', '朋友圈', 'QQ', '微博', '复制链接'] as const
export const COPY_LINK = SHARE_TARGETS.indexOf('复制链接')

export interface ShareViewDeps {
  scope: Scope
  bus: Pick<Bus<PageEvents>, 'emit'>
  share: Pick<MaasToolModule, 'goToShare'>
  clipboard: Clipboard
  ui: Pick<Ui, 'showToast'>
  system: Pick<SystemInfo, 'safeAreaInsets'>
}

export function useShareView(deps: ShareViewDeps, item: () => WebPageItem) {
  const state = reactive({ botttomViewHeight: 0 })
  const sheet = useBottomSheet(state, deps.scope, deps.system.safeAreaInsets.bottom + PANEL_HEIGHT)
  const operations: ShareViewOperations = { showBotttomView: sheet.showBotttomView }

  function copyLink(): void {
    const url = textOf(item().url)
    if (url === '') return
    // A refused copy shows nothing; a copy that lands after the sheet closed says nothing either.
    deps.clipboard.setData(url).then(
      () => {
        if (!deps.scope.disposed) deps.ui.showToast(COPIED_TEXT)
      },
      () => {},
    )
  }

  return {
    state,
    operations,
    close: () => deps.bus.emit('closeShareView'),
    shareTo(index: number): void {
      if (index === COPY_LINK) copyLink()
      else if (Number.isInteger(index) && index >= 0 && index < COPY_LINK)
        deps.share.goToShare({ index, item: item() })
    },
  }
}
