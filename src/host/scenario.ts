// The situation a test or a person puts the phone in, read from the page address.
import type { Platform } from '../platform/types'
import type { LngLat, LocStatus } from '../native/browser/device'

export interface Scenario {
  platform: Platform
  locStatus: LocStatus
  /** A demo rider's phone number, 'none' for nobody, undefined to keep the last native login. */
  rider: string | undefined
  /** Start position, 'none' when locating fails, undefined for the default place. */
  pos: LngLat | 'none' | undefined
  /** First launch: the app's storage is wiped before it starts. */
  fresh: boolean
  framed: boolean
  /** A page opened over home at launch, with its query. */
  open: PageToOpen | undefined
  /** The built app keeps itself for starting offline; `sw=0` turns that off and removes it. */
  serviceWorker: boolean
}

export interface PageToOpen {
  /** Absolute page path, "/pages/...". */
  url: string
  query: Record<string, string>
}

/** Below this window width the phone frame would not fit, so the app fills the window. */
export const FRAME_MIN_WIDTH = 500

function parsePos(text: string | null): Scenario['pos'] {
  if (text === null) return undefined
  if (text === 'none') return 'none'
  const [lng, lat] = text.split(',').map((part) => Number(part.trim()))
  const valid = Number.isFinite(lng) && Number.isFinite(lat) && Math.abs(lat) <= 90
  return valid && Math.abs(lng) <= 180 ? { lng, lat } : undefined
}

/** `open` is one URL-encoded value: a page path with its own query, "/pages/x/y?a=1&b=2". */
function parseOpen(text: string | null): PageToOpen | undefined {
  const value = text?.trim()
  if (!value) return undefined
  const at = value.indexOf('?')
  const path = (at < 0 ? value : value.slice(0, at)).trim()
  if (!path) return undefined
  const query = Object.fromEntries(new URLSearchParams(at < 0 ? '' : value.slice(at + 1)))
  return { url: path.startsWith('/') ? path : `/${path}`, query }
}

function parseLocStatus(location: string | null, iosStatus: string | null): LocStatus {
  if (iosStatus === '1' || iosStatus === '2' || iosStatus === '3' || iosStatus === '4') {
    return iosStatus
  }
  return location === 'denied' ? '2' : '4'
}

/**
 * The address's query holds the situation; `open` may come in the fragment instead ("#open=..."),
 * which never reaches the server, so a page's query of any size fits (a request head does not).
 * The fragment's `open` is taken over the query's.
 */
export function parseScenario(search: string, windowWidth: number, hash = ''): Scenario {
  const q = new URLSearchParams(search)
  const fragment = new URLSearchParams(hash.replace(/^#/, ''))
  const frame = q.get('frame')
  const rider = q.get('rider')?.trim()
  return {
    platform: q.get('platform') === 'ios' ? 'ios' : 'android',
    locStatus: parseLocStatus(q.get('location'), q.get('locstatus')),
    rider: rider ? rider : undefined,
    pos: parsePos(q.get('pos')),
    fresh: q.get('fresh') === '1',
    framed: frame === '1' ? true : frame === '0' ? false : windowWidth >= FRAME_MIN_WIDTH,
    open: parseOpen(fragment.get('open') ?? q.get('open')),
    serviceWorker: q.get('sw') !== '0',
  }
}

export interface OpenDeps {
  /** Whether the app registers this page (a path without its leading slash). */
  isPage(path: string): boolean
  navigateTo(req: PageToOpen): unknown
  warn(message: string): void
}

/** Opens the scenario's page over home; only pages the app registers, anything else is logged. */
export function openScenarioPage(open: PageToOpen | undefined, deps: OpenDeps): void {
  if (!open) return
  if (!deps.isPage(open.url.slice(1))) {
    deps.warn(`the scenario's page ${JSON.stringify(open.url)} is not a page of the app; ignored`)
    return
  }
  deps.navigateTo(open)
}
