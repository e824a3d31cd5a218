// The services a page or component works with, built once per app (and per test).
import { inject, type InjectionKey } from 'vue'
import type { PlatformServices, SystemInfo } from './platform/types'
import type { NativeModules, UserRecord } from './native/types'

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
