// Browser entry: the simulated phone (native layer, frame, device panel) with the app inside.
import { createApp, h, reactive, watch } from 'vue'
import './styles/app.css'
import { AppSettings, createAppShell, loadView, pageOptionsByPath } from './App'
import { homeLink } from './pages/homeView/homeLink'
import { PagePaths } from './pages/paths'
import { createBrowserPlatform, registerPlatformViews } from './platform/browser'
import { afterLoadWhenIdle } from './platform/browser/idle'
import { WEB_VIEW_SERVER_BASE } from './platform/views'
import { createServices, SERVICES } from './services'
import { MAP_VIEW_TAGS } from './native/types'
import { createBrowserNative } from './native/browser'
import { createDevice } from './native/browser/device'
import { createHostApi } from './native/browser/hostApi'
import { createHostStore } from './native/browser/hostStore'
import { NATIVE_HOST } from './native/browser/inject'
import { createScreenStack } from './native/browser/screens'
import ZembaMap from './native/browser/maps/ZembaMap.vue'
import { loadMapEngine } from './native/browser/maps/useMapSurface'
import ZembaRouteMap from './native/browser/maps/ZembaRouteMap.vue'
import ZembaOrderMap from './native/browser/maps/ZembaOrderMap.vue'
import ZembaAreaMap from './native/browser/maps/ZembaAreaMap.vue'
import { createHostAppCache } from './host/appCache'
import { systemInfo } from './host/frame'
import HostRoot from './host/HostRoot.vue'
import { applyScenario } from './host/launch'
import { openScenarioPage, parseScenario } from './host/scenario'
import type { PanelActions } from './host/useDevicePanel'
import { prepareWorker, registerWorkerWhenIdle } from './serviceWorker/client'

/** How long the next page's view waits at most for an idle main thread after the first load. */
const NEXT_PAGE_WAIT_MS = 3000

function deviceId(): string {
  return globalThis.crypto?.randomUUID?.() ?? `web-${Date.now().toString(36)}`
}

async function start(): Promise<void> {
  const scenario = parseScenario(window.location.search, window.innerWidth, window.location.hash)
  // Said once the logger exists.
  const workerWarnings: string[] = []
  const worker = {
    container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    reload: () => window.location.reload(),
    warn(message: string): void {
      workerWarnings.push(message)
    },
  }
  const workerOn = import.meta.env.PROD && scenario.serviceWorker
  // A new build takes over before the page fetches anything: the browser holds a new build back
  // while the old one still has a request to answer.
  if ((await prepareWorker(worker, workerOn)) === 'reload') return

  // The entry page and the map engine are fetched while the phone is being set up.
  void loadView(AppSettings.entryPage)?.()
  void loadMapEngine()
  const kv = window.localStorage
  const store = createHostStore(kv, deviceId)
  const device = createDevice({ platform: scenario.platform })
  const screens = createScreenStack()
  const hostState = reactive({ exited: false })

  // Reading the window's size forces a layout; it changes only on a resize.
  let viewport = { width: window.innerWidth, height: window.innerHeight }
  window.addEventListener('resize', () => {
    viewport = { width: window.innerWidth, height: window.innerHeight }
  })
  const getSystemInfo = () => systemInfo(device.platform, scenario.framed, viewport)
  const platform = createBrowserPlatform({
    getSystemInfo,
    exit: () => (hostState.exited = true),
    registry: pageOptionsByPath(),
    dial: (number) => screens.open({ kind: 'call', number }),
    appCache: createHostAppCache(kv),
  })
  const native = createBrowserNative({
    device,
    screens,
    api: createHostApi(window.fetch.bind(window), '', (answered) => {
      device.hostOffline = !answered
    }),
    store,
    events: platform.nativeEvents,
    baseUrl: window.location.origin,
    warn: (message) => platform.logger.warn(message),
    system: getSystemInfo,
  })
  worker.warn = (message) => platform.logger.warn(message)
  workerWarnings.forEach(worker.warn)
  await applyScenario(scenario, {
    native,
    store,
    appStorage: platform.storage,
    warn: (message) => platform.logger.warn(message),
  })

  const services = createServices(platform, native.modules)
  const shell = createAppShell(services)

  // Native screens lie over the app and take the back key first.
  const backKey = () => (screens.top() ? screens.close() : platform.router.backKey())
  const actions: PanelActions = {
    relaunchWith(params) {
      const url = new URL(window.location.href)
      for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value)
      url.searchParams.delete('fresh')
      window.location.assign(url.toString())
    },
    wipeAndRelaunch() {
      platform.storage.clear()
      window.location.reload()
    },
    backKey,
  }

  const app = createApp({
    render: () =>
      h(HostRoot, {
        platform,
        host: native,
        framed: scenario.framed,
        actions,
        loadView,
        exited: hostState.exited,
        onReopen: () => window.location.reload(),
      }),
  })
  app.provide(SERVICES, services)
  app.provide(NATIVE_HOST, native)
  app.provide(WEB_VIEW_SERVER_BASE, () => services.session.getNetBaseUrl())
  registerPlatformViews(app)
  app.component(MAP_VIEW_TAGS.home, ZembaMap)
  app.component(MAP_VIEW_TAGS.route, ZembaRouteMap)
  app.component(MAP_VIEW_TAGS.order, ZembaOrderMap)
  app.component(MAP_VIEW_TAGS.area, ZembaAreaMap)
  app.mount('#app')

  shell.onLaunch()
  homeLink.relaunch(platform.router, {})
  const registry = pageOptionsByPath()
  openScenarioPage(scenario.open, {
    isPage: (path) => Object.hasOwn(registry, path),
    navigateTo: (req) => platform.router.navigateTo(req),
    warn: (message) => platform.logger.warn(message),
  })
  shell.onShow()
  if (workerOn) registerWorkerWhenIdle(worker, window)
  // Route search is where a rider goes from home: its view is fetched and run once the start is
  // over, and its first opening draws as soon as later ones. A failed fetch is tried again when
  // the page is opened.
  afterLoadWhenIdle(
    window,
    () => void loadView(PagePaths.routeSearchView)?.().catch(() => undefined),
    NEXT_PAGE_WAIT_MS,
  )

  const foreground = (visible: boolean) => {
    if (visible) {
      shell.onShow()
      platform.router.appShow()
    } else {
      shell.onHide()
      platform.router.appHide()
    }
  }
  document.addEventListener('visibilitychange', () =>
    foreground(document.visibilityState !== 'hidden'),
  )
  // The system settings are another app: going there sends the app to the background.
  watch(
    () => screens.top()?.kind === 'settings',
    (inSettings) => foreground(!inSettings),
  )
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') backKey()
  })
}

void start()
