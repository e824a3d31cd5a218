// The services a page or component works with, built once per app (and per test).
import { inject, type InjectionKey } from 'vue'
import type { PlatformServices, SystemInfo } from './platform/types'
import { ZEMBA_MAP_MODULE, type NativeModules, type UserRecord } from './native/types'
import { createSessionStore } from './common/util'
import { createApiClient } from './util/api'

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
  /** Removes `userInfo`, then `token`. */
  logOutSuccess(): void
  /** Imports the session from the native layer. */
  loginSuccess(): void
}

export type SuccessCallback<T = unknown> = (data: T) => void
export type Params = Record<string, unknown>

export interface ApiClient {
  getRequestNet<T = unknown>(path: string, params: Params, success?: SuccessCallback<T>): void
  postRequestNet<T = unknown>(path: string, params: Params, success?: SuccessCallback<T>): void
  deleteRequestNet<T = unknown>(path: string, params: Params, success?: SuccessCallback<T>): void
  /** The expired-login flow: notice, then after 2000 ms logout, native login and relaunch home. */
  logOutSuccess(): void
}

export interface Services {
  platform: PlatformServices
  native: NativeModules
  session: SessionStore
  api: ApiClient
}

export const SERVICES: InjectionKey<Services> = Symbol('services')

export function useServices(): Services {
  const services = inject(SERVICES)
  if (!services) throw new Error('useServices() called outside the app')
  return services
}

interface SecretsLogger {
  setSecrets(provider: () => string[]): void
}

function canRedact(logger: unknown): logger is SecretsLogger {
  return typeof (logger as Partial<SecretsLogger>).setSecrets === 'function'
}

// Short values (a "1" flag in the user record) would blank out unrelated log text.
const MIN_SECRET_LENGTH = 6

function sessionSecrets(session: SessionStore): string[] {
  const user = session.getUserInfo()
  const fields = user === '' ? [] : Object.values(user)
  const token = session.getToken()
  const strings = fields.filter(
    (v): v is string => typeof v === 'string' && v.length >= MIN_SECRET_LENGTH,
  )
  return token === '' ? strings : [token, ...strings]
}

/** Builds the session store and the request layer of one app (or one test) on its platform. */
export function createServices(platform: PlatformServices, native: NativeModules): Services {
  const session = createSessionStore({
    storage: platform.storage,
    native: native[ZEMBA_MAP_MODULE],
    system: platform.system,
    logger: platform.logger,
  })
  const api = createApiClient({ platform, native, session })
  if (canRedact(platform.logger)) platform.logger.setSecrets(() => sessionSecrets(session))
  return { platform, native, session, api }
}
