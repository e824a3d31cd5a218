// The contract the app is written against. Pages, components and the foundation modules use only
// these interfaces; which implementation runs (browser host or the in-memory fake) is decided by
// main.ts and by tests.

import type { Bus, EventMap } from './bus'

/**
 * Events of the app-wide bus. Truly app-wide events only; component events go on the page bus.
 */
export interface AppEvents {
  app_show: void
  faceCallback: { status: unknown; [k: string]: unknown }
}

/**
 * Events a page's components post to their page. Each page group adds its own events to this
 * map (declaration merging), so a misspelt event name does not compile.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by page modules
export interface PageEvents {}

/**
 * Global events of the native layer. The native contracts fill this map in (declaration merging),
 * so the platform carries the events without knowing the layer above it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the native layer
export interface NativeEvents {}

export type Platform = 'android' | 'ios'

/** Query values as a page receives them: always text, always whole. */
export type Query = Readonly<Record<string, string>>
/** Query values as an opener may give them; numbers and truth values travel as their text. */
export type QueryInput = Record<string, string | number | boolean | undefined>

export type TitleBar = 'own' | 'default'

export interface PageOptions {
  /** Native pages are drawn by the app; web pages only host one server web page. */
  kind: 'native' | 'web'
  titleBar: TitleBar
  /** Title text of a default title bar ("" or absent: no title). */
  title?: string
  /** The back key on this page leaves the app instead of going back. */
  backQuitsApp?: boolean
}

/** Two-way channel between a page and the page that opened it. */
export interface EventChannel {
  emit(event: string, payload?: unknown): void
  on(event: string, handler: (payload: unknown) => void): () => void
}

/**
 * What an opener holds of the page it opened: the channel, and the means to act on that page
 * (replace or close it) without reaching for the global router. Both act only while the opened
 * page is open and on top; otherwise they are ignored with a warning.
 */
export interface OpenedPage extends EventChannel {
  redirectTo(req: OpenRequest | string): void
  close(): void
}

export interface OpenRequest {
  /** Page path relative to the calling page ("../routeView/routeSearchView"), or absolute ("/pages/..."). */
  url: string
  query?: QueryInput
  /** Handlers for events the opened page emits on its channel. */
  events?: Record<string, (payload: unknown) => void>
}

export interface BackRequest {
  delta?: number
  animation?: boolean
}

export type LifecycleHook = 'load' | 'show' | 'ready' | 'hide' | 'unload'

/** What a page sees of itself: its query, its scope, its bus and the navigation from it. */
export interface PageContext {
  readonly id: number
  /** Registered path, without a leading slash ("pages/homeView/homeView"). */
  readonly path: string
  readonly query: Query
  readonly scope: Scope
  /** Events posted by the page's components; heard only by this page. */
  readonly bus: Bus<PageEvents>
  /** Channel to the opener (events given to navigateTo), and back. */
  readonly channel: EventChannel
  onLoad(hook: (query: Query) => void): void
  onShow(hook: () => void): void
  onReady(hook: () => void): void
  onHide(hook: () => void): void
  onUnload(hook: () => void): void
  /** Subscribes for the page's life: the handler goes when the page closes. */
  listen: Scope['listen']
  // Navigation acts only while this page is open and on top: a covered or closed page that asks
  // (a late answer under a web page) is ignored with a warning.
  navigateTo(req: OpenRequest | string): OpenedPage | undefined
  redirectTo(req: OpenRequest | string): void
  reLaunch(req: OpenRequest | string): void
  navigateBack(req?: BackRequest): void
}

export interface Router {
  /** Open a page; the path is resolved against the top page. Unknown paths are logged, not thrown. */
  navigateTo(req: OpenRequest | string): OpenedPage | undefined
  redirectTo(req: OpenRequest | string): void
  /** Close every page and open one. */
  reLaunch(req: OpenRequest | string): void
  navigateBack(req?: BackRequest): void
  /** The back key: one page back, or leaving the app on a page that quits. */
  backKey(): void
}

export interface Timers {
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

/** Owns timers and subscriptions; disposing it stops every one of them. */
export interface Scope {
  setTimeout(fn: () => void, ms: number): () => void
  setInterval(fn: () => void, ms: number): () => void
  /** Register any stop function to run at dispose. */
  add(stop: () => void): () => void
  /** Subscribes to a bus until the scope is disposed (or the returned stop is called). */
  listen<E extends EventMap, K extends keyof E & string>(
    source: Bus<E>,
    event: K,
    handler: (payload: E[K]) => void,
  ): () => void
  /** Registrations still live: timers, subscriptions, pending answers, waiting calls. */
  readonly size: number
  /** A child scope, disposed with this one or on its own. */
  child(): Scope
  readonly disposed: boolean
  dispose(): void
}

export interface Storage {
  /** A missing key reads as "". */
  getItem(key: string): unknown
  setItem(key: string, value: unknown): void
  removeItem(key: string): void
  clear(): void
}

export type HttpMethod = 'GET' | 'POST' | 'DELETE'

export interface HttpRequest {
  method: HttpMethod
  url: string
  /** GET: sent as query parameters; values without a value are left out. */
  query?: Record<string, unknown>
  /** POST and DELETE: sent as JSON. */
  body?: unknown
  headers: Record<string, string>
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  /** Parsed JSON, or the raw text when the body is not JSON. */
  data: unknown
}

export interface Http {
  /** Resolves with any HTTP status; rejects only when no answer came (network failure, time-out). */
  request(req: HttpRequest): Promise<HttpResponse>
}

export interface ModalOptions {
  title?: string
  content: string
  cancelText?: string
  confirmText?: string
  showCancel?: boolean
}

export interface Ui {
  /** A centred text toast. */
  showToast(title: string, durationMs?: number): void
  showLoading(title: string): void
  hideLoading(): void
  showModal(opts: ModalOptions): Promise<{ confirm: boolean }>
  hideKeyboard(): void
}

export interface Insets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface SafeArea extends Insets {
  width: number
  height: number
}

export interface SystemInfo {
  platform: Platform
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  safeArea: SafeArea
  safeAreaInsets: Insets
}

export interface Logger {
  info(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

export interface Clipboard {
  setData(text: string): Promise<void>
}

export interface Dialer {
  makePhoneCall(phoneNumber: string): void
}

export interface AppCache {
  /** Size of the app's cache in bytes. */
  getSize(): Promise<number>
  clear(): Promise<void>
}

export interface Orientation {
  lock(orientation: 'portrait-primary'): void
}

export interface AppHost {
  /** Leave the app (the back key on a quitting page). */
  exit(): void
}

/**
 * Everything the platform offers. Web view and video are drawn by components the host registers
 * globally as <web-view> and <video-player>; their props are in ./views.
 */
export interface PlatformServices {
  router: Router
  storage: Storage
  http: Http
  timers: Timers
  ui: Ui
  system: { getSystemInfo(): SystemInfo }
  /** App-wide events (app_show, faceCallback). */
  appBus: Bus<AppEvents>
  /** Global events of the native layer. */
  nativeEvents: Bus<NativeEvents>
  logger: Logger
  clipboard: Clipboard
  dialer: Dialer
  appCache: AppCache
  orientation: Orientation
  host: AppHost
}
