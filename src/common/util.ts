// The session store: what the app knows about the rider and the device, kept in storage.
import { StorageKeys } from './keys'
import type { Logger, Storage, SystemInfo } from '../platform/types'
import type { UserRecord, ZembaMapModule } from '../native/types'
import type { SessionStore } from '../services'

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

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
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

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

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
    },
    loginSuccess: () => {
      logger.info('loginSuccess 导入登录信息开始')
      const session = readNativeSession(deps)
      const user = isRecord(session.user) ? session.user : {}
      store.setNetBaseUrl(asText(session.netBaseUrl))
      store.setToken(asText(user.token))
      store.setUserInfo(user)
      store.setZembaCuid(asText(session.cuid))
      store.setAppVersion(asText(session.appVersion))
      logger.info('loginSuccess 导入登录信息结束')
    },
  }
  return store
}
