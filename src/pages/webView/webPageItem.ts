// What the shared web page shows of a web page record: its title, whether it shares, its address.
import { textOf } from '../../platform/guards'
import { webAddressOf } from './webAddress'
import type { WebPageItem } from './webViewLink'

/** `name` wins over `title` when both are given. */
export function titleOf(item: WebPageItem): string {
  const name = textOf(item.name)
  return name !== '' ? name : textOf(item.title)
}

// Servers send the flag as a truth value; 1 and its texts are read the same way.
const SHARING = new Set<unknown>([true, 1, '1', 'true'])

export function sharesOf(item: WebPageItem): boolean {
  return SHARING.has(item.share)
}

/** The address a given text loads, or "" for one that is not a web address. */
export function loadableAddress(address: string): string {
  return webAddressOf(address)?.href ?? ''
}

/** Both web pages draw the loading bar of their embedded page in this colour. */
export const PROGRESS_COLOR = '#0095FF'
