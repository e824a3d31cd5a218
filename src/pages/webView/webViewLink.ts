// The shared web page with its own bar and sharing, opened with a web page record.
import { definePageLink, json } from '../../platform/pageLink'
import { PagePaths } from '../paths'

/** A web page as the app shows and shares it; callers may pass a whole record of their own. */
export interface WebPageItem {
  title?: string
  name?: string
  url?: string
  share?: unknown
  share_title?: string
  share_describe?: string
  share_img?: string
  [key: string]: unknown
}

export interface WebViewQuery {
  item: WebPageItem
  /** Shown instead of the record's own address when not empty. */
  url?: string
}

export const webViewLink = definePageLink<WebViewQuery>({
  path: PagePaths.webView,
  write: (q) => ({ item: json(q.item), url: q.url }),
  read: (r) => ({ item: r.record<WebPageItem>('item'), url: r.text('url') }),
})
