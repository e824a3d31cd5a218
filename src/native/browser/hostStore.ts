// The native layer's own storage, apart from the app's: the logged-in rider and the device id
// survive reloads, and wiping the app's storage leaves them alone.
import type { UserRecord } from '../types'

export interface KeyValue {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

const USER_KEY = 'tolvi-host:user'
const CUID_KEY = 'tolvi-host:cuid'

export interface NativeLogin {
  user: UserRecord
  phone: string
}

export interface HostStore {
  /** undefined: never set; null: logged out natively. */
  loadLogin(): NativeLogin | null | undefined
  saveLogin(login: NativeLogin | null): void
  /** The device identifier, made once and kept. */
  cuid(): string
}

function isLogin(value: unknown): value is NativeLogin {
  if (typeof value !== 'object' || value === null) return false
  const { user, phone } = value as Partial<NativeLogin>
  return typeof user === 'object' && user !== null && typeof phone === 'string'
}

export function createHostStore(kv: KeyValue, makeId: () => string): HostStore {
  return {
    loadLogin() {
      const text = kv.getItem(USER_KEY)
      if (text === null) return undefined
      try {
        const value: unknown = JSON.parse(text)
        return isLogin(value) ? value : null
      } catch {
        return null
      }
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
