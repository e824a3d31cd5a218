// Map-backed storage. Values go through JSON as they would on a device, so a test sees what a
// later launch would read back.
import type { Storage } from '../types'

export interface FakeStorage extends Storage {
  /** Everything stored, as a plain record. */
  dump(): Record<string, unknown>
}

export function createFakeStorage(initial: Record<string, unknown> = {}): FakeStorage {
  const values = new Map<string, string>()
  const storage: FakeStorage = {
    getItem(key) {
      const text = values.get(key)
      return text === undefined ? '' : JSON.parse(text)
    },
    setItem(key, value) {
      if (value === undefined) values.delete(key)
      else values.set(key, JSON.stringify(value))
    },
    removeItem(key) {
      values.delete(key)
    },
    clear() {
      values.clear()
    },
    dump() {
      return Object.fromEntries([...values].map(([k, v]) => [k, JSON.parse(v)]))
    },
  }
  for (const [key, value] of Object.entries(initial)) storage.setItem(key, value)
  return storage
}
