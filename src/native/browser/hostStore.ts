// The native layer's own storage, apart from the app's: the logged-in rider, the device id and
// the last fix survive reloads, and wiping the app's storage leaves them alone.
import type { UserRecord } from '../types'
import type { LngLat, PlaceName } from './device'

export interface KeyValue {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

const USER_KEY = 'tolvi-host:user'
const CUID_KEY = 'tolvi-host:cuid'
const FIX_KEY = 'tolvi-host:fix'

export interface NativeLogin {
  user: UserRecord
  phone: string
}

/** Where the rider was last located, named as the backend named it then. */
export interface Fix extends PlaceName {
  at: LngLat
}

export interface HostStore {
  /** undefined: never set; null: logged out natively. */
  loadLogin(): NativeLogin | null | undefined
  saveLogin(login: NativeLogin | null): void
  /** The device identifier, made once and kept. */
  cuid(): string
  loadFix(): Fix | null
  saveFix(fix: Fix): void
}

function isLogin(value: unknown): value is NativeLogin {
  if (typeof value !== 'object' || value === null) return false
  const { user, phone } = value as Partial<NativeLogin>
  return typeof user === 'object' && user !== null && typeof phone === 'string'
}

function isFix(value: unknown): value is Fix {
  if (typeof value !== 'object' || value === null) return false
  const { at, name, city } = value as Partial<Fix>
  return (
    typeof at === 'object' &&
    at !== null &&
    Number.isFinite(at.lng) &&
    Number.isFinite(at.lat) &&
    typeof name === 'string' &&
    typeof city === 'string'
  )
}

function readJson(kv: KeyValue, key: string): unknown {
  const text = kv.getItem(key)
  if (text === null) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

export function createHostStore(kv: KeyValue, makeId: () => string): HostStore {
  return {
    loadLogin() {
      const value = readJson(kv, USER_KEY)
      if (value === undefined) return undefined
      return isLogin(value) ? value : null
    },
    saveLogin(login) {
      kv.setItem(USER_KEY, JSON.stringify(login))
    },
    cuid() {
      let id = kv.getItem(CUID_KEY)
      if (!id) {
        id = makeId()
        kv.setItem(CUID_KEY, id)
      }
      return id
    },
    loadFix() {
      const value = readJson(kv, FIX_KEY)
      return isFix(value)
        ? { at: { lng: value.at.lng, lat: value.at.lat }, name: value.name, city: value.city }
        : null
    },
    saveFix(fix) {
      kv.setItem(FIX_KEY, JSON.stringify(fix))
    },
  }
}

export function memoryKeyValue(): KeyValue {
  const map = new Map<string, string>()
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  }
}
