// The session store: what the app knows about the rider and the device, kept in storage.
import { StorageKeys } from './keys'
import { isRecord, textOf } from '../platform/guards'
import type { Logger, Storage, SystemInfo } from '../platform/types'
import type { UserLocationInfo, UserRecord, ZembaMapModule } from '../native/types'

export interface SessionStore {
  setToken(token: string): void
  getToken(): string
  setUserInfo(user: UserRecord): void
  /** The stored user record, or "" when none is stored. */
  getUserInfo(): UserRecord | ''
  setZembaCuid(cuid: string): void
  getZembaCuid(): string
  setNetBaseUrl(url: string): void
  getNetBaseUrl(): string
  setAppVersion(version: string): void
  getAppversion(): string
  getSystemInfo(): SystemInfo
  isLogin(): boolean
  /** Removes `userInfo`, then `token`, then what was kept of the rider to show offline. */
  logOutSuccess(): void
  /** Imports the session from the native layer. */
  loginSuccess(): void
  /** The rider's last known position, stored as the native layer gave it; {} when none. */
  getUserLocationInfo(): UserLocationInfo
  setUserLocationInfo(info: UserLocationInfo): void
  removeUserLocationInfo(): void
  /** Texts the logger must never print: the token and the longer fields of the user record. */
  secrets(): string[]
}

export interface SessionStoreDeps {
  storage: Storage
  /** `Maas-ZembaMapModule`, the source of the session at launch and after a native login. */
  native: Pick<ZembaMapModule, 'getUserInfo' | 'getNetBaseUrl' | 'getZembaCuid' | 'geAppVersion'>
  system: { getSystemInfo(): SystemInfo }
  logger: Logger
}

/** A stored value as text; a missing key, a record or a list reads as "". */
export function readText(storage: Storage, key: string): string {
  const value = storage.getItem(key)
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
}

interface NativeSession {
  user: UserRecord
  netBaseUrl: string
  cuid: string
  appVersion: string
}

// The native getters are called in the order each platform's layer expects them.
function readNativeSession(deps: SessionStoreDeps): NativeSession {
  const { native } = deps
  const platform: string = deps.system.getSystemInfo().platform
  if (platform === 'android') {
    const user = native.getUserInfo()
    const cuid = native.getZembaCuid()
    const netBaseUrl = native.getNetBaseUrl()
    const appVersion = native.geAppVersion()
    return { user, netBaseUrl, cuid, appVersion }
  }
  if (platform === 'ios') {
    const user = native.getUserInfo()
    const netBaseUrl = native.getNetBaseUrl()
    const cuid = native.getZembaCuid()
    const appVersion = native.geAppVersion()
    return { user, netBaseUrl, cuid, appVersion }
  }
  return { user: {}, netBaseUrl: '', cuid: '', appVersion: '' }
}

// Short values (a "1" flag in the user record) would blank out unrelated log text.
const MIN_SECRET_LENGTH = 6

export function createSessionStore(deps: SessionStoreDeps): SessionStore {
  const { storage, logger } = deps
  const store: SessionStore = {
    setToken: (token) => storage.setItem(StorageKeys.token, token),
    getToken: () => readText(storage, StorageKeys.token),
    setUserInfo: (user) => storage.setItem(StorageKeys.userInfo, user),
    getUserInfo: () => {
      const user = storage.getItem(StorageKeys.userInfo)
      return isRecord(user) ? (user as UserRecord) : ''
    },
    setZembaCuid: (cuid) => storage.setItem(StorageKeys.zembaCuid, cuid),
    getZembaCuid: () => readText(storage, StorageKeys.zembaCuid),
    setNetBaseUrl: (url) => storage.setItem(StorageKeys.netBaseUrl, url),
    getNetBaseUrl: () => readText(storage, StorageKeys.netBaseUrl),
    setAppVersion: (version) => storage.setItem(StorageKeys.appVersion, version),
    getAppversion: () => readText(storage, StorageKeys.appVersion),
    getSystemInfo: () => deps.system.getSystemInfo(),
    isLogin: () => readText(storage, StorageKeys.token) !== '',
    logOutSuccess: () => {
      storage.removeItem(StorageKeys.userInfo)
      storage.removeItem(StorageKeys.token)
      storage.removeItem(StorageKeys.offlineRecords)
    },
    getUserLocationInfo: () => {
      const value = storage.getItem(StorageKeys.userLocationInfo)
      return isRecord(value) ? (value as UserLocationInfo) : {}
    },
    setUserLocationInfo: (info) => storage.setItem(StorageKeys.userLocationInfo, info),
    removeUserLocationInfo: () => storage.removeItem(StorageKeys.userLocationInfo),
    secrets: () => {
      const user = store.getUserInfo()
      const fields = user === '' ? [] : Object.values(user)
      const token = store.getToken()
      const strings = fields.filter(
        (v): v is string => typeof v === 'string' && v.length >= MIN_SECRET_LENGTH,
      )
      return token === '' ? strings : [token, ...strings]
    },
    loginSuccess: () => {
      logger.info('loginSuccess 导入登录信息开始')
      const session = readNativeSession(deps)
      const user = isRecord(session.user) ? session.user : {}
      store.setNetBaseUrl(textOf(session.netBaseUrl))
      store.setToken(textOf(user.token))
      store.setUserInfo(user)
      store.setZembaCuid(textOf(session.cuid))
      store.setAppVersion(textOf(session.appVersion))
      logger.info('loginSuccess 导入登录信息结束')
    },
  }
  return store
}
