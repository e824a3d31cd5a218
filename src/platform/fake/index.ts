// A deterministic in-memory platform for tests. Timers are the global ones, so vitest's fake
// timers drive every scope, delay and scripted answer.
import { createBus, type Bus } from '../bus'
import { createLogger, type AppLogger, type LogLine } from '../logger'
import { createPageStack, type PageStack } from '../pageStack'
import type {
  AppEvents,
  NativeEvents,
  PageContext,
  PageOptions,
  PlatformServices,
  QueryInput,
  SystemInfo,
  Timers,
} from '../types'
import { createFakeHttp, type FakeHttp } from './http'
import { createFakeStorage, type FakeStorage } from './storage'
import { createFakeUi, type FakeUi } from './ui'
import { phoneSystemInfo } from './system'
import {
  createRecorders,
  type FakeAppCache,
  type FakeClipboard,
  type FakeDialer,
  type FakeHost,
  type FakeOrientation,
} from './recorders'

export type { FakeAnswer, FakeHttp, RequestMatcher } from './http'
export type { FakeStorage } from './storage'
export type {
  FakeAppCache,
  FakeClipboard,
  FakeDialer,
  FakeHost,
  FakeOrientation,
} from './recorders'
export type { FakeModal, FakeUi } from './ui'
export { phoneSystemInfo } from './system'

/**
 * Runs while the page is being mounted; it returns nothing, so there is no teardown to call on
 * unmount.
 */
export type PageSetup = (ctx: PageContext) => void

/**
 * Everything is optional; a given registry replaces the default rule entirely instead of adding to
 * it.
 */
export interface FakePlatformOptions {
  /** Registered pages; by default every path under "pages/" is a native page with its own bar. */
  registry?: Record<string, PageOptions> | ((path: string) => PageOptions | undefined)
  /**
   * Values to start with, stored through setItem and so subject to the same JSON round trip.
   */
  storage?: Record<string, unknown>
  system?: Partial<SystemInfo>
}

/**
 * Narrows the services to their fakes, so one object serves both as the platform and as the test's
 * means to script it and read it back.
 */
export interface FakePlatform extends PlatformServices {
  router: PageStack
  storage: FakeStorage
  http: FakeHttp
  ui: FakeUi
  logger: AppLogger
  /**
   * set merges over earlier changes key by key, but a nested value such as safeAreaInsets is
   * replaced whole.
   */
  system: { getSystemInfo(): SystemInfo; set(info: Partial<SystemInfo>): void }
  appBus: Bus<AppEvents>
  nativeEvents: Bus<NativeEvents>
  clipboard: FakeClipboard
  dialer: FakeDialer
  appCache: FakeAppCache
  orientation: FakeOrientation
  host: FakeHost
  /** Captured log lines (already redacted). */
  readonly logs: LogLine[]
  /** All log lines as one text, for searching. */
  logText(): string
  /** What runs when a page at `path` is mounted: a page controller or view setup. */
  definePage(path: string, setup: PageSetup): void
  /** Opens a page (absolute path, with or without "/") and returns its context. */
  openPage(path: string, query?: QueryInput): PageContext
  /** The page on top. */
  topPage(): PageContext | undefined
  stack(): Array<{ path: string; query: Record<string, string> }>
}

const DEFAULT_PAGE: PageOptions = { kind: 'native', titleBar: 'own' }

/**
 * Each function looks up the global when it is called, not when this module loads, so fake timers
 * installed later still take effect.
 */
export const globalTimers: Timers = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
}

export function createFakePlatform(opts: FakePlatformOptions = {}): FakePlatform {
  const logs: LogLine[] = []
  const logger = createLogger({ sink: (line) => logs.push(line) })
  const setups = new Map<string, PageSetup>()
  const recorders = createRecorders()
  // A copy, replaced on each set, so the caller's options object stays unchanged.
  let systemOverrides: Partial<SystemInfo> = { ...opts.system }
  const registry =
    opts.registry ?? ((path: string) => (path.startsWith('pages/') ? DEFAULT_PAGE : undefined))

  const router = createPageStack({
    registry,
    timers: globalTimers,
    logger,
    // The setup is looked up at mount, so definePage has to come before the page is opened. A page
    // without a setup opens all the same.
    mount: (ctx) => setups.get(ctx.path)?.(ctx),
    unmount: () => {},
    // Leaving the app only raises host.exits, which a test can read.
    exit: () => recorders.host.exit(),
  })

  // Read from the router each time, so it follows every navigation; undefined while the stack is
  // empty.
  const topPage = () => router.pages().at(-1)?.ctx

  return {
    ...recorders,
    router,
    storage: createFakeStorage(opts.storage),
    http: createFakeHttp(globalTimers),
    timers: globalTimers,
    ui: createFakeUi(),
    system: {
      // Built anew on each call, so sizes and safe area derived from the overrides follow the
      // latest set.
      getSystemInfo: () => phoneSystemInfo(systemOverrides),
      set: (changes) => void (systemOverrides = { ...systemOverrides, ...changes }),
    },
    appBus: createBus<AppEvents>((err) => logger.error('app event handler failed', err)),
    nativeEvents: createBus<NativeEvents>((err) =>
      logger.error('native event handler failed', err),
    ),
    logger,
    logs,
    logText: () => logs.map((l) => l.text).join('\n'),
    // One leading slash is dropped, so "/pages/a" and "pages/a" name the same setup; defining a
    // path again replaces its setup.
    definePage: (path, setup) => void setups.set(path.replace(/^\//, ''), setup),
    // Counts on navigateTo putting the page on the stack before it returns, since the top is read
    // straight afterwards.
    openPage(path, query) {
      const before = topPage()
      router.navigateTo({ url: `/${path.replace(/^\//, '')}`, query })
      const opened = topPage()
      // An unchanged top means the navigation did not happen. Throwing here keeps a test from
      // going on with the previous page's context.
      if (!opened || opened === before) throw new Error(`page ${path} did not open`)
      return opened
    },
    topPage,
    // The query is copied, so changing the result does not alter the page's own.
    stack: () => router.pages().map(({ ctx }) => ({ path: ctx.path, query: { ...ctx.query } })),
  }
}
