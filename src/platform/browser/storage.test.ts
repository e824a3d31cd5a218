/*
 * Runs the storage service on an in-memory localStorage, so a test can look at the backing store
 * directly or make it fail. Covered are the round trip of values, the limits of the key prefix and
 * a write that is refused.
 */
import { describe, expect, it } from 'vitest'
import { clearAppStorage, createLocalStorage } from './storage'

/** The part of the browser's localStorage the app uses, kept in a Map. */
function memoryLocalStorage(): globalThis.Storage {
  const map = new Map<string, string>()
  return {
    get length() {
      return map.size
    },
    // A Map keeps insertion order, so indexes hold steady while keys are listed; past the end the
    // answer is null, as in the browser.
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  }
}

const quiet = { info() {}, warn() {}, error() {} }

describe('browser storage', () => {
  it('reads back records, text and numbers after a reload; a missing key reads ""', () => {
    const backing = memoryLocalStorage()
    const before = createLocalStorage(backing, quiet)
    before.setItem('userInfo', { secret_mobil: '138****5678' })
    before.setItem('token', 'abc')
    before.setItem('count', 0)
    // A second service on the same backing plays the reload: whatever it reads must have come from
    // the stored text. The 0 must come back as a number and not be taken for a missing key.
    const after = createLocalStorage(backing, quiet)
    expect([after.getItem('userInfo'), after.getItem('token'), after.getItem('count')]).toEqual([
      { secret_mobil: '138****5678' },
      'abc',
      0,
    ])
    expect(after.getItem('missing')).toBe('')
  })

  it('keeps to its prefix: clearing leaves the host keys alone', () => {
    const backing = memoryLocalStorage()
    backing.setItem('host:device', '{"platform":"ios"}')
    const storage = createLocalStorage(backing, quiet)
    storage.setItem('token', 'abc')
    storage.clear()
    expect(storage.getItem('token')).toBe('')
    expect(backing.getItem('host:device')).toBe('{"platform":"ios"}')
    // Puts the key back, so that clearAppStorage has something to remove; the one entry left
    // afterwards is the host's.
    storage.setItem('token', 'abc')
    clearAppStorage(backing)
    expect(backing.length).toBe(1)
  })

  it('logs a refused write instead of throwing', () => {
    const backing = memoryLocalStorage()
    backing.setItem = () => {
      throw new Error('QuotaExceededError')
    }
    const errors: unknown[][] = []
    const storage = createLocalStorage(backing, { ...quiet, error: (...a) => errors.push(a) })
    expect(() => storage.setItem('big', 'x')).not.toThrow()
    expect(errors).toHaveLength(1)
  })
})
