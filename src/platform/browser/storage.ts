// Storage on the browser's localStorage: JSON values under a prefix, so the host can wipe the
// app's data without touching its own, and a reload reads back what was stored.
import type { Logger, Storage } from '../types'

export const STORAGE_PREFIX = 'tolvi:'

export function createLocalStorage(
  backing: globalThis.Storage,
  logger: Logger,
  prefix = STORAGE_PREFIX,
): Storage {
  const ownKeys = () =>
    Array.from({ length: backing.length }, (_, i) => backing.key(i)).filter(
      (k): k is string => k !== null && k.startsWith(prefix),
    )
  return {
    getItem(key) {
      const text = backing.getItem(prefix + key)
      if (text === null) return ''
      try {
        return JSON.parse(text)
      } catch {
        return text
      }
    },
    setItem(key, value) {
      try {
        if (value === undefined) backing.removeItem(prefix + key)
        else backing.setItem(prefix + key, JSON.stringify(value))
      } catch (err) {
        // A full or blocked storage must not break the page that stores.
        logger.error('storage write failed', key, err)
      }
    },
    removeItem(key) {
      backing.removeItem(prefix + key)
    },
    clear() {
      for (const key of ownKeys()) backing.removeItem(key)
    },
  }
}

/** Wipes the app's storage (for the host's "fresh install"). */
export function clearAppStorage(backing: globalThis.Storage, prefix = STORAGE_PREFIX): void {
  createLocalStorage(backing, { info() {}, warn() {}, error() {} }, prefix).clear()
}
