// The app cache a phone would report: a simulated size that "clear" empties, kept in the host's
// storage so a reload still shows the cleared cache.
import type { AppCache } from '../platform/types'
import type { KeyValue } from '../native/browser/hostStore'

const CACHE_KEY = 'tolvi-host:cacheBytes'
const STARTING_BYTES = 3_460_000

export function createHostAppCache(kv: KeyValue): AppCache {
  return {
    async getSize() {
      const stored = Number(kv.getItem(CACHE_KEY) ?? STARTING_BYTES)
      return Number.isFinite(stored) && stored >= 0 ? stored : STARTING_BYTES
    },
    async clear() {
      kv.setItem(CACHE_KEY, '0')
    },
  }
}
