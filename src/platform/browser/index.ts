// The platform in a browser. The host supplies what a phone would: its screen (system info), the
// way out of the app, the dialer and the app cache.
import { createBus, type Bus } from '../bus'
import { createLogger, type AppLogger } from '../logger'
import { createPageStack, type PageRegistry, type PageStack } from '../pageStack'
import type {
  AppCache,
  AppEvents,
  NativeEvents,
  PlatformServices,
  Storage,
  SystemInfo,
} from '../types'
import {
  createClipboard,
  createDialer,
  createHost,
  createOrientation,
  emptyAppCache,
} from './device'
import { deferredConsole, type IdleScheduler } from './consoleSink'
import { createFetchHttp } from './http'
import { createPageViews, type PageViews } from './pageViews'
import { createLocalStorage, STORAGE_PREFIX } from './storage'
import { createBrowserUi, type BrowserUi } from './ui'
import { windowTimers } from './timers'

export { clearAppStorage, STORAGE_PREFIX } from './storage'
export { windowTimers } from './timers'
export { default as PageStackView } from './PageStackView.vue'
export type { PageViews } from './pageViews'
export type { BrowserUi, UiState } from './ui'

/**
 * What the host hands over. The screen, the exit and the page registry are required; each of the
 * others has a fallback.
 */
export interface BrowserPlatformOptions {
  getSystemInfo(): SystemInfo
  exit(): void
  registry: PageRegistry
  /** Hand a number to the host's dialer; without it a tel: link is followed. */
  dial?(phoneNumber: string): void
  appCache?: AppCache
  /**
   * Goes in front of every stored key. A host that sets its own must pass the same one to
   * clearAppStorage, or the wipe looks under the default prefix and misses the data.
   */
  storagePrefix?: string
  /** Defaults to the window's own. */
  localStorage?: globalThis.Storage
  fetch?: typeof fetch
  console?: Pick<Console, 'info' | 'warn' | 'error'>
  /** When log lines reach the console; by default when the page is idle. */
  idle?: IdleScheduler
}

export interface BrowserPlatform extends PlatformServices {
  router: PageStack
  logger: AppLogger
  ui: BrowserUi
  storage: Storage
  appBus: Bus<AppEvents>
  nativeEvents: Bus<NativeEvents>
  /** For PageStackView. */
  views: PageViews
}

/**
 * Builds the logger first, since the router, storage, event buses and orientation all report
 * through it, and the page views before the router that mounts pages into them.
 */
export function createBrowserPlatform(opts: BrowserPlatformOptions): BrowserPlatform {
  const out = opts.console ?? globalThis.console
  const logger = createLogger({ sink: deferredConsole(out, opts.idle) })
  // typeof does not throw on an undeclared global, so the platform can also be built where there
  // is no document, with the clipboard and dialer handling undefined themselves.
  const doc = typeof document === 'undefined' ? undefined : document
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  const views = createPageViews()
  // Shared by the router and the host service, so both leave the app the same way; calling through
  // opts keeps it as the method's this.
  const exit = () => opts.exit()
  const router = createPageStack({
    registry: opts.registry,
    // The promise stays pending until the renderer calls views.mounted with this page's id.
    mount: (ctx) => views.mount(ctx),
    // Forgets the page's waiting entry. If its view was not drawn yet, the mount promise never
    // settles.
    unmount: (ctx) => views.unmount(ctx),
    logger,
    timers: windowTimers,
    exit,
  })
  // The native fetch expects the global object as its this, hence the bind. The function is picked
  // once here, so replacing globalThis.fetch later does not affect this platform.
  const fetchFn = opts.fetch ?? globalThis.fetch.bind(globalThis)
  return {
    router,
    views,
    logger,
    storage: createLocalStorage(
      opts.localStorage ?? globalThis.localStorage,
      logger,
      opts.storagePrefix ?? STORAGE_PREFIX,
    ),
    http: createFetchHttp(fetchFn, windowTimers),
    timers: windowTimers,
    ui: createBrowserUi(windowTimers, doc),
    system: { getSystemInfo: () => opts.getSystemInfo() },
    appBus: createBus<AppEvents>((err) => logger.error('app event handler failed', err)),
    nativeEvents: createBus<NativeEvents>((err) =>
      logger.error('native event handler failed', err),
    ),
    clipboard: createClipboard(nav, doc),
    dialer: createDialer(opts.dial, doc),
    appCache: opts.appCache ?? emptyAppCache,
    orientation: createOrientation(logger),
    host: createHost(exit),
  }
}
export { registerPlatformViews } from './registerViews'
