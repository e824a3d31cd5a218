// What the page and the app's service worker say to each other, and the worker's rules that
// both sides must agree on. Plain code: the page and the worker both import it.

/** The page asks a build that is waiting to take over; the answer comes on the message's port. */
export const TAKE_OVER = 'tolvi:take-over'

export interface TakeOverAnswer {
  tookOver: boolean
}

export function isTakeOverRequest(data: unknown): boolean {
  return (
    typeof data === 'object' && data !== null && (data as { type?: unknown }).type === TAKE_OVER
  )
}

export function isTakeOverAnswer(data: unknown): data is TakeOverAnswer {
  return (
    typeof data === 'object' &&
    data !== null &&
    typeof (data as TakeOverAnswer).tookOver === 'boolean'
  )
}

/**
 * A new build takes over only while the asking page is the app's only page: the old build's files
 * leave the cache when the new one takes over, and another page still running the old build would
 * then load a file of the new build beside its own.
 */
export function mayTakeOver(pageIds: readonly string[], askingId: string | undefined): boolean {
  return askingId !== undefined && pageIds.every((id) => id === askingId)
}

/**
 * Page addresses of the app itself, answered offline by the kept index.html (matched against the
 * path and the query). Everything else goes to the network untouched: the API, the host's
 * endpoints and the server's web pages, which the app shows in frames.
 */
export const APP_ADDRESSES: readonly RegExp[] = [/^\/(index\.html)?(\?|$)/, /^\/pages\//]

export const isAppAddress = (pathAndQuery: string): boolean =>
  APP_ADDRESSES.some((pattern) => pattern.test(pathAndQuery))
