// Wires the services a page or component works with, once per app (and per test).
import { inject, type InjectionKey } from 'vue'
import { AppSettings } from './appSettings'
import { createSessionStore, type SessionStore } from './common/util'
import { ZEMBA_MAP_MODULE, type NativeModules } from './native/types'
import type { PlatformServices } from './platform/types'
import { createApiClient, type ApiClient } from './util/api'
import { createOfflineRecords, type OfflineRecords } from './util/offlineRecords'
import { textOf } from './platform/guards'

export interface Services {
  platform: PlatformServices
  native: NativeModules
  session: SessionStore
  api: ApiClient
  /** What the app keeps of the rider's trips and plans to show while the server is away. */
  offline: OfflineRecords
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

/** Builds the session store and the request layer of one app (or one test) on its platform. */
export function createServices(platform: PlatformServices, native: NativeModules): Services {
  const session = createSessionStore({
    storage: platform.storage,
    native: native[ZEMBA_MAP_MODULE],
    system: platform.system,
    logger: platform.logger,
  })
  const api = createApiClient({
    platform,
    native,
    session,
    timeoutMs: AppSettings.networkTimeoutMs.request,
    relaunchHome: () => platform.router.reLaunch(`/${AppSettings.entryPage}`),
  })
  const offline = createOfflineRecords({
    storage: platform.storage,
    riderId: () => {
      if (!session.isLogin()) return ''
      const user = session.getUserInfo()
      return user === '' ? '' : textOf(user.id).trim()
    },
    now: () => platform.timers.now(),
  })
  if (canRedact(platform.logger)) platform.logger.setSecrets(() => session.secrets())
  return { platform, native, session, api, offline }
}
