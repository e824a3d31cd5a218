// Which addresses the in-app web pages load, and how the rider's session travels with them. An
// address comes from a query, a server record or a tester's link, so it is checked here before
// an embedded page is given it.

export { isOnServer, webAddressOf } from '../../platform/webOrigin'

/** A server path ("/mobile/...") on the base address; any other address stays as given. */
export function onServerBase(address: string, base: string): string {
  if (!address.startsWith('/') || address.startsWith('//')) return address
  return base.replace(/\/+$/, '') + address
}

export interface SessionTools {
  /** For an address without a query: the parameters start with "?". */
  get_web_url(address: string): string
  /** For an address with a query: the parameters start with "&". */
  getWebUrl(address: string): string
}

/**
 * The session parameters after the address's own query, joined by what the address holds (a
 * query or none) rather than by what the opener assumed, and kept before its fragment.
 */
export function withSession(address: string, tools: SessionTools): string {
  const hashAt = address.indexOf('#')
  const head = hashAt < 0 ? address : address.slice(0, hashAt)
  const fragment = hashAt < 0 ? '' : address.slice(hashAt)
  const joined = head.includes('?') ? tools.getWebUrl(head) : tools.get_web_url(head)
  return joined + fragment
}
