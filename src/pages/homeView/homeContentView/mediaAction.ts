// What tapping a media item, a shortcut or a video opens.
import { Validator } from '../../../common/tool'
import { MAAS_TOOL_MODULE } from '../../../native/types'
import type { PageContext } from '../../../platform/types'
import type { Services } from '../../../services'
import { onServerBase } from '../../webView/webAddress'
import { norWebViewLink } from '../../webView/norWebViewLink'
import { webViewLink } from '../../webView/webViewLink'
import type { MediaItem, ShortcutItem } from '../homeRecords'
import { shortcutTarget } from './shortcuts'

type Opener = Pick<PageContext, 'navigateTo'>

/**
 * Sorts by link: an empty one opens nothing, a full web address opens the shared web page, and
 * anything else is taken as a path on the server.
 */
export function openMediaItem(page: Opener, services: Services, item: MediaItem): void {
  const link = item.url_content
  if (!link) return
  if (Validator.iswebsite(link)) {
    // Picks just the share fields for the query; others, such as url_img, stay behind.
    const { title, share, share_title, share_describe, share_img } = item
    webViewLink.open(page, {
      item: { title, share, share_title, share_describe, share_img },
      url: link,
    })
    return
  }
  openServerPage(page, onServerBase(link, services.session.getNetBaseUrl()))
}

/**
 * A tap does nothing unless the status is 2 and the url is a full web address.
 */
export function openShortcut(page: Opener, item: ShortcutItem): void {
  const url = shortcutTarget(item)
  if (url) openServerPage(page, url)
}

export function openServerPage(page: Opener, url: string): void {
  norWebViewLink.open(page, { url, is_internal: true })
}

export function playVideo(services: Services, item: MediaItem): void {
  services.native[MAAS_TOOL_MODULE].playVideo(item)
}
