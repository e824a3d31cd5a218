// A message of the message centre and the rules that say how it is drawn and where it leads.
import { isRecord } from '../../../platform/guards'
import type { WebPageItem } from '../../webView/webViewLink'

/** An element of the message list; unknown members travel on to the web page untouched. */
export interface MessageItem extends WebPageItem {
  name?: string
  description?: string
  url?: string
}

/** A full web address is a text that starts with "http"; anything else is a path on the server. */
export function isFullAddress(url: string): boolean {
  return url.startsWith('http')
}

/** The message's address; a value that is not text is no address. */
export function urlOf(item: MessageItem): string {
  return typeof item.url === 'string' ? item.url : ''
}

/** The card's right arrow: only a message that leads to an outside page. */
export function showsArrow(item: MessageItem): boolean {
  return isFullAddress(urlOf(item))
}

/** The list as drawn: only records, in their order. */
export function messagesOf(data: unknown): MessageItem[] {
  return Array.isArray(data) ? data.filter((item): item is MessageItem => isRecord(item)) : []
}

export type MessageTarget =
  { kind: 'none' } | { kind: 'outside'; item: MessageItem } | { kind: 'server'; url: string }

/**
 * Where a tapped message leads. A server path is joined to the base address so that it always
 * stays on the server: a path such as "@elsewhere.example" cannot move it to another host.
 */
export function targetOf(item: MessageItem, base: string): MessageTarget {
  const url = urlOf(item)
  if (url === '') return { kind: 'none' }
  if (isFullAddress(url)) return { kind: 'outside', item }
  const joined = base.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '')
  try {
    if (new URL(joined).origin === new URL(base).origin) return { kind: 'server', url: joined }
  } catch {
    // Neither a base address nor a path that makes one: nothing opens.
  }
  return { kind: 'none' }
}
