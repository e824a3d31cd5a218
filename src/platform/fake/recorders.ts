// Recorders of the small device services: what the app asked for, in order.
import type { AppCache, AppHost, Clipboard, Dialer, Orientation } from '../types'

export interface FakeClipboard extends Clipboard {
  readonly copied: string[]
}
export interface FakeDialer extends Dialer {
  readonly calls: string[]
}
export interface FakeAppCache extends AppCache {
  /** Bytes the cache holds; a test may set it. */
  size: number
  /**
   * Counts calls of clear, even when the cache was already empty.
   */
  clears: number
}
export interface FakeOrientation extends Orientation {
  readonly locks: string[]
}
export interface FakeHost extends AppHost {
  exits: number
}

/**
 * Fresh records for each call, so platforms share none. The methods reach their object by its
 * variable and not through this, so they also work when detached.
 */
export function createRecorders() {
  const clipboard: FakeClipboard = {
    copied: [],
    // The text is recorded during the call itself, before the returned promise is awaited.
    async setData(text) {
      clipboard.copied.push(text)
    },
  }
  const dialer: FakeDialer = {
    calls: [],
    makePhoneCall: (phoneNumber) => void dialer.calls.push(phoneNumber),
  }
  const appCache: FakeAppCache = {
    size: 0,
    clears: 0,
    getSize: async () => appCache.size,
    // With size set to 1024, one clear leaves clears at 1, and the next getSize answers 0.
    async clear() {
      appCache.clears++
      appCache.size = 0
    },
  }
  const orientation: FakeOrientation = {
    locks: [],
    lock: (value) => void orientation.locks.push(value),
  }
  const host: FakeHost = {
    exits: 0,
    exit: () => void host.exits++,
  }
  return { clipboard, dialer, appCache, orientation, host }
}
